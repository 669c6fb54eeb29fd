import { useCallback } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import type { ListedActivity, UserData } from '../../core/store';
import { ActivityCard, type CardNavigation } from './ActivityCard';
import type { ListRow } from './listRules';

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
      <ActivityCard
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
});
