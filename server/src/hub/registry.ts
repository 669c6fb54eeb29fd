// The hub's open connections in this process, found by user. Only connections live in
// memory; a second process keeps its own.

export interface HubConnection {
  readonly connectionId: string;
  readonly userId: number;
  /** Sends one or more encoded records; a connection already closed drops them. */
  send(records: string): void;
}

export class ConnectionRegistry<C extends HubConnection = HubConnection> {
  private readonly byUser = new Map<number, Set<C>>();
  private readonly all = new Set<C>();

  add(connection: C): void {
    this.all.add(connection);
    let set = this.byUser.get(connection.userId);
    if (!set) {
      set = new Set();
      this.byUser.set(connection.userId, set);
    }
    set.add(connection);
  }

  remove(connection: C): void {
    this.all.delete(connection);
    const set = this.byUser.get(connection.userId);
    if (!set) return;
    set.delete(connection);
    if (set.size === 0) this.byUser.delete(connection.userId);
  }

  /** Every open connection of these users, each once. */
  ofUsers(userIds: Iterable<number>): C[] {
    const found = new Set<C>();
    for (const userId of userIds) {
      for (const connection of this.byUser.get(userId) ?? []) found.add(connection);
    }
    return [...found];
  }

  connections(): C[] {
    return [...this.all];
  }

  get size(): number {
    return this.all.size;
  }
}
