// Test and benchmark hooks for the browser build, installed as window.sorvikHarness only
// when the build setting EXPO_PUBLIC_HARNESS is "1". They drive the real services against
// the real blob store; nothing here is reachable from a normal build.

import { AZURE_STORAGE } from '../core/config/settings';
import { readWebFile, registerWebFile } from '../platform/files/web';
import {
  deleteFileFromAzure,
  uploadFileToAzureCloud,
  uploadTeamVerificationPhoto,
  type UploadHandle,
  type UploadResult,
} from '../services/blobStorage';
import { markImage } from '../services/fileFunctions';
import { downloadAndPreviewFile } from '../services/filePreview';
import { platform } from '../platform';
import { makeTestBlob } from './testBlob';
import { drawActivityList } from './activityListDraw';
import { timeActivityRules } from './activityRulesTiming';
import { uploadEvidenceBatch } from './evidenceUploads';
import { activityQueueBinding } from '../evidence/activityEvidence';
import { evidenceQueue } from '../evidence/queue/appQueue';
import { Md5, toBase64 } from '../services/md5';

export interface HarnessUpload {
  result: UploadResult;
  progress: number[];
}

interface RunningUpload {
  handle: UploadHandle;
  progress: number[];
  outcome: Promise<HarnessUpload>;
}

const uploads = new Map<number, RunningUpload>();
let nextUpload = 1;

function startUpload(path: string, extension: string, container: string, sas: string): number {
  const id = nextUpload++;
  const progress: number[] = [];
  let handle: UploadHandle | undefined;
  const outcome = new Promise<HarnessUpload>((resolve) => {
    handle = uploadFileToAzureCloud(
      path,
      extension,
      container,
      sas,
      (result) => resolve({ result, progress }),
      (fraction) => progress.push(fraction),
    );
  });
  if (!handle) throw new Error('The upload handed back no handle');
  uploads.set(id, { handle, progress, outcome });
  return id;
}

function running(id: number): RunningUpload {
  const upload = uploads.get(id);
  if (!upload) throw new Error(`No upload ${id}`);
  return upload;
}

export const sorvikHarness = {
  drawActivityList,
  timeActivityRules,
  uploadEvidenceBatch,
  /** Puts a file into the evidence upload queue for a checklist item; answers its key. */
  async queueEvidence(
    path: string,
    name: string,
    target: { activityId: number; subactivityId: number },
  ): Promise<string> {
    const binding = activityQueueBinding({
      activityId: target.activityId,
      subactivity: { id: target.subactivityId, completed: false, viInfo: null },
      latitude: '',
      longitude: '',
    });
    const { list, kind, context } = binding;
    const file = await evidenceQueue().add(
      { list, kind, context, name: 'Video', type: 'video/mp4', path: name, isConverted: false },
      path,
    );
    return file.key;
  },
  /** Base64 MD5 of a local file, read a few MB at a time. */
  async md5Of(path: string): Promise<string> {
    const blob = await readWebFile(path);
    const hash = new Md5();
    for (let start = 0; start < blob.size; start += 4 * 1024 * 1024) {
      hash.update(new Uint8Array(await blob.slice(start, start + 4 * 1024 * 1024).arrayBuffer()));
    }
    return toBase64(hash.digest());
  },
  /** Keys of the files still queued, once the queue has read what was stored. */
  async queuedKeys(): Promise<string[]> {
    await evidenceQueue().load();
    return evidenceQueue()
      .snapshot()
      .files.map((file) => file.key);
  },
  /** The stack under test picks its blob port at start; point the app at it. */
  setBlobUrl(url: string): void {
    AZURE_STORAGE.SasContainerUrl = url.replace(/\/+$/, '');
  },
  /** A file of `bytes` random-ish bytes, registered like a picked file; answers its path. */
  makeFile(name: string, bytes: number): string {
    return registerWebFile(makeTestBlob(bytes), name);
  },
  blobOf(path: string): Promise<Blob> {
    return readWebFile(path);
  },
  exists(path: string): Promise<boolean> {
    return platform().files.exists(path);
  },
  /** Registers the bytes (base64) like a picked file; answers its path. */
  registerFile(name: string, base64: string, type = ''): string {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    return registerWebFile(new Blob([bytes], { type }), name);
  },
  copyFile: (from: string, to: string): Promise<void> => platform().files.copy(from, to),
  /** Downloads a URL into the file store; answers the HTTP status. */
  async download(url: string, path: string): Promise<number> {
    return (await platform().files.download(url, path).promise).status;
  },
  /** A file's size and its bytes as base64. */
  async readFile(path: string): Promise<{ size: number; base64: string }> {
    const bytes = new Uint8Array(await (await readWebFile(path)).arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return { size: bytes.length, base64: btoa(binary) };
  },
  probe: (path: string) => platform().mediaProber.probe(path),
  /** Runs the transcoder; answers its outcome with the progress reports and the time taken. */
  async transcode(command: string) {
    const progress: number[] = [];
    const started = performance.now();
    const outcome = await platform().videoTranscoder.execute(command, (fraction) =>
      progress.push(fraction),
    );
    return { ...outcome, progress, seconds: (performance.now() - started) / 1000 };
  },
  startUpload,
  uploadOutcome: (id: number): Promise<HarnessUpload> => running(id).outcome,
  uploadProgress: (id: number): number[] => [...running(id).progress],
  cancelUpload(id: number): void {
    running(id).handle.cancel();
  },
  upload(path: string, extension: string, container: string, sas: string) {
    return running(startUpload(path, extension, container, sas)).outcome;
  },
  async uploadTeamPhoto(path: string, sas: string, blobName: string): Promise<number> {
    return (await uploadTeamVerificationPhoto(path, sas, blobName)).status;
  },
  deleteBlob: (url: string, sas: string): Promise<void> => deleteFileFromAzure(url, sas),
  /** A plain-colour PNG of the given size, registered like a captured photo. */
  async makePhoto(name: string, width: number, height: number): Promise<string> {
    const canvas = document.createElement('canvas');
    Object.assign(canvas, { width, height });
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D is not available');
    context.fillStyle = '#3a6ea5';
    context.fillRect(0, 0, width, height);
    const png = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    if (!png) throw new Error('Could not encode the photo');
    return registerWebFile(png, name);
  },
  /** Marks the photo and describes the copy: its type, size and whether the corner has text. */
  async markPhoto(path: string, text: string) {
    const marked = await markImage(path, text);
    const blob = await readWebFile(marked);
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    Object.assign(canvas, { width: bitmap.width, height: bitmap.height });
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D is not available');
    context.drawImage(bitmap, 0, 0);
    // Near-white pixels only come from the text: the photo itself is plain blue.
    const corner = context.getImageData(0, bitmap.height - 80, 400, 80).data;
    let whitePixels = 0;
    for (let i = 0; i < corner.length; i += 4) {
      if (corner[i] > 230 && corner[i + 1] > 230 && corner[i + 2] > 230) whitePixels += 1;
    }
    return {
      path: marked,
      type: blob.type,
      width: bitmap.width,
      height: bitmap.height,
      whitePixels,
    };
  },
  /** Answers the busy switches in order. */
  async downloadAndPreview(url: string): Promise<boolean[]> {
    const busy: boolean[] = [];
    await downloadAndPreviewFile(url, (value) => busy.push(value));
    return busy;
  },
};

export type SorvikHarness = typeof sorvikHarness;

declare global {
  interface Window {
    sorvikHarness?: SorvikHarness;
  }
}

window.sorvikHarness = sorvikHarness;
