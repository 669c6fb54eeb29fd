import type { FastifyPluginAsync } from 'fastify';
import type { BlobStoreState } from '../blob/storeState.ts';

export interface HealthOptions {
  blobStoreState: () => BlobStoreState;
}

/** Public, outside /api/: for whoever runs the server, not for the app. */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (app, { blobStoreState }) => {
  app.get('/health', async () => ({ blobStore: blobStoreState() }));
};
