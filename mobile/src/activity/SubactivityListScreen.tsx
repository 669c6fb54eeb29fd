/*
 * Shows the checklist of one activity as read-only cards with a state circle and optional marks
 * for rejected evidence and camera-only items. The activity comes from the route; its id drives a
 * request on mount and on each pull-down, and the answer fills both the list and the empty notice.
 * A failed load is only logged, and what was on screen stays.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ChecklistItem } from '@sorvik/contract';
import { memo, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { Log } from '../core/config/log';
import { LOG_TYPE } from '../core/config/settings';
import { textOf } from '../core/config/text';
import { useRouteParams } from '../core/navigation/hooks';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { ListStyle } from '../core/theme/ListStyle';
import { NoItemStyle } from '../core/theme/textStyles';
import { showInfoSnackbar } from '../core/widgets/snackbar';
import { getSubactivityDetailsByActivityId } from '../services/api/activity';
import { errorText } from '../services/apiClient';
import { useRequests } from '../services/requests';
import { ACTIVITY_TEXTS, asChecklist } from './activityRules';
import { CHECKLIST_WINDOWING } from '../review/listWindowing';
import { RejectedMark } from '../review/RejectedMark';

const { color } = DefaultStyle;

/**
 * The rejected mark and the state circle are decided independently, so a completed item can show a
 * green circle and a rejected mark at once.
 */
function SubactivityCardView({ item }: { item: ChecklistItem }) {
  const testID = `subactivity-card-${String(item.id)}`;
  return (
    <View style={[ListStyle.container, styles.card]} testID={testID}>
      <Text style={styles.name}>{item.subactivityName}</Text>
      {item.hasRejectedDocument ? <RejectedMark testID={`${testID}-rejected`} /> : null}
      {item.isLiveItem ? (
        <Pressable
          onPress={() => showInfoSnackbar(ACTIVITY_TEXTS.cameraOnly)}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Camera only"
          testID={`${testID}-live`}
        >
          <MaterialCommunityIcons name="access-point" size={22} color={color.errorColor} />
        </Pressable>
      ) : null}
      <View
        style={[
          styles.circle,
          { backgroundColor: item.completed ? color.greenPrimary : color.lightGray },
        ]}
        accessibilityLabel={item.completed ? 'Completed' : 'Not completed'}
        testID={`${testID}-state`}
      />
    </View>
  );
}

/**
 * Switching the refresh indicator renders the screen again; cards whose item is still the same
 * object are skipped. A new answer brings new objects, and those cards render again.
 */
const SubactivityCard = memo(SubactivityCardView);

/**
 * Defined once outside the component, so the list gets the same function on each render.
 */
const renderItem: ListRenderItem<ChecklistItem> = ({ item }) => <SubactivityCard item={item} />;

/**
 * Items without an id are keyed by position, such as row-2 for the third one. The check is against
 * undefined, so an id of 0 still gives the key 0.
 */
function keyOf(item: ChecklistItem, index: number): string {
  return item.id === undefined ? `row-${index}` : String(item.id);
}

/** An activity's checklist items to look at, from the site list; nothing here changes them. */
export function SubactivityListScreen() {
  const { activityDetail } = useRouteParams('SubactivityList');
  const requests = useRequests();
  const [items, setItems] = useState<readonly ChecklistItem[]>([]);
  const [refreshing, setRefreshing] = useState(true);
  // Kept apart from items, because an empty list also means that nothing has been answered yet;
  // the notice may appear only after an answer with no items.
  const [noItem, setNoItem] = useState(false);
  const activityId = activityDetail.activityId;

  /** The indicator is on already. */
  const fetchItems = useCallback(() => {
    // The answer passes through asChecklist inside the request, so an error thrown there would
    // reject the request's promise like a failed call.
    requests.run(
      async (cancelToken) =>
        asChecklist(
          await getSubactivityDetailsByActivityId({ ActivityId: activityId }, { cancelToken }),
        ),
      {
        onAnswer: (answer) => {
          // Only an answer touches the notice and the items. If a refresh fails after three items
          // were loaded, those three stay and the notice stays hidden.
          setNoItem(answer.length === 0);
          setItems(answer);
        },
        // Not reported: pulling the list down tries again.
        onFailure: (error) => Log(`Checklist not loaded: ${errorText(error)}`, LOG_TYPE.WARN),
        // Runs after failures as well, otherwise the indicator would keep spinning after a failed
        // load.
        onSettled: () => setRefreshing(false),
      },
    );
  }, [activityId, requests]);

  // Runs again if the activity id changes, since fetchItems is then a new function.
  useEffect(() => fetchItems(), [fetchItems]);

  // Switches the indicator on first, because fetchItems only ever switches it off.
  const refresh = () => {
    setRefreshing(true);
    fetchItems();
  };

  return (
    <View style={styles.screen} testID="screen-SubactivityList">
      <Text style={styles.title} testID="subactivity-activity-name">
        {textOf(activityDetail.activityName)}
      </Text>
      {noItem ? (
        <Text style={NoItemStyle} testID="no-checklist-item">
          {ACTIVITY_TEXTS.noChecklistItem}
        </Text>
      ) : null}
      <FlatList
        data={items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        contentContainerStyle={styles.content}
        testID="subactivity-list"
        {...CHECKLIST_WINDOWING}
      />
    </View>
  );
}

/**
 * The name takes the free width, which pushes the marks and the circle to the right edge. A radius
 * of 7 on a 14 by 14 view makes the circle round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  title: {
    marginHorizontal: 10,
    marginTop: 12,
    color: color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.largeFontSize,
  },
  content: { paddingBottom: 16 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  name: {
    flex: 1,
    color: color.primaryTextColor,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  circle: { width: 14, height: 14, borderRadius: 7 },
});
