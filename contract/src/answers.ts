import type { Static } from 'typebox';
import Value from 'typebox/value';
import type { Endpoint } from './endpoint.ts';

/** The body an endpoint takes. */
export type EndpointBody<E extends Endpoint> = Static<E['body']>;
/** The answer of an endpoint that succeeded. */
export type EndpointAnswer<E extends Endpoint> = Static<E['answer']>;

/** True when a value is what the endpoint answers: for clients that read answers at run time. */
export function isAnswerOf<E extends Endpoint>(
  endpoint: E,
  value: unknown,
): value is EndpointAnswer<E> {
  return Value.Check(endpoint.answer, value);
}
