/*
 * Registers the contract's latest-version endpoint, answering each request with a fresh shallow
 * copy of the version held in the settings.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { configuration as contract } from '@sorvik/contract';
import { apiUrl, fromContract } from './contractRoute.ts';

export const configurationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const latest = contract.getLatestAppVersion;
  app.post(apiUrl(latest), fromContract(latest), async () => ({ ...app.settings.latestVersion }));
};
