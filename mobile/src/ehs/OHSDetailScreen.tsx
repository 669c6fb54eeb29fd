/*
 * Shows one EHS of the selected activity with its checklists, and lets the user send, resume,
 * start the activity, go live or leave. Opening loads the EHS; its answer goes to the reducer and
 * then triggers the checklist load and a position read. The reducer holds what is displayed, while
 * refs hold what must not cause a render: the wish for a new EHS, the record used on focus and the
 * decision to start. Every removal of the screen passes a leave question unless the activity is
 * being started. After a send, the EHS is loaded again or the activity opens.
 */
import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import type { OhsChecklist, OhsRecord } from '@sorvik/contract';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { ACCEPTANCE_STATUS } from '../core/config/constants';
import { COVERT_TO_LOCALTIME } from '../core/config/dates';
import { Log } from '../core/config/log';
import { LOG_TYPE } from '../core/config/settings';
import { textOf } from '../core/config/text';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { resumeMarker, verificationRecord } from '../core/storage/entries';
import { useAppSelector } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { NoItemStyle } from '../core/theme/textStyles';
import { showAlert } from '../core/widgets/alert';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { FLOAT_ACTIONS, type FloatAction } from '../core/widgets/floatActions';
import { PopupOptionsMenu } from '../core/widgets/PopupOptionsMenu';
import { showSnackbar } from '../core/widgets/snackbar';
import { unsentOfEhs, useEvidenceQueue } from '../evidence/queue/appQueue';
import { guardUnsentEvidence } from '../evidence/unsentGuard';
import { showStatusNotice } from '../review/statusNotice';
import { getOHSChecklists, getOHSPing, updateOHSStatus } from '../services/api/ohs';
import { errorText } from '../services/apiClient';
import { AddUserActivityLog, AUDIT_KIND } from '../services/auditLog';
import { formatCoordinate, GetLocationInfo } from '../services/deviceServices';
import { ClearCache } from '../services/fileFunctions';
import { useRequests } from '../services/requests';
import { ActionsButton } from '../review/ActionsButton';
import { CHECKLIST_WINDOWING } from '../review/listWindowing';
import {
  asList,
  bannerContent,
  isResumeMode,
  isTruthyAnswer,
  statusText,
} from '../review/reviewRules';
import { StatusSwitchRow, SummaryCard, SummaryRow } from '../review/SummaryCard';
import { WarningBanner } from '../review/WarningBanner';
import { EhsChecklistRow } from './EhsChecklistRow';
import {
  EHS_MENU_OPTIONS,
  EHS_TEXTS,
  activityMayStart,
  ehsActions,
  ehsLiveSessionParams,
  ehsSiteId,
  fileImportAllowed,
  mayBeSent,
  shownEhsChecklists,
  startRefused,
  statusInfo,
  type ShownOhs,
} from './ehsRules';
import { initialOhsDetailState, ohsDetailReducer } from './ohsDetailState';

const NO_ACTIVITY_TEXT = 'No activity is selected';
const NO_USER_TEXT = 'The EHS cannot be run without the signed-in user';
const NO_SITE_TEXT = 'The selected activity has no site';
const NO_EHS_TEXT = 'No EHS is loaded';

type AuditKind = { logName: string; logTypeId: number };

/**
 * Turns a missing value into an error with a readable text. Inside an async request that error
 * becomes a rejection, so a missing id is handled like a failed call and nothing is posted. Zero
 * and empty text count as present.
 */
function required<T>(value: T | null | undefined, missing: string): T {
  if (value === undefined || value === null) throw new Error(missing);
  return value;
}

/**
 * Accepts objects only, so null, undefined or a plain text in the answer all become undefined and
 * lead to the "no item" state.
 */
function asShownOhs(answer: OhsRecord | null | undefined): ShownOhs | undefined {
  return typeof answer === 'object' && answer !== null ? answer : undefined;
}

const keyOf = (item: OhsChecklist) => String(item.id);

