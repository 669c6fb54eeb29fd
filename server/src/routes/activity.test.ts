/*
 * Checks the activity routes for list, detail and sync by posting requests as a given user and
 * comparing the JSON answers. The first two blocks start an app on the small fixture below, whose
 * rows each stand for one case; the last starts one on the demo data and checks its distances and
 * dates. Each block shares one app among its tests, so a test that adds a row runs after those
 * that compare whole lists. Tests that need another position, seed day or altered rows start an
 * app of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { isoText, localDay, shiftIso } from '../activities/demoDates.ts';
import { appDistanceKm } from '../activities/demoPosition.ts';
import { REMOTE_OHS_SCOPE } from '../activities/records.ts';
import { databasePath } from '../db/database.ts';
import { insertFixture, type Fixture, type FixtureActivity } from '../test/fixtures.ts';
import { startTestApp, testSettings, type TestApp } from '../test/helpers.ts';
import { DEMO_USER_IDS } from '../users/demoUsers.ts';

/**
 * Ids of the fixture's own users. The demo block at the end shadows LEAD with the demo lead's id.
 */
const LEAD = 10;
const SECOND = 20;
/**
 * Lets all three statuses through, so a test that is not about the filter sees the user's complete
 * list.
 */
const ALL = { ShowPending: true, ShowAccepted: true, ShowRejected: true };

/** A local wall-clock time on the day the fixture's activities are planned. */
const at = (hours: number, minutes = 0) => isoText(new Date(2024, 4, 14, hours, minutes));

/**
 * Fills in what the lead's activities share. The given fields are spread last, so an explicit
 * undefined wins over a default: siteId: undefined makes an activity without a site, while leaving
 * siteId out gives site 31.
 */
const leadActivity = (
  activity: Pick<FixtureActivity, 'id' | 'name'> & Partial<FixtureActivity>,
): FixtureActivity => ({
  leadUserId: LEAD,
  workplanId: 61,
  teamId: 5,
  siteId: 31,
  plannedStart: at(9),
  plannedEnd: at(17),
  ...activity,
});

