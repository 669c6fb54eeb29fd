/*
 * Checks the route that tells whether an activity has an accepted EHS record at a site within its
 * day, and the ohsTimeRange function that works out that day's bounds. The route tests share one
 * app and database filled from the fixture, and records inserted by one test stay for the next.
 * Times are built from local clock hours, so the expectations do not depend on the machine's time
 * zone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { insertFixture, type Fixture } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';
import { ohsTimeRange } from './ohs.ts';

const LEAD = 10;
const SECOND = 20;

/** Local wall-clock hours of the activity day (24 is midnight after, -4 20:00 before). */
const day = (hours: number) => new Date(2024, 4, 14, hours).toISOString();

// Every activity starts on the same day; only the feeder test has an accepted EHS on it.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    { id: SECOND, name: 'Pavel Horak', email: 'pavel.horak@kestrel.test', role: 'team-lead' },
  ],
  sites: [
    { id: 31, name: 'Gull Rock', code: 'GR-31', position: { northKm: 0, eastKm: 0 } },
    { id: 32, name: 'Gull Rock Relay', code: 'GR-32', position: { northKm: 1, eastKm: 0 } },
    { id: 33, name: 'Tern Point', code: 'TP-33', position: { northKm: 0, eastKm: 3 } },
  ],
  workplans: [
    { id: 61, name: 'Gull Rock Works', projectName: 'Coast Ring' },
    { id: 62, name: 'Gull Rock Link', projectName: 'Coast Ring' },
    { id: 63, name: 'Tern Works', projectName: 'Coast Ring' },
  ],
  activities: [
    { id: 41, name: 'Feeder Test', leadUserId: LEAD, workplanId: 61, siteId: 31 },
    { id: 42, name: 'Mast Check', leadUserId: LEAD, workplanId: 61, siteId: 31 },
    {
      id: 43,
      name: 'Link Alignment',
      leadUserId: LEAD,
      workplanId: 62,
      siteId: 31,
      farendSiteId: 32,
    },
    { id: 44, name: 'Tern Service', leadUserId: SECOND, workplanId: 63, siteId: 33 },
  ].map((activity) => ({ ...activity, plannedStart: day(9), plannedEnd: day(17) })),
  ohsRecords: [{ activityId: 41, siteId: 31, status: 2, performedAt: day(8) }],
};

