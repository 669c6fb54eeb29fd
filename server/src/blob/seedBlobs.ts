import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import type Database from 'better-sqlite3';

export interface SeedBlob {
  container: string;
  blobName: string;
  contentType: string;
  content: Buffer;
}

/** Queues a file for the blob store; the seed runs before the store is up. */
export function queueSeedBlob(db: Database.Database, blob: SeedBlob): void {
  db.prepare(
    'INSERT OR REPLACE INTO pending_seed_blobs (container, blob_name, content_type, content) VALUES (?, ?, ?, ?)',
  ).run(blob.container, blob.blobName, blob.contentType, blob.content);
}

/**
 * Uploads the queued seed files and drops each from the queue once stored, so a start
 * that fails half-way uploads the rest next time. Answers how many were uploaded.
 */
export async function uploadSeedBlobs(
  db: Database.Database,
  accountUrl: string,
  accountName: string,
  accountKey: string,
): Promise<number> {
  const rows = db
    .prepare('SELECT container, blob_name, content_type, content FROM pending_seed_blobs')
    .all() as { container: string; blob_name: string; content_type: string; content: Buffer }[];
  if (rows.length === 0) return 0;
  const service = new BlobServiceClient(
    accountUrl,
    new StorageSharedKeyCredential(accountName, accountKey),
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
