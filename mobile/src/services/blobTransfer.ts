// Sending a kept file to its blob so that a drop costs little: files above the threshold go
// as a block blob (Put Block in parallel, then Put Block List, with the same SAS token);
// on a new run the store's block list tells which blocks it holds, and only the others go
// again. Every part carries its MD5, so the store refuses a body that changed on the way.
// A run that finally fails ends with the same codes as the single Put Blob. The same pass
// gives the file's SHA-256, kept with its record.

import { Log } from '../core/config/log';
import { platform } from '../platform';
import { TransferNotStartedError, type TransferTask } from '../platform/files/types';
import { Md5, md5Base64, toBase64 } from './md5';
import { redactedErrorText } from './redact';
import { Sha256 } from './sha256';
import { UPLOAD_ERROR } from './blobStorage';

export const BLOCK_THRESHOLD = 8 * 1024 * 1024;
export const BLOCK_SIZE = 4 * 1024 * 1024;
export const PARALLEL_BLOCKS = 3;
/** Waits before the 2nd, 3rd... attempt of one request. */
export const RETRY_DELAYS_MS = [250, 500, 1000, 2000];

export interface BlobSend {
  /** The blob's address without a token. */
  blobUrl: string;
  localPath: string;
  sasToken: string;
  onProgress?: (fraction: number) => void;
  /** Stops retrying (the network went away); checked between attempts. */
  stopped?: () => boolean;
  /** Ends the send at once: the request under way is cancelled and nothing more goes. */
  signal?: AbortSignal;
  wait?: (ms: number) => Promise<void>;
  blockSize?: number;
  threshold?: number;
}

export type BlobSendResult =
  /** `sha256`: hex SHA-256 of the file sent, taken in the same pass as the MD5. */
  | { ok: true; bytesSent: number; md5: string; sha256: string }
  | { ok: false; errorText: string; bytesSent: number };

type Attempt = { ok: true } | { ok: false; error: string; retry: boolean };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Fixed-length ids (the store wants one length per blob), base64 as it asks. */
export function blockId(index: number): string {
  return toBase64(new TextEncoder().encode(`block-${String(index).padStart(6, '0')}`));
}

export function blockListXml(count: number): string {
  const ids = Array.from({ length: count }, (_, index) => `<Latest>${blockId(index)}</Latest>`);
  return `<?xml version="1.0" encoding="utf-8"?><BlockList>${ids.join('')}</BlockList>`;
}

export interface StoredBlocks {
  committed: Map<string, number>;
  uncommitted: Map<string, number>;
}

/** Names and sizes of the blocks a Get Block List answer lists, by section. */
export function parseBlockList(xml: string): StoredBlocks {
  const section = (tag: string) => {
    const found = new Map<string, number>();
    const body = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(xml)?.[1] ?? '';
    for (const block of body.matchAll(/<Block>([\s\S]*?)<\/Block>/g)) {
      const name = /<Name>([^<]*)<\/Name>/.exec(block[1])?.[1];
      const size = Number(/<Size>(\d+)<\/Size>/.exec(block[1])?.[1]);
      if (name !== undefined) found.set(name, size);
    }
    return found;
  };
  return { committed: section('CommittedBlocks'), uncommitted: section('UncommittedBlocks') };
}

/** The code a finally failed run shows, from the last failure. */
function failureText(error: string): string {
  return error === 'status'
    ? UPLOAD_ERROR.STATUS
    : error === 'notStarted'
      ? UPLOAD_ERROR.NOT_STARTED
      : UPLOAD_ERROR.REQUEST;
}

async function withRetries(
  send: BlobSend,
  attempt: () => Promise<Attempt>,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const wait = send.wait ?? sleep;
  let last: Attempt = { ok: false, error: 'request', retry: true };
  for (let tries = 0; tries <= RETRY_DELAYS_MS.length; tries++) {
    if (send.signal?.aborted) break;
    if (tries > 0) {
      if (send.stopped?.()) break;
      await wait(RETRY_DELAYS_MS[tries - 1]);
    }
    last = await attempt();
    if (last.ok || !last.retry) return last;
  }
  return last;
}

export async function sendBlob(send: BlobSend): Promise<BlobSendResult> {
  const files = platform().files;
  let size: number;
  try {
    size = await files.size(send.localPath);
  } catch (error) {
    const reason = redactedErrorText(error, send.sasToken);
    Log(`Upload could not start: ${reason}`);
    return { ok: false, errorText: UPLOAD_ERROR.NOT_STARTED, bytesSent: 0 };
  }
  return size > (send.threshold ?? BLOCK_THRESHOLD)
    ? sendBlocks(send, size)
    : sendWhole(send, size);
}

/** One PUT of a part of the file (or all of it); statuses other than `expected` fail. */
async function putPart(
  send: BlobSend,
  url: string,
  headers: Record<string, string>,
  range: { start: number; end: number } | undefined,
  onSent: (bytes: number) => void,
): Promise<Attempt> {
  let task: TransferTask | undefined;
  const cancel = () => task?.cancel();
  try {
    task = platform().files.upload({
      url,
      method: 'PUT',
      headers,
      path: send.localPath,
      range,
      onProgress: (sent) => onSent(sent),
    });
    send.signal?.addEventListener('abort', cancel, { once: true });
    const { status } = await task.promise;
    if (status === 201) return { ok: true };
    Log(`Upload to ${send.blobUrl} answered ${status}`);
    // The token is refused or the request is wrong: sending it again changes nothing.
    const retry = status >= 500 || status === 408 || status === 429 || status === 400;
    return { ok: false, error: 'status', retry };
  } catch (error) {
    const reason = redactedErrorText(error, send.sasToken);
    Log(`Upload to ${send.blobUrl} failed: ${reason}`);
    if (error instanceof TransferNotStartedError) {
      return { ok: false, error: 'notStarted', retry: false };
    }
    return { ok: false, error: 'request', retry: true };
  } finally {
    send.signal?.removeEventListener('abort', cancel);
  }
}

