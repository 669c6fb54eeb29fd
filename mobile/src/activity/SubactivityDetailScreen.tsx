/*
 * Shows one subactivity with its evidence files and lets the user start it, add evidence and
 * complete it. On mount it asks for the details, the documents and a SAS token through one shared
 * requests object, and reads the device position. The documents answer is joined with files still
 * waiting in the upload queue to form the list, while the details answer decides whether the work
 * counts as started. That flag, the route's allowEditing and the details together decide whether
 * Complete and the add-evidence button are usable. A start reads the details again; a completion
 * leaves for ActivityDetail.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { SubactivityDetails } from '@sorvik/contract';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { COVERT_TO_LOCALTIME } from '../core/config/dates';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { useAppSelector } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { NoItemStyle } from '../core/theme/textStyles';
import { showAlert } from '../core/widgets/alert';
import { type FloatAction } from '../core/widgets/floatActions';
import { showInfoSnackbar, showSnackbar } from '../core/widgets/snackbar';
import { activityEvidenceKind, activityQueueBinding } from '../evidence/activityEvidence';
import {
  activityList,
  evidenceQueue,
  useEvidenceQueue,
  useOnline,
} from '../evidence/queue/appQueue';
import { unsentCount } from '../evidence/queue/machine';
import { runEvidenceAction } from '../evidence/capture';
import { EvidenceListView } from '../evidence/EvidenceListView';
import { useEvidenceRenderItem } from '../evidence/EvidenceItem';
import { queuedRecords, recordKey, storedDocumentRecords } from '../evidence/fileRecord';
import { useCaptureContext, useUploadList } from '../evidence/useUploadList';
import {
  getActivityDocumentsBySubactivityId,
  getSubactivityDetails,
  updateEndSubactivity,
  updateStartSubactivity,
} from '../services/api/evidence';
import { generateSasToken } from '../services/api/user';
import { errorText } from '../services/apiClient';
import { formatCoordinate, GetLocationInfo } from '../services/deviceServices';
import { ClearCache } from '../services/fileFunctions';
import { useRequests } from '../services/requests';
import { ActionsButton } from '../review/ActionsButton';
import {
  completeRefusal,
  evidenceActions,
  isBannerShown,
  isEditable,
  isStarted,
  SUBACTIVITY_TEXTS,
} from './subactivityRules';
import { WarningBanner } from '../review/WarningBanner';

/**
 * The testID sits on the value, not on the row, so a lookup by it yields the value without its
 * label.
 */
function DetailRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Started, busy and refreshing are kept as separate states because they end at different moments:
 * the start button, the details and token requests, and the documents request each have their own
 * indicator.
 */
