import type { StoredDocument } from '@sorvik/contract';
import { getFileType, getVisibleFileName } from '../services/fileFunctions';
import type { QueuedFile } from './queue/machine';
import type { FileRecord, ListOperation, NewFileRecord, StoredFile } from './types';

// The upload list: stored documents turned into records, new records with ids of their own,
// and the list operations items report.

/** A stored document as the lists answer it; lists without VI answer no `viResult`. */
export type ListedDocument = Omit<StoredDocument, 'viResult'> &
  Partial<Pick<StoredDocument, 'viResult'>>;

/** A stored document at `position` (counting from 1) of the backend's answer. */
export function storedDocumentRecord(document: ListedDocument, position: number): FileRecord {
  const path = document.documentPath;
  return {
    id: position,
    uri: path,
    name: `${getVisibleFileName(path)} - ${document.documentId}`,
    type: getFileType(path),
    isUploadComplete: true,
    isOnlineDocument: true,
    fileOnlinePath: path,
    fileOnlineName: path.slice(path.lastIndexOf('/') + 1).toLowerCase(),
    fileOnlineDBId: document.documentId,
    acceptanceStatusId: document.acceptanceStatusId,
    reviewComments: document.reviewComments,
    rscComment: document.rscComment,
    siteComment: document.siteComment,
    uploadDate: document.uploadDate,
    ...(document.viResult === undefined ? {} : { viResult: document.viResult }),
  };
}

export function storedDocumentRecords(documents: readonly ListedDocument[]): FileRecord[] {
  return documents.map((document, index) => storedDocumentRecord(document, index + 1));
}

/**
 * Ids for new records: above every id in the list and every id handed out before during the
 * visit, so a record that was deleted or refreshed away never shares its id (and its card)
 * with a later one.
 */
export class RecordIds {
  private last = 0;

  next(list: readonly FileRecord[]): number {
    this.last = Math.max(this.last, ...list.map((record) => record.id)) + 1;
    return this.last;
  }

  /** Appends the new records in order, each with its own id. */
  append(list: readonly FileRecord[], added: readonly NewFileRecord[]): FileRecord[] {
    const next = [...list];
    for (const record of added) next.push({ ...record, id: this.next(next) });
    return next;
  }
}

/**
 * "delete" removes the record with that id; "update" marks it stored, keeping the blob's
 * address when told; an unknown id changes nothing.
 */
export function applyListOperation(
  list: readonly FileRecord[],
  id: number,
  operation: ListOperation,
  stored?: StoredFile,
): readonly FileRecord[] {
  if (!list.some((record) => record.id === id)) return list;
  if (operation === 'delete') return list.filter((record) => record.id !== id);
  const address = stored ? { fileOnlinePath: stored.blobUrl } : {};
  return list.map((record) =>
    record.id === id ? { ...record, isUploadComplete: true, ...address } : record,
  );
}

/** Keys cards so that a stored document never takes over the card of another record. */
export function recordKey(record: FileRecord): string {
  return record.isOnlineDocument ? `doc-${record.fileOnlineDBId ?? record.id}` : `new-${record.id}`;
}

/** The list's files still in the upload queue as records: the kept copy is what a card shows. */
export function queuedRecords(files: readonly QueuedFile[], list: string): NewFileRecord[] {
  return files
    .filter((file) => file.list === list && file.stage !== 'recorded')
    .map((file) => ({
      uri: file.localPath,
      name: file.name,
      type: file.type,
      isUploadComplete: false,
      realPath: file.localPath,
      path: file.path,
      queueKey: file.key,
    }));
}
