// What the face worker and the server say to each other.

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The worker's options as they arrive, checked. */
export function readWorkerOptions(data: unknown): WorkerOptions {
  if (
    typeof data === 'object' &&
    data !== null &&
    'modelDir' in data &&
    'wasmDir' in data &&
    typeof data.modelDir === 'string' &&
    typeof data.wasmDir === 'string'
  ) {
    return { modelDir: data.modelDir, wasmDir: data.wasmDir };
  }
  throw new Error('The face worker needs its model and wasm folders');
}

export interface WorkerOptions {
  /** Folder of the face-api model weights. */
  modelDir: string;
  /** Folder of the WebAssembly backend's .wasm files. */
  wasmDir: string;
}

export interface DescribeRequest {
  id: number;
  photo: Uint8Array;
}

/** One face found in the photo. */
export interface FoundFace {
  /** 128 values; null when the face is too small to describe. */
  descriptor: number[] | null;
  /** Smaller side of the face's box, in pixels of the photo. */
  size: number;
}

export type DescribeOutcome =
  { kind: 'unreadable'; reason: string } | { kind: 'faces'; faces: FoundFace[] };

export type WorkerMessage =
  | { type: 'ready' }
  | { type: 'failed'; message: string }
  | { type: 'described'; id: number; outcome: DescribeOutcome };