export function SubactivityDetailScreen() {
  const navigation = useStackNavigation<'SubactivityDetail'>();
  const { selectedSubactivity, allowEditing, isWarningTextVisible } =
    useRouteParams('SubactivityDetail');
  const selected = useAppSelector((state) => state.activity.selectedActivity);
  const requests = useRequests();

  const { list, setList, ids, listRef, uploads, append, onListOperation } =
    useUploadList(navigation);
  // Undefined until the first details answer, which is why the rendering below reads it through
  // optional chaining.
  const [details, setDetails] = useState<SubactivityDetails>();
  // The details and the SAS token are on their way from the first render.
  const [busyCount, setBusyCount] = useState(2);
  const [started, setStarted] = useState(false);
  const [starting, setStarting] = useState(false);
  const [sasToken, setSasToken] = useState('');
  const [position, setPosition] = useState({ latitude: '', longitude: '' });
  // True from the first render because the mount effect fetches the documents without going
  // through loadDocuments.
  const [refreshing, setRefreshing] = useState(true);
  // Nothing sets this back to true, so a closed banner stays closed for as long as the screen is
  // mounted, even after a refresh.
  const [bannerOpen, setBannerOpen] = useState(true);

  const subactivityId = selectedSubactivity.id;
  // Falls back to 0 when the store has no selected activity, so the queue list and the evidence
  // kind still get a number.
  const activityId = selected?.activityId ?? 0;
  const queue = useEvidenceQueue();
  const online = useOnline();
  // Built from the same two ids as the list in fetchDocuments, so the waiting count and the queued
  // rows describe the same files.
  const queueList = activityList(activityId, subactivityId);
  const waiting = unsentCount(queue.files, queueList);
  // A count instead of a flag because requests overlap: from 2, the details settling gives 1 and
  // the token settling gives 0, and only then is the screen no longer busy. The updater form keeps
  // two settlements close together from overwriting each other.
  const busyOn = useCallback(() => setBusyCount((count) => count + 1), []);
  // Stops at zero. A count of -1 would swallow the next busyOn, which would only bring it to 0 and
  // show nothing.
  const busyOff = useCallback(() => setBusyCount((count) => Math.max(0, count - 1)), []);

  // Lowers the busy count when settled but does not raise it, so the caller must have counted the
  // request beforehand. The mount effect relies on the initial 2; loadDetails calls busyOn.
  const fetchDetails = useCallback(() => {
    requests.run(
      (cancelToken) => getSubactivityDetails({ SubactivityId: subactivityId }, { cancelToken }),
      {
        key: 'details',
        onAnswer: (answer) => {
          // Derived again from each answer, so it replaces the value that start sets by itself.
          setStarted(isStarted(answer, allowEditing));
          setDetails(answer);
        },
        onSettled: busyOff,
      },
    );
  }, [allowEditing, busyOff, requests, subactivityId]);

  const loadDetails = useCallback(() => {
    busyOn();
    fetchDetails();
  }, [busyOn, fetchDetails]);

  // Leaves switching the indicator on to the caller, as loadDocuments does; here it is only
  // switched off once the request has settled.
  const fetchDocuments = useCallback(() => {
    requests.run(
      (cancelToken) =>
        getActivityDocumentsBySubactivityId(
          {
            SubactivityId: subactivityId,
            ExcludeApprovals: selectedSubactivity.isApprovalExcluded,
          },
          { cancelToken },
        ),
      {
        key: 'documents',
        onAnswer: (documents) => {
          // Files still in the upload queue (this visit's or an earlier start's) follow the
          // stored documents, each with its own upload again.
          const queue = evidenceQueue();
          // The snapshot is taken only after the load has resolved; read earlier, it could lack
          // files the queue had yet to load.
          void queue.load().then(() => {
            // The queue load continues after the request has answered, so whether the screen is
            // still open has to be checked again before the list is set.
            if (!requests.isOpen()) return;
            const queued = queuedRecords(
              queue.snapshot().files,
              activityList(activityId, subactivityId),
            );
            // The previous list is ignored and replaced as a whole. Two stored documents and one
            // queued file give three rows, the queued one last.
            setList(() => ids.append(storedDocumentRecords(documents), queued));
          });
        },
        onSettled: () => setRefreshing(false),
      },
    );
  }, [activityId, ids, requests, selectedSubactivity.isApprovalExcluded, setList, subactivityId]);

  const loadDocuments = useCallback(() => {
    setRefreshing(true);
    fetchDocuments();
  }, [fetchDocuments]);

  // Calls the bare fetches, not loadDetails and loadDocuments, because busyCount and refreshing
  // already start in the running state. With loadDetails here the count would go to 3, and the two
  // settlements would leave it at 1, so the screen would stay busy.
  useEffect(() => {
    fetchDetails();
    fetchDocuments();
    requests.run((cancelToken) => generateSasToken({ cancelToken }), {
      onAnswer: setSasToken,
      onSettled: busyOff,
    });
    GetLocationInfo(
      (read) => {
        // The position is read outside the requests object, so a reading that comes after the
        // screen has closed must be dropped by hand.
        if (!requests.isOpen()) return;
        setPosition({
          latitude: formatCoordinate(read.latitude),
          longitude: formatCoordinate(read.longitude),
        });
      },
      undefined,
      true,
    );
  }, [busyOff, fetchDetails, fetchDocuments, requests]);

  // The registry forgets the uploads of records no longer listed (a refresh).
  useEffect(() => uploads.keepOnly(list.map(recordKey)), [list, uploads]);

  const activityName = selected?.activityName;
  // A layout effect runs before painting, so the header does not first flash another title.
  // Without an activity name the title is left as it was.
  useLayoutEffect(() => {
    if (activityName) navigation.setOptions({ title: activityName });
  }, [activityName, navigation]);

  // Asks at call time, not at render time, so a capture that takes long still learns whether the
  // screen is open when it ends. The callback keeps its identity between renders.
  const isOpen = useCallback(() => requests.isOpen(), [requests]);
  const captureContext = useCaptureContext(isOpen);

  // Built again when the position arrives, so evidence handled from then on carries the new
  // coordinates. Otherwise the memo returns the same object, and the row renderer does not get a
  // new kind on each render.
  const kind = useMemo(() => {
    const context = {
      activityId,
      subactivity: selectedSubactivity,
      latitude: position.latitude,
      longitude: position.longitude,
    };
    return { ...activityEvidenceKind(context), queue: activityQueueBinding(context) };
  }, [activityId, position.latitude, position.longitude, selectedSubactivity]);

  // While the start request runs, only the button's own spinner shows; the busy count rises after
  // success, through loadDetails. A failure leaves started untouched, so the button can be pressed
  // again.
  const start = () => {
    setStarting(true);
    requests.run(
      (cancelToken) => updateStartSubactivity({ SubactivityId: subactivityId }, { cancelToken }),
      {
        onAnswer: () => {
          // Set before the reload, so the button is disabled at once and does not wait for the
          // details that bring the start date.
          setStarted(true);
          setStarting(false);
          loadDetails();
        },
        onFailure: (error) => {
          setStarting(false);
          showSnackbar(errorText(error));
        },
      },
    );
  };

  // Reached only through Yes in the alert that complete opens. It sends the position held in state
  // and does not take a new reading.
  const finish = () => {
    busyOn();
    requests.run(
      (cancelToken) =>
        updateEndSubactivity(
          {
            SubactivityId: subactivityId,
            Latitude: position.latitude,
            Longitude: position.longitude,
          },
          { cancelToken },
        ),
      {
        onAnswer: () => {
          busyOff();
          // Not awaited, so leaving the screen does not depend on how long clearing the cache
          // takes.
          void ClearCache();
          // Returns to ActivityDetail, and merging with no new params keeps the ones that route
          // already has.
          navigation.popTo('ActivityDetail', undefined, { merge: true });
        },
        onFailure: (error) => {
          busyOff();
          showSnackbar(errorText(error));
        },
      },
    );
  };

  // The rules are checked against the current details and list before the user is asked, so a
  // refusal shows its text and no alert opens. Cancel has no handler: it closes the alert and
  // nothing is sent.
  const complete = () => {
    const refusal = completeRefusal(details, list);
    if (refusal) {
      showSnackbar(refusal);
      return;
    }
    showAlert(SUBACTIVITY_TEXTS.completeTitle, SUBACTIVITY_TEXTS.completeMessage, [
      { text: 'Cancel' },
      { text: 'Yes', onPress: finish },
    ]);
  };

  // The position is spread last, so its latitude and longitude win over fields of the same name in
  // the capture context.
  const choose = (name: FloatAction) =>
    runEvidenceAction(name, { ...captureContext, ...position }, append);

  // One value for both the Complete button and the evidence actions, so they become available and
  // unavailable together.
  const editable = isEditable(allowEditing, started, details);
  const bannerShown = isBannerShown({ isWarningTextVisible, bannerOpen, started, editable });

  const renderItem = useEvidenceRenderItem({
    uploads,
    kind,
    sasToken,
    allowEditing,
    onListOperation,
  });

  // Pulling the list down reads only the documents again; the details are not refreshed by it.
  return (
    <EvidenceListView
      testID="screen-SubactivityDetail"
      listRef={listRef}
      list={list}
      renderItem={renderItem}
      refreshing={refreshing}
      onRefresh={loadDocuments}
      header={
        <>
          <View style={styles.card} testID="subactivity-card">
            <Text style={styles.name} testID="subactivity-name">
              {selectedSubactivity.subactivityName}
            </Text>
            <DetailRow
              label={SUBACTIVITY_TEXTS.id}
              value={details ? String(details.id) : ''}
              testID="subactivity-id"
            />
            <DetailRow
              label={SUBACTIVITY_TEXTS.startDate}
              value={COVERT_TO_LOCALTIME(details?.actualStart)}
              testID="subactivity-start"
            />
            <DetailRow
              label={SUBACTIVITY_TEXTS.completeDate}
              value={COVERT_TO_LOCALTIME(details?.actualEnd)}
              testID="subactivity-end"
            />
            {selectedSubactivity.viInfo ? (
              <DetailRow
                label={SUBACTIVITY_TEXTS.viCode}
                value={selectedSubactivity.viInfo.viCode}
                testID="subactivity-vi-code"
              />
            ) : null}
          </View>
          <View style={styles.buttons}>
            <Button
              mode="contained"
              onPress={start}
              disabled={started}
              loading={starting}
              testID="subactivity-start-button"
            >
              {SUBACTIVITY_TEXTS.start}
            </Button>
            <Button
              mode="contained"
              onPress={complete}
              disabled={!editable}
              testID="subactivity-complete-button"
            >
              {SUBACTIVITY_TEXTS.complete}
            </Button>
            {details?.comments ? (
              <Pressable
                onPress={() => showInfoSnackbar(details.comments)}
                accessibilityRole="button"
                accessibilityLabel="Remarks"
                testID="subactivity-comments"
              >
                <MaterialCommunityIcons
                  name="information"
                  size={26}
                  color={DefaultStyle.color.primaryColor}
                />
              </Pressable>
            ) : null}
            {details?.isLiveItem ? (
              <Pressable
                onPress={() => showSnackbar(SUBACTIVITY_TEXTS.liveOnly)}
                accessibilityRole="button"
                accessibilityLabel="Camera only"
                testID="subactivity-live"
              >
                <MaterialCommunityIcons
                  name="broadcast"
                  size={26}
                  color={DefaultStyle.color.redColor}
                />
              </Pressable>
            ) : null}
          </View>
          {bannerShown ? (
            <WarningBanner
              content={{
                kind: 'sent',
                text: `${SUBACTIVITY_TEXTS.bannerFirst}\n${SUBACTIVITY_TEXTS.bannerSecond}`,
              }}
              onClose={() => setBannerOpen(false)}
            />
          ) : null}
        </>
      }
      empty={
        <View testID="subactivity-empty">
          {SUBACTIVITY_TEXTS.emptyLines.map((line) => (
            <Text key={line} style={styles.emptyLine}>
              {line}
            </Text>
          ))}
        </View>
      }
      online={online}
      waiting={waiting}
      actions={
        editable ? (
          <ActionsButton
            buttons={evidenceActions(details?.isLiveItem)}
            mainIcon="plus"
            onChoose={choose}
            testID="evidence-actions"
          />
        ) : null
      }
      busy={busyCount > 0}
    />
  );
}

/**
 * The fixed label width lines up the values of the detail rows. In emptyLine the shared style is
 * spread first, so the marginTop of 4 overrides one it may hold.
 */
const styles = StyleSheet.create({
  card: {
    margin: 10,
    padding: DefaultStyle.dimension.defaultPadding,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
    elevation: 2,
  },
  name: {
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.largeFontSize,
    color: DefaultStyle.color.softBlack,
    marginBottom: 6,
  },
  row: { flexDirection: 'row', marginTop: 2 },
  label: { width: 120, color: DefaultStyle.color.softBlack },
  value: { flex: 1, color: DefaultStyle.color.primaryTextColor },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 10,
    marginBottom: 6,
  },
  emptyLine: { ...NoItemStyle, marginTop: 4 },
});
