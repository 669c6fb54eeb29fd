import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import type Database from 'better-sqlite3';
import { newBlobName, type BackendContainer } from './backendBlobs.ts';
import type { BlobAccount } from './readLinks.ts';

export interface SeedBlob {
  container: BackendContainer;
  contentType: string;
  content: Buffer;
}

/**
 * Queues a file for the backend's account under a fresh random name, which it answers for
 * the seed's rows; the seed runs before the store is up.
 */
export function queueSeedBlob(db: Database.Database, blob: SeedBlob): string {
  const blobName = newBlobName(blob.contentType);
  db.prepare(
    'INSERT INTO pending_seed_blobs (container, blob_name, content_type, content) VALUES (?, ?, ?, ?)',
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
 * Uploads the queued seed files into the backend's account and drops each from the queue
 * once stored, so a start that fails half-way uploads the rest next time. Answers how many
 * were uploaded.
 */
export async function uploadSeedBlobs(
  db: Database.Database,
  backend: BlobAccount,
): Promise<number> {
  const rows = db
    .prepare<[], PendingRow>(
      'SELECT container, blob_name, content_type, content FROM pending_seed_blobs',
    )
    .all();
  if (rows.length === 0) return 0;
  const service = new BlobServiceClient(
    backend.accountUrl,
    new StorageSharedKeyCredential(backend.accountName, backend.accountKey),
  );
  const done = db.prepare('DELETE FROM pending_seed_blobs WHERE container = ? AND blob_name = ?');
  for (const row of rows) {
    const container = service.getContainerClient(row.container);
    await container.createIfNotExists();
    await container.getBlockBlobClient(row.blob_name).uploadData(row.content, {
      blobHTTPHeaders: { blobContentType: row.content_type },
    });
    done.run(row.container, row.blob_name);
  }
  return rows.length;
}
