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

export interface UploadRequest {
  url: string;
  method: 'PUT';
  headers: Record<string, string>;
  /** Local file, streamed as the body (never read whole into memory). */
  path: string;
  onProgress?: (sentBytes: number, totalBytes: number) => void;
}

export interface Files {
  documentDirectory(): string;
  downloadDirectory(): string;
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  download(
    url: string,
    toPath: string,
    onProgress?: (receivedBytes: number, totalBytes: number) => void,
  ): TransferTask;
  /** Throws synchronously when the request cannot be built at all. */
  upload(request: UploadRequest): TransferTask;
  /** A bodiless request (Delete Blob). */
  send(url: string, method: 'DELETE', headers: Record<string, string>): Promise<TransferResult>;
  cacheSize(): Promise<{ size: number; unit: string }>;
  clearCache(): Promise<void>;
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
  quality: number;
  maxSize: number;
}

export interface ImageMarker {
  /** Writes the text bottom-left on a copy; resolves with the copy's path. */
  markText(options: TextMarkOptions): Promise<string>;
}
