import { memo, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';
import type { ListedActivity, UserData } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { ListStyle } from '../../core/theme/ListStyle';
import { ActivityCard, type CardNavigation } from './ActivityCard';
import { sameProps } from './sameProps';

// 8 rows first and 8 per batch; rows far outside the viewport are detached.
export const LIST_WINDOWING = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

export interface ActivityListProps {
  records: readonly ListedActivity[];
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
  record: ListedActivity;
  navigation: CardNavigation;
  user?: UserData;
  isEHSOnly: boolean;
  onPressRecord(record: ListedActivity): void;
  onOffsiteVerification(record: ListedActivity): void;
}

function ActivityRowView({ record, onPressRecord, ...card }: RowProps) {
  return (
    <Pressable
      onPress={() => onPressRecord(record)}
      android_ripple={{ color: DefaultStyle.color.rippleColor }}
      style={[
        ListStyle.container,
        record.isExpiredOrNotActiveEHS === true ? styles.notActive : styles.active,
      ]}
      testID={`activity-row-${String(record.activityId)}`}
    >
      <ActivityCard record={record} {...card} />
    </Pressable>
  );
}

const ActivityRow = memo(ActivityRowView, sameProps);

function keyOf(record: ListedActivity, index: number): string {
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
  const renderItem = useCallback<ListRenderItem<ListedActivity>>(
    ({ item }) => (
      <ActivityRow
        record={item}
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
  active: { backgroundColor: DefaultStyle.color.pureWhite },
  notActive: { backgroundColor: DefaultStyle.color.backgroundRedColor },
});
