import {
  BlobSASPermissions,
  SASProtocol,
  StorageSharedKeyCredential,
  generateBlobSASQueryParameters,
} from '@azure/storage-blob';

/** A storage account of the blob store, with the key its SAS links are signed with. */
export interface BlobAccount {
  /** Path-style account address as the browser reaches it. */
  accountUrl: string;
  accountName: string;
  accountKey: string;
}

/** How long a download address handed to the app stays usable. */
export const READ_LINK_MINUTES = 15;

export interface ReadLinkOptions {
  /** Default: READ_LINK_MINUTES. */
  lifetimeSeconds?: number;
  now?: Date;
}

/**
 * The address of one blob with a SAS that can only read that blob, for a while: the
 * containers are private, and the app downloads a document or shows a photo by its
 * address alone.
 */
export function blobReadLink(
  account: BlobAccount,
  container: string,
  blobName: string,
  { lifetimeSeconds = READ_LINK_MINUTES * 60, now = new Date() }: ReadLinkOptions = {},
): string {
  const credential = new StorageSharedKeyCredential(account.accountName, account.accountKey);
  const sas = generateBlobSASQueryParameters(
    {
      containerName: container,
      blobName,
      permissions: BlobSASPermissions.parse('r'),
      protocol: SASProtocol.HttpsAndHttp,
      // A phone whose clock runs a little behind can use the link at once.
      startsOn: new Date(now.getTime() - 5 * 60_000),
      expiresOn: new Date(now.getTime() + lifetimeSeconds * 1000),
    },
    credential,
  ).toString();
  const path = blobName.split('/').map(encodeURIComponent).join('/');
  return `${account.accountUrl}/${container}/${path}?${sas}`;
}