// The lead's activities, each there for what its name says, and one of the second lead's.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    { id: SECOND, name: 'Pavel Horak', email: 'pavel.horak@kestrel.test', role: 'team-lead' },
  ],
  teams: [
    { id: 5, name: 'Kestrel Crew', leadUserId: LEAD },
    { id: 6, name: 'Osprey Crew', leadUserId: SECOND },
  ],
  sites: [
    {
      id: 31,
      name: 'Gull Rock',
      code: 'GR-31',
      customerSiteName: 'Gull Rock Mast',
      customerSiteId: 'CUST-31',
      position: { northKm: 0, eastKm: 0 },
    },
    {
      id: 32,
      name: 'Gull Rock Relay',
      code: 'GR-32',
      customerSiteName: 'Relay Cabin',
      customerSiteId: 'CUST-32',
      position: { northKm: -1, eastKm: 0 },
    },
    { id: 33, name: 'Tern Point', code: 'TP-33', position: { northKm: 4.9, eastKm: 0 } },
    { id: 34, name: 'Skua Ridge', code: 'SR-34', position: { latitude: 60.1, longitude: 19.9 } },
  ],
  workplans: [
    { id: 61, name: 'Gull Rock Works', projectName: 'Coast Ring' },
    { id: 62, name: 'Remote EHS Round', projectName: 'Safety Programme' },
    { id: 63, name: 'Osprey Works', projectName: 'Inland Ring' },
  ],
  activities: [
    leadActivity({ id: 41, name: 'Mast Inspection', systemRecordId: 'TLV-41' }),
    leadActivity({ id: 42, name: 'Antenna Swap', siteId: 33 }),
    leadActivity({ id: 43, name: 'Link Alignment', farendSiteId: 32 }),
    leadActivity({ id: 44, name: 'Battery Audit GPS Checks Off', disableOnSiteGps: true }),
    leadActivity({ id: 45, name: 'Power Survey GPS Recording Off', disableGpsRecording: true }),
    leadActivity({ id: 46, name: 'Survey Without Site', siteId: undefined, teamId: undefined }),
    leadActivity({
      id: 47,
      name: 'Completed Feeder Install',
      status: 2,
      scope: 'Remote Review',
      assignedToLeadAt: at(8),
      actualStart: at(9, 20),
      actualEnd: at(15, 45),
      sentToRscAt: at(16),
      assignedToRscEngineerAt: at(16, 30),
      rscApprovedAt: at(18),
      rscEngineerName: 'Ruth Adler',
      rscComment: 'All evidence accepted.',
    }),
    leadActivity({ id: 48, name: 'Rejected Grounding Work', status: 3 }),
    leadActivity({ id: 49, name: 'High Risk Tower Climb', highRisk: true }),
    leadActivity({ id: 50, name: 'Junction Cabling', hideGps: true }),
    leadActivity({ id: 51, name: 'Offsite Check No Team', teamId: undefined }),
    leadActivity({
      id: 52,
      name: 'Remote EHS',
      workplanId: 62,
      scope: REMOTE_OHS_SCOPE,
      systemRecordId: 'TLV-52',
    }),
    // The backend's filter takes a trailing blank and any case; the app is stricter.
    leadActivity({
      id: 53,
      name: 'Remote EHS Late',
      workplanId: 62,
      scope: `${REMOTE_OHS_SCOPE} `,
    }),
    leadActivity({
      id: 54,
      name: 'Lower Case EHS Scope',
      workplanId: 62,
      scope: REMOTE_OHS_SCOPE.toLowerCase(),
    }),
    leadActivity({
      id: 55,
      name: 'Remote EHS Tolvane',
      workplanId: 62,
      scope: REMOTE_OHS_SCOPE,
      systemRecordId: 'TLV-55',
    }),
    leadActivity({ id: 56, name: 'Remote EHS Unsynced', workplanId: 62, scope: REMOTE_OHS_SCOPE }),
    {
      id: 90,
      name: 'Osprey Site Service',
      leadUserId: SECOND,
      workplanId: 63,
      teamId: 6,
      siteId: 34,
      plannedStart: at(9),
    },
  ],
};
/**
 * The ids 41 to 56, in the order the list is expected to answer them. It must be kept in step with
 * the fixture: another activity for the lead changes the exact comparisons below.
 */
const LEAD_IDS = Array.from({ length: 16 }, (_, i) => 41 + i);

/**
 * Only the id is typed. The other fields stay unknown, so each test states by a cast or a
 * comparison what it expects of them.
 */
type Activity = Record<string, unknown> & { activityId: number };

/**
 * Lists as the user themselves: the token and UserId belong to the same person. Fields in body are
 * spread last and replace the defaults, and any status but 200 fails here with the response text
 * as the message.
 */
async function list(t: TestApp, userId: number, body: Record<string, unknown> = {}) {
  const response = await t.post(
    'Activity/GetActivitiesByUserId',
    { UserId: userId, IsOHSOnly: false, ActivityFilter: ALL, ...body },
    { authorization: await t.bearer(userId) },
  );
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as Activity[];
}

/**
 * Keeps the order of the answer, so comparing the result checks the sorting as well as the
 * selection.
 */
const ids = (records: Activity[]) => records.map((record) => record.activityId);
/**
 * Fails with the id in the message when the activity is not listed, so callers can read fields
 * without checking for undefined.
 */
const byId = (records: Activity[], id: number) => {
  const found = records.find((record) => record.activityId === id);
  assert.ok(found, `activity ${id} listed`);
  return found;
};

