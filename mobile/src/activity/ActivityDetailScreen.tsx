/*
 * Shows the activity selected in the store with its checklist, and lets the user send it to RSC,
 * resume it, leave the site, open a live session or retry the template load. The activity request
 * fills the reducer, and its answer supplies the acceptance status used to load the checklist.
 * Gaining focus, pulling the list down and a successful template load fetch the checklist again
 * with the status held in a ref. Answers come back as reducer actions, and the rows, banner,
 * action buttons and template dialog are derived from the resulting state. Overlay, spinner and
 * position are kept in separate local state.
 */
import { useFocusEffect, usePreventRemove } from '@react-navigation/native';
import type { ChecklistItem } from '@sorvik/contract';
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
import { showSnackbar } from '../core/widgets/snackbar';
import {
  getActivity,
  getSubactivityDetailsByActivityId,
  loadSubactivityTemplatesFromTolvane,
  updateActivityStartDate,
  updateActivityStatus,
} from '../services/api/activity';
import { unsentOfActivity, useEvidenceQueue } from '../evidence/queue/appQueue';
import { guardUnsentEvidence } from '../evidence/unsentGuard';
import { errorText } from '../services/apiClient';
import { AddUserActivityLog, AUDIT_KIND } from '../services/auditLog';
import { formatCoordinate, GetLocationInfo } from '../services/deviceServices';
import { useRequests } from '../services/requests';
import { ActionsButton } from '../review/ActionsButton';
import { showStatusNotice } from '../review/statusNotice';
import {
  ACTIVITY_TEXTS,
  activityActions,
  asChecklist,
  asShownActivity,
  bannerContent,
  isAwaitingReview,
  isFailedRecord,
  isResumeMode,
  isTruthyAnswer,
  liveSessionParams,
  liveSessionQuestion,
  sendToRscDialog,
  shownChecklist,
  statusInfo,
} from './activityRules';
import { ActivitySummary } from './ActivitySummary';
import { ChecklistRow } from './ChecklistRow';
import { detailReducer, initialDetailState } from './detailState';
import { CHECKLIST_WINDOWING } from '../review/listWindowing';
import { LoadingChecklistsDialog } from './LoadingChecklistsDialog';
import { WarningBanner } from '../review/WarningBanner';

const NO_ACTIVITY_TEXT = 'No activity is selected';
const NO_USER_TEXT = 'The activity cannot be sent without the signed-in user';
const NO_TOLVANE_RECORD_TEXT = 'The activity has no Tolvane record';
const TEMPLATES_KEY = 'templates';

/**
 * The part of a log entry that differs between actions; the audit callback adds the object id, the
 * user id and an empty detail.
 */
type AuditKind = { logName: string; logTypeId: number };

/**
 * Rejects only undefined: null, 0 and an empty string pass through unchanged. It is called inside
 * the request functions, so a missing id raises its message when a request is being built and not
 * while the screen renders.
 */
function required<T>(value: T | undefined, missing: string): T {
  if (value === undefined) throw new Error(missing);
  return value;
}

/**
 * An item with id 42 gets the key "42" and one without an id at index 3 gets "row-3". The fallback
 * follows the position, so a row without an id changes its key when the list order changes.
 */
function keyOf(item: ChecklistItem, index: number): string {
  return item.id === undefined ? `row-${index}` : String(item.id);
}

