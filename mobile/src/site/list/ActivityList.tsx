import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import type { ActivityRecord, ListedActivity, UserData } from '../../core/store';
import { ActivityCard, type CardNavigation } from './ActivityCard';
import type { ListRows } from './listRules';

// 8 rows first and 8 per batch; rows far outside the viewport are detached.
export const LIST_WINDOWING = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

export interface ActivityListProps {
  rows: ListRows;
  navigation: CardNavigation;
  user?: UserData;
  isEHSOnly: boolean;
  refreshing: boolean;
  onRefresh(): void;
  /** Both should keep their identity: a new callback repaints every row. */
  onPressRecord(record: ListedActivity): void;
  onOffsiteVerification(record: ListedActivity): void;
}

function keyOf(record: ActivityRecord, index: number): string {
  return record.activityId === undefined ? `row-${index}` : String(record.activityId);
}

export function ActivityList({
  rows,
  refreshing,
  onRefresh,
  navigation,
  user,
  isEHSOnly,
  onPressRecord,
  onOffsiteVerification,
}: ActivityListProps) {
  // The records are the list's data; each one's flags sit at its index in the side table.
  const { records, flags } = rows;
  const renderItem = useCallback<ListRenderItem<ActivityRecord>>(
    ({ item, index }) => (
      <ActivityCard
        record={item}
        flags={flags[index]}
        navigation={navigation}
        user={user}
        isEHSOnly={isEHSOnly}
        onPressRecord={onPressRecord}
        onOffsiteVerification={onOffsiteVerification}
      />
    ),
    [flags, navigation, user, isEHSOnly, onPressRecord, onOffsiteVerification],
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
});
