import type { ViResult } from '@sorvik/contract';
import { useEffect, useSyncExternalStore } from 'react';
import { Log } from '../../core/config/log';
import { LOG_TYPE } from '../../core/config/settings';
import { EVIDENCE_QUEUE } from '../../core/storage/entries';
import { platform } from '../../platform';
import { generateSasToken } from '../../services/api/user';
import { blobAddress } from '../../services/blobStorage';
import { sendBlob } from '../../services/blobTransfer';
import { generateGuid, getFileExtension } from '../../services/fileFunctions';
import { isPhotoAddress, UPLOAD_RECORD_FAILED } from '../rules';
import type { EvidenceKind } from '../types';
import { kindOf, onQueuedKindRegistered } from './kinds';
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
    transfer: async (file, onProgress, signal) => {
      const result = await sendBlob({
        signal,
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
    // A kind without a record of its own (ticket attachments) records once its owner's
    // draft is in the file's context; an unknown kind waits until it registers.
    recordsNow: (file) => {
      try {
        return kindOf(file).record !== undefined;
      } catch {
        return false;
      }
    },
    recordFailedText: (file) => kindOf(file).recordFailedText ?? UPLOAD_RECORD_FAILED,
    removeCopy: (path) => files().remove(path),
    newKey: generateGuid,
    now: Date.now,
    online: () => platform().network.isOnline(),
  };
}

type Analysis = Promise<ViResult | undefined>;

interface AppQueue {
  running: EvidenceQueue;
  generation: number;
  /** The VI analyses the queue asked for this start, by file key. */
  analyses: Map<string, Analysis>;
}

let queue: AppQueue | undefined;

/**
 * A recorded photo of a kind with VI is handed on to its analysis here, not by its card:
 * after a restart the queue records files no card follows, and they are analysed all the
 * same (the backend keeps the result with the document, where a later list finds it).
 */
function analyseRecorded(file: QueuedFile): Analysis | undefined {
  let vi: EvidenceKind['vi'];
  try {
    vi = kindOf(file).vi;
  } catch {
    return undefined;
  }
  const blobUrl = file.blobUrl ?? '';
  if (!vi || file.documentId === undefined || !isPhotoAddress(blobUrl)) return undefined;
  const analysis = vi.request(file.documentId, blobUrl);
  // A card that follows the file tells the user; without one the failure is only logged.
  analysis.catch((error: unknown) =>
    Log(`VI of queued file ${file.key} failed: ${String(error)}`, LOG_TYPE.WARN),
  );
  return analysis;
}

function currentQueue(): AppQueue {
  if (queue?.generation !== queueReset.generation) {
    const running = new EvidenceQueue(appQueueEffects());
    const analyses = new Map<string, Analysis>();
    // Subscribed first, so the analysis is there before any card hears of the record.
    running.subscribe((_, recorded) => {
      const analysis = recorded && analyseRecorded(recorded);
      if (recorded && analysis) analyses.set(recorded.key, analysis);
    });
    queue = { running, generation: queueReset.generation, analyses };
    token = undefined;
  }
  return queue;
}

export function evidenceQueue(): EvidenceQueue {
  return currentQueue().running;
}

/** The VI analysis of a queued file recorded this start, when its kind asked for one. */
export function queuedAnalysis(key: string): Analysis | undefined {
  return currentQueue().analyses.get(key);
}

/**
 * Takes up what an earlier start left and follows the network: offline the queue waits,
 * back online it starts again. A kind that registers later takes up its waiting files.
 * Answers the unsubscribe.
 */
export function startEvidenceQueue(): () => void {
  const running = evidenceQueue();
  const network = platform().network;
  if (network.isOnline()) void running.resume();
  else void running.load();
  const stopKinds = onQueuedKindRegistered(() => {
    if (network.isOnline()) void running.resume();
  });
  const stopNetwork = network.onChange((online) => {
    if (online) void running.resume();
    else running.pause();
  });
  return () => {
    stopKinds();
    stopNetwork();
  };
}

/** The list key of a checklist item's evidence. */
export function activityList(activityId: number, subactivityId: number): string {
  return `activity/${activityId}/${subactivityId}`;
}

/** Files of an activity not yet recorded, for the guards of sending and leaving. */
export function unsentOfActivity(files: readonly QueuedFile[], activityId: number): number {
  return unsentCount(files.filter((file) => file.list.startsWith(`activity/${activityId}/`)));
}

/** Files of an EHS not yet recorded, for the guards of sending and leaving. */
export function unsentOfEhs(files: readonly QueuedFile[], ohsId: number): number {
  return unsentCount(files.filter((file) => file.list.startsWith(`ehs/${ohsId}/`)));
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
