// Failed log-ins counted per e-mail address and per client address, in memory: the check
// runs before any password hashing and costs a map lookup. A restart forgets the counts,
// which for this single-process backend only ever loosens a lock early.

export interface ThrottleLimits {
  maxFailuresPerEmail: number;
  maxFailuresPerClient: number;
  failureWindowMinutes: number;
  lockMinutes: number;
}

interface Counter {
  failures: number;
  windowEndsAt: number;
  lockedUntil: number;
}

/** Beyond this many tracked keys the stalest are dropped, so a flood cannot grow memory. */
const MAX_TRACKED = 50_000;

export class LoginThrottle {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Admits an attempt and counts it as failed until it proves otherwise, so parallel
   * guesses cannot slip past the limit while their hashes are computed. Answers 0 when
   * admitted, else the milliseconds until the lock ends.
   */
  begin(email: string, clientIp: string): number {
    const time = this.now();
    const keys = this.keys(email, clientIp);
    let longest = 0;
    for (const key of keys) {
      const counter = this.live(key, time);
      if (counter && counter.lockedUntil > time) {
        longest = Math.max(longest, counter.lockedUntil - time);
      }
    }
    if (longest > 0) return longest;
    this.count(keys[0], this.limits.maxFailuresPerEmail, time);
    this.count(keys[1], this.limits.maxFailuresPerClient, time);
    return 0;
  }

  /**
   * The password was right: the e-mail address starts afresh, and the client's count
   * loses this attempt only. Clearing the client's count too would let one known account
   * reset the limit for guesses at every other.
   */
  succeeded(email: string, clientIp: string): void {
    const [emailKey, clientKey] = this.keys(email, clientIp);
    this.counters.delete(emailKey);
    const client = this.counters.get(clientKey);
    if (client) {
      client.failures -= 1;
      if (client.failures < this.limits.maxFailuresPerClient) client.lockedUntil = 0;
      if (client.failures <= 0) this.counters.delete(clientKey);
    }
  }

  private keys(email: string, clientIp: string): [string, string] {
    return [`email:${email.toLowerCase()}`, `ip:${clientIp}`];
  }

  private live(key: string, time: number): Counter | undefined {
    const counter = this.counters.get(key);
    if (counter && expired(counter, time)) {
      this.counters.delete(key);
      return undefined;
    }
    return counter;
  }

  private count(key: string, max: number, time: number): void {
    const counter = this.live(key, time) ?? {
      failures: 0,
      windowEndsAt: time + this.limits.failureWindowMinutes * 60_000,
      lockedUntil: 0,
    };
    counter.failures += 1;
    if (counter.failures >= max) counter.lockedUntil = time + this.limits.lockMinutes * 60_000;
    // Re-inserting keeps the map in last-touched order for pruning.
    this.counters.delete(key);
    this.counters.set(key, counter);
    if (this.counters.size > MAX_TRACKED) this.prune(time);
  }

  private prune(time: number): void {
    for (const [key, counter] of this.counters) {
      if (expired(counter, time)) this.counters.delete(key);
    }
    for (const key of this.counters.keys()) {
      if (this.counters.size <= MAX_TRACKED) break;
      this.counters.delete(key);
    }
  }
}

/** A lock ends the count: after it the address starts afresh. */
function expired(counter: Counter, time: number): boolean {
  return counter.lockedUntil > 0 ? counter.lockedUntil <= time : counter.windowEndsAt <= time;
}

/** "Try again in X minutes.", rounded up to whole minutes. */
export function lockMessage(remainingMs: number): string {
  const minutes = Math.max(1, Math.ceil(remainingMs / 60_000));
  return `Too many failed log-in attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
