// In-memory files and scriptable transfers for tests. Every request is recorded; the next
// answer is taken from a queue (then the default), so a test scripts exactly what it needs.

import { toCacheSize } from './size';
import {
  TransferCancelledError,
  TransferNotStartedError,
  type ExchangeResult,
  type Files,
  type LocalImage,
  type TransferResult,
  type TransferTask,
  type UploadRequest,
} from './types';

export interface TransferScript {
  /** Status answered when the transfer completes (default 201 for uploads, 200 otherwise). */
  status?: number;
  /** Rejects with this error (a request that failed on the way). */
  fail?: Error;
  /** Rejects with TransferNotStartedError. */
  notStarted?: boolean;
  /** Never settles until cancelled. */
  hang?: boolean;
  /** [done, total] pairs reported before settling. */
  progress?: Array<[number, number]>;
  /** Content written by a successful download. */
  body?: string;
}

export interface RecordedRequest {
  url: string;
  method: 'GET' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  /** Local file of an upload or download. */
  path?: string;
  range?: { start: number; end: number };
  /** The text body of an exchange. */
  body?: string;
}

/** Like the real facilities, a path may be written as a file:// URI. */
function plain(path: string): string {
  return path.replace(/^file:\/\//, '');
}

export class FakeFiles implements Files {
  readonly files = new Map<string, string>();
  readonly requests: RecordedRequest[] = [];
  /** What each upload sent of its file, as it was at the time. */
  readonly sentContents = new WeakMap<RecordedRequest, string>();
  /** When set, exists() rejects with it. */
  existsError: Error | undefined;
  cacheBytes = 0;
  /** Paths that count as media-store files, besides content URIs. */
  readonly mediaStorePaths = new Set<string>();
  /** Image addresses handed out and not yet released, one entry per hand-out. */
  readonly shownImages: string[] = [];
  private readonly queue: TransferScript[] = [];
  private fallback: TransferScript = {};

  /** Answers the next transfer with the script; later ones use the default. */
  answerNext(...scripts: TransferScript[]): this {
    this.queue.push(...scripts);
    return this;
  }

  answerAll(script: TransferScript): this {
    this.fallback = script;
    return this;
  }

  writeFile(path: string, content = 'content'): void {
    this.files.set(plain(path), content);
  }

  documentDirectory(): string {
    return '/documents';
  }

  downloadDirectory(): string {
    return '/download';
  }

  async exists(path: string): Promise<boolean> {
    if (this.existsError) throw this.existsError;
    return this.files.has(plain(path));
  }

  async copy(from: string, to: string): Promise<void> {
    const content = this.files.get(plain(from));
    if (content === undefined) throw new Error(`No such file: ${from}`);
    this.files.set(plain(to), content);
  }

  download(
    url: string,
    toPath: string,
    onProgress?: (received: number, total: number) => void,
  ): TransferTask {
    this.requests.push({ url, method: 'GET', headers: {}, path: toPath });
    return this.run(200, onProgress, (script, result) => {
      if (result.status < 200 || result.status > 299) {
        throw new Error(`Download failed with status ${result.status}`);
      }
      this.files.set(plain(toPath), script.body ?? `downloaded from ${url}`);
    });
  }

  upload(request: UploadRequest): TransferTask {
    const recorded: RecordedRequest = {
      url: request.url,
      method: request.method,
      headers: { ...request.headers },
      path: request.path,
      range: request.range,
    };
    this.requests.push(recorded);
    const content = this.files.get(plain(request.path));
    if (content !== undefined) {
      this.sentContents.set(recorded, content.slice(request.range?.start, request.range?.end));
    }
    if (!this.files.has(plain(request.path))) {
      return this.rejected(new TransferNotStartedError('the local file is missing'));
    }
    return this.run(201, request.onProgress, () => undefined);
  }

  async send(
    url: string,
    method: 'DELETE',
    headers: Record<string, string>,
  ): Promise<TransferResult> {
    this.requests.push({ url, method, headers: { ...headers } });
    const script = this.nextScript();
    if (script.fail) throw script.fail;
    return { status: script.status ?? 202 };
  }

  async exchange(
    url: string,
    method: 'GET' | 'PUT',
    headers: Record<string, string>,
    body?: string,
  ): Promise<ExchangeResult> {
    this.requests.push({ url, method, headers: { ...headers }, body });
    const script = this.nextScript();
    if (script.fail) throw script.fail;
    return { status: script.status ?? (method === 'PUT' ? 201 : 200), text: script.body ?? '' };
  }

  private content(path: string): Uint8Array {
    const content = this.files.get(plain(path));
    if (content === undefined) throw new Error(`No such file: ${path}`);
    return new TextEncoder().encode(content);
  }

  async size(path: string): Promise<number> {
    return this.content(path).byteLength;
  }

  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    return this.content(path).slice(start, end);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(plain(path));
  }

  async cacheSize() {
    return toCacheSize(this.cacheBytes);
  }

  async clearCache(): Promise<void> {
    this.cacheBytes = 0;
  }

  /** `fake-image://<path>`; rejects for a file that was never written. */
  async imageUri(path: string): Promise<LocalImage> {
    if (!this.files.has(plain(path))) throw new Error(`No such file: ${path}`);
    const uri = `fake-image://${path}`;
    this.shownImages.push(uri);
    let released = false;
    return {
      uri,
      release: () => {
        if (released) return;
        released = true;
        this.shownImages.splice(this.shownImages.indexOf(uri), 1);
      },
    };
  }

  isMediaStoreFile(path: string): boolean {
    return path.includes('content://') || this.mediaStorePaths.has(path);
  }

  private nextScript(): TransferScript {
    return this.queue.shift() ?? this.fallback;
  }

  private rejected(error: Error): TransferTask {
    const promise = Promise.reject(error);
    promise.catch(() => undefined);
    return { promise, cancel: () => undefined };
  }

  private run(
    defaultStatus: number,
    onProgress: ((done: number, total: number) => void) | undefined,
    complete: (script: TransferScript, result: TransferResult) => void,
  ): TransferTask {
    const script = this.nextScript();
    if (script.notStarted) return this.rejected(new TransferNotStartedError('scripted'));
    let settled = false;
    let cancel: () => void = () => undefined;
    const promise = new Promise<TransferResult>((resolve, reject) => {
      cancel = () => {
        if (settled) return;
        settled = true;
        reject(new TransferCancelledError());
      };
      void (async () => {
        for (const [done, total] of script.progress ?? []) {
          await Promise.resolve();
          if (settled) return;
          onProgress?.(done, total);
        }
        await Promise.resolve();
        if (settled || script.hang) return;
        settled = true;
        if (script.fail) {
          reject(script.fail);
          return;
        }
        const result = { status: script.status ?? defaultStatus };
        try {
          complete(script, result);
          resolve(result);
        } catch (error) {
          reject(error);
        }
      })();
    });
    return { promise, cancel: () => cancel() };
  }
}
