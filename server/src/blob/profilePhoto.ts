import zlib from 'node:zlib';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import type Database from 'better-sqlite3';
import { PROFILE_PHOTO_CONTAINER } from './backendBlobs.ts';
import { blobReadLink, type BlobAccount } from './readLinks.ts';

/**
 * A user's photo as the app shows it all session: a read link to this one blob of the
 * backend's account, living as long as the log-in token.
 */
export function profilePhotoUrl(
  backend: BlobAccount,
  blobName: string,
  lifetimeSeconds: number,
  now = new Date(),
): string {
  return blobReadLink(backend, PROFILE_PHOTO_CONTAINER, blobName, { lifetimeSeconds, now });
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain head-and-shoulders avatar in the brand colours, as a PNG. */
export function avatarPng(size = 96): Buffer {
  const background = [0xe3, 0xec, 0xf7];
  const figure = [0x10, 0x5a, 0xb0];
  const rows: Buffer[] = [];
  const head = { x: size / 2, y: size * 0.38, r: size * 0.18 };
  const shoulders = { x: size / 2, y: size * 1.02, r: size * 0.4 };
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2;
      const inBody = (x - shoulders.x) ** 2 + (y - shoulders.y) ** 2 <= shoulders.r ** 2;
      Buffer.from(inHead || inBody ? figure : background).copy(row, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Uploads a generated photo for every user whose photo blob is missing (first start). */
export async function uploadMissingProfilePhotos(
  db: Database.Database,
  backend: BlobAccount,
): Promise<string[]> {
  const names = db
    .prepare<[], { blob: string }>(
      'SELECT DISTINCT profile_photo_blob AS blob FROM users WHERE profile_photo_blob IS NOT NULL',
    )
    .all()
    .map((row) => row.blob);
  const container = new BlobServiceClient(
    backend.accountUrl,
    new StorageSharedKeyCredential(backend.accountName, backend.accountKey),
  ).getContainerClient(PROFILE_PHOTO_CONTAINER);
  const uploaded: string[] = [];
  const photo = avatarPng();
  for (const name of names) {
    const blob = container.getBlockBlobClient(name);
    if (await blob.exists()) continue;
    await blob.uploadData(photo, { blobHTTPHeaders: { blobContentType: 'image/png' } });
    uploaded.push(name);
  }
  return uploaded;
}
