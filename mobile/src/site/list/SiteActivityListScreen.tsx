import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton, Searchbar } from 'react-native-paper';
import type { RootStackScreenProps } from '../../core/navigation/types';
import { useAppDispatch, type ListedActivity, type UserData } from '../../core/store';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { NoItemStyle } from '../../core/theme/textStyles';
import { showAlert } from '../../core/widgets/alert';
import { showSnackbar } from '../../core/widgets/snackbar';
import type { Position, PositionError } from '../../platform';
import { getActivitiesByUserId } from '../../services/api/activity';
import { errorText } from '../../services/apiClient';
import { formatCoordinate, GetLocationInfo } from '../../services/deviceServices';
import { generateToken } from '../../services/pushRegistration';
import { enterActivity, startOffsiteVerification, type EntryContext } from '../entry/enterActivity';
import type { ShownPosition } from '../entry/types';
import { ActivityList } from './ActivityList';
import { EhsDayDropdown } from './EhsDayDropdown';
import {
  activitiesRequestBody,
  annotateAndSort,
  asActivityRecords,
  ehsFilter,
  hasAnyStatus,
  INITIAL_STATUS_FILTER,
  searchActivities,
  type StatusFilter,
} from './listRules';
import { StatusFilterDialog } from './StatusFilterDialog';
import { textOf } from '../../core/config/text';

export const LOCATION_ERROR_TITLE = 'Location Error';
const LOCATION_ERROR_TEXT =
  'Could not receive location information. Please make sure you have granted Location Permission via app settings.\n\n';
const NO_USER_TEXT = 'The activities cannot be listed without the signed-in user';

type Props = RootStackScreenProps<'SiteActivityList'>;

export function SiteActivityListScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  const params = route.params;
  const isEHSOnly = params?.isEHSOnly === true;
  // The route's user and mode are fixed for the screen's life.
  const [user] = useState<UserData>(() => params?.user ?? {});

  const [shownList, setShownList] = useState<ListedActivity[]>([]);
  const [busy, setBusy] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [noActivity, setNoActivity] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [shownPosition, setShownPosition] = useState<ShownPosition>(() => ({
    latitude: textOf(params?.latitude),
    longitude: textOf(params?.longitude),
  }));
  const [todayOnly, setTodayOnly] = useState(true);
  const [filterOpen, setFilterOpen] = useState(false);
  const [statusFilter, setStatusFilter] = useState<StatusFilter>(INITIAL_STATUS_FILTER);

  // Read by callbacks that outlive a render (position fix, backend answer, entry chain).
  const fullList = useRef<ListedActivity[]>([]);
  const latest = useRef({ todayOnly, statusFilter, shownPosition });
  latest.current = { todayOnly, statusFilter, shownPosition };
  const open = useRef(true);
  const loadNumber = useRef(0);

  /** Empties the search and shows the full list again (in EHS mode through the day filter). */
  const resetList = useCallback(
    (full: ListedActivity[], today: boolean) => {
      setSearchText('');
      if (isEHSOnly) {
        if (full.length === 0) return;
        const shown = ehsFilter(full, today);
        setShownList(shown);
        setNoActivity(shown.length === 0);
        return;
      }
      setShownList(full);
      // An empty answer alone does not say "No Activity"; a stale search result must not either.
      if (full.length > 0) setNoActivity(false);
    },
    [isEHSOnly],
  );

  const load = useCallback(
    async (position: Position) => {
      const number = ++loadNumber.current;
      setBusy(true);
      try {
        if (user.id === undefined) throw new Error(NO_USER_TEXT);
        const records = await getActivitiesByUserId(
          activitiesRequestBody(user.id, isEHSOnly, latest.current.statusFilter),
        );
        if (!open.current || number !== loadNumber.current) return;
        const sorted = annotateAndSort(asActivityRecords(records), position);
        fullList.current = sorted;
        resetList(sorted, latest.current.todayOnly);
      } catch (error) {
        if (!open.current || number !== loadNumber.current) return;
        showSnackbar(errorText(error));
      }
      setBusy(false);
      setRefreshing(false);
    },
    [isEHSOnly, resetList, user.id],
  );

  const relocateAndLoad = useCallback(() => {
    setBusy(true);
    GetLocationInfo(
      (position) => {
        if (!open.current) return;
        setShownPosition({
          latitude: formatCoordinate(position.latitude),
          longitude: formatCoordinate(position.longitude),
        });
        void load(position);
      },
      (error: PositionError) => {
        if (!open.current) return;
        setBusy(false);
        setRefreshing(false);
        showAlert(LOCATION_ERROR_TITLE, `${LOCATION_ERROR_TEXT}${error.code} : ${error.message}`, [
          { text: 'Ok', onPress: () => navigation.replace('Login') },
        ]);
      },
    );
  }, [load, navigation]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    relocateAndLoad();
  }, [relocateAndLoad]);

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

  useEffect(() => {
    open.current = true;
    relocateAndLoad();
    void generateToken(user);
    return () => {
      open.current = false;
    };
    // Once, when the screen is created: regaining focus does not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const entryContext = useCallback(
    (): EntryContext => ({
      navigation,
      dispatch,
      setBusy: (value) => {
        if (open.current) setBusy(value);
      },
      isEHSOnly,
      shownPosition: latest.current.shownPosition,
      user,
      reload: relocateAndLoad,
    }),
    [dispatch, isEHSOnly, navigation, relocateAndLoad, user],
  );

  const onPressRecord = useCallback(
    (record: ListedActivity) => void enterActivity(record, entryContext()),
    [entryContext],
  );
  const onOffsiteVerification = useCallback(
    (record: ListedActivity) => void startOffsiteVerification(record, entryContext()),
    [entryContext],
  );

  const onSearch = (value: string) => {
    setSearchText(value);
    const full = fullList.current;
    if (full.length === 0) {
      setNoActivity(true);
      return;
    }
    let matches = searchActivities(full, value);
    if (isEHSOnly) matches = ehsFilter(matches, todayOnly);
    setShownList(matches);
    setNoActivity(matches.length === 0);
  };

  const onDayChoice = (today: boolean) => {
    setTodayOnly(today);
    resetList(fullList.current, today);
  };

  const onFilterOk = () => {
    setFilterOpen(false);
    if (hasAnyStatus(statusFilter)) refresh();
  };

  const toggleStatus = (flag: keyof StatusFilter) =>
    setStatusFilter((current) => ({ ...current, [flag]: !current[flag] }));

  return (
    <View style={styles.screen} testID="screen-SiteActivityList">
      {isEHSOnly ? <EhsDayDropdown todayOnly={todayOnly} onChange={onDayChoice} /> : null}
      <Searchbar
        placeholder="Search"
        value={searchText}
        onChangeText={onSearch}
        style={styles.search}
        testID="activity-search"
      />
      {noActivity ? (
        <Text style={NoItemStyle} testID="no-activity">
          No Activity
        </Text>
      ) : null}
      <ActivityList
        records={shownList}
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