export function ActivityDetailScreen() {
  const navigation = useStackNavigation<'ActivityDetail'>();
  const params = useRouteParams('ActivityDetail');
  // Only an explicit true counts; absent params or an undefined flag give false.
  const routeExcluded = params?.isApprovalExcluded === true;
  const selected = useAppSelector((state) => state.activity.selectedActivity);
  const user = useAppSelector((state) => state.user.userData);
  const requests = useRequests();

  const [state, dispatch] = useReducer(detailReducer, initialDetailState);
  // Both the activity load and the checklist load are under way from the first render.
  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshing] = useState(true);
  // Both coordinates stay '0' until a location has been read, and a live session started before
  // then is given those values.
  const [position, setPosition] = useState({ latitude: '0', longitude: '0' });
  // The focus load asks with the status of the record held when the screen gains focus.
  const heldStatus = useRef<number | undefined>(undefined);

  const activityId = selected?.activityId;
  const queued = useEvidenceQueue();
  const workplanId = selected?.workplanId;
  const customerId = selected?.customerId;
  const userId = user.id;
  const { record } = state;

  const audit = useCallback(
    (kind: AuditKind) => {
      // The test is for undefined, so an id of 0 is still logged. Without either id the entry is
      // dropped with a warning and the calling action carries on.
      if (activityId === undefined || userId === undefined) {
        Log(`"${kind.logName}" not logged: no activity or user id`, LOG_TYPE.WARN);
        return;
      }
      AddUserActivityLog({ ...kind, logDetail: '', logObjectId: activityId, userId });
    },
    [activityId, userId],
  );

  const fetchChecklist = useCallback(
    (status: number | undefined) => {
      requests.run(
        async (cancelToken) =>
          asChecklist(
            await getSubactivityDetailsByActivityId(
              { ActivityId: required(activityId, NO_ACTIVITY_TEXT) },
              { cancelToken },
            ),
          ),
        {
          // Loads run side by side; the one that answers last decides the list.
          onAnswer: (items) => dispatch({ type: 'checklistLoaded', items, status, routeExcluded }),
          onSettled: () => setRefreshing(false),
        },
      );
    },
    [activityId, requests, routeExcluded],
  );

  // The status is passed in rather than read from state, so this callback does not change when a
  // new record arrives. The focus effect depends on it and would otherwise fetch again after every
  // activity load.
  const loadChecklist = useCallback(
    (status: number | undefined) => {
      setRefreshing(true);
      fetchChecklist(status);
    },
    [fetchChecklist],
  );

  /** The activity load and the start date, sent together; the busy overlay is on already. */
  const fetchActivity = useCallback(() => {
    requests.run(
      async (cancelToken) => {
        const answer = await getActivity(
          { ActivityId: required(activityId, NO_ACTIVITY_TEXT) },
          { cancelToken },
        );
        const shown = asShownActivity(answer);
        // The stored resume marker is read only for a rejected activity. Reading it inside the
        // request function lets record and marker reach the reducer in one action, so no render
        // sees the record without its marker.
        const rejectedId =
          shown.acceptanceStatusId === ACCEPTANCE_STATUS.REJECTED ? shown.activityId : undefined;
        const marker = rejectedId === undefined ? undefined : await resumeMarker(rejectedId).read();
        return { failed: isFailedRecord(answer), shown, marker };
      },
      {
        key: 'activity',
        onAnswer: ({ failed, shown, marker }) => {
          // A failed record raises the alert but does not stop the handler: the record is still
          // dispatched and the checklist is still requested.
          if (failed) {
            showAlert(textOf(shown.errorMessage), ACTIVITY_TEXTS.contactManager, [{ text: 'Ok' }]);
          }
          dispatch({ type: 'activityLoaded', record: shown, marker });
          // The ref is set as soon as the record is known, so a later focus, pull or template load
          // asks with this status. Writing it causes no render.
          heldStatus.current = shown.acceptanceStatusId;
          setBusy(false);
          // The focus load made on opening may have gone out while the status was still undefined;
          // this one repeats it with the status just received.
          loadChecklist(shown.acceptanceStatusId);
          GetLocationInfo((read) => {
            // The location callback can fire after the screen has closed, so the position is
            // stored only while the request scope is still open.
            if (!requests.isOpen()) return;
            setPosition({
              latitude: formatCoordinate(read.latitude),
              longitude: formatCoordinate(read.longitude),
            });
          });
        },
        onFailure: (error) => {
          setBusy(false);
          showSnackbar(errorText(error));
        },
      },
    );
    requests.run(
      (cancelToken) =>
        updateActivityStartDate(
          { ActivityId: required(activityId, NO_ACTIVITY_TEXT) },
          { cancelToken },
        ),
      {
        // The start is logged only when the answer counts as true. This request never touches the
        // overlay, and a failure is only written to the log, so the activity can be shown without
        // it.
        onAnswer: (answer) => {
          if (isTruthyAnswer(answer)) audit(AUDIT_KIND.START_ACTIVITY);
        },
        onFailure: (error) => Log(`Start date not set: ${errorText(error)}`, LOG_TYPE.WARN),
      },
    );
  }, [activityId, audit, loadChecklist, requests]);

  // fetchActivity never turns the overlay on by itself. On opening the initial state does that;
  // any later reload has to come through here. The start date request is repeated as well.
  const refresh = useCallback(() => {
    setBusy(true);
    fetchActivity();
  }, [fetchActivity]);

  // Once, on opening: the on-site check skips team verification for a while after this.
  useEffect(() => {
    // The write is not awaited, so the activity load starts without waiting for storage. The
    // effect runs again if the workplan or fetchActivity changes, so adding frequently changing
    // state to the dependencies of fetchActivity would trigger repeated loads.
    if (workplanId !== undefined) {
      void verificationRecord(workplanId).write({
        WorkplanId: workplanId,
        VerificationDateTime: new Date().toISOString(),
      });
    }
    fetchActivity();
  }, [fetchActivity, workplanId]);

  // Coming back from a checklist item reloads the list; the first focus is the opening load.
  useFocusEffect(useCallback(() => loadChecklist(heldStatus.current), [loadChecklist]));

  const goToList = useCallback(
    () => navigation.popTo('SiteActivityList', undefined, { merge: true }),
    [navigation],
  );

  // Every way off this screen asks first, the ones this screen starts included.
  usePreventRemove(true, ({ data }) => {
    // Dispatching the action that was held back lets the original navigation go through with its
    // own target. Cancel has no handler, so the user simply stays here.
    showAlert(ACTIVITY_TEXTS.leaveTitle, ACTIVITY_TEXTS.leaveQuestion, [
      { text: 'Cancel' },
      { text: 'Ok', onPress: () => navigation.dispatch(data.action) },
    ]);
  });

  const startLiveSession = useCallback(() => {
    // The id of the loaded record wins; the selected activity supplies it while no record has
    // arrived.
    const id = record.activityId ?? activityId;
    if (id === undefined) {
      Log('No live session: no activity id', LOG_TYPE.WARN);
      return;
    }
    // The parameters are built before the question appears, so time and position are those of the
    // button press, not of the confirmation.
    const liveParams = liveSessionParams({
      activityId: id,
      nowMs: Date.now(),
      user,
      selected: selected ?? {},
      ...position,
    });
    showAlert(ACTIVITY_TEXTS.liveTitle, liveSessionQuestion(textOf(selected?.activityName)), [
      { text: 'Cancel' },
      { text: 'Confirm', onPress: () => navigation.push('LiveSession', liveParams) },
    ]);
  }, [activityId, navigation, position, record.activityId, selected, user]);

  const activityName = selected?.activityName;
  useLayoutEffect(() => {
    // The title is set only for a non-empty name; otherwise the navigator's own title stays. The
    // effect depends on startLiveSession, so the header button is replaced when the position or
    // record changes and does not keep an old closure.
    navigation.setOptions({
      ...(activityName ? { title: activityName } : {}),
      headerRight: () => (
        <IconButton
          icon="video-wireless-outline"
          iconColor={DefaultStyle.color.pureWhite}
          onPress={startLiveSession}
          accessibilityLabel="Start Live Session"
          testID="activity-live-session"
        />
      ),
    });
  }, [activityName, navigation, startLiveSession]);

  const leaveSite = () => {
    audit(AUDIT_KIND.LEAVING_SITE);
    goToList();
  };

  const sendToRsc = () => {
    // The resumed flag and record id are taken at the moment of sending, so the answer is handled
    // against the activity that was sent even if the state changes meanwhile.
    const resumedNow = state.resumed;
    const recordId = record.activityId;
    setBusy(true);
    requests.run(
      (cancelToken) =>
        updateActivityStatus(
          {
            ActivityId: required(activityId, NO_ACTIVITY_TEXT),
            UserId: required(userId, NO_USER_TEXT),
          },
          { cancelToken },
        ),
      {
        onAnswer: (answer) => {
          audit(AUDIT_KIND.ACTIVITY_SENT_TO_RSC);
          if (!isTruthyAnswer(answer)) return;
          if (resumedNow) {
            // The marker goes only after the send has been accepted. Until then it stays in
            // storage, where the next load of the rejected activity finds it.
            if (recordId !== undefined) void resumeMarker(recordId).remove();
            dispatch({ type: 'sentToRsc' });
          }
          // Leave Site logs the departure and returns to the list, Cancel stays and reloads the
          // activity, and Yes returns to the list without that log entry.
          showAlert(ACTIVITY_TEXTS.infoTitle, ACTIVITY_TEXTS.sentMessage, [
            { text: 'Leave Site', onPress: leaveSite },
            { text: 'Cancel', onPress: refresh },
            { text: 'Yes', onPress: goToList },
          ]);
        },
        onSettled: () => setBusy(false),
      },
    );
  };

  const askSendToRsc = () => {
    // The decision is made on the full checklist, not on the rows the switch leaves visible. A
    // refusal offers only Ok, so sendToRsc can be reached solely through Confirm.
    const dialog = sendToRscDialog(state.full);
    if (dialog.kind === 'refused') {
      showAlert(dialog.title, dialog.message, [{ text: 'Ok' }]);
      return;
    }
    showAlert(dialog.title, dialog.message, [
      { text: 'Cancel' },
      { text: 'Confirm', onPress: sendToRsc },
    ]);
  };

  const askResume = () => {
    const recordId = record.activityId;
    showAlert(ACTIVITY_TEXTS.resumeTitle, ACTIVITY_TEXTS.resumeQuestion, [
      { text: 'Cancel' },
      {
        text: 'Resume',
        // Resuming sends no status update: it changes the reducer state and stores a marker. The
        // marker is what brings the resumed state back when the rejected activity is loaded again.
        onPress: () => {
          audit(AUDIT_KIND.RESTART_ACTIVITY);
          dispatch({ type: 'resumed' });
          if (recordId !== undefined) void resumeMarker(recordId).write(recordId);
        },
      },
    ]);
  };

  const askLeave = () =>
    showAlert(ACTIVITY_TEXTS.leaveTitle, ACTIVITY_TEXTS.leaveQuestion, [
      { text: 'Cancel' },
      { text: 'Ok', onPress: leaveSite },
    ]);

  // Evidence still in the upload queue is named before the usual questions.
  const unsent = activityId === undefined ? 0 : unsentOfActivity(queued.files, activityId);

  // Sending and leaving pass through the unsent evidence guard, which receives the question to ask
  // as a callback. Resuming neither sends nor leaves, so it asks directly.
  const choose = (name: FloatAction) => {
    switch (name) {
      case FLOAT_ACTIONS.SEND_TO_RSC:
        guardUnsentEvidence(unsent, askSendToRsc);
        break;
      case FLOAT_ACTIONS.RESUME_ACTIVITY:
        askResume();
        break;
      case FLOAT_ACTIONS.LEAVE_SITE:
        guardUnsentEvidence(unsent, askLeave);
        break;
      default:
        Log(`No activity action ${name}`, LOG_TYPE.WARN);
    }
  };

  const showStatusInfo = () => showStatusNotice(statusInfo(record));

  const openWithActivity = (name: 'ActivityInfo' | 'WorkplanDocuments') => {
    if (!selected) {
      Log(`${name} not opened: no activity selected`, LOG_TYPE.WARN);
      return;
    }
    navigation.push(name, { activityDetail: selected });
  };

  // The template request goes out each time the dialog opens and on "Try Again": once per
  // value of the counter, whatever else changes.
  const templateRequest = state.templates.request;
  // Holds the last counter value already acted on. With the counter at 0 nothing is sent; at 1 the
  // request goes out and the ref becomes 1. If customerId then changes, the effect runs again but
  // finds 1 equal to 1 and returns, and a retry that moves the counter to 2 sends once more.
  const sentTemplateRequest = useRef(0);
  // Null is turned into undefined because required() rejects only undefined; a null record id
  // would otherwise slip into the request.
  const systemrecordid = record.systemrecordid ?? undefined;
  useEffect(() => {
    if (templateRequest === sentTemplateRequest.current) return;
    // Recorded before the request starts, so a rerun of the effect while it is in flight does not
    // send it twice.
    sentTemplateRequest.current = templateRequest;
    requests.run(
      (cancelToken) =>
        loadSubactivityTemplatesFromTolvane(
          {
            ActivityId: required(activityId, NO_ACTIVITY_TEXT),
            CustomerId: customerId,
            Systemrecordid: required(systemrecordid, NO_TOLVANE_RECORD_TEXT),
          },
          { cancelToken },
        ),
      {
        key: TEMPLATES_KEY,
        onAnswer: (response) => {
          dispatch({ type: 'templatesAnswered', response });
          // Only a successful answer can have changed the checklist, so only then is it fetched
          // again; the dialog receives the response in either case.
          if (response.success) loadChecklist(heldStatus.current);
        },
        onFailure: (error) => {
          dispatch({ type: 'templatesFailed' });
          showSnackbar(errorText(error));
        },
      },
    );
  }, [activityId, customerId, loadChecklist, requests, systemrecordid, templateRequest]);

  // Cancel closes the dialog and also stops the request by its key, while the dialog's Ok only
  // closes it.
  const cancelTemplates = () => {
    dispatch({ type: 'templatesClosed' });
    requests.cancel(TEMPLATES_KEY);
  };

  const { allowEditing, resumed, switchOn, full } = state;
  // Filtering is memoised, so the list receives the same array until the checklist or the switch
  // changes, not a new one on each overlay or spinner update.
  const shown = useMemo(() => shownChecklist(full, switchOn), [full, switchOn]);
  const actions = activityActions({ record, allowEditing, resumed });
  const awaitingReview = isAwaitingReview(record);

  // The item is copied and its isApprovalExcluded replaced by the current switch position, so the
  // opened screen follows the switch and not the loaded value. The row renderer depends on this
  // callback, so flipping the switch also renews the press handlers.
  const openItem = useCallback(
    (item: ChecklistItem) =>
      navigation.push('SubactivityDetail', {
        selectedSubactivity: { ...item, isApprovalExcluded: switchOn },
        allowEditing,
        isWarningTextVisible: awaitingReview,
      }),
    [allowEditing, awaitingReview, navigation, switchOn],
  );
  const renderItem = useCallback<ListRenderItem<ChecklistItem>>(
    ({ item }) => <ChecklistRow item={item} onPress={openItem} />,
    [openItem],
  );

  // The menu callbacks carry no labels, so their order is their only meaning: reload, activity
  // info, workplan documents. Pulling the list down reloads just the checklist, while the menu's
  // reload fetches the activity too.
  return (
    <View style={styles.screen} testID="screen-ActivityDetail">
      <FlatList
        data={shown}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={
          <>
            <ActivitySummary
              record={record}
              workplanName={textOf(selected?.workplanName)}
              switchOn={switchOn}
              onSwitch={(on) => dispatch({ type: 'switchChanged', on })}
              onStatusPress={showStatusInfo}
              menuActions={[
                refresh,
                () => openWithActivity('ActivityInfo'),
                () => openWithActivity('WorkplanDocuments'),
              ]}
            />
            {state.bannerVisible ? (
              <WarningBanner
                content={bannerContent(record, isResumeMode(allowEditing, resumed))}
                onClose={() => dispatch({ type: 'bannerClosed' })}
              />
            ) : null}
            {state.noItem ? (
              <Text style={NoItemStyle} testID="no-checklist-item">
                {ACTIVITY_TEXTS.noChecklistItem}
              </Text>
            ) : null}
          </>
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => loadChecklist(heldStatus.current)}
          />
        }
        contentContainerStyle={styles.content}
        testID="checklist-list"
        {...CHECKLIST_WINDOWING}
      />
      <ActionsButton buttons={actions.buttons} mainIcon={actions.mainIcon} onChoose={choose} />
      <LoadingChecklistsDialog
        visible={state.templates.visible}
        running={state.templates.running}
        response={state.templates.response}
        onCancel={cancelTemplates}
        onTryAgain={() => dispatch({ type: 'templatesRetried' })}
        onOk={() => dispatch({ type: 'templatesClosed' })}
      />
      {busy ? <BusyOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DefaultStyle.color.backgroundColor },
  content: { paddingBottom: 96 },
});
