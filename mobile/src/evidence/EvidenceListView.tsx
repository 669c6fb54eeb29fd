import type { ReactNode, RefObject } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { recordKey } from './fileRecord';
import { waitingText } from './queue/appQueue';
import { EVIDENCE_WINDOWING } from './rules';
import type { FileRecord } from './types';

interface Props {
  testID: string;
  listRef: RefObject<FlatList<FileRecord> | null>;
  list: readonly FileRecord[];
  renderItem: ListRenderItem<FileRecord>;
  refreshing: boolean;
  onRefresh(): void;
  /** The screen's own card above the list. */
  header: ReactNode;
  /** Shown in place of the list when it is empty. */
  empty: ReactNode;
  online: boolean;
  /** Files of this list still in the upload queue; named while offline. */
  waiting: number;
  /** The floating actions, when evidence may be added. */
  actions?: ReactNode;
  busy: boolean;
}

/** An evidence screen's body: its card, the waiting line, the items, the actions. */
export function EvidenceListView({
  testID,
  listRef,
  list,
  renderItem,
  refreshing,
  onRefresh,
  header,
  empty,
  online,
  waiting,
  actions,
  busy,
}: Props) {
  const listHeader = (
    <>
      {header}
      {!online && waiting > 0 ? (
        <Text style={styles.waiting} testID="evidence-waiting">
          {waitingText(waiting)}
        </Text>
      ) : null}
      {list.length === 0 && !refreshing ? empty : null}
    </>
  );
  return (
    <View style={styles.screen} testID={testID}>
      <FlatList
        ref={listRef}
        data={list}
        renderItem={renderItem}
        keyExtractor={recordKey}
        ListHeaderComponent={listHeader}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        contentContainerStyle={styles.content}
        testID="evidence-list"
        {...EVIDENCE_WINDOWING}
      />
      {actions}
      {busy ? <BusyOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  content: { paddingBottom: 96 },
  waiting: { marginHorizontal: 10, marginBottom: 6, color: DefaultStyle.color.redColor },
});
