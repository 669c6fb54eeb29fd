// Put Blob and Delete Blob against the cloud blob store, with the SAS token the backend
// issues. The token is appended to the request address only; it never reaches a log line,
// a result or an error text.

import { Error as logError, Log } from '../core/config/log';
import { APP_SETTINGS, AZURE_STORAGE } from '../core/config/settings';
import { platform } from '../platform';
import {
  TransferCancelledError,
  TransferNotStartedError,
  type TransferResult,
  type TransferTask,
} from '../platform/files/types';
import { generateGuid, getFileType } from './fileFunctions';
import { redactedErrorText, withoutQuery } from './redact';

export const UPLOAD_ERROR = {
  STATUS: 'Failed to upload (CD01)',
  REQUEST: 'Failed to upload (CD02)',
  NOT_STARTED: 'Failed to upload (CD03)',
} as const;

export const DEVELOPMENT_FOLDER = 'DuvizaFiles/';

const BLOB_HEADERS = {
  'x-ms-blob-type': 'BlockBlob',
  'content-type': 'application/octet-stream',
} as const;

export interface UploadResult {
  isSuccess: boolean;
  /** The blob address without the token; empty on failure. */
  fileOnlineUrl: string;
  fileName?: string;
  errorMessage: string;
}

export interface UploadHandle {
  /** Stops the upload; a cancelled upload reports nothing. */
  cancel(): void;
}

/** Container address, "/", the blob path. Names are encoded so a file's extension cannot
 * add a query or climb into another folder. */
export function blobAddress(container: string, folder: string, blobName: string): string {
  return `${AZURE_STORAGE.SasContainerUrl}/${container}/${folder}${encodeURIComponent(blobName)}`;
}

/** iOS file readers want a plain path where the picker handed out a file:// URI. */
function readablePath(localPath: string): string {
  return platform().deviceInfo.os === 'ios' ? localPath.replace('file://', '/') : localPath;
}

export interface UploadOptions {
  /** The folder under the container, e.g. "" for none; by default the development folder in
   * development builds and none otherwise. */
  folder?: string;
}

function failure(errorMessage: string): UploadResult {
  return { isSuccess: false, fileOnlineUrl: '', errorMessage };
}

export function uploadFileToAzureCloud(
  localPath: string,
  extension: string,
  container: string,
  sasToken: string,
  onResult: (result: UploadResult) => void,
  onProgress?: (fraction: number) => void,
  options: UploadOptions = {},
): UploadHandle {
  const fileName = `${generateGuid()}.${extension}`;
  const folder = options.folder ?? (APP_SETTINGS.IS_DEVELOPMENT ? DEVELOPMENT_FOLDER : '');
  let finished = false;
  let task: TransferTask | undefined;

  const report = (result: UploadResult) => {
    if (finished) return;
    finished = true;
    onResult(result);
  };

  try {
    const fileOnlineUrl = blobAddress(container, folder, fileName);
    task = platform().files.upload({
      url: `${fileOnlineUrl}?${sasToken}`,
      method: 'PUT',
      headers: { ...BLOB_HEADERS },
      path: readablePath(localPath),
      onProgress: (sent, total) => {
        if (!finished && total > 0) onProgress?.(Math.min(1, Math.max(0, sent / total)));
      },
    });
    task.promise.then(
      ({ status }) => {
        if (status === 201) {
          report({ isSuccess: true, fileOnlineUrl, fileName, errorMessage: '' });
        } else {
          Log(`Upload of ${fileOnlineUrl} answered ${status}`);
          report(failure(UPLOAD_ERROR.STATUS));
        }
      },
      (error: unknown) => {
        if (finished || error instanceof TransferCancelledError) return;
        const reason = redactedErrorText(error, sasToken);
        Log(`Upload of ${fileOnlineUrl} failed: ${reason}`);
        report(
          failure(
            error instanceof TransferNotStartedError
              ? UPLOAD_ERROR.NOT_STARTED
              : UPLOAD_ERROR.REQUEST,
          ),
        );
      },
    );
  } catch (error) {
    const reason = redactedErrorText(error, sasToken);
    Log(`Upload could not start: ${reason}`);
    // Reported after the caller has its handle, like every other outcome.
    void Promise.resolve().then(() => report(failure(UPLOAD_ERROR.NOT_STARTED)));
  }

  return {
    cancel: () => {
      if (finished) return;
      finished = true;
      task?.cancel();
    },
  };
}

/** Team member photo under the caller's blob name; resolves with the store's status. */
export async function uploadTeamVerificationPhoto(
  localPath: string,
  sasToken: string,
  blobName: string,
): Promise<TransferResult> {
  const address = blobAddress(AZURE_STORAGE.ProfileImagesBlobContainer, '', blobName);
  try {
    const task = platform().files.upload({
      url: `${address}?${sasToken}`,
      method: 'PUT',
      headers: { ...BLOB_HEADERS, 'x-ms-blob-content-type': getFileType(blobName) },
      path: readablePath(localPath),
    });
    return await task.promise;
  } catch (error) {
    // The platform's own text may quote the request address, token included.
    throw new Error(`Upload of ${address} failed: ${redactedErrorText(error, sasToken)}`);
  }
}

/** How a Delete Blob ended: 2xx, another status, a failed request, or one never sent. */
export type BlobDeleteOutcome = 'deleted' | 'refused' | 'failed' | 'notStarted';

export async function deleteBlob(blobUrl: string, sasToken: string): Promise<BlobDeleteOutcome> {
  const shown = withoutQuery(blobUrl);
  let sent: Promise<TransferResult>;
  try {
    sent = platform().files.send(`${blobUrl}?${sasToken}`, 'DELETE', { ...BLOB_HEADERS });
  } catch (error) {
    const reason = redactedErrorText(error, sasToken);
    logError(`Could not delete blob ${shown}: ${reason}`);
    return 'notStarted';
  }
  try {
    const { status } = await sent;
    if (status >= 200 && status <= 299) {
      Log(`Deleted blob ${shown}`);
      return 'deleted';
    }
    logError(`Could not delete blob ${shown}: status ${status}`);
    return 'refused';
  } catch (error) {
    const reason = redactedErrorText(error, sasToken);
    logError(`Could not delete blob ${shown}: ${reason}`);
    return error instanceof TransferNotStartedError ? 'notStarted' : 'failed';
  }
}

/** The outcome only goes to a diagnostic line. */
export async function deleteFileFromAzure(blobUrl: string, sasToken: string): Promise<void> {
  await deleteBlob(blobUrl, sasToken);
}

/**
 * An address a blob can be read from. Our containers are private: a plain address of the
 * app's own store gets the SAS token; any other address (or one that already carries a
 * query) is used as it is.
 */
export function readableBlobUrl(url: string, sasToken: string): string {
  const own = url.startsWith(`${AZURE_STORAGE.SasContainerUrl}/`);
  return own && sasToken !== '' && !url.includes('?') ? `${url}?${sasToken}` : url;
}