describe('Activity/GetActivitiesByUserId', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ fixture })));
  after(() => t.close());

  it('answers the list record with the fields and casing the app reads', async () => {
    const records = await list(t, LEAD);
    const farEnd = byId(records, 43);
    // The exact set of keys is compared, so a field that is added, dropped or spelled differently
    // fails. Sorting makes the order of the keys irrelevant. Activity 43 has a team but no system
    // record id, hence assignedTeamId is present and systemrecordid is not.
    assert.deepEqual(Object.keys(farEnd).sort(), [
      'acceptanceStatusId',
      'activityConfig',
      'activityId',
      'activityName',
      'assignedTeamId',
      'customerId',
      'farendSiteInfo',
      'hasFarend',
      'hideGPS',
      'isHighRisk',
      'latitude',
      'longitude',
      'plannedEnd',
      'plannedStart',
      'projectName',
      'rscScope',
      'sentToRSCDate',
      'siteCode',
      'siteId',
      'siteName',
      'tolvaneForecastStartDate',
      'workplanId',
      'workplanName',
    ]);
    assert.equal(farEnd.hasFarend, true);
    assert.deepEqual(Object.keys(farEnd.farendSiteInfo as object).sort(), [
      'code',
      'id',
      'latitude',
      'longitude',
      'name',
    ]);
    // The whole object is compared to show that switching off the on-site check leaves the other
    // three flags false. Activity 45 below covers the recording flag on its own.
    assert.deepEqual(byId(records, 44).activityConfig, {
      disableOnSiteGPS: true,
      disableGPSRecording: false,
      disableTeamVerification: false,
      disablePhotoAuthentication: false,
    });
    assert.equal(
      (byId(records, 45).activityConfig as Record<string, boolean>).disableGPSRecording,
      true,
    );
    assert.equal(byId(records, 49).isHighRisk, true);
    assert.equal(byId(records, 50).hideGPS, true);
  });

  it('leaves systemrecordid and assignedTeamId out when there are none, and a siteless activity empty', async () => {
    const records = await list(t, LEAD);
    assert.equal(byId(records, 41).systemrecordid, 'TLV-41');
    // Tests for the key itself, because a key holding null or an empty text would not count as
    // left out.
    assert.equal('systemrecordid' in byId(records, 42), false);
    assert.equal(byId(records, 41).assignedTeamId, 5);
    assert.equal('assignedTeamId' in byId(records, 51), false);
    const siteless = byId(records, 46);
    // A missing site shows in two ways: the name becomes an empty text, while the id and the far
    // end become null.
    assert.equal(siteless.siteName, '');
    assert.equal(siteless.siteId, null);
    assert.equal(siteless.hasFarend, false);
    assert.equal(siteless.farendSiteInfo, null);
  });

  it('moves every site with the demo position setting', async () => {
    // Needs its own app, because the demo position is a setting given at the start.
    const moved = await startTestApp({
      settings: testSettings({
        SORVIK_DEMO_LATITUDE: '-33.8688',
        SORVIK_DEMO_LONGITUDE: '151.2093',
      }),
      fixture,
    });
    try {
      const records = await list(moved, LEAD);
      const site = byId(records, 41);
      // Site 31 lies at offset 0, 0 and so must land exactly on the configured position.
      assert.deepEqual([site.latitude, site.longitude], [-33.8688, 151.2093]);
      const near = byId(records, 42);
      const km = appDistanceKm(moved.settings.demoPosition, {
        latitude: near.latitude as number,
        longitude: near.longitude as number,
      });
      // Site 33 is placed 4.9 km north of the demo position. The tolerance of 0.001 km, one metre,
      // leaves room for rounding in the conversion to degrees and back.
      assert.ok(Math.abs(km - 4.9) < 0.001);
      // A site at its own coordinates stays there.
      const fixed = byId(await list(moved, SECOND), 90);
      assert.deepEqual([fixed.latitude, fixed.longitude], [60.1, 19.9]);
    } finally {
      await moved.close();
    }
  });

  it('moves demo-frame dates by the days since the demo seed day, and no other dates', async () => {
    // Both activities are planned for 09:00 local time on 14 May 2024 (months count from 0), and
    // the same day serves as the seed day. They differ only in the demoDates flag, so any
    // difference in the answers comes from it.
    const planned = new Date(2024, 4, 14, 9);
    const dated = await startTestApp({
      fixture: {
        users: fixture.users,
        workplans: fixture.workplans,
        activities: [
          { id: 1, name: 'Demo Frame', leadUserId: LEAD, workplanId: 61, demoDates: true },
          { id: 2, name: 'Fixed Frame', leadUserId: LEAD, workplanId: 61 },
        ].map((activity) => ({ ...activity, plannedStart: isoText(planned) })),
        demoSeedDay: planned,
      },
    });
    try {
      // Taking the records by position relies on the list answering id 1 before id 2.
      const [demo, fixed] = await list(dated, LEAD);
      const start = new Date(demo.plannedStart as string);
      assert.equal(localDay(start), localDay(new Date()));
      // The date moves to today but the local hour stays 9, also when the clocks have changed
      // between the seed day and now.
      assert.equal(start.getHours(), 9);
      assert.equal(fixed.plannedStart, isoText(planned));
    } finally {
      await dated.close();
    }
  });

  // The lead's ids minus the given ones, still in list order.
  const without = (...excluded: number[]) => LEAD_IDS.filter((id) => !excluded.includes(id));
  // Activity 47 is the only accepted one (status 2) and 48 the only rejected one (status 3). The
  // rest set no status and count as pending, so pending only expects 16 - 2 = 14 ids. With no flag
  // set the list is empty, not unfiltered.
  const statusCases: [string, typeof ALL, number[]][] = [
    [
      'pending only',
      { ShowPending: true, ShowAccepted: false, ShowRejected: false },
      without(47, 48),
    ],
    ['accepted only', { ShowPending: false, ShowAccepted: true, ShowRejected: false }, [47]],
    ['rejected only', { ShowPending: false, ShowAccepted: false, ShowRejected: true }, [48]],
    [
      'the app default',
      { ShowPending: true, ShowAccepted: false, ShowRejected: true },
      without(47),
    ],
    ['all', ALL, LEAD_IDS],
    ['none', { ShowPending: false, ShowAccepted: false, ShowRejected: false }, []],
  ];
  for (const [name, filter, expected] of statusCases) {
    it(`honours the status flags: ${name}`, async () => {
      assert.deepEqual(ids(await list(t, LEAD, { ActivityFilter: filter })), expected);
    });
  }

  it('answers only remote EHS inspections when IsOHSOnly is set, in the backend order', async () => {
    // Activity 53 has a trailing blank in its scope and 54 is in lower case, yet both belong in
    // the result. Activity 47 has a scope as well, but a different one, and stays out.
    assert.deepEqual(ids(await list(t, LEAD, { IsOHSOnly: true })), [52, 53, 54, 55, 56]);
    // Absent counts as false.
    const body = { UserId: LEAD, ActivityFilter: ALL };
    // Posted directly because list() would fill in IsOHSOnly itself.
    const response = await t.post('Activity/GetActivitiesByUserId', body, {
      authorization: await t.bearer(LEAD),
    });
    assert.equal((response.json() as Activity[]).length, LEAD_IDS.length);
  });

  it('keeps each user to their own activities', async () => {
    assert.deepEqual(ids(await list(t, SECOND)), [90]);
    assert.equal(ids(await list(t, LEAD)).includes(90), false);
    // User 99 is not in the fixture. Asking for their own list gives an empty one, not an error.
    assert.deepEqual(await list(t, 99), []);
    // The token is the second lead's while UserId names the first. The mismatch is refused with
    // 403 instead of being answered with either user's list.
    const response = await t.post(
      'Activity/GetActivitiesByUserId',
      { UserId: LEAD, IsOHSOnly: false, ActivityFilter: ALL },
      { authorization: await t.bearer(SECOND) },
    );
    assert.equal(response.statusCode, 403);
    assert.equal(typeof response.json().message, 'string');
  });

  it('shows the lead the activities of a team they lead even when another user owns them', async () => {
    // Written straight into the running app's database. This test comes last in the block because
    // activity 91 would otherwise turn up in the exact lists compared above.
    insertFixture(t.app.db, {
      teams: [{ id: 7, name: 'Heron Crew', leadUserId: LEAD }],
      activities: [
        { id: 91, name: 'Team Work', leadUserId: SECOND, teamId: 7, workplanId: 63, siteId: 34 },
      ],
    });
    // Activity 91 is owned by the second lead but belongs to a team led by the first, so it must
    // appear for both.
    assert.ok(ids(await list(t, LEAD)).includes(91));
    assert.ok(ids(await list(t, SECOND)).includes(91));
  });
});

