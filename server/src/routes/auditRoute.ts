import type { Endpoint } from '@sorvik/contract';
import type { FastifyRequest } from 'fastify';
import { cutLongTexts } from '../db/auditRequests.ts';
import type { Settings } from '../settings.ts';
import { fromContract } from './contractRoute.ts';

/**
 * An audit route's options: its contract entry, a limit on calls per caller, and every
 * text of the body cut to the kept length before it is validated and stored.
 */
export function auditRoute<E extends Endpoint>(endpoint: E, settings: Settings) {
  const route = fromContract(endpoint);
  const { max, windowSeconds } = settings.auditRateLimit;
  return {
    ...route,
    config: { ...route.config, rateLimit: { max, timeWindow: windowSeconds * 1000 } },
    preValidation: async (request: FastifyRequest) => {
      request.body = cutLongTexts(request.body);
    },
  };
}
