// Many files through evidence uploads at once (the whole pipeline: blob upload and
// recording), for the bench; the same files can be PUT directly for comparison.

import { activityEvidenceKind } from '../evidence/activityEvidence';
import type { FileRecord } from '../evidence/types';
import { EvidenceUpload } from '../evidence/upload';
import { getFileType } from '../services/fileFunctions';

export interface EvidenceBatchFile {
  /** A path of the browser file store (e.g. from makeFile). */
  path: string;
  /** The file's name; its extension names the blob. */
  name: string;
}

export interface EvidenceBatchOutcome {
  seconds: number;
  recorded: number;
  errors: string[];
}

function finished(upload: EvidenceUpload): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const state = upload.getState();
      if (state.uploaded || state.failed) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = upload.subscribe(check);
    check();
  });
}

export async function uploadEvidenceBatch(
  files: readonly EvidenceBatchFile[],
  sasToken: string,
  target: { activityId: number; subactivityId: number },
): Promise<EvidenceBatchOutcome> {
  const kind = activityEvidenceKind({
    activityId: target.activityId,
    subactivity: { id: target.subactivityId, completed: false, viInfo: null },
    latitude: '0.0000',
    longitude: '0.0000',
  });
  const started = performance.now();
  const uploads = files.map((file, index) => {
    const record: FileRecord = {
      id: index + 1,
      uri: file.path,
      name: 'Bench',
      type: getFileType(file.name),
      isUploadComplete: false,
      realPath: file.path,
      path: file.name,
    };
    const upload = new EvidenceUpload(record, kind, {
      onListOperation: () => undefined,
      onViFailed: () => undefined,
    });
    upload.begin(sasToken);
    return upload;
  });
  await Promise.all(uploads.map(finished));
  const seconds = (performance.now() - started) / 1000;
  const states = uploads.map((upload) => upload.getState());
  return {
    seconds,
    recorded: states.filter((state) => state.uploaded).length,
    errors: states.filter((state) => state.failed).map((state) => state.errorText),
  };
}
