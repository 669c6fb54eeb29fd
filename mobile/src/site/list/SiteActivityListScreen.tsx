/*
 * Lists the signed-in user's activities and keeps the list, search text, day choice and status
 * filter in step. A load first reads the phone's position, then requests the records, annotates
 * and sorts them by that position, and hands them to the view reducer, which also takes searches
 * and day choices. Opening, pulling down, "Ok" in the filter dialog and the entry chain's reload
 * share this path. A tapped row goes to the entry chain with a context built at that moment.
 * Requests run through `requests`, whose `isOpen` is also checked when a position arrives late.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton, Searchbar } from 'react-native-paper';
import type { RootStackScreenProps } from '../../core/navigation/types';
import { useAppDispatch, type ListedActivity, type UserData } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { NoItemStyle } from '../../core/theme/textStyles';
import { showAlert } from '../../core/widgets/alert';
import type { Position, PositionError } from '../../platform';
import { getActivitiesByUserId } from '../../services/api/activity';
import { formatCoordinate, GetLocationInfo } from '../../services/deviceServices';
import { generateToken } from '../../services/pushRegistration';
import { useRequests } from '../../services/requests';
import { enterActivity, startOffsiteVerification, type EntryContext } from '../entry/enterActivity';
import type { ShownPosition } from '../entry/types';
import { ActivityList } from './ActivityList';
import { EhsDayDropdown } from './EhsDayDropdown';
import {
  activitiesRequestBody,
  annotateAndSort,
  asActivityRecords,
  hasAnyStatus,
  INITIAL_STATUS_FILTER,
  type StatusFilter,
} from './listRules';
import { initialListView, listViewReducer } from './listView';
import { StatusFilterDialog } from './StatusFilterDialog';
import { textOf } from '../../core/config/text';

export const LOCATION_ERROR_TITLE = 'Location Error';
const LOCATION_ERROR_TEXT =
  'Could not receive location information. Please make sure you have granted Location Permission via app settings.\n\n';
const NO_USER_TEXT = 'The activities cannot be listed without the signed-in user';

type Props = RootStackScreenProps<'SiteActivityList'>;

export function SiteActivityListScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const requests = useRequests();
  const params = route.params;
  // Compared with true, so missing params or a missing flag mean the ordinary list.
  const isEHSOnly = params?.isEHSOnly === true;
  // The route's user and mode are fixed for the screen's life.
  const [user] = useState<UserData>(() => params?.user ?? {});

  const [view, dispatchView] = useReducer(listViewReducer, isEHSOnly, initialListView);
  // The opening load is under way from the first render.
  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);
  // Held here and not in the dialog, so toggles outlast closing it with "Cancel".
  const [statusFilter, setStatusFilter] = useState<StatusFilter>(INITIAL_STATUS_FILTER);

  // Not drawn: the entry chain reads it when a row is tapped.
  const shownPosition = useRef<ShownPosition>({
    latitude: textOf(params?.latitude),
    longitude: textOf(params?.longitude),
  });
  // A load asks with the boxes as they are when it starts, also the entry chain's reload.
  const loadFilter = useRef(statusFilter);
  // The ref keeps `load` independent of the filter state. If `load` depended on `statusFilter`,
  // each toggle would give `locateAndLoad` a new identity, and the opening effect would run again
  // and reload before "Ok".
  useLayoutEffect(() => {
    loadFilter.current = statusFilter;
  }, [statusFilter]);

  const load = useCallback(
    (position: Position) => {
      requests.run(
        async (cancelToken) => {
          // Thrown inside the request, so it ends like any other failed load and `onSettled` still
          // clears the busy flags.
          if (user.id === undefined) throw new Error(NO_USER_TEXT);
          const records = await getActivitiesByUserId(
            activitiesRequestBody(user.id, isEHSOnly, loadFilter.current),
            { cancelToken },
          );
          // A body that is not a list throws here, before `onAnswer`, so the rows already shown
          // stay.
          return annotateAndSort(asActivityRecords(records), position);
        },
        {
          // A newer load wins over one still running, whichever answers last.
          key: 'activities',
          // The time goes along with the action, so "today" is judged at the moment of the answer,
          // not at the time the screen opened.
          onAnswer: (full) => dispatchView({ type: 'loaded', full, now: new Date() }),
          onSettled: () => {
            setBusy(false);
            setRefreshing(false);
          },
        },
      );
    },
    [isEHSOnly, requests, user.id],
  );

  /** Reads the position, then loads; the busy overlay is on already. */
  const locateAndLoad = useCallback(() => {
    GetLocationInfo(
      (position) => {
        // The position read takes no cancel token, so its callbacks can come after the screen has
        // been left; then they must not start a load or raise an alert.
        if (!requests.isOpen()) return;
        // The rounded text is for showing, for example 59.123456 as 59.1235; `load` gets the
        // unrounded position.
        shownPosition.current = {
          latitude: formatCoordinate(position.latitude),
          longitude: formatCoordinate(position.longitude),
        };
        load(position);
      },
      (error: PositionError) => {
        if (!requests.isOpen()) return;
        // No request was started on this path, so `onSettled` will not run and the flags have to
        // be cleared here.
        setBusy(false);
        setRefreshing(false);
        showAlert(LOCATION_ERROR_TITLE, `${LOCATION_ERROR_TEXT}${error.code} : ${error.message}`, [
          { text: 'Ok', onPress: () => navigation.replace('Login') },
        ]);
      },
    );
  }, [load, navigation, requests]);

  // Also the entry chain's reload: it shows the overlay but not the pull spinner.
  const relocateAndLoad = useCallback(() => {
    setBusy(true);
    locateAndLoad();
  }, [locateAndLoad]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    relocateAndLoad();
  }, [relocateAndLoad]);

  // A layout effect sets the title and the filter button before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: isEHSOnly ? 'EHS Activities' : 'My Activities',
      headerRight: () => (
        <IconButton
          icon="filter-variant"
          iconColor={DefaultStyle.color.pureWhite}
          onPress={() => setFilterOpen(true)}
          accessibilityLabel="Filter By Status"
          testID="activity-filter-button"
        />
      ),
    });
  }, [navigation, isEHSOnly]);

  // Once, when the screen is created (its inputs stay the same): regaining focus does not reload.
  useEffect(() => {
    locateAndLoad();
    // Not awaited, so a slow registration cannot hold up the list.
    void generateToken(user);
  }, [locateAndLoad, user]);

  // A function and not a ready object: `shownPosition.current` has to be read at the tap, or the
  // entry chain could get the position of an earlier load.
  const entryContext = useCallback(
    (): EntryContext => ({
      navigation,
      dispatch,
      setBusy,
      requests,
      isEHSOnly,
      shownPosition: shownPosition.current,
      user,
      reload: relocateAndLoad,
    }),
    [dispatch, isEHSOnly, navigation, relocateAndLoad, requests, user],
  );

  const onPressRecord = useCallback(
    (record: ListedActivity) => void enterActivity(record, entryContext()),
    [entryContext],
  );
  const onOffsiteVerification = useCallback(
    (record: ListedActivity) => void startOffsiteVerification(record, entryContext()),
    [entryContext],
  );

  const onSearch = (text: string) => dispatchView({ type: 'searched', text, now: new Date() });

  const onDayChoice = (todayOnly: boolean) =>
    dispatchView({ type: 'dayChosen', todayOnly, now: new Date() });

  const onFilterOk = () => {
    setFilterOpen(false);
    // With no box set the dialog just closes and the rows stay as they are; the cleared flags
    // still count for the next pull-down.
    if (hasAnyStatus(statusFilter)) refresh();
  };

  // Works from the latest state, so two quick toggles cannot overwrite each other.
  const toggleStatus = (flag: keyof StatusFilter) =>
    setStatusFilter((current) => ({ ...current, [flag]: !current[flag] }));

  return (
    <View style={styles.screen} testID="screen-SiteActivityList">
      {isEHSOnly ? <EhsDayDropdown todayOnly={view.todayOnly} onChange={onDayChoice} /> : null}
      <Searchbar
        placeholder="Search"
        value={view.searchText}
        onChangeText={onSearch}
        style={styles.search}
        testID="activity-search"
      />
      {view.noActivity ? (
        <Text style={NoItemStyle} testID="no-activity">
          No Activity
        </Text>
      ) : null}
      <ActivityList
        rows={view.shown}
        navigation={navigation}
        user={user}
        isEHSOnly={isEHSOnly}
        refreshing={refreshing}
        onRefresh={refresh}
        onPressRecord={onPressRecord}
        onOffsiteVerification={onOffsiteVerification}
      />
      {busy ? (
        <View style={styles.busy} testID="busy-overlay">
          <ActivityIndicator size="large" color={DefaultStyle.color.primaryColor} />
        </View>
      ) : null}
      <StatusFilterDialog
        visible={filterOpen}
        filter={statusFilter}
        onToggle={toggleStatus}
        onClose={() => setFilterOpen(false)}
        onOk={onFilterOk}
      />
    </View>
  );
}

/**
 * The busy layer covers the whole screen, and its 0.6 opacity lets the rows show through.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  search: {
    marginHorizontal: 10,
    marginTop: 10,
    backgroundColor: DefaultStyle.color.pureWhite,
  },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
});
