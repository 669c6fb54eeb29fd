import { randomBytes } from 'node:crypto';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import type { Settings } from '../settings.ts';
import { blobReadLink, type BlobAccount, type ReadLinkOptions } from './readLinks.ts';

/*
 * Blobs the backend holds live in an account of their own, which the app's transfer token
 * (signed for the app's account) cannot reach; the app only ever gets read links to single
 * blobs of it. Their names are random, so a name tells nothing and cannot be guessed.
 */

export const DOCUMENT_CONTAINER = 'workplan-documents';
export const FACE_CONTAINER = 'enrolled-faces';
export const CERTIFICATE_CONTAINER = 'certificates';
export const PROFILE_PHOTO_CONTAINER = 'profile-photos';

export const BACKEND_CONTAINERS = [
  DOCUMENT_CONTAINER,
  FACE_CONTAINER,
  CERTIFICATE_CONTAINER,
  PROFILE_PHOTO_CONTAINER,
] as const;

export type BackendContainer = (typeof BACKEND_CONTAINERS)[number];

/** The two accounts: the app's (its token reaches all of it) and the backend's own. */
export interface BlobAccounts {
  app: BlobAccount;
  backend: BlobAccount;
}

export function blobAccounts(serviceUrl: string, blob: Settings['blob']): BlobAccounts {
  return {
    app: {
      accountUrl: `${serviceUrl}/${blob.accountName}`,
      accountName: blob.accountName,
      accountKey: blob.accountKey,
    },
    backend: {
      accountUrl: `${serviceUrl}/${blob.backendAccount.accountName}`,
      ...blob.backendAccount,
    },
  };
}

export function isBackendContainer(container: string): container is BackendContainer {
  return BACKEND_CONTAINERS.some((name) => name === container);
}

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
};

/** A fresh random blob name (128 bits), keeping the file type's extension for viewers. */
export function newBlobName(contentType: string): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSIONS[contentType] ?? 'bin'}`;
}

/** A read link for a stored blob, from whichever account its container belongs to. */
export function storedBlobLink(
  accounts: BlobAccounts,
  container: string,
  blobName: string,
  options?: ReadLinkOptions,
): string {
  const account = isBackendContainer(container) ? accounts.backend : accounts.app;
  return blobReadLink(account, container, blobName, options);
}

function containerClient(account: BlobAccount, container: BackendContainer) {
  return new BlobServiceClient(
    account.accountUrl,
    new StorageSharedKeyCredential(account.accountName, account.accountKey),
  ).getContainerClient(container);
}

/** Stores a file in the backend's account under a fresh random name; answers the name. */
export async function putBackendBlob(
  account: BlobAccount,
  container: BackendContainer,
  content: Buffer,
  contentType: string,
): Promise<string> {
  const blobName = newBlobName(contentType);
  await containerClient(account, container)
    .getBlockBlobClient(blobName)
    .uploadData(content, { blobHTTPHeaders: { blobContentType: contentType } });
  return blobName;
}

/** The content of a blob of the backend's account. */
export async function readBackendBlob(
  account: BlobAccount,
  container: BackendContainer,
  blobName: string,
): Promise<Buffer> {
  return containerClient(account, container).getBlockBlobClient(blobName).downloadToBuffer();
}

/** Removes a blob of the backend's account; a missing one counts as removed. */
export async function deleteBackendBlob(
  account: BlobAccount,
  container: BackendContainer,
  blobName: string,
): Promise<void> {
  await containerClient(account, container).getBlockBlobClient(blobName).deleteIfExists();
}
