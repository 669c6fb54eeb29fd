import type { ViResult } from '@sorvik/contract';
import { ACCEPTANCE_STATUS, VISIBLE_FILE_NAME } from '../core/config/constants';
import { getVisibleFileName } from '../services/fileFunctions';
import type { EditFacts, UploadedBlob } from './types';

// The card's small decisions, each on plain facts.

export const EVIDENCE_TEXTS = {
  unsupportedSuffix: ' (Unsupported Format)',
  infoTitle: 'Info',
  unsupportedVideo:
    'The video format is not supported. Please disable HEVC (High Efficiency Video) in your device camera settings. The video will be converted & uploaded but disabling HEVC settings is highly recommended.',
  rejectionTitle: 'Rejection Reason',
  rejected: 'Rejected',
  deleteTitle: 'Delete File',
  deleteQuestionSuffix: ' will be deleted?',
  commentTitle: 'Site Comment',
  commentPlaceholder: 'Your comments..',
  siteCommentLabel: 'Site Comment:',
  rscCommentLabel: 'RSC Comment:',
  viResultLabel: 'VI Result:',
  viInProgress: 'VI inspection in progress ..',
  viFailedPrefix: 'Failed to get VI result : ',
  downloadFailed: "Couldn't download file",
} as const;

export const UPLOAD_RECORD_FAILED = 'Failed to upload (CD04)';

export const DELETE_ERROR = {
  RECORD: 'Failed to delete (CD05)',
  STATUS: 'Failed to delete (CD06)',
  REQUEST: 'Failed to delete (CD07)',
  NOT_STARTED: 'Failed to delete (CD08)',
} as const;

/** Leaving an upload list while files are on their way asks first. */
export const UPLOAD_LEAVE_TEXTS = {
  title: 'Upload in Progress',
  message: 'Your files are still uploading. Are you sure to discard them and leave the screen?',
} as const;

/** The guard before leaving or sending while files of the visit still wait in the queue. */
export const UNSENT_TITLE = 'Evidence Not Sent';

/** The unsent guard's question, naming how many files still wait. */
export function unsentEvidenceMessage(count: number): string {
  const files = count === 1 ? '1 file of evidence is' : `${count} files of evidence are`;
  return `${files} still waiting to upload. They keep uploading in the background. Continue?`;
}

export function hasUnfinishedUploads(list: readonly { isUploadComplete: boolean }[]): boolean {
  return list.some((record) => record.isUploadComplete !== true);
}

/** Evidence cards are heavy (pictures, canvases): 8 per batch, far ones detached. */
export const EVIDENCE_WINDOWING = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 8,
  windowSize: 5,
  removeClippedSubviews: true,
} as const;

/** Error texts up to this long go to the snackbar, longer ones to the error dialog. */
export const SNACKBAR_TEXT_LIMIT = 30;

/**
 * A checklist item's evidence may be removed or commented once stored, while the activity may
 * be changed, and either the item is still open and the document not reviewed, or the file
 * was added during this visit.
 */
export function mayDeleteOrCommentActivityDocument(
  facts: EditFacts,
  subactivityCompleted: boolean,
): boolean {
  if (!facts.uploaded || !facts.allowEditing) return false;
  const unreviewed =
    facts.acceptanceStatusId === undefined ||
    facts.acceptanceStatusId === ACCEPTANCE_STATUS.PENDING;
  return (!subactivityCompleted && unreviewed) || facts.uploadDate === '';
}

export type ErrorIconAction =
  | { kind: 'rejection'; title: string; message: string }
  | { kind: 'dialog'; text: string }
  | { kind: 'snackbar'; text: string };

/** What tapping the red icon shows: the rejection reason, or the error text by its length. */
export function errorIconAction(
  acceptanceStatusId: number | undefined,
  reviewComments: string | null | undefined,
  errorText: string,
  noReasonText: string = EVIDENCE_TEXTS.rejected,
): ErrorIconAction {
  if (acceptanceStatusId === ACCEPTANCE_STATUS.REJECTED) {
    return {
      kind: 'rejection',
      title: EVIDENCE_TEXTS.rejectionTitle,
      message: reviewComments || noReasonText,
    };
  }
  return errorText.length > SNACKBAR_TEXT_LIMIT
    ? { kind: 'dialog', text: errorText }
    : { kind: 'snackbar', text: errorText };
}

export type StatusCircle = 'pending' | 'accepted' | undefined;

export function statusCircle(
  uploaded: boolean,
  acceptanceStatusId: number | undefined,
): StatusCircle {
  if (!uploaded) return undefined;
  if (acceptanceStatusId === ACCEPTANCE_STATUS.PENDING) return 'pending';
  if (acceptanceStatusId === ACCEPTANCE_STATUS.ACCEPTED) return 'accepted';
  return undefined;
}

export function isPhotoAddress(address: string): boolean {
  return getVisibleFileName(address) === VISIBLE_FILE_NAME.PHOTO;
}

/** Annotations are drawn for an analysed photo whose VI result has at least one. */
export function hasAnnotationsToDraw(
  analysed: boolean,
  blobUrl: string,
  viResult: ViResult | null | undefined,
): boolean {
  return analysed && isPhotoAddress(blobUrl) && !!viResult && viResult.annotations.length > 0;
}

export interface ViResultLines {
  reason: string | undefined;
  conclusions: string[];
  result: string;
  rejected: boolean;
}

export function viResultLines(viResult: ViResult): ViResultLines {
  return {
    reason: viResult.reason || undefined,
    conclusions: viResult.conclusions.map(({ category, result }) => `${category} :  ${result}`),
    result: viResult.result,
    rejected: viResult.result.toLowerCase() === 'rejected',
  };
}

/** Failures of the copy, the prober or the transcoder are shown as the failure written as JSON. */
export function failureAsJson(failure: unknown): string {
  if (failure instanceof Error) {
    return JSON.stringify({ ...failure, name: failure.name, message: failure.message });
  }
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

export function isHeicName(name: string): boolean {
  return /\.heic$/i.test(name);
}

/** What every kind's record call sends of an uploaded blob, beside its own ids and position. */
export interface BlobRecordFields {
  DocumentPath: string;
  CompletedInSec: number;
  IsConverted: boolean;
  ClientKey?: string;
  OriginalSha256?: string;
  WatermarkedSha256?: string;
}

export function blobRecordFields(blob: UploadedBlob): BlobRecordFields {
  const fields: BlobRecordFields = {
    DocumentPath: blob.blobUrl,
    CompletedInSec: blob.completedInSec,
    IsConverted: blob.isConverted,
  };
  // Left out rather than sent empty when the queue did not make them.
  if (blob.clientKey !== undefined) fields.ClientKey = blob.clientKey;
  if (blob.originalSha256 !== undefined) fields.OriginalSha256 = blob.originalSha256;
  if (blob.watermarkedSha256 !== undefined) fields.WatermarkedSha256 = blob.watermarkedSha256;
  return fields;
}
