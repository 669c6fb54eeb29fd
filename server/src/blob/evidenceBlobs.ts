import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import type { Settings } from '../settings.ts';
import { BLOB_CONTAINERS } from './setup.ts';

/** The container the app uploads a checklist item's evidence to. */
export const EVIDENCE_CONTAINER = 'activity-images';
/** The container of EHS checklists' evidence. */
export const OHS_CONTAINER = 'ohs-images';

/** Names the app gives its blobs (hex, a dot, an extension) and the seeds' names. */
const BLOB_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,254}$/;

export type BlobPlace = { ok: true; blobName: string } | { ok: false; message: string };

/**
 * The blob name of an evidence address: the store's account address, the container (the
 * checklist evidence container unless told) and one plain name. The raw text is checked,
 * before any URL parsing could fold "..", "." or encoded separators into something that
 * looks fine.
 */
export function evidenceBlobName(
  documentPath: string,
  accountUrl: string,
  expected: string = EVIDENCE_CONTAINER,
): BlobPlace {
  const refuse = (message: string): BlobPlace => ({ ok: false, message });
  const account = new URL(accountUrl);
  const raw = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*)(\/[^?#]*)?([?#].*)?$/.exec(documentPath);
  if (!raw) return refuse(`DocumentPath "${documentPath}" is not a blob address`);
  const [, origin, rawPath = '', rest] = raw;
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return refuse(`DocumentPath "${documentPath}" is not a blob address`);
  }
  if (parsed.origin !== account.origin || parsed.username !== '' || parsed.password !== '') {
    return refuse(`DocumentPath "${documentPath}" is not in this system's blob store`);
  }
  if (rest !== undefined) {
    return refuse('DocumentPath must be the bare blob address, without a query or a SAS token');
  }
  const accountPath = account.pathname.replace(/\/+$/, '');
  if (!rawPath.startsWith(`${accountPath}/`)) {
    return refuse(`DocumentPath "${documentPath}" is not in this system's blob store`);
  }
  const [container, ...name] = rawPath.slice(accountPath.length + 1).split('/');
  if (container !== expected) {
    return refuse(
      BLOB_CONTAINERS.some((known) => known === container)
        ? `DocumentPath must be in the ${expected} container, not in ${container}`
        : `DocumentPath "${documentPath}" is not in a container of this system's blob store`,
    );
  }
  const blobName = name.join('/');
  if (name.length !== 1 || !BLOB_NAME.test(blobName) || blobName.includes('..')) {
    return refuse(
      `DocumentPath must name one blob directly in ${expected}: letters, digits, ".", "-" and "_"`,
    );
  }
  return { ok: true, blobName };
}

/** The address the app reads and deletes an evidence blob at (its SAS token added). */
export function evidenceBlobUrl(accountUrl: string, container: string, blobName: string): string {
  return `${accountUrl}/${container}/${encodeURIComponent(blobName)}`;
}

/** The store cannot be reached, or answered with a failure. */
export class BlobStoreUnavailableError extends Error {
  override name = 'BlobStoreUnavailableError';
}

export class BlobTooLargeError extends Error {
  override name = 'BlobTooLargeError';
}

/** A blob of a stored document. */
export interface BlobRef {
  container: string;
  blobName: string;
}

export interface EvidenceBlobs {
  exists(blob: BlobRef): Promise<boolean>;
  /** The blob's bytes; BlobTooLargeError above maxBytes, undefined when it is gone. */
  read(blob: BlobRef, maxBytes: number): Promise<Buffer | undefined>;
  /** Removes the blob; a blob already gone is fine. */
  remove(blob: BlobRef): Promise<void>;
}

async function storeCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof BlobTooLargeError) throw error;
    throw new BlobStoreUnavailableError(
      `The blob store failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Evidence blobs with the account key: the backend's own view of the store. */
export function evidenceBlobs(
  accountUrl: string,
  account: Pick<Settings['blob'], 'accountName' | 'accountKey'>,
): EvidenceBlobs {
  const service = new BlobServiceClient(
    accountUrl,
    new StorageSharedKeyCredential(account.accountName, account.accountKey),
    // A store that is down answers the request quickly instead of after minutes of retries.
    { retryOptions: { maxTries: 2, tryTimeoutInMs: 15_000, retryDelayInMs: 200 } },
  );
  const client = ({ container, blobName }: BlobRef) =>
    service.getContainerClient(container).getBlobClient(blobName);
  return {
    exists: (blob) => storeCall(() => client(blob).exists()),
    read: (blob, maxBytes) =>
      storeCall(async () => {
        const blobClient = client(blob);
        if (!(await blobClient.exists())) return undefined;
        const { contentLength = 0 } = await blobClient.getProperties();
        if (contentLength > maxBytes) {
          throw new BlobTooLargeError(`The blob is ${contentLength} bytes; at most ${maxBytes}`);
        }
        return blobClient.downloadToBuffer();
      }),
    remove: (blob) =>
      storeCall(async () => {
        await client(blob).deleteIfExists();
      }),
  };
}

export const STORE_DOWN = 'The blob store cannot be reached right now; try again';

export type NewBlob =
  { ok: true; blobName: string } | { ok: false; status: 400 | 409 | 503; message: string };

/**
 * Checks a freshly uploaded evidence blob before it is recorded: its address is in the
 * container, no document records it yet (recordedAs answers that document's id) and the
 * store holds it.
 */
export async function checkNewBlob(
  blobs: EvidenceBlobs,
  accountUrl: string,
  documentPath: string,
  container: string,
  recordedAs: (blobName: string) => number | undefined,
): Promise<NewBlob> {
  const place = evidenceBlobName(documentPath, accountUrl, container);
  if (!place.ok) return { ok: false, status: 400, message: place.message };
  const recorded = recordedAs(place.blobName);
  if (recorded !== undefined) {
    return {
      ok: false,
      status: 409,
      message: `The blob is recorded already, as document ${recorded}`,
    };
  }
  let exists: boolean;
  try {
    exists = await blobs.exists({ container, blobName: place.blobName });
  } catch (error) {
    if (error instanceof BlobStoreUnavailableError) {
      return { ok: false, status: 503, message: STORE_DOWN };
    }
    throw error;
  }
  if (!exists) {
    return {
      ok: false,
      status: 400,
      message: `There is no blob ${place.blobName} in ${container}`,
    };
  }
  return place;
}
