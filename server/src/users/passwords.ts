import { randomBytes, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HashThreads } from './hashThreads.ts';

// Stored form: "scrypt$ln=<log2 N>,r=<r>,p=<p>$<salt base64>$<hash base64>". The cost
// travels with each hash, so raising the setting re-hashes old ones at their next log-in.

const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const FORMAT =
  /^scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

interface ParsedHash {
  cost: number;
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function scryptOptions(cost: number, r = BLOCK_SIZE, p = PARALLELISM): ScryptOptions {
  const N = 2 ** cost;
  // Node refuses above 32 MiB by default; scrypt needs about 128 * N * r bytes.
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
}

function format(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$ln=${cost},r=${BLOCK_SIZE},p=${PARALLELISM}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function parse(stored: string): ParsedHash | null {
  const match = FORMAT.exec(stored);
  if (!match) return null;
  const [cost, r, p] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (cost < 1 || cost > 24 || r < 1 || p < 1) return null;
  return {
    cost,
    options: scryptOptions(cost, r, p),
    salt: Buffer.from(match[4], 'base64'),
    key: Buffer.from(match[5], 'base64'),
  };
}

/** Blocking; for the seed at start, where nothing else waits. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(SALT_BYTES);
  return format(cost, salt, scryptSync(password, salt, KEY_BYTES, scryptOptions(cost)));
}

// Started on first use: a process that never checks a password starts no threads.
let threads: HashThreads | undefined;

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions) {
  threads ??= new HashThreads();
  return threads.scrypt(password, salt, length, options);
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return format(cost, salt, await derive(password, salt, KEY_BYTES, scryptOptions(cost)));
}

/** False for a wrong password and for a stored value that is not a hash we know. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed || parsed.key.length === 0) return false;
  const key = await derive(password, parsed.salt, parsed.key.length, parsed.options);
  return timingSafeEqual(key, parsed.key);
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parse(stored);
  if (!parsed || parsed.key.length === 0) return false;
  return timingSafeEqual(
    scryptSync(password, parsed.salt, parsed.key.length, parsed.options),
    parsed.key,
  );
}

/** True when a stored hash is weaker than the current cost (or unreadable). */
export function needsRehash(stored: string, cost: number): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.cost < cost;
}
