import type { ViResult } from '@sorvik/contract';
import type { CancelToken } from '../services/apiClient';

// One entry of an upload list, and what differs between the lists that use evidence items
// (checklist items, EHS checklists, ticket attachments).

/** A file of the upload list: a document already stored, or a new file on its way. */
export interface FileRecord {
  /** Unique within the list; list operations find records by it. */
  id: number;
  /** What the list shows and uploads. */
  uri: string;
  name: string;
  /** Media type, "NONE" when unknown. */
  type: string;
  isUploadComplete: boolean;
  /** The local file a preview opens (new files). */
  realPath?: string;
  /** The text whose extension names the blob (new files). */
  path?: string;
  isOnlineDocument?: boolean;
  fileOnlinePath?: string;
  fileOnlineName?: string;
  fileOnlineDBId?: number;
  acceptanceStatusId?: number;
  reviewComments?: string | null;
  rscComment?: string | null;
  siteComment?: string | null;
  uploadDate?: string;
  viResult?: ViResult | null;
  /** A file of the upload queue, shown again after a restart. */
  queueKey?: string;
  /** Hex SHA-256 of the file as taken, when the app stamped it (new photos). */
  originalSha256?: string;
}

/** A new file before the list gives it its id. */
export type NewFileRecord = Omit<FileRecord, 'id'>;

/** What an item reports to its list. */
export type ListOperation = 'delete' | 'update';

/** Where a file went, told with "update" (lists that keep the address, e.g. attachments). */
export interface StoredFile {
  blobUrl: string;
  /** Absent for kinds whose blob is not recorded on its own. */
  documentId?: number;
}

/** An uploaded blob, as the backend records it. */
export interface UploadedBlob {
  /** The blob's address without a token. */
  blobUrl: string;
  /** Seconds, with fraction, from the start of the run to the stored blob. */
  completedInSec: number;
  isConverted: boolean;
  /** The queued file's own key: a repeat of the record call answers the same document. */
  clientKey?: string;
  /** Hex SHA-256 of the file as taken, and of the stored copy when the app changed it. */
  originalSha256?: string;
  watermarkedSha256?: string;
}

/** Facts the delete and comment rule of a kind decides on. */
export interface EditFacts {
  uploaded: boolean;
  allowEditing: boolean;
  acceptanceStatusId: number | undefined;
  /** Empty for a file added during this visit. */
  uploadDate: string;
}

/** VI analysis of photos, for kinds whose items have it. */
export interface ViAnalysis {
  /** The dialog's title. */
  code: string;
  /** The first VI result for the recorded photo, or undefined when none came back. */
  request(
    documentId: number,
    blobUrl: string,
    cancelToken?: CancelToken,
  ): Promise<ViResult | undefined>;
}

/**
 * Everything that differs between the users of evidence items: where blobs go, how a blob
 * is recorded and removed, and which rules apply. The pipeline and the card are shared.
 */
export interface EvidenceKind {
  /** The blob container of both uploads and deletes. */
  container: string;
  /** The folder under the container; evidence lies directly in it unless a kind says. */
  folder?: string;
  /** The card's error text when recording the uploaded blob fails (kinds that record). */
  recordFailedText?: string;
  /** Whether videos from the media store are probed and HEVC ones converted first. */
  convertsVideos: boolean;
  /**
   * Records the blob with the backend; answers the new document id. Without it the stored
   * blob is the end of the upload (ticket attachments go with the ticket later).
   */
  record?(blob: UploadedBlob): Promise<number>;
  /** Truthy when the backend removed the document; without it removing the blob is enough. */
  deleteRecord?(documentId: number, cancelToken?: CancelToken): Promise<unknown>;
  /** Answers the stored comment; kinds without it offer no comments. */
  updateComment?(documentId: number, comment: string, cancelToken?: CancelToken): Promise<string>;
  mayDeleteOrComment(facts: EditFacts): boolean;
  /** The rejection dialog's text when the RSC gave no reason; "Rejected" unless said. */
  noReasonText?: string;
  vi?: ViAnalysis;
  /** How each file is drawn: the full card unless said, or a compact row (attachments). */
  layout?: 'card' | 'row';
  /**
   * Files of kinds with a queue binding go through the durable upload queue: kept in the
   * app's storage first, resumed after a restart, recorded exactly once.
   */
  queue?: QueueBinding;
}

/** Where a kind's queued files belong and what rebuilds the kind for them. */
export interface QueueBinding {
  /** The name the kind is registered under (registerQueuedKind). */
  kind: string;
  /** The list that shows the files. */
  list: string;
  context: Record<string, string | number | boolean | null>;
}
