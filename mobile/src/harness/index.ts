// Test and benchmark hooks for the browser build, installed as window.sorvikHarness only
// when the build setting EXPO_PUBLIC_HARNESS is "1". They drive the real services against
// the real blob store; nothing here is reachable from a normal build.

import { AZURE_STORAGE } from '../app/config/settings';
import { readWebFile, registerWebFile } from '../platform/files/web';
import {
  deleteFileFromAzure,
  uploadFileToAzureCloud,
  uploadTeamVerificationPhoto,
  type UploadHandle,
  type UploadResult,
} from '../services/blobStorage';
import { downloadAndPreviewFile } from '../services/filePreview';
import { platform } from '../platform';
import { makeTestBlob } from './testBlob';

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