async function sendWhole(send: BlobSend, size: number): Promise<BlobSendResult> {
  let md5: string;
  let sha256: string;
  try {
    const bytes = await platform().files.read(send.localPath, 0, size);
    md5 = md5Base64(bytes);
    sha256 = new Sha256().update(bytes).hex();
  } catch {
    return { ok: false, errorText: UPLOAD_ERROR.NOT_STARTED, bytesSent: 0 };
  }
  let bytesSent = 0;
  const outcome = await withRetries(send, () => {
    let counted = 0;
    return putPart(
      send,
      `${send.blobUrl}?${send.sasToken}`,
      {
        'x-ms-blob-type': 'BlockBlob',
        'content-type': 'application/octet-stream',
        'content-md5': md5,
      },
      undefined,
      (sent) => {
        bytesSent += sent - counted;
        counted = sent;
        if (size > 0) send.onProgress?.(Math.min(1, sent / size));
      },
    );
  });
  return outcome.ok
    ? { ok: true, bytesSent, md5, sha256 }
    : { ok: false, errorText: failureText(outcome.error), bytesSent };
}

async function storedBlocks(send: BlobSend): Promise<StoredBlocks> {
  const none: StoredBlocks = { committed: new Map(), uncommitted: new Map() };
  try {
    const answer = await platform().files.exchange(
      `${send.blobUrl}?comp=blocklist&blocklisttype=all&${send.sasToken}`,
      'GET',
      {},
    );
    // 404: nothing of this blob has reached the store yet.
    return answer.status === 200 ? parseBlockList(answer.text) : none;
  } catch {
    return none;
  }
}

async function sendBlocks(send: BlobSend, size: number): Promise<BlobSendResult> {
  const blockSize = send.blockSize ?? BLOCK_SIZE;
  const count = Math.ceil(size / blockSize);
  const ranges = Array.from({ length: count }, (_, index) => ({
    start: index * blockSize,
    end: Math.min(size, (index + 1) * blockSize),
  }));
  const stored = await storedBlocks(send);
  const held = (index: number, from: Map<string, number>) =>
    from.get(blockId(index)) === ranges[index].end - ranges[index].start;
  const committedAlready =
    stored.committed.size === count && ranges.every((_, index) => held(index, stored.committed));

  let bytesSent = 0;
  const done = new Map<number, number>();
  const report = () => {
    let total = 0;
    for (const bytes of done.values()) total += bytes;
    send.onProgress?.(Math.min(1, total / size));
  };
  const whole = new Md5();
  const wholeSha256 = new Sha256();
  const running = new Set<Promise<void>>();
  let failed: string | undefined;

  // One pass in order over the file: the whole MD5 grows block by block, and each block
  // the store lacks is sent with its own MD5, a few at once.
  for (const [index, range] of ranges.entries()) {
    if (failed || send.signal?.aborted) break;
    let bytes: Uint8Array;
    try {
      bytes = await platform().files.read(send.localPath, range.start, range.end);
    } catch {
      failed = 'notStarted';
      break;
    }
    whole.update(bytes);
    wholeSha256.update(bytes);
    if (committedAlready || held(index, stored.uncommitted)) {
      done.set(index, range.end - range.start);
      continue;
    }
    const blockMd5 = md5Base64(bytes);
    const url = `${send.blobUrl}?comp=block&blockid=${encodeURIComponent(blockId(index))}&${send.sasToken}`;
    const sending = withRetries(send, () => {
      let counted = 0;
      return putPart(
        send,
        url,
        { 'content-type': 'application/octet-stream', 'content-md5': blockMd5 },
        range,
        (sent) => {
          bytesSent += sent - counted;
          counted = sent;
          done.set(index, sent);
          report();
        },
      );
    }).then((outcome) => {
      if (outcome.ok) {
        done.set(index, range.end - range.start);
        report();
      } else {
        failed ??= outcome.error;
        done.delete(index);
      }
    });
    const tracked: Promise<void> = sending.finally(() => running.delete(tracked));
    running.add(tracked);
    if (running.size >= PARALLEL_BLOCKS) await Promise.race(running);
  }
  await Promise.all(running);
  if (send.signal?.aborted) failed ??= 'request';
  if (failed) return { ok: false, errorText: failureText(failed), bytesSent };
  const md5 = toBase64(whole.digest());
  const sha256 = wholeSha256.hex();
  const committed = await withRetries(send, async () => {
    try {
      const answer = await platform().files.exchange(
        `${send.blobUrl}?comp=blocklist&${send.sasToken}`,
        'PUT',
        {
          'content-type': 'application/xml',
          'x-ms-blob-content-type': 'application/octet-stream',
          'x-ms-blob-content-md5': md5,
        },
        blockListXml(count),
      );
      if (answer.status === 201) return { ok: true };
      Log(`Block list of ${send.blobUrl} answered ${answer.status}`);
      return { ok: false, error: 'status', retry: answer.status >= 500 || answer.status === 429 };
    } catch (error) {
      const reason = redactedErrorText(error, send.sasToken);
      Log(`Block list of ${send.blobUrl} failed: ${reason}`);
      return { ok: false, error: 'request', retry: true };
    }
  });
  return committed.ok
    ? { ok: true, bytesSent, md5, sha256 }
    : { ok: false, errorText: failureText(committed.error), bytesSent };
}
