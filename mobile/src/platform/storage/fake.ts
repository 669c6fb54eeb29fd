/*
 * Keeps key-value pairs in a map behind the async storage contract. Every operation first checks
 * for a scripted failure, so a failing write or removal leaves the entries as they were.
 */
import type { KeyValueStorage } from '../types';

type Operation = 'get' | 'set' | 'remove';

/** In-memory store; `entries` is open for setup and inspection, `failures` makes an operation throw. */
export class FakeStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  readonly failures: Partial<Record<Operation, Error>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    this.failIfAsked('get');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.failIfAsked('set');
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.failIfAsked('remove');
    this.entries.delete(key);
  }

  private failIfAsked(operation: Operation): void {
    // The failure is not used up: it repeats on each such operation until the test deletes it.
    const failure = this.failures[operation];
    if (failure) throw failure;
  }
}
