import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal, ProgressBar } from 'react-native-paper';
import { ACCEPTANCE_STATUS } from '../core/config/constants';
import { COVERT_TO_LOCALTIME } from '../core/config/dates';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { showAlert } from '../core/widgets/alert';
import { BusyOverlay } from '../core/widgets/BusyOverlay';
import { SHOW_ERROR_DIALOG } from '../core/widgets/dialogs';
import { DrawingCanvas } from '../core/widgets/DrawingCanvas';
import { showSnackbar } from '../core/widgets/snackbar';
import { blobAddress, deleteBlob, readableBlobUrl } from '../services/blobStorage';
import { isMedia } from '../services/fileFunctions';
import { downloadAndPreviewFile, previewFile } from '../services/filePreview';
import { useLocalImageUri } from '../services/localImage';
import { useRequests } from '../services/requests';
import { CommentDialog } from './CommentDialog';
import { FileTypeIcon } from './FileTypeIcon';
import {
  DELETE_ERROR,
  errorIconAction,
  EVIDENCE_TEXTS,
  hasAnnotationsToDraw,
  statusCircle,
  viResultLines,
} from './rules';
import type { EvidenceKind, FileRecord, ListOperation, StoredFile } from './types';
import { recordKey } from './fileRecord';
import type { UploadRegistry } from './upload';
import { ViDialog } from './ViDialog';
import { viDrawing } from './viDrawing';

export const PREVIEW_HEIGHT = 200;
const ICON_FIELD_HEIGHT = 100;

export interface EvidenceItemProps {
  record: FileRecord;
  /** Where the list keeps its uploads, so a card drawn again continues its own. */
  uploads: UploadRegistry;
  kind: EvidenceKind;
  sasToken: string;
  allowEditing: boolean;
  onListOperation(record: FileRecord, operation: ListOperation, stored?: StoredFile): void;
}

const DELETE_TEXTS = {
  refused: DELETE_ERROR.STATUS,
  failed: DELETE_ERROR.REQUEST,
  notStarted: DELETE_ERROR.NOT_STARTED,
} as const;

function IconField({ type, width, testID }: { type: string; width: number; testID: string }) {
  return (
    <View style={[styles.iconField, { width }]} testID={testID}>
      <FileTypeIcon type={type} />
    </View>
  );
}

/** The picture of a file; one the image view cannot draw (a browser video) shows its icon. */
function Picture({
  uri,
  type,
  width,
  testID,
}: {
  uri: string | undefined;
  type: string;
  width: number;
  testID: string;
}) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  if (failed) return <IconField type={type} width={width} testID={`${testID}-icon`} />;
  return (
    <View style={{ width, height: PREVIEW_HEIGHT }}>
      {uri ? (
        <Image
          source={{ uri }}
          style={{ width, height: PREVIEW_HEIGHT }}
          resizeMode="contain"
          onLoadEnd={() => setLoading(false)}
          onError={() => setFailed(true)}
          testID={testID}
        />
      ) : null}
      {loading ? (
        <ActivityIndicator style={styles.pictureSpinner} color={DefaultStyle.color.primaryColor} />
      ) : null}
    </View>
  );
}

