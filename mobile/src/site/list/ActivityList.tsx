import { memo, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import type { ListedActivity, UserData } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { ListStyle } from '../../core/theme/ListStyle';
import { ActivityCard, type CardNavigation } from './ActivityCard';
import { listedActivity, type ListRow } from './listRules';
import { sameProps } from './sameProps';

// 8 rows first and 8 per batch; rows far outside the viewport are detached.
export const LIST_WINDOWING = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

export interface ActivityListProps {
  records: readonly ListRow[];
  navigation: CardNavigation;
  user?: UserData;
  isEHSOnly: boolean;
  refreshing: boolean;
  onRefresh(): void;
  /** Both should keep their identity: a new callback repaints every row. */
  onPressRecord(record: ListedActivity): void;
  onOffsiteVerification(record: ListedActivity): void;
}

interface RowProps {
  row: ListRow;
  navigation: CardNavigation;
  user?: UserData;
  isEHSOnly: boolean;
  onPressRecord(record: ListedActivity): void;
  onOffsiteVerification(record: ListedActivity): void;
}

function ActivityRowView({ row, onPressRecord, ...card }: RowProps) {
  return (
    <Pressable
      // The annotated copy is made for the screens after the list, on the tap only.
      onPress={() => onPressRecord(listedActivity(row))}
      android_ripple={{ color: DefaultStyle.color.rippleColor }}
      style={row.flags.isExpiredOrNotActiveEHS === true ? styles.notActive : styles.active}
      testID={`activity-row-${String(row.record.activityId)}`}
    >
      <ActivityCard row={row} {...card} />
    </Pressable>
  );
}

const ActivityRow = memo(ActivityRowView, sameProps);

function keyOf({ record }: ListRow, index: number): string {
  return record.activityId === undefined ? `row-${index}` : String(record.activityId);
}

export function ActivityList({
  records,
  refreshing,
  onRefresh,
  navigation,
  user,
  isEHSOnly,
  onPressRecord,
  onOffsiteVerification,
}: ActivityListProps) {
  const renderItem = useCallback<ListRenderItem<ListRow>>(
    ({ item }) => (
      <ActivityRow
        row={item}
        navigation={navigation}
        user={user}
        isEHSOnly={isEHSOnly}
        onPressRecord={onPressRecord}
        onOffsiteVerification={onOffsiteVerification}
      />
    ),
    [navigation, user, isEHSOnly, onPressRecord, onOffsiteVerification],
  );

  return (
    <FlatList
      data={records}
      renderItem={renderItem}
      keyExtractor={keyOf}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      contentContainerStyle={styles.content}
      testID="activity-list"
      {...LIST_WINDOWING}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  // Precomputed with the card's frame: no style array per row.
  active: { ...ListStyle.container, backgroundColor: DefaultStyle.color.pureWhite },
  notActive: { ...ListStyle.container, backgroundColor: DefaultStyle.color.backgroundRedColor },
});
