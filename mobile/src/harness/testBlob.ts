const CHUNK_BYTES = 1024 * 1024;
const RANDOM_CALL_LIMIT = 65536;

/**
 * A Blob of `bytes` pseudo-random bytes, built from 1 MB parts so no huge string or buffer
 * ever exists; each part is stamped with its index so no two are alike.
 */
export function makeTestBlob(bytes: number): Blob {
  const chunk = new Uint8Array(Math.min(CHUNK_BYTES, Math.max(bytes, 4)));
  for (let offset = 0; offset < chunk.length; offset += RANDOM_CALL_LIMIT) {
    crypto.getRandomValues(chunk.subarray(offset, offset + RANDOM_CALL_LIMIT));
  }
  const stamp = new DataView(chunk.buffer);
  let blob = new Blob([], { type: 'application/octet-stream' });
  for (let done = 0, index = 0; done < bytes; done += CHUNK_BYTES, index += 1) {
    stamp.setUint32(0, index);
    // The constructor copies the bytes, so the one buffer is reused for every part.
    blob = new Blob([blob, chunk.subarray(0, Math.min(CHUNK_BYTES, bytes - done))], {
      type: 'application/octet-stream',
    });
  }
  return blob;
}
