// The chunk of every screen after log-in, fetched once, at the first need of it: a later
// screen, or an overlay (dialog, snackbar, menu), whose hosts are drawn with Paper and come
// with that chunk, so the first screens load without Paper.

export interface ChunkLoader<Module> {
  /** Fetches the chunk the first time; every call answers the same load. */
  load(): Promise<Module>;
  requested(): boolean;
  /** Told once, when the chunk is first asked for. */
  onRequested(listener: () => void): () => void;
}

export function chunkLoader<Module>(fetchChunk: () => Promise<Module>): ChunkLoader<Module> {
  let loading: Promise<Module> | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      if (!loading) {
        loading = fetchChunk();
        for (const listener of listeners) listener();
      }
      return loading;
    },
    requested: () => loading !== undefined,
    onRequested(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const laterScreens = chunkLoader(() => import('./laterScreens'));
