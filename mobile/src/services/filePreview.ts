// Downloading a document into the app's documents folder and opening it in the viewer.
// A name already downloaded is opened from the local copy without a request.

import { Error as logError } from '../core/config/log';
import { showSnackbar } from '../core/widgets/snackbar';
import { platform } from '../platform';
import type { TransferTask } from '../platform/files/types';
import { redactedErrorText, withoutQuery } from './redact';

export const PREVIEW_FAILED_TEXT = "Couldn't preview file";
export const EXISTENCE_CHECK_FAILED_TEXT = 'Error occurred';

export function downloadFile(
  url: string,
  localPath: string,
  onProgress?: (receivedBytes: number, totalBytes: number) => void,
): TransferTask {
  return platform().files.download(url, localPath, onProgress);
}

export async function previewFile(path: string): Promise<void> {
  try {
    await platform().fileViewer.open(path);
  } catch (error) {
    logError(`Could not preview ${withoutQuery(path)}: ${redactedErrorText(error)}`);
    showSnackbar(PREVIEW_FAILED_TEXT);
  }
}

/** The documents folder and the address's last segment, query string included. */
export function localDocumentPath(url: string): string {
  return `${platform().files.documentDirectory()}/${url.slice(url.lastIndexOf('/') + 1)}`;
}

export const DOWNLOAD_FAILED_TEXT = "Couldn't download file";

export interface PreviewOptions {
  /** The local copy's name in the documents folder; by default the address's last segment. */
  localName?: string;
  /** Where the file is read from when it differs from `url` (e.g. with a read token). */
  readUrl?: string;
  /** Shown in the error snackbar when the download fails; by default nothing is shown. */
  downloadFailedText?: string;
}

export async function downloadAndPreviewFile(
  url: string,
  setBusy: (busy: boolean) => void,
  options: PreviewOptions = {},
): Promise<void> {
  setBusy(true);
  const files = platform().files;
  let localPath: string;
  let exists: boolean;
  try {
    localPath =
      options.localName === undefined
        ? localDocumentPath(url)
        : `${files.documentDirectory()}/${options.localName}`;
    exists = await files.exists(localPath);
  } catch (error) {
    logError(
      `Could not look for a local copy of ${withoutQuery(url)}: ${redactedErrorText(error)}`,
    );
    showSnackbar(EXISTENCE_CHECK_FAILED_TEXT);
    setBusy(false);
    return;
  }
  if (exists) {
    setBusy(false);
    await previewFile(localPath);
    return;
  }
  try {
    await downloadFile(options.readUrl ?? url, localPath).promise;
  } catch (error) {
    logError(`Download of ${withoutQuery(url)} failed: ${redactedErrorText(error)}`);
    setBusy(false);
    if (options.downloadFailedText) showSnackbar(options.downloadFailedText);
    return;
  }
  await previewFile(localPath);
  setBusy(false);
}
