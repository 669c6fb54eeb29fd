import type { SecureStore } from '../types';

type Operation = 'get' | 'set' | 'remove';

/** In-memory stand-in for the credential store; `entries` is inspectable. */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly failures: Partial<Record<Operation, Error>> = {};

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
    const failure = this.failures[operation];
    if (failure) throw failure;
  }
}