describe('Activity/GetActivityDetail and TolvaneSyncActivityBySystemRecordId', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ fixture })));
  after(() => t.close());

  // Returns the raw response without checking its status, unlike list(), so that the refusal tests
  // can use it too.
  const detail = async (activityId: unknown, userId = LEAD) =>
    t.post(
      'Activity/GetActivityDetail',
      { ActivityId: activityId },
      {
        authorization: await t.bearer(userId),
      },
    );

  it('answers the detail record of a reviewed activity with its far end and RSC fields', async () => {
    const accepted = (await detail(47)).json() as Record<string, unknown>;
    // Picks out the fields under test, so further fields in the detail record do not break the
    // comparison. The dates and the position are checked separately below.
    assert.deepEqual(
      {
        activityId: accepted.activityId,
        acceptanceStatusId: accepted.acceptanceStatusId,
        siteName: accepted.siteName,
        siteCode: accepted.siteCode,
        customerSiteName: accepted.customerSiteName,
        customerSiteId: accepted.customerSiteId,
        rscEngineerName: accepted.rscEngineerName,
        rscScope: accepted.rscScope,
        rscComment: accepted.rscComment,
        hasFarend: accepted.hasFarend,
      },
      {
        activityId: 47,
        acceptanceStatusId: 2,
        siteName: 'Gull Rock',
        siteCode: 'GR-31',
        customerSiteName: 'Gull Rock Mast',
        customerSiteId: 'CUST-31',
        rscEngineerName: 'Ruth Adler',
        rscScope: 'Remote Review',
        rscComment: 'All evidence accepted.',
        hasFarend: false,
      },
    );
    const dates: [string, string][] = [
      ['assignedDateToAspLeader', at(8)],
      ['plannedStart', at(9)],
      ['plannedEnd', at(17)],
      ['actualStart', at(9, 20)],
      ['actualEnd', at(15, 45)],
      ['sentToRSC', at(16)],
      ['assignedDateToRSCEngineer', at(16, 30)],
      ['rscApprovedDate', at(18)],
    ];
    for (const [field, expected] of dates) {
      // Pins the text format: whole seconds, no fraction, and a closing Z. The next check compares
      // the value, and both name the field when they fail.
      assert.match(accepted[field] as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/, field);
      assert.equal(accepted[field], expected, field);
    }
    assert.deepEqual(
      [accepted.latitude, accepted.longitude],
      [t.settings.demoPosition.latitude, t.settings.demoPosition.longitude],
    );

    // The far end carries two more fields here than in the list: customerSiteId and
    // customerSiteName.
    const linked = (await detail(43)).json() as { farendSiteInfo: Record<string, unknown> };
    assert.deepEqual(Object.keys(linked.farendSiteInfo).sort(), [
      'code',
      'customerSiteId',
      'customerSiteName',
      'id',
      'latitude',
      'longitude',
      'name',
    ]);
    assert.equal(linked.farendSiteInfo.name, 'Gull Rock Relay');

    const open = (await detail(42)).json() as Record<string, unknown>;
    // Activity 42 has not been started or sent for review. Dates that are not set are answered as
    // empty texts, not as null.
    assert.deepEqual([open.actualStart, open.sentToRSC, open.rscApprovedDate], ['', '', '']);
  });

  it("answers 404 for another user's activity and for one that does not exist", async () => {
    // The first two activities exist but belong to the other lead. They get the same answer as the
    // id that does not exist.
    for (const [activityId, userId] of [
      [90, LEAD],
      [41, SECOND],
      [99999, LEAD],
    ]) {
      const response = await detail(activityId, userId);
      assert.equal(response.statusCode, 404);
      assert.match(response.json().message, /not found/);
    }
  });

  it('moves the forecast start to today and leaves the planned start alone', async () => {
    // Read before the sync to record the planned start and to show that there is no forecast yet;
    // otherwise the check for today below could pass without the sync doing anything.
    const before = byId(await list(t, LEAD), 55);
    assert.equal(before.tolvaneForecastStartDate, '');
    const response = await t.post(
      'Activity/TolvaneSyncActivityBySystemRecordId',
      { systemRecordID: 'TLV-55' },
      { authorization: await t.bearer(LEAD) },
    );
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { success: true });
    const after = byId(await list(t, LEAD), 55);
    // Only the local day is compared, since the exact time of the new forecast is not fixed by
    // this test.
    assert.equal(
      localDay(new Date(after.tolvaneForecastStartDate as string)),
      localDay(new Date()),
    );
    assert.equal(after.plannedStart, before.plannedStart);
    // Nothing else moved.
    assert.equal(byId(await list(t, LEAD), 56).tolvaneForecastStartDate, '');
  });

  it("refuses to sync another user's or an unknown record", async () => {
    // TLV-52 is a real record of the first lead, requested by the second. TLV-000 matches nothing
    // in the fixture.
    for (const [systemRecordID, userId] of [
      ['TLV-52', SECOND],
      ['TLV-000', LEAD],
    ] as const) {
      const response = await t.post(
        'Activity/TolvaneSyncActivityBySystemRecordId',
        { systemRecordID },
        { authorization: await t.bearer(userId) },
      );
      assert.equal(response.statusCode, 404);
    }
    // The 404 alone would not show that the record was left untouched, so its owner's list is read
    // again.
    assert.equal(byId(await list(t, LEAD), 52).tolvaneForecastStartDate, '');
  });

  // Ids must be whole numbers of the number type: '47' is refused although activity 47 exists, and
  // so is 47.5. Field names are matched by case, so SystemRecordId does not stand in for
  // systemRecordID. The last body is broken JSON passed as a text.
  const badBodies: [string, string, unknown][] = [
    ['list without a filter', 'Activity/GetActivitiesByUserId', { UserId: LEAD }],
    [
      'list with a text user id',
      'Activity/GetActivitiesByUserId',
      { UserId: String(LEAD), ActivityFilter: ALL },
    ],
    [
      'list with a flag missing',
      'Activity/GetActivitiesByUserId',
      { UserId: LEAD, ActivityFilter: { ShowPending: true, ShowAccepted: true } },
    ],
    [
      'list with a text flag',
      'Activity/GetActivitiesByUserId',
      { UserId: LEAD, ActivityFilter: { ...ALL, ShowRejected: 'yes' } },
    ],
    ['detail without an id', 'Activity/GetActivityDetail', {}],
    ['detail with a text id', 'Activity/GetActivityDetail', { ActivityId: '47' }],
    ['detail with a fraction', 'Activity/GetActivityDetail', { ActivityId: 47.5 }],
    ['sync without a record id', 'Activity/TolvaneSyncActivityBySystemRecordId', {}],
    [
      'sync with the wrong casing',
      'Activity/TolvaneSyncActivityBySystemRecordId',
      { SystemRecordId: 'TLV-55' },
    ],
    [
      'sync with an empty id',
      'Activity/TolvaneSyncActivityBySystemRecordId',
      { systemRecordID: '' },
    ],
    ['detail that is not JSON', 'Activity/GetActivityDetail', '{"ActivityId": '],
  ];
  for (const [name, path, body] of badBodies) {
    it(`answers 400 with a message: ${name}`, async () => {
      // Sent with a valid token, and the lists use that token's own user id, so neither a 401 nor
      // a 403 can hide the body check.
      const response = await t.post(path, body, { authorization: await t.bearer(LEAD) });
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().message, 'string');
    });
  }

  it('answers 401 without a token', async () => {
    for (const path of [
      'Activity/GetActivitiesByUserId',
      'Activity/GetActivityDetail',
      'Activity/TolvaneSyncActivityBySystemRecordId',
    ]) {
      // The empty body would be refused with 400 as well, so a 401 shows that the token is checked
      // first.
      assert.equal((await t.post(path, {})).statusCode, 401, path);
    }
  });
});

