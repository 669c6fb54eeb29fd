import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import {
  errorText,
  readWorkerOptions,
  type DescribeOutcome,
  type DescribeRequest,
  type FoundFace,
  type WorkerMessage,
} from './messages.ts';
import { UnreadablePhotoError, decodePhoto } from './photo.ts';

/*
 * One face matcher: face-api's detector, landmarks and descriptor network on TensorFlow.js
 * with the WebAssembly backend, single-threaded. Photos are decoded here too, so nothing
 * heavy ever runs on the server's request thread.
 */

/** Faces smaller than this (pixels a side) give descriptors that cannot be trusted. */
export const MIN_FACE_SIDE = 48;
const MIN_DETECTION_SCORE = 0.5;

const WASM_FILES = [
  'tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm',
];

const port = parentPort;
if (!port) throw new Error('faceWorker runs as a worker thread');
const send = (message: WorkerMessage) => port.postMessage(message);
const options = readWorkerOptions(workerData);

async function load() {
  const tf = await import('@tensorflow/tfjs');
  const wasm = await import('@tensorflow/tfjs-backend-wasm');
  const faceapi = await import('@vladmandic/face-api/dist/face-api.node-wasm.js');
  // The backend asks the platform's fetch for its .wasm file; it gets the file from disk,
  // and nothing else is ever fetched.
  const files = new Map(WASM_FILES.map((name) => [path.join(options.wasmDir, name), name]));
  wasm.setWasmPaths(Object.fromEntries([...files].map(([file, name]) => [name, file])), true);
  const platform = tf.env().platform;
  platform.fetch = async (url: string) => {
    if (!files.has(url)) throw new Error(`The face matcher fetches nothing but its .wasm: ${url}`);
    return new Response(await readFile(url), { headers: { 'content-type': 'application/wasm' } });
  };
  // Threads would need workers of their own; the server runs several single-threaded ones.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  if (!(await tf.setBackend('wasm'))) throw new Error('The WebAssembly backend did not start');
  await tf.ready();
  await faceapi.nets.ssdMobilenetv1.loadFromDisk(options.modelDir);
  await faceapi.nets.faceLandmark68Net.loadFromDisk(options.modelDir);
  await faceapi.nets.faceRecognitionNet.loadFromDisk(options.modelDir);
  const detectorOptions = new faceapi.SsdMobilenetv1Options({ minConfidence: MIN_DETECTION_SCORE });
  // The first run compiles the networks' kernels: done here, not on someone's photo.
  const blank = tf.tensor3d(new Int32Array(160 * 160 * 3), [160, 160, 3], 'int32');
  await faceapi.detectAllFaces(blank, detectorOptions).withFaceLandmarks().withFaceDescriptors();
  blank.dispose();

  return async (photo: Uint8Array): Promise<DescribeOutcome> => {
    let pixels;
    try {
      pixels = decodePhoto(Buffer.from(photo.buffer, photo.byteOffset, photo.byteLength));
    } catch (error) {
      if (error instanceof UnreadablePhotoError)
        return { kind: 'unreadable', reason: error.message };
      throw error;
    }
    const input = tf.tensor3d(pixels.data, [pixels.height, pixels.width, 3], 'int32');
    try {
      const found = await faceapi
        .detectAllFaces(input, detectorOptions)
        .withFaceLandmarks()
        .withFaceDescriptors();
      const faces = found.map((d): FoundFace => {
        const size = Math.min(d.detection.box.width, d.detection.box.height);
        return { descriptor: size >= MIN_FACE_SIDE ? Array.from(d.descriptor) : null, size };
      });
      return { kind: 'faces', faces };
    } finally {
      input.dispose();
    }
  };
}

load().then(
  (describe) => {
    // One photo at a time: the server queues the rest.
    let queue = Promise.resolve();
    port.on('message', ({ id, photo }: DescribeRequest) => {
      queue = queue.then(async () => {
        const outcome = await describe(photo).catch((error: unknown): DescribeOutcome => ({
          kind: 'unreadable',
          reason: `The photo could not be processed: ${errorText(error)}`,
        }));
        send({ type: 'described', id, outcome });
      });
    });
    send({ type: 'ready' });
  },
  (error: unknown) => {
    send({ type: 'failed', message: errorText(error) });
  },
);
