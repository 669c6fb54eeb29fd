import type { Endpoint } from '@sorvik/contract';
import type { RouteAccess } from '../auth.ts';

/** The URL an endpoint is served at. */
export function apiUrl(endpoint: Endpoint): string {
  return `/api/${endpoint.path}`;
}

interface ContractRouteOptions<E extends Endpoint> {
  config: { access: RouteAccess };
  schema: { body: E['body']; response: { 200: E['answer'] } };
}

/**
 * A route's access and schemas from its contract entry: the body is validated, and the
 * answer is serialised through its schema, so a field outside the contract is never sent.
 */
export function fromContract<E extends Endpoint>(endpoint: E): ContractRouteOptions<E> {
  return {
    config: { access: endpoint.access },
    schema: { body: endpoint.body, response: { 200: endpoint.answer } },
  };
}
