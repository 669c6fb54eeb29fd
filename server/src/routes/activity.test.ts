import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { localDay, shiftIso } from '../activities/demoDates.ts';
import { appDistanceKm } from '../activities/demoPosition.ts';
import { databasePath } from '../db/database.ts';
import { startTestApp, testSettings, type TestApp } from '../test/helpers.ts';

const LEAD = 1;
const SECOND = 2;
const ALL = { ShowPending: true, ShowAccepted: true, ShowRejected: true };

type Activity = Record<string, unknown> & { activityId: number };

async function list(t: TestApp, userId: number, body: Record<string, unknown> = {}) {
  const response = await t.post(
    'Activity/GetActivitiesByUserId',
    { UserId: userId, IsOHSOnly: false, ActivityFilter: ALL, ...body },
    { authorization: await t.bearer(userId) },
  );
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as Activity[];
}

const ids = (records: Activity[]) => records.map((record) => record.activityId);
const byId = (records: Activity[], id: number) => {
  const found = records.find((record) => record.activityId === id);
  assert.ok(found, `activity ${id} listed`);
  return found;
};

describe('Activity/GetActivitiesByUserId', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  it('answers the list record with the fields and casing the app reads', async () => {
    const records = await list(t, LEAD);
    const farEnd = byId(records, 304);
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
    assert.deepEqual(byId(records, 305).activityConfig, {
      disableOnSiteGPS: true,
      disableGPSRecording: false,
      disableTeamVerification: false,
      disablePhotoAuthentication: false,
    });
    assert.equal(
      (byId(records, 306).activityConfig as Record<string, boolean>).disableGPSRecording,
      true,
    );
    assert.equal(byId(records, 310).isHighRisk, true);
    assert.equal(byId(records, 318).hideGPS, true);
  });

  it('leaves systemrecordid and assignedTeamId out when there are none, and a siteless activity empty', async () => {
    const records = await list(t, LEAD);
    assert.equal(byId(records, 301).systemrecordid, 'TLV-301');
    assert.equal('systemrecordid' in byId(records, 302), false);
    assert.equal(byId(records, 301).assignedTeamId, 1);
    assert.equal('assignedTeamId' in byId(records, 317), false);
    const siteless = byId(records, 307);
    assert.equal(siteless.siteName, '');
    assert.equal(siteless.siteId, null);
    assert.equal(siteless.hasFarend, false);
    assert.equal(siteless.farendSiteInfo, null);
  });

  it('places the sites at their distances from the demo position, by the app measure', async () => {
    const records = await list(t, LEAD);
    const here = t.settings.demoPosition;
    const distance = (position: Record<string, unknown>) =>
      appDistanceKm(here, {
        latitude: position.latitude as number,
        longitude: position.longitude as number,
      });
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
    const farend = byId(records, 304).farendSiteInfo as { latitude: number; longitude: number };
    assert.ok(Math.abs(distance(farend) - 1) < 0.001);
  });

  it('moves every site with the demo position setting', async () => {
    const moved = await startTestApp({
      settings: testSettings({
        SORVIK_DEMO_LATITUDE: '-33.8688',
        SORVIK_DEMO_LONGITUDE: '151.2093',
      }),
    });
    try {
      const records = await list(moved, LEAD);
      const site = byId(records, 301);
      assert.deepEqual([site.latitude, site.longitude], [-33.8688, 151.2093]);
      const near = byId(records, 302);
      const km = appDistanceKm(moved.settings.demoPosition, {
        latitude: near.latitude as number,
        longitude: near.longitude as number,
      });
      assert.ok(Math.abs(km - 4.9) < 0.001);
    } finally {
      await moved.close();
    }
  });

  const LEAD_IDS = [...Array.from({ length: 19 }, (_, i) => 301 + i)];
  const without = (...excluded: number[]) => LEAD_IDS.filter((id) => !excluded.includes(id));
  const statusCases: [string, typeof ALL, number[]][] = [
    [
      'pending only',
      { ShowPending: true, ShowAccepted: false, ShowRejected: false },
      without(308, 309),
    ],
    ['accepted only', { ShowPending: false, ShowAccepted: true, ShowRejected: false }, [308]],
    ['rejected only', { ShowPending: false, ShowAccepted: false, ShowRejected: true }, [309]],
    [
      'the app default',
      { ShowPending: true, ShowAccepted: false, ShowRejected: true },
      without(308),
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
    assert.deepEqual(ids(await list(t, LEAD, { IsOHSOnly: true })), [311, 312, 313, 314, 315, 316]);
    // Absent counts as false.
    const body = { UserId: LEAD, ActivityFilter: ALL };
    const response = await t.post('Activity/GetActivitiesByUserId', body, {
      authorization: await t.bearer(LEAD),
    });
    assert.equal((response.json() as Activity[]).length, 19);
  });

  it('keeps each user to their own activities', async () => {
    assert.deepEqual(ids(await list(t, SECOND)), [901]);
    assert.equal(ids(await list(t, LEAD)).includes(901), false);
    assert.deepEqual(await list(t, 42), []);
    const response = await t.post(
      'Activity/GetActivitiesByUserId',
      { UserId: LEAD, IsOHSOnly: false, ActivityFilter: ALL },
      { authorization: await t.bearer(SECOND) },
    );
    assert.equal(response.statusCode, 403);
    assert.equal(typeof response.json().message, 'string');
  });

  it('shows the lead the activities of a team they lead even when another user owns them', async () => {
    const db = new Database(databasePath(t.settings.dataDir));
    db.prepare("INSERT INTO teams (id, name, lead_user_id) VALUES (77, 'Borrowed', ?)").run(LEAD);
    db.prepare(
      "INSERT INTO activities (id, name, lead_user_id, assigned_team_id, workplan_id, site_id) VALUES (777, 'Team work', ?, 77, 504, 108)",
    ).run(SECOND);
    db.close();
    assert.ok(ids(await list(t, LEAD)).includes(777));
    assert.ok(ids(await list(t, SECOND)).includes(777));
  });

  it('keeps remote EHS days relative to today, whenever the data was seeded', async () => {
    const records = await list(t, LEAD);
    const day = (id: number) => localDay(new Date(byId(records, id).plannedStart as string));
    const today = new Date();
    const offset = (days: number) =>
      localDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + days, 12));
    assert.equal(day(311), offset(0));
    assert.equal(day(315), offset(0));
    assert.equal(new Date(byId(records, 315).plannedStart as string).getHours(), 23);
    assert.equal(day(312), offset(1));
    assert.equal(day(313), offset(-7));

    // The same data seeded three days ago answers the same dates.
    const aged = await startTestApp();
    try {
      const before = await list(aged, LEAD);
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
      const [y, m, d] = seedDay.split('-').map(Number);
      db.prepare('UPDATE demo_clock SET seed_day = ?').run(localDay(new Date(y, m - 1, d - 3, 12)));
      db.close();
      assert.deepEqual(await list(aged, LEAD), before);
    } finally {
      await aged.close();
    }
  });
});

