/*
 * Checks HashThreads against scryptSync on the main thread: queued jobs must each get their own
 * key, and a failing job must not block the one behind it.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { describe, it } from 'node:test';
import { HashThreads } from './hashThreads.ts';

const OPTIONS = { N: 2 ** 10, r: 8, p: 1 };

describe('the hashing threads', () => {
  it('answers each of more jobs than threads with its own key', async () => {
    const threads = new HashThreads(2);
    // Seven jobs on two threads leave five queued at first. Passwords and lengths (16 to 22) all
    // differ, so a key handed to the wrong job fails the comparison.
    const jobs = Array.from({ length: 7 }, (_, i) => ({
      password: `password-${i}`,
      salt: Buffer.from(`salt-${i % 3}`),
      length: 16 + i,
    }));
    const keys = await Promise.all(
      jobs.map((job) => threads.scrypt(job.password, job.salt, job.length, OPTIONS)),
    );
    assert.deepEqual(
      keys,
      jobs.map((job) => scryptSync(job.password, job.salt, job.length, OPTIONS)),
    );
  });

  it('refuses a job it cannot hash and goes on with the next', async () => {
    const threads = new HashThreads(1);
    const salt = Buffer.from('salt');
    // N of 1000 is not a power of two, so scrypt throws inside the single thread, which must then
    // serve the second job.
    const [refused, hashed] = await Promise.allSettled([
      threads.scrypt('password', salt, 16, { ...OPTIONS, N: 1000 }),
      threads.scrypt('password', salt, 16, OPTIONS),
    ]);
    assert.equal(refused.status, 'rejected');
    assert.match(String(refused.reason), /Invalid scrypt params/);
    assert.deepEqual(hashed, {
      status: 'fulfilled',
      value: scryptSync('password', salt, 16, OPTIONS),
    });
  });
});
