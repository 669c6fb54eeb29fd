import { useEffect, useSyncExternalStore } from 'react';
import { EVIDENCE_QUEUE } from '../../core/storage/entries';
import { platform } from '../../platform';
import { generateSasToken } from '../../services/api/user';
import { blobAddress } from '../../services/blobStorage';
import { sendBlob } from '../../services/blobTransfer';
import { generateGuid, getFileExtension } from '../../services/fileFunctions';
import { UPLOAD_RECORD_FAILED } from '../rules';
import { kindOf } from './kinds';
import { recordHashes, unsentCount, type QueuedFile } from './machine';
import { queueReset } from './queueReset';
import { EvidenceQueue, type QueueEffects, type QueueSnapshot } from './queue';

// The one queue of the app: files kept in the app's documents folder, the list in the
// key-value store, transfers with a fresh SAS token, paused while the phone is offline.

const QUEUE_FOLDER = 'evidence-queue';

/** A token stays good for minutes; one per few transfers is plenty. */
const TOKEN_REUSE_MS = 5 * 60_000;
let token: { text: string; at: number } | undefined;

/** A screen's own token, used by the transfers that follow (an empty one is not kept). */
export function offerSasToken(text: string): void {
  if (text !== '') token = { text, at: Date.now() };
}

async function sasToken(): Promise<string> {
  if (token && Date.now() - token.at < TOKEN_REUSE_MS) return token.text;
  try {
    token = { text: await generateSasToken(), at: Date.now() };
    return token.text;
  } catch {
    // Without a token the store refuses the upload, which ends as the usual status failure.
    return '';
  }
}

export function appQueueEffects(): QueueEffects {
  const files = () => platform().files;
  return {
    load: async () => (await EVIDENCE_QUEUE.read()) ?? [],
    save: (queued) => EVIDENCE_QUEUE.write([...queued]),
    keep: async (fromPath, key) => {
      const to = `${files().documentDirectory()}/${QUEUE_FOLDER}/${key}`;
      await files().copy(fromPath, to);
      return to;
    },
    blobFor: (file) => {
      const kind = kindOf(file);
      const blobName = `${generateGuid()}.${getFileExtension(file.path)}`;
      return { blobName, blobUrl: blobAddress(kind.container, kind.folder ?? '', blobName) };
    },
    transfer: async (file, onProgress) => {
      const result = await sendBlob({
        blobUrl: file.blobUrl ?? '',
        localPath: file.localPath,
        sasToken: await sasToken(),
        onProgress,
        stopped: () => !platform().network.isOnline(),
        wait: queueReset.retryWait,
      });
      return result.ok
        ? { ok: true, sha256: result.sha256 }
        : { ok: false, errorText: result.errorText };
    },
    record: (file) => {
      // Only kinds that record their documents are queued: the queue keeps a file until then.
      const { record } = kindOf(file);
      if (!record) throw new Error('An evidence kind that records nothing cannot be queued');
      return record({
        blobUrl: file.blobUrl ?? '',
        completedInSec: file.completedInSec ?? 0,
        isConverted: file.isConverted,
        clientKey: file.key,
        ...recordHashes(file),
      });
    },
    recordFailedText: (file) => kindOf(file).recordFailedText ?? UPLOAD_RECORD_FAILED,
    removeCopy: (path) => files().remove(path),
    newKey: generateGuid,
    now: Date.now,
    online: () => platform().network.isOnline(),
  };
}

let queue: { running: EvidenceQueue; generation: number } | undefined;

export function evidenceQueue(): EvidenceQueue {
  if (queue?.generation !== queueReset.generation) {
    queue = { running: new EvidenceQueue(appQueueEffects()), generation: queueReset.generation };
    token = undefined;
  }
  return queue.running;
}

/**
 * Takes up what an earlier start left and follows the network: offline the queue waits,
 * back online it starts again. Answers the unsubscribe.
 */
export function startEvidenceQueue(): () => void {
  const running = evidenceQueue();
  const network = platform().network;
  if (network.isOnline()) void running.resume();
  else void running.load();
  return network.onChange((online) => {
    if (online) void running.resume();
    else running.pause();
  });
}

/** The list key of a checklist item's evidence. */
export function activityList(activityId: number, subactivityId: number): string {
  return `activity/${activityId}/${subactivityId}`;
}

/** Files of an activity not yet recorded, for the guards of sending and leaving. */
export function unsentOfActivity(files: readonly QueuedFile[], activityId: number): number {
  return unsentCount(files.filter((file) => file.list.startsWith(`activity/${activityId}/`)));
}

/** The queue as it stands; reads what an earlier start left, if nobody has yet. */
export function useEvidenceQueue(): QueueSnapshot {
  const running = evidenceQueue();
  useEffect(() => {
    void running.load();
  }, [running]);
  return useSyncExternalStore(running.subscribe, running.snapshot);
}

export function useOnline(): boolean {
  const network = platform().network;
  return useSyncExternalStore(network.onChange, network.isOnline);
}

/** What a list says while files wait for the network. */
export function waitingText(count: number): string {
  return `${count} waiting to upload`;
}
