/*
 * Keeps the state of one evidence card as a plain value. initialItemState derives the start from a
 * list record, itemReducer answers a fresh state for each event, and itemStage boils the
 * overlapping flags down to one stage. The reducer checks no order: the sender must bring
 * runStarted first, then the upload events, then recorded or failed. Analysis and comment events
 * leave the stage alone.
 */
import type { ViResult } from '@sorvik/contract';
import { EVIDENCE_TEXTS } from './rules';
import type { FileRecord } from './types';

// The card's state, moved only by these events, so each stage is checked on its own.

export interface ItemState {
  title: string;
  siteComment: string;
  rscComment: string;
  uploadDate: string;
  viResult: ViResult | null;
  converting: boolean;
  uploading: boolean;
  /** The blob is stored and the backend is being told. */
  recording: boolean;
  uploaded: boolean;
  failed: boolean;
  /** 0 to 1. */
  progress: number;
  errorText: string;
  blobUrl: string;
  blobName: string;
  documentId: number;
  /**
   * Set together with `converted` by hevcFound; no event clears either, so both outlast a retry.
   */
  unsupportedFormat: boolean;
  converted: boolean;
  viInProgress: boolean;
}

export type ItemEvent =
  /** `converting` when the run starts with the video rule. */
  | { type: 'runStarted'; converting: boolean }
  | { type: 'hevcFound' }
  | { type: 'uploadStarted' }
  | { type: 'progress'; fraction: number }
  | { type: 'blobStored'; blobUrl: string; blobName: string }
  /** Without `documentId` for kinds that do not record the blob on its own. */
  | { type: 'recorded'; documentId?: number }
  | { type: 'failed'; errorText: string }
  | { type: 'viStarted' }
  | { type: 'viEnded'; viResult?: ViResult }
  | { type: 'commentSaved'; siteComment: string };

export type ItemStage = 'converting' | 'uploading' | 'recording' | 'uploaded' | 'failed';

export function initialItemState(record: FileRecord): ItemState {
  // Records of queued files carry no isOnlineDocument, so anything but true starts as uploading at
  // progress 0.
  const stored = record.isOnlineDocument === true;
  return {
    title: record.name,
    siteComment: record.siteComment ?? '',
    rscComment: record.rscComment ?? '',
    uploadDate: record.uploadDate ?? '',
    viResult: record.viResult ?? null,
    converting: false,
    uploading: !stored,
    recording: false,
    uploaded: stored,
    failed: false,
    progress: stored ? 1 : 0,
    errorText: '',
    blobUrl: stored ? (record.fileOnlinePath ?? '') : '',
    blobName: stored ? (record.fileOnlineName ?? '') : '',
    documentId: stored ? (record.fileOnlineDBId ?? 0) : 0,
    unsupportedFormat: false,
    converted: false,
    viInProgress: false,
  };
}

/**
 * Spread at both ends of a run, recorded and failed, so none of these flags outlives it.
 */
const ended = { converting: false, uploading: false, recording: false } as const;

export function itemReducer(state: ItemState, event: ItemEvent): ItemState {
  switch (event.type) {
    // Clears the earlier failure, because itemStage tests `failed` first and would hide the new
    // run behind it.
    case 'runStarted':
      return {
        ...state,
        failed: false,
        uploading: true,
        errorText: '',
        converting: event.converting,
        progress: 0,
      };
    case 'hevcFound':
      return {
        ...state,
        unsupportedFormat: true,
        converted: true,
        // A retry finds the same video again; the title says it once.
        title: state.title.endsWith(EVIDENCE_TEXTS.unsupportedSuffix)
          ? state.title
          : `${state.title}${EVIDENCE_TEXTS.unsupportedSuffix}`,
      };
    case 'uploadStarted':
      return { ...state, converting: false };
    case 'progress':
      return { ...state, progress: event.fraction };
    // `uploading` stays true here; itemStage reads `recording` ahead of it.
    case 'blobStored':
      return { ...state, recording: true, blobUrl: event.blobUrl, blobName: event.blobName };
    // With document 7 the title "Photo" becomes "Photo - 7", the form storedDocumentRecord gives;
    // without an id the title stays and documentId is 0.
    case 'recorded':
      return {
        ...state,
        ...ended,
        progress: 1,
        uploaded: true,
        failed: false,
        documentId: event.documentId ?? 0,
        title:
          event.documentId === undefined ? state.title : `${state.title} - ${event.documentId}`,
      };
    // blobUrl and blobName survive a failure; progress falls back to 0.
    case 'failed':
      return {
        ...state,
        ...ended,
        progress: 0,
        uploaded: false,
        failed: true,
        errorText: event.errorText,
      };
    case 'viStarted':
      return { ...state, viInProgress: true };
    // An analysis that ends without a result keeps the one shown before.
    case 'viEnded':
      return {
        ...state,
        viInProgress: false,
        viResult: event.viResult ?? state.viResult,
      };
    case 'commentSaved':
      return { ...state, siteComment: event.siteComment };
  }
}

/**
 * The order decides, as several flags can be true at once: after blobStored both `uploading` and
 * `recording` are set, and the answer is 'recording'.
 */
export function itemStage(state: ItemState): ItemStage {
  if (state.failed) return 'failed';
  if (state.uploaded) return 'uploaded';
  if (state.converting) return 'converting';
  if (state.recording) return 'recording';
  return 'uploading';
}
