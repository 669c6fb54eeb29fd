import {
  BlobSASPermissions,
  SASProtocol,
  StorageSharedKeyCredential,
  generateBlobSASQueryParameters,
} from '@azure/storage-blob';
import type { Settings } from '../settings.ts';

/** How long a download address handed to the app stays usable. */
export const READ_LINK_MINUTES = 15;

/**
 * The address of one blob with a SAS that can only read that blob, for a short while:
 * the containers are private, and the app downloads a document by its address alone.
 */
export function blobReadLink(
  accountUrl: string,
  blob: Pick<Settings['blob'], 'accountName' | 'accountKey'>,
  container: string,
  blobName: string,
  now: Date = new Date(),
): string {
  const credential = new StorageSharedKeyCredential(blob.accountName, blob.accountKey);
  const sas = generateBlobSASQueryParameters(
    {
      containerName: container,
      blobName,
      permissions: BlobSASPermissions.parse('r'),
      protocol: SASProtocol.HttpsAndHttp,
      startsOn: new Date(now.getTime() - 5 * 60_000),
      expiresOn: new Date(now.getTime() + READ_LINK_MINUTES * 60_000),
    },
    credential,
  ).toString();
  const path = blobName.split('/').map(encodeURIComponent).join('/');
  return `${accountUrl}/${container}/${path}?${sas}`;
}