describe('OHS/HasAcceptedOHSInTimeRange', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ fixture })));
  after(() => t.close());

  // Body and bearer token name the same user unless the body brings its own UserId, which would
  // win because it is spread last.
  const ask = async (body: Record<string, unknown>, userId = LEAD) =>
    t.post(
      'OHS/HasAcceptedOHSInTimeRange',
      { UserId: userId, ...body },
      { authorization: await t.bearer(userId) },
    );

  // All three requests are valid, so false means that no record was found, not that the request
  // was refused. Site 32 is the far end of activity 43 and may therefore be asked about; a site of
  // neither end gets 400 further down.
  const answers: [string, Record<string, number>, boolean][] = [
    [
      'an accepted EHS on the day at the site',
      { WorkplanId: 61, ActivityId: 41, SiteId: 31 },
      true,
    ],
    ['no EHS yet', { WorkplanId: 61, ActivityId: 42, SiteId: 31 }, false],
    ['the far end of a link', { WorkplanId: 62, ActivityId: 43, SiteId: 32 }, false],
  ];
  for (const [name, body, expected] of answers) {
    it(`answers a bare boolean: ${name}`, async () => {
      const response = await ask(body);
      assert.equal(response.statusCode, 200);
      assert.match(response.headers['content-type'] as string, /^application\/json/);
      // Compares the raw text, so the reply must be exactly true or false, not an object or a
      // quoted string.
      assert.equal(response.body, String(expected));
    });
  }

  // Has to run after the "no EHS yet" case: both ask about activity 42 at site 31, and the record
  // added last here turns that answer to true for good.
  it('counts only accepted EHS records within the activity day', async () => {
    const record = (status: number, hours: number) => ({
      activityId: 42,
      siteId: 31,
      status,
      performedAt: day(hours),
    });
    // Each record misses by one condition: the first two lie within the day but have another
    // status, the last two have status 2 but fall an hour outside the window of 20:00 to 04:00.
    insertFixture(t.app.db, {
      ohsRecords: [
        record(1, 10), // pending
        record(3, 11), // rejected
        record(2, -5), // accepted, 19:00 the evening before
        record(2, 29), // accepted, 05:00 the morning after
      ],
    });
    assert.equal((await ask({ WorkplanId: 61, ActivityId: 42, SiteId: 31 })).body, 'false');
    // Hour 27 is 03:00 on the next day, an hour before the window closes. Only this record is new,
    // so it alone changes the answer.
    insertFixture(t.app.db, { ohsRecords: [record(2, 27)] }); // accepted, 03:00 the morning after
    assert.equal((await ask({ WorkplanId: 61, ActivityId: 42, SiteId: 31 })).body, 'true');
  });

  it('refuses what does not fit the activity or the caller', async () => {
    // The first two cases name the caller's own activity with a site or workplan that does not
    // belong to it, hence 400. In the last two the ids fit together but the caller does not lead
    // the activity, hence 404. The name is passed to the assertions because all cases run in a
    // single test.
    const cases: [string, Record<string, number>, number, number][] = [
      ['a site of neither end', { WorkplanId: 61, ActivityId: 41, SiteId: 33 }, LEAD, 400],
      ['another workplan', { WorkplanId: 62, ActivityId: 41, SiteId: 31 }, LEAD, 400],
      ["another user's activity", { WorkplanId: 63, ActivityId: 44, SiteId: 33 }, LEAD, 404],
      [
        'the lead activity asked by another',
        { WorkplanId: 61, ActivityId: 41, SiteId: 31 },
        SECOND,
        404,
      ],
    ];
    for (const [name, body, userId, status] of cases) {
      const response = await ask(body, userId);
      assert.equal(response.statusCode, status, name);
      assert.equal(typeof response.json().message, 'string', name);
    }
    // The ids would be answered with true for the lead; only the token belongs to someone else. A
    // UserId that differs from the token's gives 403, unlike the 404 for an activity led by
    // another user.
    const spoofed = await t.post(
      'OHS/HasAcceptedOHSInTimeRange',
      { WorkplanId: 61, ActivityId: 41, SiteId: 31, UserId: LEAD },
      { authorization: await t.bearer(SECOND) },
    );
    assert.equal(spoofed.statusCode, 403);
  });

  it('answers 400 for a body without its four ids', async () => {
    // Posts directly because ask would fill in the UserId that the first body leaves out. The
    // third body has all four ids, but one is text, which is not converted to a number.
    for (const body of [
      { WorkplanId: 61, ActivityId: 41, SiteId: 31 },
      { WorkplanId: 61, ActivityId: 41, UserId: LEAD },
      { WorkplanId: '61', ActivityId: 41, SiteId: 31, UserId: LEAD },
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
    // A start at 23:30 shows that the range follows the calendar day, not the hours around the
    // start: 10 March gives 9 March 20:00 to 11 March 04:00. The input is a UTC string, so the
    // function has to convert it back to local time to find the day.
    const range = ohsTimeRange(new Date(2024, 2, 10, 23, 30).toISOString());
    assert.deepEqual(range, {
      from: new Date(2024, 2, 9, 20, 0).getTime(),
      to: new Date(2024, 2, 11, 4, 0).getTime(),
    });
    // Text that does not parse as a date gives null instead of a range with NaN bounds.
    assert.equal(ohsTimeRange('not a date'), null);
    assert.equal(ohsTimeRange(''), null);
  });
});
