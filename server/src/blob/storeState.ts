/** The blob store as the server sees it: running, being started again, or given up on. */
export type BlobStoreState = 'up' | 'restarting' | 'down';
