/*
 * Tests how request bodies are turned into the JSON text kept in the audit table. One group stores
 * awkward bodies in a migrated, unseeded database and reads the row back, since recording must
 * survive values that JSON.stringify cannot take. The other checks the length limit at three
 * levels: a single text, the texts inside a parsed body, and the stored body as a whole.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type Database from 'better-sqlite3';
import { MAX_JSON_DEPTH } from '../jsonDepth.ts';
import { testSettings } from '../test/helpers.ts';
import { openDatabase } from './database.ts';
import {
  KEPT_TEXT_CHARS,
  UNRECORDABLE_BODY,
  auditBodyJson,
  cutLongTexts,
  cutText,
  recordAuditRequest,
} from './auditRequests.ts';

/**
 * Built by a loop, since recursion as deep as the test asks for would overflow the stack.
 * deepObject(2) is { a: { a: { leaf: true } } }, which depthOf counts as 2.
 */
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
  // Used below under two sibling keys, neither inside the other, so it must not be marked as a
  // cycle. The BigInt beside it there makes JSON.stringify throw and so sends the body through the
  // bounded copy, where cycles are detected.
  const sharedTwice = { id: 1 };
  // The property has to be enumerable: JSON.stringify and Object.entries skip it otherwise, and
  // the getter would never run.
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
      // The outermost object is depth 0, so depths 0 to MAX_JSON_DEPTH - 1 are copied and the last
      // copy holds the marker string, where depthOf stops.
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
      // JSON.stringify returns undefined for a function instead of throwing, so this body reaches
      // the placeholder without entering either catch.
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

describe('the kept length', () => {
  const max = KEPT_TEXT_CHARS;
  const marker = (length: number) => `… [cut: ${length} characters in all]`;
  // With a limit of 8192 the last text has 8191 + 2 + 4 = 8197 characters, as the emoji takes two.
  // Cutting at 8192 would split it, so 8191 are kept and the marker still gives 8197.
  const texts = [
    { name: 'a short text', text: 'Team on site', kept: 'Team on site' },
    { name: 'a text of exactly the kept length', text: 'x'.repeat(max), kept: 'x'.repeat(max) },
    {
      name: 'a longer text, cut and marked',
      text: 'x'.repeat(max + 1),
      kept: `${'x'.repeat(max)}${marker(max + 1)}`,
    },
    {
      name: 'a pair of surrogates across the cut, left out whole',
      text: `${'x'.repeat(max - 1)}😀tail`,
      kept: `${'x'.repeat(max - 1)}${marker(max + 5)}`,
    },
  ];
  for (const { name, text, kept } of texts) {
    it(`keeps ${name}`, () => assert.equal(cutText(text), kept));
  }

  it('cuts every long text of a body, at any level, and leaves the rest', () => {
    const long = 'y'.repeat(max * 3);
    assert.deepEqual(
      cutLongTexts({ LogDetail: long, LogTypeId: 1, List: [{ Name: long, Ok: true }, null] }),
      { LogDetail: cutText(long), LogTypeId: 1, List: [{ Name: cutText(long), Ok: true }, null] },
    );
  });

  const stored = (db: Database.Database, body: unknown) => {
    const id = recordAuditRequest(db, 'Log/Test', 7, body, '2026-01-01T00:00:00.000Z');
    const row = db.prepare('SELECT body_json, body_cut FROM audit_requests WHERE id = ?').get(id);
    assert.ok(row && typeof row === 'object' && 'body_json' in row && 'body_cut' in row);
    return { json: String(row.body_json), cut: row.body_cut };
  };

  it('stores a long body as its marked start, still JSON', () => {
    const db = openDatabase({ ...testSettings(), demoSeed: false });
    try {
      const body = { List: Array.from({ length: 500 }, (_, i) => ({ CertificateId: i })) };
      const whole = JSON.stringify(body);
      // Guards the test's premise: the 500 entries serialise to 10900 characters, above the limit
      // of 8192.
      assert.ok(whole.length > max);
      const kept = stored(db, body);
      assert.equal(kept.cut, 1);
      assert.deepEqual(JSON.parse(kept.json), {
        cut: true,
        length: whole.length,
        start: whole.slice(0, max),
      });

      // A short body in the same table is kept untouched, with the flag 0.
      assert.deepEqual(stored(db, { List: [] }), { json: '{"List":[]}', cut: 0 });
    } finally {
      db.close();
    }
  });
});
