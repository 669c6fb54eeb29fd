// Browser files: OPFS/in-memory storage, fetch for downloads, XMLHttpRequest for uploads
// (the only browser API that streams a Blob body and reports upload progress).

import { toCacheSize } from './size';
import {
  TransferCancelledError,
  TransferNotStartedError,
  type Files,
  type ExchangeResult,
  type LocalImage,
  type TransferResult,
  type TransferTask,
  type UploadRequest,
} from './types';
import { WebFileStore } from './webFileStore';

/**
 * One store for the whole module, so a file registered or written through one function is visible
 * to the others and to each object createWebFiles returns.
 */
const store = new WebFileStore();
/**
 * Holds plain paths as register returned them, without a scheme; lookups must use the same form.
 */
const deviceFiles = new Set<string>();

/**
 * Gives a picked or captured Blob a path, so capture results look like files everywhere else.
 * `fromDevice` marks a file the user picked or recorded: the browser's stand-in for the
 * phone's media store.
 */
export function registerWebFile(blob: Blob, name: string, fromDevice = false): string {
  const path = store.register(blob, name);
  if (fromDevice) deviceFiles.add(path);
  return path;
}

/** The Blob behind a local path, for the viewer and the image marker. */
export async function readWebFile(path: string): Promise<Blob> {
  const blob = await store.read(path);
  // Turns the store's undefined into a rejection. The upload reads the store directly instead,
  // because it reports a missing file with its own error type.
  if (!blob) throw new Error(`No such file: ${path}`);
  return blob;
}

export function writeWebFile(path: string, blob: Blob): Promise<void> {
  return store.write(path, blob);
}

/**
 * Passes chunks through untouched while keeping a running sum: chunks of 100 and 50 bytes report
 * 100, then 150.
 */
function countingStream(
  total: number,
  onProgress?: (received: number, total: number) => void,
): TransformStream<Uint8Array, Uint8Array> {
  let received = 0;
  return new TransformStream({
    transform(chunk, controller) {
      received += chunk.byteLength;
      onProgress?.(received, total);
      controller.enqueue(chunk);
    },
  });
}

function download(
  url: string,
  toPath: string,
  onProgress?: (received: number, total: number) => void,
): TransferTask {
  const controller = new AbortController();
  const promise = (async (): Promise<TransferResult> => {
    try {
      const response = await fetch(url, { signal: controller.signal });
      if (!response.ok || !response.body) {
        // The unread body is cancelled before failing, so the connection is not left delivering
        // data nobody wants.
        await response.body?.cancel();
        throw new Error(`Download failed with status ${response.status}`);
      }
      // A missing or unparsable header gives 0, so progress listeners must treat a total of 0 as
      // unknown.
      const total = Number(response.headers.get('content-length')) || 0;
      // Resolves only after the whole stream is stored. An abort breaks the body stream, which
      // makes this write reject.
      await store.write(toPath, response.body.pipeThrough(countingStream(total, onProgress)));
      return { status: response.status };
    } catch (error) {
      // The signal decides, not the error's type, so whatever the abort raised surfaces as a
      // cancellation.
      if (controller.signal.aborted) throw new TransferCancelledError();
      throw error;
    }
  })();
  return { promise, cancel: () => controller.abort() };
}

function upload(request: UploadRequest): TransferTask {
  let cancelled = false;
  let xhr: XMLHttpRequest | undefined;
  const promise = (async (): Promise<TransferResult> => {
    // A read that throws is treated like a missing file: both end as a transfer that did not
    // start.
    const file = await store.read(request.path).catch(() => undefined);
    // A cancel during the read finds no xhr to abort, so the flag has to be checked here. No await
    // follows before the request is sent, so a later cancel finds `xhr` set.
    if (cancelled) throw new TransferCancelledError();
    if (!file) throw new TransferNotStartedError('the local file is missing');
    // The end is exclusive and clamped to the file: on 10 bytes, the range 8 to 12 gives the last
    // 2.
    const body = request.range ? file.slice(request.range.start, request.range.end) : file;
    return new Promise<TransferResult>((resolve, reject) => {
      const sending = new XMLHttpRequest();
      try {
        sending.open(request.method, request.url);
        for (const [name, value] of Object.entries(request.headers)) {
          sending.setRequestHeader(name, value);
        }
      } catch (error) {
        // A bad address or header makes open or setRequestHeader throw before anything is sent,
        // hence the not-started error.
        reject(new TransferNotStartedError(error instanceof Error ? error.message : String(error)));
        return;
      }
      sending.upload.onprogress = (event) => {
        // When the browser cannot tell the total, the size of the body being sent is used, which
        // for a range is the block and not the whole file.
        request.onProgress?.(event.loaded, event.lengthComputable ? event.total : body.size);
      };
      // Fires for any HTTP answer, so a 403 resolves too; only transport failures, timeouts and
      // aborts reject.
      sending.onload = () => resolve({ status: sending.status });
      sending.onerror = () => reject(new Error('Upload request failed'));
      sending.ontimeout = () => reject(new Error('Upload request timed out'));
      sending.onabort = () => reject(new TransferCancelledError());
      xhr = sending;
      sending.send(body);
    });
  })();
  return {
    promise,
    cancel: () => {
      cancelled = true;
      xhr?.abort();
    },
  };
}

async function send(
  url: string,
  method: 'DELETE',
  headers: Record<string, string>,
): Promise<TransferResult> {
  const response = await fetch(url, { method, headers });
  // Only the status matters, so the body is dropped unread.
  await response.body?.cancel();
  return { status: response.status };
}

async function exchange(
  url: string,
  method: 'GET' | 'PUT',
  headers: Record<string, string>,
  body?: string,
): Promise<ExchangeResult> {
  const response = await fetch(url, { method, headers, body });
  return { status: response.status, text: await response.text() };
}

async function imageUri(path: string): Promise<LocalImage> {
  const uri = URL.createObjectURL(await readWebFile(path));
  let released = false;
  return {
    uri,
    release: () => {
      // A repeated call does nothing, so the address is revoked once at most.
      if (released) return;
      released = true;
      URL.revokeObjectURL(uri);
    },
  };
}

export function createWebFiles(): Files {
  return {
    documentDirectory: () => '/documents',
    downloadDirectory: () => '/download',
    exists: (path) => store.exists(path),
    copy: async (from, to) => store.write(to, await readWebFile(from)),
    download,
    upload,
    send,
    exchange,
    size: async (path) => (await readWebFile(path)).size,
    // Slicing before arrayBuffer loads only the requested bytes into memory, not the whole file.
    read: async (path, start, end) =>
      new Uint8Array(await (await readWebFile(path)).slice(start, end).arrayBuffer()),
    remove: (path) => store.remove(path),
    cacheSize: async () => toCacheSize(store.cacheBytes()),
    clearCache: async () => store.clearCache(),
    imageUri,
    // The prefix is stripped because the set holds plain paths, so both spellings of a picked file
    // match.
    isMediaStoreFile: (path) => deviceFiles.has(path.replace(/^file:\/\//, '')),
  };
}
