import type { QueuedFile, QueueStage } from '../../core/storage/entries';

export type { QueuedFile, QueueStage };

// The way of one queued file as pure steps. Each stage is written down before the work of
// the next step starts, so a crash anywhere leaves a stage from which the same work can be
// done again without harm: the blob name is fixed once, blocks already in the store are not
// sent again, and the record call carries the file's key, so a repeat finds its document.

export type QueueEvent =
  | { type: 'transferStarted'; blobName: string; blobUrl: string; at: number }
  | { type: 'committed'; at: number; sha256?: string }
  | { type: 'recorded'; documentId: number }
  | { type: 'removed' }
  | { type: 'failed'; errorText: string }
  // Files whose record is made by their owner (a ticket's attachments go with the ticket):
  // the owner's draft is written into the context before its request goes, and taken off
  // again when the request is refused, so a restart knows which files went with it.
  | { type: 'claimed'; context: QueuedFile['context'] }
  | { type: 'released'; context: QueuedFile['context'] }
  /** The user took the file off its list: it leaves the queue unrecorded. */
  | { type: 'discarded' };

/** What must be done next for a file in that stage (also after a restart). */
export type QueueStep = 'transfer' | 'record' | 'remove';

export const STEP_OF_STAGE: Readonly<Record<QueueStage, QueueStep>> = {
  kept: 'transfer',
  // A crash while sending: the transfer is done again under the same name; for block
  // blobs only the blocks the store does not hold yet go again.
  uploading: 'transfer',
  // A crash after the store took the blob: record it (again); the key makes it one document.
  committed: 'record',
  // A crash after the answer: only the kept copy and the entry are left to remove.
  recorded: 'remove',
};

/** Legal moves: stage and event type to the next stage (null: the entry goes). */
export const TRANSITIONS: ReadonlyArray<
  readonly [QueueStage, QueueEvent['type'], QueueStage | null]
> = [
  ['kept', 'transferStarted', 'uploading'],
  ['kept', 'failed', 'kept'],
  ['uploading', 'transferStarted', 'uploading'],
  ['uploading', 'committed', 'committed'],
  ['uploading', 'failed', 'uploading'],
  ['committed', 'recorded', 'recorded'],
  ['committed', 'failed', 'committed'],
  ['recorded', 'removed', null],
  ['recorded', 'failed', 'recorded'],
  ['committed', 'claimed', 'committed'],
  ['committed', 'released', 'committed'],
  ['kept', 'discarded', null],
  ['uploading', 'discarded', null],
  ['committed', 'discarded', null],
];

export class IllegalTransitionError extends Error {
  constructor(stage: QueueStage, event: QueueEvent['type']) {
    super(`A queued file in stage ${stage} cannot take ${event}`);
    this.name = 'IllegalTransitionError';
  }
}

/** The file after the event, or null once it has left the queue. */
export function advance(file: QueuedFile, event: QueueEvent): QueuedFile | null {
  const move = TRANSITIONS.find(([from, type]) => from === file.stage && type === event.type);
  if (!move) throw new IllegalTransitionError(file.stage, event.type);
  const to = move[2];
  if (to === null) return null;
  switch (event.type) {
    case 'transferStarted':
      return {
        ...file,
        stage: to,
        // A resumed transfer keeps the blob it started and the time it began.
        blobName: file.blobName ?? event.blobName,
        blobUrl: file.blobUrl ?? event.blobUrl,
        startedAt: file.startedAt ?? event.at,
        errorText: undefined,
      };
    case 'committed':
      return {
        ...file,
        stage: to,
        completedInSec: Math.max(0, (event.at - (file.startedAt ?? event.at)) / 1000),
        ...(event.sha256 === undefined ? {} : { sha256: event.sha256 }),
        errorText: undefined,
      };
    case 'recorded':
      return { ...file, stage: to, documentId: event.documentId, errorText: undefined };
    case 'failed':
      return { ...file, errorText: event.errorText, attempts: file.attempts + 1 };
    case 'claimed':
    case 'released':
      return { ...file, context: event.context, errorText: undefined };
    case 'removed':
    case 'discarded':
      return null;
  }
}

export function nextStep(file: QueuedFile): QueueStep {
  return STEP_OF_STAGE[file.stage];
}

/** Files of a list still to be recorded: what "n waiting to upload" and the guards count. */
export function unsentCount(files: readonly QueuedFile[], list?: string): number {
  return files.filter(
    (file) => (list === undefined || file.list === list) && file.stage !== 'recorded',
  ).length;
}

/**
 * The hashes the record carries: the file as taken, and the stored copy only when the app
 * changed the file before keeping it (a stamped photo, a converted video). A file sent as
 * it was taken has one hash, its original's.
 */
export function recordHashes(file: Pick<QueuedFile, 'originalSha256' | 'sha256'>): {
  originalSha256?: string;
  watermarkedSha256?: string;
} {
  if (file.originalSha256 === undefined) {
    return file.sha256 === undefined ? {} : { originalSha256: file.sha256 };
  }
  return {
    originalSha256: file.originalSha256,
    ...(file.sha256 === undefined ? {} : { watermarkedSha256: file.sha256 }),
  };
}
