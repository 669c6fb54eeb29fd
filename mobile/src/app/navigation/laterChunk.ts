// The app in two loads: the consent page alone; then, once it is drawn (or at the first
// need of it: a dialog or snackbar on the consent page), one chunk with everything else,
// the overlay hosts drawn with Paper among it.

export interface ChunkLoader<Module> {
  /** Fetches the chunk the first time; every call answers the same load, until one fails. */
  load(): Promise<Module>;
  requested(): boolean;
  /** Told when the chunk is asked for; at once if it already was. */
  onRequested(listener: () => void): () => void;
}

export function chunkLoader<Module>(fetchChunk: () => Promise<Module>): ChunkLoader<Module> {
  let loading: Promise<Module> | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      if (!loading) {
        // A failed fetch (the network gone) is tried again at the next need.
        loading = fetchChunk().catch((error: unknown) => {
          loading = undefined;
          throw error;
        });
        for (const listener of listeners) listener();
      }
      return loading;
    },
    requested: () => loading !== undefined,
    onRequested(listener) {
      // A listener that comes after the request would otherwise wait for one that never comes.
      if (loading) {
        listener();
        return () => undefined;
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const laterScreens = chunkLoader(() => import('./laterScreens'));