// The demo data is built around the demo position and today: these check that it still is.
describe('the demo activities', () => {
  const LEAD = DEMO_USER_IDS.lead;
  let t: TestApp;
  // Started without a fixture, so the app holds the demo data.
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  it('places the sites at their distances from the demo position, by the app measure', async () => {
    const records = await list(t, LEAD);
    const here = t.settings.demoPosition;
    const distance = (position: Record<string, unknown>) =>
      appDistanceKm(here, {
        latitude: position.latitude as number,
        longitude: position.longitude as number,
      });
    // Activity 301 is at the demo position itself, so its distance is exactly 0 and needs no
    // tolerance.
    assert.equal(distance(byId(records, 301)), 0);
    const cases: [number, number][] = [
      [302, 4.9],
      [303, 5.1],
      [304, 20],
      [305, 40],
    ];
    for (const [id, km] of cases) {
      assert.ok(Math.abs(distance(byId(records, id)) - km) < 0.001, `activity ${id} at ${km} km`);
    }
    // The far end of 304 is also measured from the demo position: it lies 1 km from there,
    // although the activity's own site is 20 km away.
    const farend = byId(records, 304).farendSiteInfo as { latitude: number; longitude: number };
    assert.ok(Math.abs(distance(farend) - 1) < 0.001);
  });

  it('keeps remote EHS days relative to today, whenever the data was seeded', async () => {
    const records = await list(t, LEAD);
    const day = (id: number) => localDay(new Date(byId(records, id).plannedStart as string));
    const today = new Date();
    // Day numbers outside the month roll over, so -7 works on the 3rd as well. Noon keeps a clock
    // change from tipping the result into a neighbouring day.
    const offset = (days: number) =>
      localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12));
    assert.equal(day(311), offset(0));
    assert.equal(day(315), offset(0));
    // A start at 23:00 still has to count as today. A day worked out in UTC instead of local time
    // would differ in zones west of Greenwich.
    assert.equal(new Date(byId(records, 315).plannedStart as string).getHours(), 23);
    assert.equal(day(312), offset(1));
    assert.equal(day(313), offset(-7));

    // The same data seeded three days ago answers the same dates.
    const aged = await startTestApp();
    try {
      const before = await list(aged, LEAD);
      // A second connection to the app's database file, used to age the rows while the app keeps
      // running.
      const db = new Database(databasePath(aged.settings.dataDir));
      const columns = [
        'planned_start',
        'planned_end',
        'actual_start',
        'actual_end',
        'assigned_to_lead_at',
        'sent_to_rsc_at',
        'assigned_to_rsc_engineer_at',
        'rsc_approved_at',
      ];
      const rows = db.prepare('SELECT * FROM activities').all() as Record<string, string | null>[];
      for (const row of rows) {
        // Moves each stored date back three days and skips the empty ones, so a date that was not
        // set stays unset.
        for (const column of columns) {
          const value = row[column];
          if (value)
            db.prepare(`UPDATE activities SET ${column} = ? WHERE id = ?`).run(
              shiftIso(value, -3),
              row.id,
            );
        }
      }
      const seedDay = (db.prepare('SELECT seed_day FROM demo_clock').get() as { seed_day: string })
        .seed_day;
      // The month in the text counts from 1 and Date counts from 0, hence m - 1. A day of zero or
      // below rolls back into the previous month: 2024-03-02 becomes day -1 of March, which is 28
      // February.
      const [y, m, d] = seedDay.split('-').map(Number);
      db.prepare('UPDATE demo_clock SET seed_day = ?').run(localDay(new Date(y, m - 1, d - 3, 12)));
      db.close();
      // Rows and seed day were moved by the same three days, so the two changes cancel out. An
      // activity seeded for today is now stored as three days ago, and the clock adds three days
      // when it is read.
      assert.deepEqual(await list(aged, LEAD), before);
    } finally {
      await aged.close();
    }
  });
});
