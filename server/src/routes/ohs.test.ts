import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { databasePath } from '../db/database.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';
import { ohsTimeRange } from './ohs.ts';

const LEAD = 1;
const SECOND = 2;

describe('OHS/HasAcceptedOHSInTimeRange', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  const ask = async (body: Record<string, unknown>, userId = LEAD) =>
    t.post(
      'OHS/HasAcceptedOHSInTimeRange',
      { UserId: userId, ...body },
      { authorization: await t.bearer(userId) },
    );

  const answers: [string, Record<string, number>, boolean][] = [
    [
      'an accepted EHS on the day at the site',
      { WorkplanId: 501, ActivityId: 319, SiteId: 101 },
      true,
    ],
    ['no EHS yet', { WorkplanId: 501, ActivityId: 301, SiteId: 101 }, false],
    ['the far end of a link', { WorkplanId: 503, ActivityId: 304, SiteId: 105 }, false],
  ];
  for (const [name, body, expected] of answers) {
    it(`answers a bare boolean: ${name}`, async () => {
      const response = await ask(body);
      assert.equal(response.statusCode, 200);
      assert.match(response.headers['content-type'] as string, /^application\/json/);
      assert.equal(response.body, String(expected));
    });
  }

  it('counts only accepted EHS records within the activity day', async () => {
    const db = new Database(databasePath(t.settings.dataDir));
    const start = new Date(
      (
        db.prepare('SELECT planned_start FROM activities WHERE id = 301').get() as {
          planned_start: string;
        }
      ).planned_start,
    );
    const day = (hours: number) =>
      new Date(start.getFullYear(), start.getMonth(), start.getDate(), hours).toISOString();
    const insert = db.prepare(
      'INSERT INTO ohs_records (activity_id, site_id, acceptance_status_id, performed_at, demo_dates) VALUES (301, 101, ?, ?, 1)',
    );
    insert.run(1, day(10)); // pending
    insert.run(3, day(11)); // rejected
    insert.run(2, day(-5)); // accepted, 19:00 the evening before
    insert.run(2, day(29)); // accepted, 05:00 the morning after
    assert.equal((await ask({ WorkplanId: 501, ActivityId: 301, SiteId: 101 })).body, 'false');
    insert.run(2, day(27)); // accepted, 03:00 the morning after
    db.close();
    assert.equal((await ask({ WorkplanId: 501, ActivityId: 301, SiteId: 101 })).body, 'true');
  });

  it('refuses what does not fit the activity or the caller', async () => {
    const cases: [string, Record<string, number>, number, number][] = [
      ['a site of neither end', { WorkplanId: 501, ActivityId: 319, SiteId: 102 }, LEAD, 400],
      ['another workplan', { WorkplanId: 502, ActivityId: 319, SiteId: 101 }, LEAD, 400],
      ["another user's activity", { WorkplanId: 504, ActivityId: 901, SiteId: 108 }, LEAD, 404],
      [
        'the lead activity asked by another',
        { WorkplanId: 501, ActivityId: 319, SiteId: 101 },
        SECOND,
        404,
      ],
    ];
    for (const [name, body, userId, status] of cases) {
      const response = await ask(body, userId);
      assert.equal(response.statusCode, status, name);
      assert.equal(typeof response.json().message, 'string', name);
    }
    const spoofed = await t.post(
      'OHS/HasAcceptedOHSInTimeRange',
      { WorkplanId: 501, ActivityId: 319, SiteId: 101, UserId: LEAD },
      { authorization: await t.bearer(SECOND) },
    );
    assert.equal(spoofed.statusCode, 403);
  });

  it('answers 400 for a body without its four ids', async () => {
    for (const body of [
      { WorkplanId: 501, ActivityId: 319, SiteId: 101 },
      { WorkplanId: 501, ActivityId: 319, UserId: LEAD },
      { WorkplanId: '501', ActivityId: 319, SiteId: 101, UserId: LEAD },
    ]) {
      const response = await t.post('OHS/HasAcceptedOHSInTimeRange', body, {
        authorization: await t.bearer(LEAD),
      });
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof response.json().message, 'string');
    }
  });
});

describe('ohsTimeRange', () => {
  it('spans the start day from 20:00 the evening before to 04:00 the morning after', () => {
    const range = ohsTimeRange(new Date(2024, 2, 10, 23, 30).toISOString());
    assert.deepEqual(range, {
      from: new Date(2024, 2, 9, 20, 0).getTime(),
      to: new Date(2024, 2, 11, 4, 0).getTime(),
    });
    assert.equal(ohsTimeRange('not a date'), null);
    assert.equal(ohsTimeRange(''), null);
  });
});
