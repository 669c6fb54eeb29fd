// Phone files through expo-file-system. Paths handed out are plain absolute paths; the
// library wants file:// URIs, so every path is turned into one at this edge.

import { Directory, File, Paths } from 'expo-file-system';
import { toCacheSize } from './size';
import {
  TransferCancelledError,
  TransferNotStartedError,
  type ExchangeResult,
  type Files,
  type TransferResult,
  type TransferTask,
  type UploadRequest,
} from './types';

function toUri(path: string): string {
  if (/^[a-z]+:\/\//i.test(path)) return path;
  return 'file://' + path.replace(/^\/+/, '/');
}

function toPlainPath(uri: string): string {
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

function downloadFolder(): Directory {
  const folder = new Directory(Paths.document, 'Download');
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

function download(
  url: string,
  toPath: string,
  onProgress?: (received: number, total: number) => void,
): TransferTask {
  // Shared by cancel() and the promise below: it is what tells a cancelled transfer from a failed
  // one, whatever error the library raises.
  let cancelled = false;
  const target = new File(toUri(toPath));
  const task = File.createDownloadTask(url, target, {
    onProgress: (event) => onProgress?.(event.bytesWritten, event.totalBytes),
  });
  const promise = (async (): Promise<TransferResult> => {
    try {
      const file = await task.downloadAsync();
      // Covers a cancel that arrives as the download finishes. Throwing inside the try sends it
      // through the catch, which also deletes the finished file.
      if (cancelled || !file) throw new TransferCancelledError();
      // Reaching this point means the download succeeded, so a fixed 200 is reported instead of a
      // status read from the response.
      return { status: 200 };
    } catch (error) {
      // A failed or cancelled download must not leave a partial file to be previewed later.
      if (target.exists) target.delete();
      throw cancelled ? new TransferCancelledError() : error;
    }
  })();
  return {
    promise,
    cancel: () => {
      cancelled = true;
      task.cancel();
    },
  };
}

/**
 * Reads the half-open range [start, end): start 4 and end 10 move the offset to 4 and ask for 6
 * bytes. The handle is closed even when the read throws.
 */
function readBytes(file: File, start: number, end: number): Uint8Array {
  const handle = file.open();
  try {
    handle.offset = start;
    return handle.readBytes(end - start);
  } finally {
    handle.close();
  }
}

/** The upload task sends whole files only: a block goes out as a cache file of its own. */
function rangeCopy(file: File, start: number, end: number): File {
  const part = new File(Paths.cache, `block-${start}-${end}-${Date.now()}`);
  part.write(readBytes(file, start, end));
  return part;
}

function upload(request: UploadRequest): TransferTask {
  let cancelled = false;
  let file: File;
  try {
    file = new File(toUri(request.path));
    // From here on `file` is the temporary block copy, not the caller's file. The copy is written
    // before the task exists, so a source that cannot be opened or read ends up in the catch.
    if (request.range) file = rangeCopy(file, request.range.start, request.range.end);
  } catch (error) {
    // Setup errors come back as a rejected promise rather than a throw, so callers handle them in
    // the same place as transfer errors. Nothing is running yet, hence the empty cancel.
    return {
      promise: Promise.reject(new TransferNotStartedError(String(error))),
      cancel: () => undefined,
    };
  }
  const task = file.createUploadTask(request.url, {
    httpMethod: request.method,
    headers: request.headers,
    onProgress: (event) => request.onProgress?.(event.bytesSent, event.totalBytes),
  });
  const promise = (async (): Promise<TransferResult> => {
    // Sits outside the try, so a missing file is reported as not started and skips the cleanup.
    if (!file.exists) throw new TransferNotStartedError('the local file is missing');
    try {
      const result = await task.uploadAsync();
      // An HTTP error status still resolves; judging it is left to the caller.
      return { status: result.status };
    } catch (error) {
      if (cancelled) throw new TransferCancelledError();
      throw error;
    } finally {
      // Runs on success, failure and cancel alike. The range test is essential: without a range,
      // `file` is the caller's own file and must survive the upload.
      if (request.range && file.exists) file.delete();
    }
  })();
  return {
    promise,
    cancel: () => {
      cancelled = true;
      task.cancel();
    },
  };
}

async function send(
  url: string,
  method: 'DELETE',
  headers: Record<string, string>,
): Promise<TransferResult> {
  const response = await fetch(url, { method, headers });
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

function cacheBytes(): number {
  return Paths.cache.size ?? 0;
}

export function createNativeFiles(): Files {
  return {
    documentDirectory: () => toPlainPath(Paths.document.uri),
    downloadDirectory: () => toPlainPath(downloadFolder().uri),
    exists: async (path) => new File(toUri(path)).exists,
    copy: (from, to) => new File(toUri(from)).copy(new File(toUri(to))),
    download,
    upload,
    send,
    exchange,
    size: async (path) => new File(toUri(path)).size,
    read: async (path, start, end) => readBytes(new File(toUri(path)), start, end),
    remove: async (path) => {
      const file = new File(toUri(path));
      // The check makes removing a missing file a quiet success, as the interface promises.
      if (file.exists) file.delete();
    },
    cacheSize: async () => toCacheSize(cacheBytes()),
    clearCache: async () => {
      for (const entry of Paths.cache.list()) entry.delete();
    },
    // The image view reads file:// URIs itself; there is nothing to free.
    imageUri: async (path) => ({ uri: toUri(path), release: () => undefined }),
    // Gallery and picker files on Android come as content URIs; camera files are plain paths.
    isMediaStoreFile: (path) => path.includes('content://'),
  };
}
