/*
 * Shows the evidence of one EHS checklist and takes in new photos, videos and files. Mounting
 * starts three independent loads: the stored documents, the SAS token and the device position.
 * Stored documents and files still in the upload queue are merged into one list, and newly
 * captured files are appended to that same list. The position feeds both the capture context and
 * the evidence kind, which goes to the rendered items together with the token and the uploads.
 * Work that finishes outside the request runner checks requests.isOpen() before it touches state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouteParams, useStackNavigation } from '../core/navigation/hooks';
import { useAppSelector } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { NoItemStyle } from '../core/theme/textStyles';
import { SHOW_ERROR_DIALOG } from '../core/widgets/dialogs';
import {
  FloatButtonActions,
  FloatButtonActionsLive,
  type FloatAction,
} from '../core/widgets/floatActions';
import { runEvidenceAction } from '../evidence/capture';
import { EvidenceListView } from '../evidence/EvidenceListView';
import { useEvidenceRenderItem } from '../evidence/EvidenceItem';
import { queuedRecords, recordKey, storedDocumentRecords } from '../evidence/fileRecord';
import { evidenceQueue, useEvidenceQueue, useOnline } from '../evidence/queue/appQueue';
import { unsentCount } from '../evidence/queue/machine';
import { failureAsJson } from '../evidence/rules';
import { useCaptureContext, useUploadList } from '../evidence/useUploadList';
import { getOHSDocuments } from '../services/api/ohs';
import { generateSasToken } from '../services/api/user';
import { GetLocationInfo } from '../services/deviceServices';
import { useRequests } from '../services/requests';
import { ActionsButton } from '../review/ActionsButton';
import { ehsList, queuedEhsEvidenceKind } from './ehsEvidence';
import { fileImportAllowed } from './ehsRules';

export const EMPTY_TEXT = '+ to import files';

/** The evidence of one EHS checklist: stored documents and new files on their way. */
export function OHSChecklistDetailScreen() {
  const navigation = useStackNavigation<'OHSChecklistDetail'>();
  const { selectedOHSChecklist: checklist, allowEditing } = useRouteParams('OHSChecklistDetail');
  const selected = useAppSelector((state) => state.activity.selectedActivity);
  const requests = useRequests();

  // The list, its ids and the uploads belong together: a reload has to update all three, as
  // fetchDocuments does, or items and their uploads drift apart.
  const { list, setList, ids, listRef, uploads, append, onListOperation } =
    useUploadList(navigation);
  // The SAS token is on its way from the first render.
  const [busy, setBusy] = useState(true);
  const [sasToken, setSasToken] = useState('');
  // Unrounded: a chosen photo's watermark and the record carry every decimal read.
  const [position, setPosition] = useState({ latitude: '', longitude: '' });
  const [refreshing, setRefreshing] = useState(true);
  const queue = useEvidenceQueue();
  const online = useOnline();
  // Counts one checklist's files only. The queue is shared by the app, and its entries are told
  // apart by a list name such as ehs/6302/71.
  const waiting = unsentCount(queue.files, ehsList(checklist.selectedOHSId, checklist.id));

  const fetchDocuments = useCallback(() => {
    requests.run(
      (cancelToken) =>
        getOHSDocuments(
          {
            OHSPingId: checklist.selectedOHSId,
            OhsChecklistId: checklist.id,
            ExcludeApprovals: checklist.isApprovalExcluded,
          },
          { cancelToken },
        ),
      {
        key: 'documents',
        onAnswer: (documents) => {
          // Files still in the upload queue (this visit's or an earlier start's) follow the
          // stored documents, each with its own upload again.
          const queued = evidenceQueue();
          // The queue must be loaded before its snapshot is read, or files left by an earlier
          // start would be missing from the list.
          void queued.load().then(() => {
            // The load is not tied to the request's cancel token, so the screen may have closed in
            // the meantime.
            if (!requests.isOpen()) return;
            // Stored documents go first and queued files second; with document 9 stored and one
            // file queued, the cards come in that order. A null answer counts as no documents.
            const records = ids.append(
              storedDocumentRecords(documents ?? []),
              queuedRecords(
                queued.snapshot().files,
                ehsList(checklist.selectedOHSId, checklist.id),
              ),
            );
            // The uploads are matched to the merged records by key before those records are
            // rendered.
            uploads.keepOnly(records.map(recordKey));
            setList(records);
          });
        },
        // Does not wait for the queue load, which onAnswer starts without awaiting, so the
        // indicator may go off just before the new list appears.
        onSettled: () => setRefreshing(false),
      },
    );
  }, [
    checklist.id,
    checklist.isApprovalExcluded,
    checklist.selectedOHSId,
    ids,
    requests,
    setList,
    uploads,
  ]);

  // Used for pulling down. The first load calls fetchDocuments directly, because refreshing
  // already starts as true.
  const loadDocuments = useCallback(() => {
    setRefreshing(true);
    fetchDocuments();
  }, [fetchDocuments]);

  // A change of checklist gives fetchDocuments a new identity and so repeats all three loads, not
  // just the documents.
  useEffect(() => {
    fetchDocuments();
    requests.run((cancelToken) => generateSasToken({ cancelToken }), {
      onAnswer: setSasToken,
      // Clears the overlay on settling rather than on an answer, so a failed token request does
      // not leave the screen blocked.
      onSettled: () => setBusy(false),
    });
    GetLocationInfo(
      (read) => {
        // This callback gets no cancel token either, so a reading that arrives after closing is
        // dropped here.
        if (!requests.isOpen()) return;
        // Kept as text without rounding: 59.329323451 stays '59.329323451'. Until a reading
        // arrives both values are empty strings.
        setPosition({ latitude: String(read.latitude), longitude: String(read.longitude) });
      },
      undefined,
      true,
    );
  }, [fetchDocuments, requests]);

  const siteName = selected?.siteName;
  useLayoutEffect(() => {
    // Without a selected activity, or with an empty site name, the title is left as it was.
    if (siteName) navigation.setOptions({ title: siteName });
  }, [navigation, siteName]);

  const isOpen = useCallback(() => requests.isOpen(), [requests]);
  const captureContext = useCaptureContext(isOpen);

  // Rebuilt when a coordinate changes, so the evidence kind carries the latest reading; otherwise
  // it keeps its identity between renders.
  const kind = useMemo(
    () =>
      queuedEhsEvidenceKind({
        checklist,
        latitude: position.latitude,
        longitude: position.longitude,
      }),
    [checklist, position.latitude, position.longitude],
  );

  // A failure inside a capture flow (permissions, options, the picker) is shown as it came.
  const reportFailure = (error: unknown) => SHOW_ERROR_DIALOG(failureAsJson(error));

  // The position is spread last, so its latitude and longitude win over fields of the same name in
  // the capture context.
  const choose = (name: FloatAction) =>
    runEvidenceAction(name, { ...captureContext, ...position }, append, reportFailure);

  const renderItem = useEvidenceRenderItem({
    uploads,
    kind,
    sasToken,
    allowEditing,
    onListOperation,
  });

  // Without allowEditing there is no actions button at all, though the list can still be refreshed
  // and the audits opened. With it, fileImportAllowed decides between the full set of actions and
  // the live ones.
  return (
    <EvidenceListView
      testID="screen-OHSChecklistDetail"
      listRef={listRef}
      list={list}
      renderItem={renderItem}
      refreshing={refreshing}
      onRefresh={loadDocuments}
      header={
        <>
          <View style={styles.card} testID="ehs-checklist-card">
            <Text style={styles.name} testID="ehs-checklist-name">
              {checklist.checklistName}
            </Text>
            <Pressable
              onPress={() => navigation.push('OHSAudits', { OHSInfo: { item: checklist } })}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="EHS Audits"
              testID="ehs-audits"
            >
              <MaterialCommunityIcons
                name="clipboard-list-outline"
                size={26}
                color={DefaultStyle.color.primaryColor}
              />
            </Pressable>
          </View>
        </>
      }
      empty={
        <Text style={NoItemStyle} testID="ehs-evidence-empty">
          {EMPTY_TEXT}
        </Text>
      }
      online={online}
      waiting={waiting}
      actions={
        allowEditing ? (
          <ActionsButton
            buttons={
              fileImportAllowed(selected?.activityConfig, checklist)
                ? FloatButtonActions
                : FloatButtonActionsLive
            }
            mainIcon="plus"
            onChoose={choose}
            testID="evidence-actions"
          />
        ) : null
      }
      busy={busy}
    />
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    padding: DefaultStyle.dimension.defaultPadding,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
    elevation: 2,
  },
  name: {
    flex: 1,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    fontSize: DefaultStyle.font.largeFontSize,
    color: DefaultStyle.color.softBlack,
  },
});
