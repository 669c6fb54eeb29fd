import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type Database from 'better-sqlite3';
import { MAX_JSON_DEPTH } from '../jsonDepth.ts';
import { testSettings } from '../test/helpers.ts';
import { openDatabase } from './database.ts';
import { UNRECORDABLE_BODY, auditBodyJson, recordAuditRequest } from './auditRequests.ts';

function deepObject(levels: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: true };
  for (let level = 0; level < levels; level++) value = { a: value };
  return value;
}

function depthOf(value: unknown): number {
  let depth = 0;
  let current: unknown = value;
  while (typeof current === 'object' && current !== null && 'a' in current) {
    current = current.a;
    depth++;
  }
  return depth;
}

describe('the audit recorder', () => {
  let db: Database.Database;
  before(() => {
    db = openDatabase({ ...testSettings(), demoSeed: false });
  });
  after(() => db.close());

  const cyclic: Record<string, unknown> = { Email: 'lead@sorvik.demo' };
  cyclic.self = cyclic;
  const sharedTwice = { id: 1 };
  const throwingGetter = Object.defineProperty({}, 'bad', {
    enumerable: true,
    get() {
      throw new Error('no');
    },
  });

  const bodies: { name: string; body: unknown; check: (stored: unknown) => void }[] = [
    {
      name: 'a cyclic value, keeping its other fields',
      body: cyclic,
      check: (stored) => assert.deepEqual(stored, { Email: 'lead@sorvik.demo', self: '[cycle]' }),
    },
    {
      name: 'a value nested past the stack, cut at the depth limit',
      body: deepObject(100_000),
      check: (stored) => assert.equal(depthOf(stored), MAX_JSON_DEPTH),
    },
    {
      name: 'a BigInt, as text',
      body: { n: 10n },
      check: (stored) => assert.deepEqual(stored, { n: '10' }),
    },
    {
      name: 'the same object twice (not a cycle), in full',
      body: { a: sharedTwice, b: sharedTwice, n: 10n },
      check: (stored) => assert.deepEqual(stored, { a: { id: 1 }, b: { id: 1 }, n: '10' }),
    },
    {
      name: 'a getter that throws, as a placeholder',
      body: throwingGetter,
      check: (stored) => assert.deepEqual(stored, JSON.parse(UNRECORDABLE_BODY)),
    },
    {
      name: 'a function, as a placeholder',
      body: () => 1,
      check: (stored) => assert.deepEqual(stored, JSON.parse(UNRECORDABLE_BODY)),
    },
    {
      name: 'no body, as {}',
      body: undefined,
      check: (stored) => assert.deepEqual(stored, {}),
    },
  ];

  for (const { name, body, check } of bodies) {
    it(`stores ${name}, without throwing`, () => {
      const id = recordAuditRequest(db, 'Log/Test', null, body, '2026-01-01T00:00:00.000Z');
      const row = db.prepare('SELECT body_json FROM audit_requests WHERE id = ?').get(id);
      assert.ok(row && typeof row === 'object' && 'body_json' in row);
      assert.equal(typeof row.body_json, 'string');
      check(JSON.parse(String(row.body_json)));
    });
  }

  it('keeps an ordinary body exactly as JSON.stringify writes it', () => {
    const body = { LogName: 'x', When: new Date(0), List: [1, null, 'a'] };
    assert.equal(auditBodyJson(body), JSON.stringify(body));
  });
});
