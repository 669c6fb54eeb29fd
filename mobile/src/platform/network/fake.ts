import type { NetworkState } from '../types';

export class FakeNetwork implements NetworkState {
  private online = true;
  private readonly listeners = new Set<(online: boolean) => void>();

  // Arrow properties: hooks hand these on unbound.
  isOnline = (): boolean => this.online;

  onChange = (listener: (online: boolean) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Goes on- or offline and tells every listener. */
  set(online: boolean): void {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}
