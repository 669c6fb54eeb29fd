/*
 * Analyses the picture bytes given as worker data and posts one message back, holding either the
 * result or the reason it failed.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { analysePicture } from './analysis.ts';
import { UnreadablePictureError } from './picture.ts';

// Runs one analysis away from the server's event loop; see analyser.ts.

const data: unknown = workerData;
try {
  if (!(data instanceof Uint8Array)) throw new Error('The analysis worker needs the picture bytes');
  // The bytes arrive as a plain Uint8Array; offset and length keep the Buffer to its own part of
  // the memory.
  const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
  parentPort?.postMessage({ ok: true, result: analysePicture(bytes) });
} catch (error) {
  // Cloning a message loses the error's class, so a flag carries it.
  parentPort?.postMessage({
    ok: false,
    unreadable: error instanceof UnreadablePictureError,
    message: error instanceof Error ? error.message : String(error),
  });
}
