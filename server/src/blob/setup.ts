import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';

export const BLOB_CONTAINERS = [
  'activity-images',
  'ohs-images',
  'profile-images',
  'ticket-files',
] as const;

// What the app's transfers need from the browser: PUT and DELETE of blobs, GET for
// previews and downloads, with the headers the uploads set.
export const CORS_ALLOWED_METHODS = 'GET,HEAD,PUT,DELETE,OPTIONS';
export const CORS_ALLOWED_HEADERS =
  'x-ms-blob-type,content-type,x-ms-blob-content-type,x-ms-version';
export const CORS_EXPOSED_HEADERS =
  'etag,last-modified,content-length,content-type,x-ms-request-id,x-ms-version,x-ms-error-code';

export interface BlobSetupOptions {
  accountUrl: string;
  accountName: string;
  accountKey: string;
  allowedOrigins: string[];
}

/** Creates the app's containers (if missing) and sets the blob service's CORS rules. */
export async function prepareBlobStore(options: BlobSetupOptions): Promise<void> {
  const service = new BlobServiceClient(
    options.accountUrl,
    new StorageSharedKeyCredential(options.accountName, options.accountKey),
  );
  await Promise.all(
    BLOB_CONTAINERS.map((name) => service.getContainerClient(name).createIfNotExists()),
  );
  await service.setProperties({
    cors: [
      {
        allowedOrigins: [...new Set(options.allowedOrigins)].join(','),
        allowedMethods: CORS_ALLOWED_METHODS,
        allowedHeaders: CORS_ALLOWED_HEADERS,
        exposedHeaders: CORS_EXPOSED_HEADERS,
        maxAgeInSeconds: 3600,
      },
    ],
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
