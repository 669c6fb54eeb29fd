/*
 * Sends malformed bodies and odd field values to each endpoint listed in the contract, so a new
 * endpoint is covered without a change here. One app serves all requests, and those it accepts may
 * change its data; the checks therefore look only at the status and the shape of a refusal, not at
 * what an answer says.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { families, type Endpoint } from '@sorvik/contract';
import { startTestApp, type TestApp } from '../test/helpers.ts';
import { OPERATOR_KEY_HEADER } from './operatorKey.ts';

// Every endpoint of the contract, sent what a careless or hostile client might send: the
// answer is never a server error, and every refusal has the one error shape.

const endpoints: Endpoint[] = Object.values(families).flatMap((family) => Object.values(family));

/**
 * Reads the top-level property names from the body schema. A schema without properties gives an
 * empty list, and the endpoint is then sent an empty object.
 */
function fieldsOf(endpoint: Endpoint): string[] {
  const schema: unknown = endpoint.body;
  if (schema && typeof schema === 'object' && 'properties' in schema) {
    const properties: unknown = schema.properties;
    if (properties && typeof properties === 'object') return Object.keys(properties);
  }
  return [];
}

/**
 * For example, nested(2) gives {"a":{"a":1}}: valid JSON whose only oddity is its depth.
 */
function nested(depth: number): string {
  return '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
}

// Raw bodies: not JSON, cut short, nested past the limit, bytes that are not UTF-8.
const RAW_BODIES: { name: string; payload: string | Buffer }[] = [
  { name: 'not JSON', payload: 'not json' },
  { name: 'cut short', payload: '{"a":' },
  { name: 'a bare string', payload: '"text"' },
  { name: 'an array', payload: '[1,2,3]' },
  { name: 'nested 100 deep', payload: nested(100) },
  { name: 'bad UTF-8', payload: Buffer.from([0x7b, 0x22, 0xc0, 0xaf, 0x22, 0x3a, 0x31, 0x7d]) },
];

// Every field of the body set to the same odd value.
const ODD_VALUES: { name: string; value: unknown }[] = [
  { name: 'null', value: null },
  { name: 'a negative number', value: -1 },
  { name: 'a huge number', value: 1e308 },
  { name: 'a fraction', value: 0.5 },
  { name: 'an empty text', value: '' },
  { name: 'a long text', value: 'x'.repeat(20_000) },
  { name: 'SQL in a text', value: "1' OR '1'='1" },
  { name: 'a NUL character', value: 'a\u0000b' },
  { name: 'an array', value: [1, 'two'] },
  { name: 'an object', value: { a: 1 } },
  { name: 'true', value: true },
];

describe('every route against malformed and odd bodies', () => {
  let t: TestApp;
  let headers: Record<string, string>;

  before(async () => {
    t = await startTestApp({ blobStore: true });
    // Looked up by address, so the test does not depend on the id the seed gives.
    const [lead] = t.rows<{ id: number }>('SELECT id FROM users WHERE email = ?', [
      'lead@sorvik.demo',
    ]);
    assert.ok(lead, 'the demo lead is seeded');
    // Both credentials go with each signed-in request, so routes that want a user and routes that
    // want the operator key are reached alike.
    headers = {
      authorization: await t.bearer(lead.id),
      [OPERATOR_KEY_HEADER]: t.settings.operatorKey,
    };
  });
  after(() => t.close());

  async function send(endpoint: Endpoint, payload: string | Buffer, signedIn: boolean) {
    const response = await t.inject({
      method: 'POST',
      url: `/api/${endpoint.path}`,
      headers: { 'content-type': 'application/json', ...(signedIn ? headers : {}) },
      payload,
    });
    // One test covers all endpoints, so the label has to say which one failed.
    const label = `${endpoint.path} ${signedIn ? 'signed in' : 'anonymous'}`;
    assert.ok(response.statusCode < 500, `${label}: ${response.statusCode} ${response.body}`);
    if (response.statusCode >= 400) {
      const body: unknown = response.json();
      assert.ok(body && typeof body === 'object', `${label}: ${response.body}`);
      // Exactly one key: a refusal that carries extra details fails as well.
      assert.deepEqual(Object.keys(body), ['message'], `${label}: ${response.body}`);
    }
  }

  for (const { name, payload } of RAW_BODIES) {
    it(`answers a body that is ${name} without a server error, on every route`, async () => {
      for (const endpoint of endpoints) {
        await send(endpoint, payload, true);
        // Without credentials too, as a body that cannot be parsed must not break the refusal
        // either.
        await send(endpoint, payload, false);
      }
    });
  }

  for (const { name, value } of ODD_VALUES) {
    it(`answers every field set to ${name} without a server error, on every route`, async () => {
      for (const endpoint of endpoints) {
        // For a body with the fields ID and Name and the value -1 this gives {"ID":-1,"Name":-1};
        // a field of a fitting type may well be accepted.
        const body = Object.fromEntries(fieldsOf(endpoint).map((field) => [field, value]));
        await send(endpoint, JSON.stringify(body), true);
      }
    });
  }
});