export function OHSDetailScreen() {
  const navigation = useStackNavigation<'OHSDetail'>();
  const params = useRouteParams('OHSDetail');
  const selected = useAppSelector((state) => state.activity.selectedActivity);
  const user = useAppSelector((state) => state.user.userData);
  const requests = useRequests();

  const [state, dispatch] = useReducer(ohsDetailReducer, initialOhsDetailState);
  // Starts as true so the overlay is there from the first render, before the effect has begun the
  // load.
  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Stays at '0' for both values until a position has been read after an EHS answer.
  const [position, setPosition] = useState({ latitude: '0', longitude: '0' });
  // Only the first load of a visit may ask for a new EHS.
  const createNew = useRef(params?.IsCreateNew === true);
  // The record the focus load goes by; none until the first EHS answer.
  const held = useRef<ShownOhs | undefined>(undefined);
  // Set once the user chose to start the activity: the replacement passes the leave guard.
  const starting = useRef(false);

  const activityId = selected?.activityId;
  const workplanId = selected?.workplanId;
  const customerId = selected?.customerId;
  // May be the far-end site instead of the activity's own: with isOnFarend set and far-end id 91,
  // the request carries 91 and not 44.
  const siteId = selected ? ehsSiteId(selected) : undefined;
  const userId = user.id;
  const { record } = state;
  const ohsId = record.id;
  const mayStart = activityMayStart(selected?.rscScope);
  const queued = useEvidenceQueue();

  // Writes a log entry against the current EHS. With an id missing it only warns, so the action
  // that called it still goes on.
  const audit = useCallback(
    (kind: AuditKind) => {
      if (ohsId === undefined || userId === undefined) {
        Log(`"${kind.logName}" not logged: no EHS or user id`, LOG_TYPE.WARN);
        return;
      }
      AddUserActivityLog({ ...kind, logDetail: '', logObjectId: ohsId, userId });
    },
    [ohsId, userId],
  );

  // Loads the checklists of one EHS. The status travels with the items to the reducer, so both
  // belong to the same record even if the displayed one changes meanwhile.
  const loadChecklists = useCallback(
    (id: number, status: number | undefined) => {
      setRefreshing(true);
      requests.run(
        async (cancelToken) =>
          asList<OhsChecklist>(
            await getOHSChecklists(
              { CustomerId: required(customerId, NO_ACTIVITY_TEXT), OHSPingId: id },
              { cancelToken },
            ),
          ),
        {
          onAnswer: (items) => dispatch({ type: 'checklistsLoaded', items, status }),
          onSettled: () => setRefreshing(false),
        },
      );
    },
    [customerId, requests],
  );

  // Loads the EHS and, when one arrives, its checklists and the position. isRefresh is false on
  // opening and true for the menu's refresh and after a send.
  const loadOhs = useCallback(
    (isRefresh: boolean) => {
      setBusy(true);
      requests.run(
        async (cancelToken) => {
          const answer = asShownOhs(
            await getOHSPing(
              {
                WorkplanId: required(workplanId, NO_ACTIVITY_TEXT),
                ActivityId: required(activityId, NO_ACTIVITY_TEXT),
                UserId: required(userId, NO_USER_TEXT),
                SiteId: required(siteId, NO_SITE_TEXT),
                IsRefresh: isRefresh,
                isCreateNew: createNew.current,
              },
              { cancelToken },
            ),
          );
          // The resume marker matters for a rejected EHS alone, so storage is not read for other
          // statuses. It is read before answering, which lets the reducer receive record and
          // marker in one step and avoids showing the rejected state first and the resumed one
          // after.
          const rejectedId =
            answer?.acceptanceStatusId === ACCEPTANCE_STATUS.REJECTED ? answer.id : undefined;
          const marker =
            rejectedId === undefined ? undefined : await resumeMarker(rejectedId).read();
          return { answer, marker };
        },
        {
          key: 'ohs',
          onAnswer: ({ answer, marker }) => {
            setBusy(false);
            if (!answer) {
              dispatch({ type: 'ohsAbsent' });
              return;
            }
            dispatch({ type: 'ohsLoaded', record: answer, marker });
            // Cleared only once a record has come, so after a failed or empty answer the next load
            // still asks for a new EHS.
            createNew.current = false;
            // Set before the checklist load starts; from here on a return to the screen can reload
            // the list.
            held.current = answer;
            if (answer.id !== undefined) loadChecklists(answer.id, answer.acceptanceStatusId);
            GetLocationInfo(
              (read) => {
                // The position read runs outside the request above, so its answer may come after
                // the screen has closed and is then dropped.
                if (!requests.isOpen()) return;
                setPosition({
                  latitude: formatCoordinate(read.latitude),
                  longitude: formatCoordinate(read.longitude),
                });
              },
              undefined,
              true,
            );
          },
          onFailure: (error) => {
            setBusy(false);
            showSnackbar(errorText(error));
          },
        },
      );
    },
    [activityId, loadChecklists, requests, siteId, userId, workplanId],
  );

  // Reloads the checklists without asking for the EHS again; used on focus and by pulling the list
  // down. It does nothing until an EHS with an id is held.
  const reloadHeld = useCallback(() => {
    const shown = held.current;
    if (shown?.id !== undefined) loadChecklists(shown.id, shown.acceptanceStatusId);
  }, [loadChecklists]);

  // Once, on opening: the on-site check skips team verification for a while after this.
  const opened = useRef(false);
  useEffect(() => {
    // loadOhs changes identity when an id it uses changes, which runs this effect again. The ref
    // stops a second opening load and a newer verification time.
    if (opened.current) return;
    opened.current = true;
    if (workplanId !== undefined) {
      void verificationRecord(workplanId).write({
        WorkplanId: workplanId,
        VerificationDateTime: new Date().toISOString(),
      });
    }
    loadOhs(false);
  }, [loadOhs, workplanId]);

  // Coming back from a checklist reloads the list; at the first focus nothing is held yet.
  useFocusEffect(
    useCallback(() => {
      // Reading the ref keeps the record out of the dependencies. With the record as a dependency,
      // each EHS answer would run the focus effect again and load the checklists twice.
      if (held.current?.id !== undefined && held.current.acceptanceStatusId !== undefined) {
        reloadHeld();
      }
    }, [reloadHeld]),
  );

  // Passing no params with merge keeps those the list already has. The move removes this screen,
  // so the leave guard below asks its question too.
  const goToList = useCallback(
    () => navigation.popTo('SiteActivityList', undefined, { merge: true }),
    [navigation],
  );

  const startActivity = useCallback(() => {
    // Must come before replace, which triggers the guard straight away; in the other order the
    // user would get the leave question after confirming the start.
    starting.current = true;
    navigation.replace('ActivityDetail');
  }, [navigation]);

  // Holds back every action that would remove this screen, such as the back gesture or the return
  // to the list. Pushing a checklist or the RSC details keeps the screen in the stack and is not
  // held. Dispatching the held action again lets it through.
  usePreventRemove(true, ({ data }) => {
    if (starting.current) {
      navigation.dispatch(data.action);
      return;
    }
    showAlert(EHS_TEXTS.leaveTitle, EHS_TEXTS.leaveQuestion, [
      { text: 'Cancel' },
      { text: 'Ok', onPress: () => navigation.dispatch(data.action) },
    ]);
  });

  const startLiveSession = useCallback(() => {
    if (ohsId === undefined) {
      Log('No live session: no EHS id', LOG_TYPE.WARN);
      return;
    }
    // Built when the question opens, not when "Start" is pressed, so the time in the session name
    // and the position are those of the first press.
    const liveParams = ehsLiveSessionParams({
      ohsId,
      nowMs: Date.now(),
      user,
      selected: selected ?? {},
      ...position,
    });
    showAlert(EHS_TEXTS.liveTitle, EHS_TEXTS.liveQuestion, [
      { text: 'Cancel' },
      { text: 'Start', onPress: () => navigation.push('LiveSession', liveParams) },
    ]);
  }, [navigation, ohsId, position, selected, user]);

  const siteName = selected?.siteName;
  // Runs again whenever startLiveSession changes, because the header keeps the function it was
  // given; without that the button would go on using an old EHS id or position. With no site name
  // the title is left as it is.
  useLayoutEffect(() => {
    navigation.setOptions({
      ...(siteName ? { title: siteName } : {}),
      headerRight: () => (
        <IconButton
          icon="video-wireless-outline"
          iconColor={DefaultStyle.color.pureWhite}
          onPress={startLiveSession}
          accessibilityLabel="Start Live Session"
          testID="ehs-live-session"
        />
      ),
    });
  }, [navigation, siteName, startLiveSession, record]);

  // The refusal concerns high-risk activities whose EHS has not been sent; others get the plain
  // confirmation.
  const askStart = () => {
    if (startRefused(selected?.isHighRisk, record)) {
      showAlert(EHS_TEXTS.highRiskTitle, EHS_TEXTS.highRiskMessage, [{ text: 'Ok' }]);
      return;
    }
    showAlert(EHS_TEXTS.startTitle, EHS_TEXTS.startQuestion, [
      { text: 'Cancel' },
      { text: 'Confirm', onPress: startActivity },
    ]);
  };

  // Sends the EHS once the user has confirmed. The log entry is written at that moment, before the
  // server has answered.
  const sendToRsc = () => {
    // Fixed before the request, so the answer is handled by the state in which the user sent,
    // whatever has changed since.
    const resumedNow = state.resumed;
    const id = required(ohsId, NO_EHS_TEXT);
    audit(AUDIT_KIND.EHS_SENT_TO_RSC);
    setBusy(true);
    requests.run(
      async (cancelToken) => {
        // The cache is cleared before the status update; if clearing rejects, the update is not
        // sent and onFailure reports the error.
        await ClearCache();
        return updateOHSStatus(
          {
            Id: id,
            ActivityId: required(activityId, NO_ACTIVITY_TEXT),
            UserId: required(userId, NO_USER_TEXT),
          },
          { cancelToken },
        );
      },
      {
        onAnswer: (answer) => {
          setBusy(false);
          // An answer that does not count as true just lifts the overlay: no marker is removed and
          // no dialog follows.
          if (!isTruthyAnswer(answer)) return;
          if (resumedNow) {
            // The resumed round ends with the send. If the marker stayed, a later rejection of the
            // same EHS would find it on loading.
            void resumeMarker(id).remove();
            dispatch({ type: 'sentToRsc' });
          }
          // Where the activity may start, the user chooses between starting and staying.
          // Otherwise, as with a remote inspection, there is only a notice, and closing it
          // refreshes the EHS.
          if (mayStart) {
            showAlert(EHS_TEXTS.infoTitle, EHS_TEXTS.sentProceed, [
              { text: 'No', onPress: () => loadOhs(true) },
              { text: 'Yes', onPress: startActivity },
            ]);
          } else {
            showAlert(EHS_TEXTS.infoTitle, EHS_TEXTS.sentOnly, [
              { text: 'Ok', onPress: () => loadOhs(true) },
            ]);
          }
        },
        onFailure: (error) => {
          setBusy(false);
          showSnackbar(errorText(error));
        },
      },
    );
  };

  const askSend = () => {
    // Goes by the full list, so checklists hidden by the switch still count as evidence. Two
    // checklists with 0 documents each are refused.
    if (!mayBeSent(state.full)) {
      showAlert(EHS_TEXTS.sendTitle, EHS_TEXTS.sendRefused, [{ text: 'Ok' }]);
      return;
    }
    showAlert(EHS_TEXTS.sendTitle, EHS_TEXTS.sendQuestion, [
      { text: 'Cancel' },
      { text: 'Confirm', onPress: sendToRsc },
    ]);
  };

  const askResume = () => {
    showAlert(EHS_TEXTS.resumeTitle, EHS_TEXTS.resumeQuestion, [
      { text: 'Cancel' },
      {
        text: 'Resume',
        onPress: () => {
          audit(AUDIT_KIND.RESTART_EHS);
          // The reducer changes the screen at once, while the marker written next makes the
          // resumed state known to later loads of this EHS.
          dispatch({ type: 'resumed' });
          if (ohsId !== undefined) void resumeMarker(ohsId).write(ohsId);
        },
      },
    ]);
  };

  const askLeave = () =>
    showAlert(EHS_TEXTS.leaveTitle, EHS_TEXTS.leaveQuestion, [
      { text: 'Cancel' },
      {
        text: 'Ok',
        onPress: () => {
          // Logged before navigating. If the user then cancels the guard's question, the entry has
          // already been written and the screen stays.
          audit(AUDIT_KIND.LEAVING_EHS_SITE);
          goToList();
        },
      },
    ]);

  // Evidence still in the upload queue is named before the usual questions.
  const unsent = ohsId === undefined ? 0 : unsentOfEhs(queued.files, ohsId);

  // Sending and leaving pass the unsent-evidence guard first, which runs the given question
  // directly when nothing waits. Starting and resuming go straight to their own questions.
  const choose = (name: FloatAction) => {
    switch (name) {
      case FLOAT_ACTIONS.SEND_TO_RSC:
        guardUnsentEvidence(unsent, askSend);
        break;
      case FLOAT_ACTIONS.START_ACTIVITY:
        askStart();
        break;
      case FLOAT_ACTIONS.RESUME_EHS:
        askResume();
        break;
      case FLOAT_ACTIONS.LEAVE_SITE:
        guardUnsentEvidence(unsent, askLeave);
        break;
      default:
        Log(`No EHS action ${name}`, LOG_TYPE.WARN);
    }
  };

  const showStatusInfo = () => showStatusNotice(statusInfo(record));

  const { allowEditing, resumed, switchOn, full } = state;
  // A filtered view for display; the full list stays in the state, so turning the switch off
  // brings hidden rows back without a request.
  const shown = useMemo(() => shownEhsChecklists(full, switchOn), [full, switchOn]);
  const actions = ehsActions({ record, allowEditing, resumed, mayStart });
  const activityConfig = selected?.activityConfig;

  // Hands the checklist screen the EHS id, which the item itself lacks, together with the switch
  // and the current right to edit. A press without an EHS id is ignored.
  const openChecklist = useCallback(
    (item: OhsChecklist) => {
      if (ohsId === undefined) return;
      navigation.push('OHSChecklistDetail', {
        selectedOHSChecklist: { ...item, selectedOHSId: ohsId, isApprovalExcluded: switchOn },
        allowEditing,
      });
    },
    [allowEditing, navigation, ohsId, switchOn],
  );
  const renderItem = useCallback<ListRenderItem<OhsChecklist>>(
    ({ item }) => (
      <EhsChecklistRow
        item={item}
        fileImport={fileImportAllowed(activityConfig, item)}
        onPress={openChecklist}
      />
    ),
    [activityConfig, openChecklist],
  );

  // The summary, banner and empty notice sit in the list header and scroll with the rows. The
  // options menu pairs its actions with EHS_MENU_OPTIONS by position, refresh first and RSC
  // details second, so both must change together.
  return (
    <View style={styles.screen} testID="screen-OHSDetail">
      <FlatList
        data={shown}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={
          <>
            <SummaryCard testID="ehs-summary">
              <SummaryRow label="EHS ID" value={textOf(record.id)} testID="ehs-id">
                <PopupOptionsMenu
                  options={EHS_MENU_OPTIONS}
                  actions={[
                    () => loadOhs(true),
                    () => navigation.push('RSCInfo', { ohsDetail: record }),
                  ]}
                  testID="ehs-options-menu"
                />
              </SummaryRow>
              <SummaryRow
                label="Activity"
                value={textOf(selected?.activityName)}
                testID="ehs-activity"
              />
              <SummaryRow
                label="Submit To RSC"
                value={COVERT_TO_LOCALTIME(record.sentToRSCDate)}
                testID="ehs-sent-to-rsc"
              />
              <SummaryRow
                label="EHS Status"
                value={statusText(record.acceptanceStatusId)}
                testID="ehs-status"
              />
              <StatusSwitchRow
                label={EHS_TEXTS.excludeSwitch}
                switchOn={switchOn}
                onSwitch={(on) => dispatch({ type: 'switchChanged', on })}
                status={record.acceptanceStatusId}
                onStatusPress={showStatusInfo}
                testPrefix="ehs"
              />
            </SummaryCard>
            {state.bannerVisible ? (
              <WarningBanner
                subject="EHS"
                content={bannerContent(
                  record,
                  isResumeMode(allowEditing, resumed),
                  EHS_TEXTS.sentBanner,
                )}
                onClose={() => dispatch({ type: 'bannerClosed' })}
              />
            ) : null}
            {state.noItem ? (
              <Text style={NoItemStyle} testID="no-checklist-item">
                {EHS_TEXTS.noChecklistItem}
              </Text>
            ) : null}
          </>
        }
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={reloadHeld} />}
        contentContainerStyle={styles.content}
        testID="ehs-checklist-list"
        {...CHECKLIST_WINDOWING}
      />
      <ActionsButton
        buttons={actions.buttons}
        mainIcon={actions.mainIcon}
        onChoose={choose}
        testID="ehs-actions"
      />
      {busy ? <BusyOverlay /> : null}
    </View>
  );
}

/**
 * The bottom padding lets the last row scroll clear of the lower edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  content: { paddingBottom: 96 },
});
