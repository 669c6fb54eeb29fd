import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { emptyBody } from './schemas.ts';

export function configurationRoutes(app: FastifyInstance, settings: Settings): void {
  app.post(
    '/api/Configuration/GetLatestAppVersion',
    {
      config: { access: 'public' },
      schema: {
        body: emptyBody,
        response: {
          200: {
            type: 'object',
            properties: {
              versionNumber: { type: 'integer' },
              versionName: { type: 'string' },
              whatsNew: { type: 'string' },
              directLink: { type: 'string' },
            },
          },
        },
      },
    },
    async () => ({ ...settings.latestVersion }),
  );
}
