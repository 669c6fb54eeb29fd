/*
 * Gives a card everything it needs to draw one evidence file and act on it. The pipeline state
 * lives in an EvidenceUpload taken from the list's registry, not in React, so it outlasts the
 * card; the hook subscribes to it and keeps only the busy flag and the open dialogs itself. One
 * effect hands the upload the current callbacks and the next begins the run. Comments go back into
 * the upload as events, while a finished delete is reported to the list through onListOperation.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { showAlert } from '../core/widgets/alert';
import { SHOW_ERROR_DIALOG } from '../core/widgets/dialogs';
import { showSnackbar } from '../core/widgets/snackbar';
import { blobAddress, deleteBlob, readableBlobUrl } from '../services/blobStorage';
import { isMedia } from '../services/fileFunctions';
import { downloadAndPreviewFile, previewFile } from '../services/filePreview';
import { useLocalImageUri } from '../services/localImage';
import { useRequests } from '../services/requests';
import { recordKey } from './fileRecord';
import { DELETE_ERROR, errorIconAction, EVIDENCE_TEXTS, hasAnnotationsToDraw } from './rules';
import type { EvidenceKind, FileRecord, ListOperation, StoredFile } from './types';
import type { UploadRegistry } from './upload';

export interface EvidenceItemProps {
  record: FileRecord;
  /** Where the list keeps its uploads, so an item drawn again continues its own. */
  uploads: UploadRegistry;
  kind: EvidenceKind;
  sasToken: string;
  allowEditing: boolean;
  onListOperation(record: FileRecord, operation: ListOperation, stored?: StoredFile): void;
}

/**
 * Keyed by the outcomes of deleteBlob other than 'deleted'; remove() indexes it directly, so a new
 * outcome there needs a text here.
 */
const DELETE_TEXTS = {
  refused: DELETE_ERROR.STATUS,
  failed: DELETE_ERROR.REQUEST,
  notStarted: DELETE_ERROR.NOT_STARTED,
} as const;

/**
 * The state and actions of one file of an upload list, shared by the views that draw it:
 * its pipeline run, preview, delete, comment and the dialogs they open.
 */
export function useEvidenceItem({
  record,
  uploads,
  kind,
  sasToken,
  allowEditing,
  onListOperation,
}: EvidenceItemProps) {
  const requests = useRequests();
  // Looked up once per mount: a later record or kind prop does not swap the upload. If the
  // registry already holds this key, it returns the existing upload and ignores the callbacks
  // passed here, which is why the effect below sets them again.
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

  // Must stay above the effect that calls begin: effects run in order, so the first run already
  // reports to these callbacks and a failed analysis can show its snackbar.
  useEffect(() => {
    upload.setCallbacks({
      onListOperation,
      onViFailed: (text) => showSnackbar(`${EVIDENCE_TEXTS.viFailedPrefix}${text}`),
    });
    // A run that ends after the item went still reports to the list, but shows nothing.
    return () => upload.setCallbacks({ onListOperation, onViFailed: () => undefined });
  }, [onListOperation, upload]);

  // A renewed token runs this effect again, but begin acts only on its first call, so neither a
  // new token nor a remount restarts the file. The new token is used by retry, preview and delete.
  useEffect(() => upload.begin(sasToken), [sasToken, upload]);

  const annotated = hasAnnotationsToDraw(kind.vi !== undefined, state.blobUrl, state.viResult);
  // Taken from the record, not from the upload state: a file uploaded during this visit still
  // counts as local here and is shown and opened from the phone.
  const stored = record.isOnlineDocument === true;
  const media = isMedia(record.type, stored);
  // Hooks cannot be skipped, so a stored or non-media file passes undefined instead.
  const localPictureUri = useLocalImageUri(media && !stored ? record.uri : undefined);
  const pictureUri = stored ? readableBlobUrl(record.uri, sasToken) : localPictureUri;
  const mayEdit = kind.mayDeleteOrComment({
    uploaded: state.uploaded,
    allowEditing,
    acceptanceStatusId: record.acceptanceStatusId,
    uploadDate: state.uploadDate,
  });

  // Annotations win over both other ways of opening, even for a stored file. Otherwise a stored
  // file is downloaded under its blob name, and a local one opens from realPath, or from uri when
  // there is none.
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

  const showUnsupportedInfo = () =>
    showAlert(EVIDENCE_TEXTS.infoTitle, EVIDENCE_TEXTS.unsupportedVideo, [{ text: 'Ok' }]);

  const updateComment = kind.updateComment;
  // The saved text is dispatched to the upload rather than kept in the hook, so a card drawn again
  // still shows it.
  const submitComment = (text: string) => {
    setCommentOpen(false);
    if (!updateComment) return;
    setBusy(true);
    requests.run((cancelToken) => updateComment(state.documentId, text, cancelToken), {
      onAnswer: (siteComment) => upload.dispatch({ type: 'commentSaved', siteComment }),
      onSettled: () => setBusy(false),
    });
  };

  // The blob goes first, and the record is touched only once that has succeeded; any other outcome
  // ends with a snackbar and the item stays listed.
  const remove = async () => {
    setBusy(true);
    const outcome = await deleteBlob(blobAddress(kind.container, '', state.blobName), sasToken);
    if (outcome !== 'deleted') {
      setBusy(false);
      showSnackbar(DELETE_TEXTS[outcome]);
      return;
    }
    const deleteRecord = kind.deleteRecord;
    // Without a backend record to delete, the file may still sit in the queue. It is discarded
    // there before the item leaves the list, so the queue does not go on with a file the user
    // removed.
    if (!deleteRecord) {
      await upload.discard();
      setBusy(false);
      onListOperation(record, 'delete');
      return;
    }
    requests.run((cancelToken) => deleteRecord(state.documentId, cancelToken), {
      onAnswer: (deleted) => {
        setBusy(false);
        // The item leaves the list only on a truthy answer; otherwise it stays and just stops
        // being busy.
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

  return {
    id: record.id,
    record,
    kind,
    sasToken,
    state,
    busy,
    annotated,
    stored,
    media,
    pictureUri,
    mayEdit,
    mayComment: mayEdit && updateComment !== undefined,
    preview,
    showError,
    showUnsupportedInfo,
    // Does nothing once the file is uploaded; a queued file is asked to run again instead of going
    // through the pipeline a second time.
    retry: () => upload.start(sasToken),
    askDelete,
    comment: {
      open: commentOpen,
      show: () => setCommentOpen(true),
      cancel: () => setCommentOpen(false),
      submit: submitComment,
    },
    vi: { open: viOpen, close: () => setViOpen(false) },
  };
}

export type EvidenceItemModel = ReturnType<typeof useEvidenceItem>;
