import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import { BACKEND_CONTAINERS, type BlobAccounts } from './backendBlobs.ts';
import type { BlobAccount } from './readLinks.ts';

/** The app's containers: its token reaches every blob in them. */
export const BLOB_CONTAINERS = [
  'activity-images',
  'ohs-images',
  'profile-images',
  'ticket-files',
] as const;

// What the app's transfers need from the browser: PUT and DELETE of blobs, GET for
// previews, downloads and block lists, with the headers the uploads set (MD5s included).
export const CORS_ALLOWED_METHODS = 'GET,HEAD,PUT,DELETE,OPTIONS';
export const CORS_ALLOWED_HEADERS =
  'x-ms-blob-type,content-type,x-ms-blob-content-type,x-ms-version,content-md5,x-ms-blob-content-md5';
export const CORS_EXPOSED_HEADERS =
  'etag,last-modified,content-length,content-type,content-md5,x-ms-request-id,x-ms-version,x-ms-error-code';

// The backend's account is only read, through read links: downloads and <img> in the browser.
export const BACKEND_CORS_ALLOWED_METHODS = 'GET,HEAD,OPTIONS';

export interface BlobSetupOptions {
  accounts: BlobAccounts;
  allowedOrigins: string[];
}

async function prepareAccount(
  account: BlobAccount,
  containers: readonly string[],
  cors: { allowedOrigins: string; allowedMethods: string; allowedHeaders: string },
): Promise<void> {
  const service = new BlobServiceClient(
    account.accountUrl,
    new StorageSharedKeyCredential(account.accountName, account.accountKey),
  );
  await Promise.all(containers.map((name) => service.getContainerClient(name).createIfNotExists()));
  await service.setProperties({
    cors: [{ ...cors, exposedHeaders: CORS_EXPOSED_HEADERS, maxAgeInSeconds: 3600 }],
  });
}

/**
 * Creates the containers of both accounts (if missing) and sets each account's CORS rules:
 * the app's account for the app's transfers, the backend's for reading only.
 */
export async function prepareBlobStore(options: BlobSetupOptions): Promise<void> {
  const allowedOrigins = [...new Set(options.allowedOrigins)].join(',');
  await prepareAccount(options.accounts.app, BLOB_CONTAINERS, {
    allowedOrigins,
    allowedMethods: CORS_ALLOWED_METHODS,
    allowedHeaders: CORS_ALLOWED_HEADERS,
  });
  await prepareAccount(options.accounts.backend, BACKEND_CONTAINERS, {
    allowedOrigins,
    allowedMethods: BACKEND_CORS_ALLOWED_METHODS,
    allowedHeaders: 'x-ms-version,range',
  });
}

/** Origins a browser may use to reach a server listening on host:port. */
export function stackOrigins(host: string, port: number): string[] {
  const origins = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
  if (!['127.0.0.1', 'localhost', '0.0.0.0', '::', '::1'].includes(host)) {
    origins.push(`http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  }
  return origins;
}
