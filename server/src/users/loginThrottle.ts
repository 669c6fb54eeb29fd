// Failed log-ins counted per e-mail address and per client address, in memory: the check
// runs before any password hashing and costs a map lookup. A restart forgets the counts,
// which for this single-process backend only ever loosens a lock early.
//
// Only a failed check counts. So that parallel guesses cannot slip past the limit while
// their hashes are computed, the attempts in flight for an address hold the places that are
// left under its limit; an attempt that finds none waits for one of them to settle, then
// looks again. A right password thus never counts and never waits for long, and a burst of
// wrong ones is locked out as soon as enough of them have failed.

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

interface Gate {
  inFlight: number;
  waiting: (() => void)[];
}

/** An admitted attempt; settle it once with the outcome of its check. */
export interface Attempt {
  failed(): void;
  succeeded(): void;
  /** Settles without counting (the check could not be made); does nothing once settled. */
  release(): void;
}

export type Admission =
  { kind: 'admitted'; attempt: Attempt } | { kind: 'locked'; retryAfterMs: number };

/** Beyond this many tracked keys the stalest are dropped, so a flood cannot grow memory. */
const MAX_TRACKED = 50_000;

export class LoginThrottle {
  private readonly counters = new Map<string, Counter>();
  private readonly gates = new Map<string, Gate>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Admits an attempt once a place under both limits is free; or answers the lock. */
  async admit(email: string, clientIp: string): Promise<Admission> {
    const keys = this.keys(email, clientIp);
    for (;;) {
      const time = this.now();
      let longest = 0;
      for (const [key] of keys) {
        const counter = this.live(key, time);
        if (counter && counter.lockedUntil > time) {
          longest = Math.max(longest, counter.lockedUntil - time);
        }
      }
      if (longest > 0) return { kind: 'locked', retryAfterMs: longest };

      const full = keys.find(
        ([key, max]) =>
          (this.live(key, time)?.failures ?? 0) + (this.gates.get(key)?.inFlight ?? 0) >= max,
      );
      if (!full) {
        for (const [key] of keys) this.gate(key).inFlight += 1;
        return { kind: 'admitted', attempt: this.attempt(keys) };
      }
      await new Promise<void>((resolve) => this.gate(full[0]).waiting.push(resolve));
    }
  }

  private attempt(keys: [string, number][]): Attempt {
    let settled = false;
    const settle = (outcome: 'failed' | 'succeeded' | 'none') => {
      if (settled) return;
      settled = true;
      const time = this.now();
      if (outcome === 'failed') for (const [key, max] of keys) this.count(key, max, time);
      // The e-mail address starts afresh; the client's count stays, or one known account
      // would reset the limit for guesses at every other.
      if (outcome === 'succeeded') this.counters.delete(keys[0][0]);
      for (const [key] of keys) this.leave(key);
    };
    return {
      failed: () => settle('failed'),
      succeeded: () => settle('succeeded'),
      release: () => settle('none'),
    };
  }

  private gate(key: string): Gate {
    let gate = this.gates.get(key);
    if (!gate) {
      gate = { inFlight: 0, waiting: [] };
      this.gates.set(key, gate);
    }
    return gate;
  }

  /**
   * Everyone waiting on the address looks again: the freed place, a lock or a count
   * started afresh may concern any of them.
   */
  private leave(key: string): void {
    const gate = this.gate(key);
    gate.inFlight -= 1;
    const waiting = gate.waiting.splice(0);
    if (gate.inFlight === 0) this.gates.delete(key);
    for (const wake of waiting) wake();
  }

  private keys(email: string, clientIp: string): [string, number][] {
    return [
      [`email:${email.toLowerCase()}`, this.limits.maxFailuresPerEmail],
      [`ip:${clientIp}`, this.limits.maxFailuresPerClient],
    ];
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
