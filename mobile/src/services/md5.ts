// MD5 in parts, for the blob store's own check of what arrives (Content-MD5 per block,
// x-ms-blob-content-md5 for the whole). Not for anything secret: the store asks for MD5.
import { BlockHash } from './blockHash';

const SHIFTS = [
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14,
  20, 5, 9, 14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6,
  10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21,
];
/**
 * Entry i is the whole part of |sin(i + 1)| times 2^32, with i + 1 in radians: entry 0 is
 * 3614090360.
 */
const CONSTANTS = Array.from({ length: 64 }, (_, i) =>
  Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32),
);

export class Md5 extends BlockHash {
  private readonly words = new Uint32Array(16);

  constructor() {
    super(new Uint32Array([0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476]), true);
  }

  /**
   * Mixes the 64 bytes from `offset` into the state. All 64 must exist: a missing byte would
   * silently count as 0 and change the digest.
   */
  protected block(bytes: Uint8Array, offset: number): void {
    const words = this.words;
    for (let i = 0; i < 16; i++) {
      const at = offset + i * 4;
      // Lowest byte first: 01 02 00 00 becomes 513. A top byte of 128 or more makes the result
      // negative, which the unsigned array stores modulo 2^32.
      words[i] = bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);
    }
    let [a, b, c, d] = this.state;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) % 16;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) % 16;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) % 16;
      }
      const sum = (a + f + CONSTANTS[i] + words[g]) | 0;
      a = d;
      d = c;
      c = b;
      // Rotates left; `>>>` fills with zeros, where `>>` would smear the sign bit of a negative
      // sum.
      b = (b + ((sum << SHIFTS[i]) | (sum >>> (32 - SHIFTS[i])))) | 0;
    }
    this.state[0] += a;
    this.state[1] += b;
    this.state[2] += c;
    this.state[3] += d;
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    // 'f' alone gives n = 0x660000, so indexes 25 and 32, then padding: "Zg==".
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}

/** Base64 of the MD5 of the bytes, as the blob store's headers carry it. */
export function md5Base64(bytes: Uint8Array): string {
  return toBase64(new Md5().update(bytes).digest());
}
