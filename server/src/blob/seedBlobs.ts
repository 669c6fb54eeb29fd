import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import type Database from 'better-sqlite3';
import {
  isBackendContainer,
  newBlobName,
  type BackendContainer,
  type BlobAccounts,
} from './backendBlobs.ts';
import type { BlobAccount } from './readLinks.ts';
import type { TICKET_CONTAINER } from '../tickets/rows.ts';
import type { EVIDENCE_CONTAINER, OHS_CONTAINER } from './evidenceBlobs.ts';

export interface SeedBlob {
  /** The demo evidence stands in for the app's own uploads, so it lies where the app's are. */
  container:
    BackendContainer | typeof EVIDENCE_CONTAINER | typeof OHS_CONTAINER | typeof TICKET_CONTAINER;
  /** Default: a fresh random name. */
  blobName?: string;
  contentType: string;
  content: Buffer;
}

/**
 * Queues a file for the blob store under a fresh random name, which it answers for the
 * seed's rows; the seed runs before the store is up.
 */
export function queueSeedBlob(db: Database.Database, blob: SeedBlob): string {
  const blobName = blob.blobName ?? newBlobName(blob.contentType);
  db.prepare(
    'INSERT OR REPLACE INTO pending_seed_blobs (container, blob_name, content_type, content) VALUES (?, ?, ?, ?)',
  ).run(blob.container, blobName, blob.contentType, blob.content);
  return blobName;
}

interface PendingRow {
  container: string;
  blob_name: string;
  content_type: string;
  content: Buffer;
}

/**
 * Uploads the queued seed files, each into the account its container belongs to, and drops
 * each from the queue once stored, so a start that fails half-way uploads the rest next time. Answers how many
 * were uploaded.
 */
export async function uploadSeedBlobs(
  db: Database.Database,
  accounts: BlobAccounts,
): Promise<number> {
  const rows = db
    .prepare<[], PendingRow>(
      'SELECT container, blob_name, content_type, content FROM pending_seed_blobs',
    )
    .all();
  if (rows.length === 0) return 0;
  const services = new Map<BlobAccount, BlobServiceClient>();
  const serviceFor = (account: BlobAccount) => {
    let service = services.get(account);
    if (!service) {
      service = new BlobServiceClient(
        account.accountUrl,
        new StorageSharedKeyCredential(account.accountName, account.accountKey),
      );
      services.set(account, service);
    }
    return service;
  };
  const done = db.prepare('DELETE FROM pending_seed_blobs WHERE container = ? AND blob_name = ?');
  for (const row of rows) {
    const account = isBackendContainer(row.container) ? accounts.backend : accounts.app;
    const container = serviceFor(account).getContainerClient(row.container);
    await container.createIfNotExists();
    await container.getBlockBlobClient(row.blob_name).uploadData(row.content, {
      blobHTTPHeaders: { blobContentType: row.content_type },
    });
    done.run(row.container, row.blob_name);
  }
  return rows.length;
}