/** One file of an upload list: its upload, preview, comments, VI result, retry and delete. */
export function EvidenceItem({
  record,
  uploads,
  kind,
  sasToken,
  allowEditing,
  onListOperation,
}: EvidenceItemProps) {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - 32;
  const requests = useRequests();
  const [upload] = useState(() =>
    uploads.uploadFor(recordKey(record), record, kind, {
      onListOperation,
      onViFailed: () => undefined,
    }),
  );
  const state = useSyncExternalStore(upload.subscribe, upload.getState);
  const [busy, setBusy] = useState(false);
  const [commentOpen, setCommentOpen] = useState(false);
  const [viOpen, setViOpen] = useState(false);

  useEffect(() => {
    upload.setCallbacks({
      onListOperation,
      onViFailed: (text) => showSnackbar(`${EVIDENCE_TEXTS.viFailedPrefix}${text}`),
    });
    // A run that ends after the card went still reports to the list, but shows nothing.
    return () => upload.setCallbacks({ onListOperation, onViFailed: () => undefined });
  }, [onListOperation, upload]);

  useEffect(() => upload.begin(sasToken), [sasToken, upload]);

  const id = record.id;
  const analysed = kind.vi !== undefined;
  const annotated = hasAnnotationsToDraw(analysed, state.blobUrl, state.viResult);
  const stored = record.isOnlineDocument === true;
  const media = isMedia(record.type, stored);
  const localPictureUri = useLocalImageUri(media && !stored ? record.uri : undefined);
  const pictureUri = stored ? readableBlobUrl(record.uri, sasToken) : localPictureUri;
  const mayEdit = kind.mayDeleteOrComment({
    uploaded: state.uploaded,
    allowEditing,
    acceptanceStatusId: record.acceptanceStatusId,
    uploadDate: state.uploadDate,
  });
  const rejected = record.acceptanceStatusId === ACCEPTANCE_STATUS.REJECTED;
  const circle = statusCircle(state.uploaded, record.acceptanceStatusId);
  const viResult = state.viResult;
  const annotations = useMemo(() => viResult?.annotations ?? [], [viResult]);

  const cardLayout = useCallback(
    (pictureWidth: number, pictureHeight: number) =>
      viDrawing(width, PREVIEW_HEIGHT, pictureWidth, pictureHeight, annotations, true),
    [annotations, width],
  );

  const preview = () => {
    if (annotated) {
      setViOpen(true);
      return;
    }
    if (stored) {
      void downloadAndPreviewFile(state.blobUrl, setBusy, {
        localName: state.blobName,
        readUrl: readableBlobUrl(state.blobUrl, sasToken),
        downloadFailedText: EVIDENCE_TEXTS.downloadFailed,
      });
      return;
    }
    void previewFile(record.realPath ?? record.uri);
  };

  const showError = () => {
    const action = errorIconAction(
      record.acceptanceStatusId,
      record.reviewComments,
      state.errorText,
      kind.noReasonText,
    );
    if (action.kind === 'rejection') showAlert(action.title, action.message, [{ text: 'Ok' }]);
    else if (action.kind === 'dialog') SHOW_ERROR_DIALOG(action.text);
    else showSnackbar(action.text);
  };

  const updateComment = kind.updateComment;
  const submitComment = (text: string) => {
    setCommentOpen(false);
    if (!updateComment) return;
    setBusy(true);
    requests.run((cancelToken) => updateComment(state.documentId, text, cancelToken), {
      onAnswer: (siteComment) => upload.dispatch({ type: 'commentSaved', siteComment }),
      onSettled: () => setBusy(false),
    });
  };

  const remove = async () => {
    setBusy(true);
    const outcome = await deleteBlob(blobAddress(kind.container, '', state.blobName), sasToken);
    if (outcome !== 'deleted') {
      setBusy(false);
      showSnackbar(DELETE_TEXTS[outcome]);
      return;
    }
    const deleteRecord = kind.deleteRecord;
    if (!deleteRecord) {
      setBusy(false);
      onListOperation(record, 'delete');
      return;
    }
    requests.run((cancelToken) => deleteRecord(state.documentId, cancelToken), {
      onAnswer: (deleted) => {
        setBusy(false);
        if (deleted) onListOperation(record, 'delete');
      },
      onFailure: () => {
        setBusy(false);
        showSnackbar(DELETE_ERROR.RECORD);
      },
    });
  };

  const askDelete = () =>
    showAlert(EVIDENCE_TEXTS.deleteTitle, `${state.title}${EVIDENCE_TEXTS.deleteQuestionSuffix}`, [
      { text: 'Cancel' },
      { text: 'Ok', onPress: () => void remove() },
    ]);

  const uploadDate = state.uploadDate ? COVERT_TO_LOCALTIME(state.uploadDate) : '';
  const vi = state.viResult ? viResultLines(state.viResult) : undefined;

  return (
    <View style={styles.card} testID={`evidence-${id}`}>
      <View style={styles.titleRow}>
        <View style={styles.titleBox}>
          <Text style={styles.title} numberOfLines={1} testID={`evidence-${id}-title`}>
            {state.title}
          </Text>
          {uploadDate ? (
            <Text style={styles.date} testID={`evidence-${id}-date`}>
              {uploadDate}
            </Text>
          ) : null}
        </View>
        {state.unsupportedFormat ? (
          <Pressable
            onPress={() =>
              showAlert(EVIDENCE_TEXTS.infoTitle, EVIDENCE_TEXTS.unsupportedVideo, [{ text: 'Ok' }])
            }
            accessibilityRole="button"
            accessibilityLabel="Unsupported format"
            testID={`evidence-${id}-unsupported`}
          >
            <MaterialCommunityIcons
              name="information"
              size={22}
              color={DefaultStyle.color.primaryColor}
            />
          </Pressable>
        ) : null}
        {mayEdit ? (
          <Pressable
            onPress={askDelete}
            accessibilityRole="button"
            accessibilityLabel="Delete file"
            testID={`evidence-${id}-delete`}
          >
            <MaterialCommunityIcons name="delete" size={22} color={DefaultStyle.color.errorColor} />
          </Pressable>
        ) : null}
      </View>

      <Pressable
        onPress={preview}
        accessibilityRole="button"
        accessibilityLabel="Preview file"
        testID={`evidence-${id}-preview`}
      >
        {annotated ? (
          <DrawingCanvas
            width={width}
            height={PREVIEW_HEIGHT}
            pictureUri={readableBlobUrl(state.blobUrl, sasToken)}
            layout={cardLayout}
            testID={`evidence-${id}-canvas`}
          />
        ) : media ? (
          <Picture
            uri={pictureUri}
            type={record.type}
            width={width}
            testID={`evidence-${id}-picture`}
          />
        ) : (
          <IconField type={record.type} width={width} testID={`evidence-${id}-icon`} />
        )}
      </Pressable>

      {state.uploaded ? null : (
        <ProgressBar
          progress={state.progress}
          color={DefaultStyle.color.primaryColor}
          style={styles.progress}
          testID={`evidence-${id}-progress`}
        />
      )}

      {state.siteComment ? (
        <Text style={styles.text} testID={`evidence-${id}-site-comment`}>
          <Text style={styles.label}>{EVIDENCE_TEXTS.siteCommentLabel} </Text>
          {state.siteComment}
        </Text>
      ) : null}
      {state.rscComment ? (
        <Text style={styles.text} testID={`evidence-${id}-rsc-comment`}>
          <Text style={styles.label}>{EVIDENCE_TEXTS.rscCommentLabel} </Text>
          {state.rscComment}
        </Text>
      ) : null}
      {vi ? (
        <View testID={`evidence-${id}-vi-result`}>
          <Text style={styles.label}>{EVIDENCE_TEXTS.viResultLabel}</Text>
          {vi.reason ? <Text style={styles.text}>{vi.reason}</Text> : null}
          {vi.conclusions.map((line, index) => (
            <Text key={`${index}-${line}`} style={styles.text}>
              {line}
            </Text>
          ))}
          <Text
            style={[
              styles.verdict,
              {
                color: vi.rejected ? DefaultStyle.color.redColor : DefaultStyle.color.greenPrimary,
              },
            ]}
            testID={`evidence-${id}-vi-verdict`}
          >
            {vi.result}
          </Text>
        </View>
      ) : null}

      <View style={styles.indicators}>
        {state.uploading ? (
          <ActivityIndicator
            color={DefaultStyle.color.primaryColor}
            testID={`evidence-${id}-uploading`}
          />
        ) : null}
        {state.failed || rejected ? (
          <Pressable
            onPress={showError}
            accessibilityRole="button"
            accessibilityLabel="Why it failed"
            testID={`evidence-${id}-error`}
          >
            <MaterialCommunityIcons
              name="alert-circle"
              size={24}
              color={DefaultStyle.color.redColor}
            />
          </Pressable>
        ) : null}
        {circle ? (
          <View
            style={[
              styles.circle,
              {
                backgroundColor:
                  circle === 'accepted'
                    ? DefaultStyle.color.greenPrimary
                    : DefaultStyle.color.disabled,
              },
            ]}
            testID={`evidence-${id}-status-${circle}`}
          />
        ) : null}
        {state.uploaded ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={24}
            color={DefaultStyle.color.greenPrimary}
            testID={`evidence-${id}-uploaded`}
          />
        ) : null}
        {state.failed ? (
          <Pressable
            onPress={() => upload.start(sasToken)}
            accessibilityRole="button"
            accessibilityLabel="Retry upload"
            testID={`evidence-${id}-retry`}
          >
            <MaterialCommunityIcons
              name="refresh"
              size={24}
              color={DefaultStyle.color.primaryColor}
            />
          </Pressable>
        ) : null}
        {mayEdit && updateComment ? (
          <Pressable
            onPress={() => setCommentOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="Site comment"
            testID={`evidence-${id}-comment`}
          >
            <MaterialCommunityIcons
              name="comment-text-outline"
              size={24}
              color={DefaultStyle.color.primaryColor}
            />
          </Pressable>
        ) : null}
        {state.viInProgress ? (
          <View style={styles.viProgress} testID={`evidence-${id}-vi-progress`}>
            <ActivityIndicator size="small" color={DefaultStyle.color.primaryColor} />
            <Text style={styles.text}>{EVIDENCE_TEXTS.viInProgress}</Text>
          </View>
        ) : null}
      </View>

      <CommentDialog
        visible={commentOpen}
        initialText={state.siteComment}
        onCancel={() => setCommentOpen(false)}
        onSubmit={submitComment}
      />
      {annotated && kind.vi ? (
        <ViDialog
          visible={viOpen}
          title={kind.vi.code}
          pictureUri={readableBlobUrl(state.blobUrl, sasToken)}
          annotations={annotations}
          onClose={() => setViOpen(false)}
        />
      ) : null}
      {busy ? (
        <Portal>
          <BusyOverlay testID={`evidence-${id}-busy`} />
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 10,
    marginTop: DefaultStyle.dimension.defaultCardSpaceBetweenMargin,
    padding: 6,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    backgroundColor: DefaultStyle.color.pureWhite,
    elevation: 2,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  titleBox: { flex: 1 },
  title: {
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
  date: { color: DefaultStyle.color.primaryTextColor, fontSize: DefaultStyle.font.smallFontSize },
  pictureSpinner: { ...StyleSheet.absoluteFill },
  iconField: { height: ICON_FIELD_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  progress: { height: 5, marginTop: 4 },
  text: { color: DefaultStyle.color.primaryTextColor, marginTop: 2 },
  label: { color: DefaultStyle.color.softBlack, fontFamily: DefaultStyle.fontFamily.corvanaBold },
  verdict: { fontWeight: 'bold', marginTop: 2 },
  indicators: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6, minHeight: 26 },
  circle: { width: 12, height: 12, borderRadius: 6 },
  viProgress: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
