import { BlobServiceClient, RestError, StorageSharedKeyCredential } from '@azure/storage-blob';
import type Database from 'better-sqlite3';
import type { BlobAccounts } from './backendBlobs.ts';
import type { BlobAccount } from './readLinks.ts';

interface MoveRow {
  from_container: string;
  from_name: string;
  to_container: string;
  to_name: string;
}

function service(account: BlobAccount): BlobServiceClient {
  return new BlobServiceClient(
    account.accountUrl,
    new StorageSharedKeyCredential(account.accountName, account.accountKey),
  );
}

function isMissing(error: unknown): boolean {
  return error instanceof RestError && error.statusCode === 404;
}

/**
 * Carries out the moves a migration recorded when the backend's files left the app's
 * account: each blob is copied into the backend's account under its new name, then removed
 * where the app's token could reach it, and the move is dropped. A blob that is not there
 * (a seed file never uploaded, a folder whose store was wiped) has nothing to move. A start
 * that fails half-way moves the rest next time. Answers how many blobs were moved.
 */
export async function moveBlobsToBackend(
  db: Database.Database,
  accounts: BlobAccounts,
): Promise<number> {
  const rows = db
    .prepare<[], MoveRow>(
      'SELECT from_container, from_name, to_container, to_name FROM pending_blob_moves',
    )
    .all();
  if (rows.length === 0) return 0;
  const from = service(accounts.app);
  const to = service(accounts.backend);
  const done = db.prepare(
    'DELETE FROM pending_blob_moves WHERE from_container = ? AND from_name = ?',
  );
  let moved = 0;
  for (const row of rows) {
    const source = from.getContainerClient(row.from_container).getBlockBlobClient(row.from_name);
    let content: Buffer | undefined;
    let contentType: string | undefined;
    try {
      const properties = await source.getProperties();
      contentType = properties.contentType;
      content = await source.downloadToBuffer();
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    if (content) {
      const target = to.getContainerClient(row.to_container);
      await target.createIfNotExists();
      await target.getBlockBlobClient(row.to_name).uploadData(content, {
        blobHTTPHeaders: contentType ? { blobContentType: contentType } : undefined,
      });
      await source.deleteIfExists();
      moved += 1;
    }
    done.run(row.from_container, row.from_name);
  }
  return moved;
}
