// Files on the phone (or in the browser's private storage) and moving them over HTTP.
// A "path" is whatever the facility hands out for a local file; callers never parse it.

export interface TransferResult {
  status: number;
}

/** A running transfer; cancel() makes `promise` reject with a TransferCancelledError. */
export interface TransferTask {
  promise: Promise<TransferResult>;
  cancel(): void;
}

export class TransferCancelledError extends Error {
  constructor() {
    super('Transfer cancelled');
    this.name = 'TransferCancelledError';
  }
}

/** The request never left the phone: missing local file, unusable address or headers. */
export class TransferNotStartedError extends Error {
  constructor(reason: string) {
    super(`Transfer could not start: ${reason}`);
    this.name = 'TransferNotStartedError';
  }
}

export interface UploadRequest {
  url: string;
  method: 'PUT';
  headers: Record<string, string>;
  /** Local file, streamed as the body (never read whole into memory). */
  path: string;
  /** Only the bytes [start, end) of the file (a block of a block blob). */
  range?: { start: number; end: number };
  onProgress?: (sentBytes: number, totalBytes: number) => void;
}

/** A small request whose answer text matters (block lists). */
export interface ExchangeResult {
  status: number;
  text: string;
}

export interface CacheSize {
  size: number;
  unit: string;
}

/** An address an image view can draw a local file from, held while the picture is shown. */
export interface LocalImage {
  uri: string;
  /** Frees what the address holds (a browser object URL); safe to call more than once. */
  release(): void;
}

export interface Files {
  /** Without a trailing slash, so `${dir}/${name}` is a path. */
  documentDirectory(): string;
  downloadDirectory(): string;
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  /** Resolves once the whole body is stored; any status outside 2xx rejects and leaves no file. */
  download(
    url: string,
    toPath: string,
    onProgress?: (receivedBytes: number, totalBytes: number) => void,
  ): TransferTask;
  /**
   * Resolves with the answer's status, whatever it is. Rejects with TransferNotStartedError
   * when the request could not be built, or a plain Error when it failed on the way.
   */
  upload(request: UploadRequest): TransferTask;
  /** Bytes of the file; rejects when it cannot be read. */
  size(path: string): Promise<number>;
  /** The bytes [start, end) of the file, for hashing a part at a time. */
  read(path: string, start: number, end: number): Promise<Uint8Array>;
  /** Removes the file; a missing file is no failure. */
  remove(path: string): Promise<void>;
  /** A request with a short text body and answer (Get and Put Block List). */
  exchange(
    url: string,
    method: 'GET' | 'PUT',
    headers: Record<string, string>,
    body?: string,
  ): Promise<ExchangeResult>;
  /** A bodiless request (Delete Blob). */
  send(url: string, method: 'DELETE', headers: Record<string, string>): Promise<TransferResult>;
  cacheSize(): Promise<CacheSize>;
  clearCache(): Promise<void>;
  /**
   * The one way to picture a local file: a path is not an address the browser can load.
   * Rejects when the file cannot be read.
   */
  imageUri(path: string): Promise<LocalImage>;
  /**
   * Whether the file came from the phone's media store (a gallery or picker address), which
   * is where videos in a format the backend cannot play turn up. The platform decides: an
   * Android content URI on phones, a picked or recorded file in the browser.
   */
  isMediaStoreFile(path: string): boolean;
}

export interface FileViewer {
  /** Opens the file in the phone's viewer for its type (a new tab in the browser). */
  open(path: string): Promise<void>;
}

export interface TextMarkOptions {
  path: string;
  text: string;
  color: string;
  fontName: string;
  fontSize: number;
  scale: number;
  shadow: { dx: number; dy: number; radius: number; color: string };
  /** 0..100 */
  quality: number;
  /** Longest side of the marked copy. */
  maxSize: number;
}

export interface ImageMarker {
  /** Writes the text bottom-left on a copy; resolves with the copy's path. */
  markText(options: TextMarkOptions): Promise<string>;
}