describe('Activity/GetActivityDetail and TolvaneSyncActivityBySystemRecordId', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  const detail = async (activityId: unknown, userId = LEAD) =>
    t.post(
      'Activity/GetActivityDetail',
      { ActivityId: activityId },
      {
        authorization: await t.bearer(userId),
      },
    );

  it('answers the detail record of a reviewed activity with its far end and RSC fields', async () => {
    const accepted = (await detail(308)).json() as Record<string, unknown>;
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
        activityId: 308,
        acceptanceStatusId: 2,
        siteName: 'Sorvik Hill',
        siteCode: 'SVK-101',
        customerSiteName: 'Hill Tower North',
        customerSiteId: 'CUST-9101',
        rscEngineerName: 'Priya Raman',
        rscScope: 'Remote Review',
        rscComment: 'All evidence accepted.',
        hasFarend: false,
      },
    );
    for (const field of [
      'assignedDateToAspLeader',
      'plannedStart',
      'plannedEnd',
      'actualStart',
      'actualEnd',
      'sentToRSC',
      'assignedDateToRSCEngineer',
      'rscApprovedDate',
    ]) {
      assert.match(accepted[field] as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/, field);
    }
    assert.deepEqual(
      [accepted.latitude, accepted.longitude],
      [t.settings.demoPosition.latitude, t.settings.demoPosition.longitude],
    );

    const linked = (await detail(304)).json() as { farendSiteInfo: Record<string, unknown> };
    assert.deepEqual(Object.keys(linked.farendSiteInfo).sort(), [
      'code',
      'customerSiteId',
      'customerSiteName',
      'id',
      'latitude',
      'longitude',
      'name',
    ]);
    assert.equal(linked.farendSiteInfo.name, 'Harbor Point');

    const open = (await detail(302)).json() as Record<string, unknown>;
    assert.deepEqual([open.actualStart, open.sentToRSC, open.rscApprovedDate], ['', '', '']);
  });

  it("answers 404 for another user's activity and for one that does not exist", async () => {
    for (const [activityId, userId] of [
      [901, LEAD],
      [301, SECOND],
      [99999, LEAD],
    ]) {
      const response = await detail(activityId, userId);
      assert.equal(response.statusCode, 404);
      assert.match(response.json().message, /not found/);
    }
  });

  it('moves the forecast start to today and leaves the planned start alone', async () => {
    const before = byId(await list(t, LEAD), 314);
    assert.equal(before.tolvaneForecastStartDate, '');
    const response = await t.post(
      'Activity/TolvaneSyncActivityBySystemRecordId',
      { systemRecordID: 'TLV-314' },
      { authorization: await t.bearer(LEAD) },
    );
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { success: true });
    const after = byId(await list(t, LEAD), 314);
    assert.equal(
      localDay(new Date(after.tolvaneForecastStartDate as string)),
      localDay(new Date()),
    );
    assert.equal(after.plannedStart, before.plannedStart);
    // Nothing else moved.
    assert.equal(byId(await list(t, LEAD), 313).tolvaneForecastStartDate, '');
  });

  it("refuses to sync another user's or an unknown record", async () => {
    for (const [systemRecordID, userId] of [
      ['TLV-311', SECOND],
      ['TLV-000', LEAD],
    ] as const) {
      const response = await t.post(
        'Activity/TolvaneSyncActivityBySystemRecordId',
        { systemRecordID },
        { authorization: await t.bearer(userId) },
      );
      assert.equal(response.statusCode, 404);
    }
    assert.equal(byId(await list(t, LEAD), 311).tolvaneForecastStartDate, '');
  });

  const badBodies: [string, string, unknown][] = [
    ['list without a filter', 'Activity/GetActivitiesByUserId', { UserId: LEAD }],
    [
      'list with a text user id',
      'Activity/GetActivitiesByUserId',
      { UserId: '1', ActivityFilter: ALL },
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
    ['detail with a text id', 'Activity/GetActivityDetail', { ActivityId: '308' }],
    ['detail with a fraction', 'Activity/GetActivityDetail', { ActivityId: 308.5 }],
    ['sync without a record id', 'Activity/TolvaneSyncActivityBySystemRecordId', {}],
    [
      'sync with the wrong casing',
      'Activity/TolvaneSyncActivityBySystemRecordId',
      { SystemRecordId: 'TLV-314' },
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
      assert.equal((await t.post(path, {})).statusCode, 401, path);
    }
  });
});
