/*
 * Exercises the routes for work on an activity (state, start, checklist, sending, template load)
 * over HTTP against a test app filled from a fixture. Requests go through a small client that
 * signs in as a chosen user, and some tests also read the database to see what was stored or left
 * alone. The first suite shares one app and database, so changes made by one test are seen by the
 * later ones, and several tests rely on that order. The second suite starts its own app, whose
 * activity has dates stored in a shifted frame.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { insertEvidence } from '../activities/checklist.ts';
import { isoText } from '../activities/demoDates.ts';
import { newBlobName } from '../blob/backendBlobs.ts';
import type { Fixture, FixtureActivity } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';

const LEAD = 10;
const SECOND = 20;
/**
 * The fixture dates lie well in the past, so a test can tell a date the route has just written
 * from one that was left as it was.
 */
const SENT_AT = '2024-05-14T16:00:00Z';
const STARTED_AT = '2024-05-14T07:20:00Z';

/**
 * Fills in the first lead, their team, a workplan and a site. The spread comes last, so a case can
 * override a default. A status left out is answered as 1, as the GetActivity case for activity 41
 * shows.
 */
const leadActivity = (
  activity: Pick<FixtureActivity, 'id' | 'name'> & Partial<FixtureActivity>,
): FixtureActivity => ({ leadUserId: LEAD, workplanId: 61, teamId: 5, siteId: 31, ...activity });

/**
 * Used both to fill the fixture and to build the expected answers, where code and endpoint come
 * back as viCode and viEndpoint.
 */
const VI = { code: 'ANT-ALIGN', endpoint: 'https://vi.example/analyse' };

// One activity for each state the work on site can be in, the Tolvane records the template
// load meets, and the second lead's activity the first never sees.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    { id: SECOND, name: 'Pavel Horak', email: 'pavel.horak@kestrel.test', role: 'team-lead' },
  ],
  teams: [
    { id: 5, name: 'Kestrel Crew', leadUserId: LEAD },
    { id: 6, name: 'Osprey Crew', leadUserId: SECOND },
  ],
  sites: [{ id: 31, name: 'Gull Rock', code: 'GR-31', position: { northKm: 0, eastKm: 0 } }],
  workplans: [
    { id: 61, name: 'Gull Rock Works', projectName: 'Coast Ring' },
    { id: 63, name: 'Osprey Works', projectName: 'Inland Ring' },
  ],
  activities: [
    leadActivity({ id: 41, name: 'Nothing Done' }),
    leadActivity({ id: 42, name: 'Half Done' }),
    leadActivity({
      id: 43,
      name: 'Waiting For Review',
      actualStart: STARTED_AT,
      sentToRscAt: SENT_AT,
    }),
    leadActivity({ id: 44, name: 'Accepted Work', status: 2, sentToRscAt: SENT_AT }),
    leadActivity({
      id: 45,
      name: 'Rejected Work',
      status: 3,
      sentToRscAt: SENT_AT,
      rscComment: 'The earthing photo is blurred.',
    }),
    leadActivity({ id: 46, name: 'Tolvane Template', systemRecordId: 'TLV-46' }),
    leadActivity({ id: 47, name: 'Tolvane Failure', systemRecordId: 'TLV-47' }),
    leadActivity({ id: 48, name: 'Tolvane Unknown', systemRecordId: 'TLV-48' }),
    leadActivity({ id: 49, name: 'Tolvane Empty Template', systemRecordId: 'TLV-49' }),
    leadActivity({ id: 50, name: 'Tolvane Checklist There', systemRecordId: 'TLV-50' }),
    leadActivity({ id: 51, name: 'No Review Status', status: 0 }),
    leadActivity({ id: 53, name: 'Tolvane Asked Twice', systemRecordId: 'TLV-53' }),
    // The second lead's, but assigned to the first lead's team: both see it.
    { id: 52, name: 'Team Work', leadUserId: SECOND, teamId: 5, workplanId: 63, siteId: 31 },
    {
      id: 90,
      name: 'Osprey Work',
      leadUserId: SECOND,
      teamId: 6,
      workplanId: 63,
      siteId: 31,
      systemRecordId: 'TLV-90',
    },
  ],
  checklistItems: [
    { id: 411, activityId: 41, name: 'Access photos' },
    { id: 412, activityId: 41, name: 'Cabinet before' },
    {
      id: 421,
      activityId: 42,
      name: 'Access photos',
      completed: true,
      documents: [{ id: 4211 }, { id: 4212, status: 2 }, { id: 4213, status: 3 }],
    },
    { id: 422, activityId: 42, name: 'Antenna alignment', completed: true, vi: VI },
    { id: 423, activityId: 42, name: 'Live check', liveItem: true },
    { id: 431, activityId: 43, name: 'Access photos', completed: true, documents: [{ id: 4311 }] },
    { id: 441, activityId: 44, name: 'Access photos', completed: true },
    { id: 451, activityId: 45, name: 'Access photos', completed: true },
    { id: 501, activityId: 50, name: 'Added by hand' },
    { id: 511, activityId: 51, name: 'Access photos', completed: true },
    { id: 521, activityId: 52, name: 'Team item', completed: true },
    { id: 901, activityId: 90, name: 'Osprey item', completed: true, documents: [{ id: 9011 }] },
  ],
  tolvaneRecords: [
    {
      systemRecordId: 'TLV-46',
      template: [
        { name: 'Site access' },
        { name: 'Mast alignment', vi: VI },
        { name: 'Live walk-around', liveItem: true },
      ],
    },
    { systemRecordId: 'TLV-47', failure: 'Tolvane is down for maintenance' },
    { systemRecordId: 'TLV-49' },
    { systemRecordId: 'TLV-50', template: [{ name: 'From the template' }] },
    { systemRecordId: 'TLV-53', template: [{ name: 'Only once' }, { name: 'Twice over' }] },
    { systemRecordId: 'TLV-90', template: [{ name: 'Osprey template' }] },
  ],
};

/**
 * One item of a checklist as the route answers it. The client only casts to this type, so the
 * shape is really checked by the deepEqual comparisons below.
 */
interface Checklist {
  id: number;
  subactivityName: string;
  /**
   * Counts documents of any status, so accepted and rejected need not add up to it: item 421 has
   * three documents, one with status 2, one with 3 and one with neither, and answers 3, 1 and 1.
   */
  numOfDocuments: number;
  numOfAcceptedDocuments: number;
  numOfRejectedDocuments: number;
  completed: boolean;
  hasRejectedDocument: boolean;
  isLiveItem: boolean;
  viInfo: { viCode: string; viEndpoint: string } | null;
}

/**
 * Binds the calls to one running app. Requests are made as the first lead unless a user id is
 * given.
 */
function client(t: TestApp) {
  // Returns the raw response whatever its status, for tests that expect a refusal.
  const post = async (path: string, body: unknown, userId = LEAD) =>
    t.post(path, body, { authorization: await t.bearer(userId) });
  // For calls that must succeed: it fails at once with the path and the body, so a refused request
  // is not mistaken for wrong data later on.
  const ok = async (path: string, body: unknown, userId = LEAD) => {
    const response = await post(path, body, userId);
    assert.equal(response.statusCode, 200, `${path}: ${response.body}`);
    return response.json() as unknown;
  };
  return {
    post,
    state: async (activityId: number) =>
      (await ok('Activity/GetActivity', { ActivityId: activityId })) as Record<string, unknown>,
    checklist: async (activityId: number) =>
      (await ok('Activity/GetSubactivityDetailsByActivityId', {
        ActivityId: activityId,
      })) as Checklist[],
    // Puts the same user id in the body and the token. The test for a foreign user id therefore
    // has to go through post instead.
    send: (activityId: number, userId = LEAD) =>
      post('Activity/UpdateActivityStatus', { ActivityId: activityId, UserId: userId }, userId),
    loadTemplates: (activityId: number, systemRecordId: string) =>
      post('Activity/LoadSubactivityTemplatesFromTolvane', {
        ActivityId: activityId,
        CustomerId: 71,
        Systemrecordid: systemRecordId,
      }),
  };
}

/**
 * Reads the stored row past the API, so dates appear as the database holds them and not as the
 * routes answer them. It is undefined when the id has no row.
 */
const row = (t: TestApp, activityId: number) =>
  t.rows('SELECT * FROM activities WHERE id = ?', [activityId])[0];

/** An instant within the last minute, as the routes write "now". */
function assertJustNow(value: unknown, what: string) {
  // Comes before the parsing because new Date(null) is a valid date in 1970; a null is reported
  // here as a wrong type instead of a wrong age.
  assert.equal(typeof value, 'string', what);
  const age = Date.now() - new Date(value as string).getTime();
  // Allows the value to be up to one second ahead of this clock and less than a minute behind it.
  // A date written ten seconds ago has age 10000 and passes; text that is no date gives NaN, fails
  // both comparisons and so fails the assertion.
  assert.ok(age >= -1000 && age < 60_000, `${what} is now, got ${String(value)}`);
}

describe('activity work routes', () => {
  let t: TestApp;
  let api: ReturnType<typeof client>;
  // Both variables are set only when this hook runs, after the describe bodies have been
  // evaluated. The case tables below may therefore hold plain data and functions, but must not use
  // the app or the client while they are being built.
  before(async () => {
    t = await startTestApp({ fixture });
    api = client(t);
  });
  after(() => t.close());

  describe('Activity/GetActivity', () => {
    // The whole answer is compared, so a field that is added or dropped fails as well. Activity 45
    // must be read here before the sending test further down, which changes its status and dates.
    const cases: [string, number, Record<string, unknown>][] = [
      [
        'an activity not started',
        41,
        {
          success: true,
          errorMessage: null,
          activityId: 41,
          acceptanceStatusId: 1,
          sentToRSCDate: null,
          actualStart: null,
          actualEnd: null,
          ratingComments: null,
          systemrecordid: null,
        },
      ],
      [
        'one waiting for review',
        43,
        {
          success: true,
          errorMessage: null,
          activityId: 43,
          acceptanceStatusId: 1,
          sentToRSCDate: SENT_AT,
          actualStart: STARTED_AT,
          actualEnd: null,
          ratingComments: null,
          systemrecordid: null,
        },
      ],
      [
        'a rejected one, with the reason',
        45,
        {
          success: true,
          errorMessage: null,
          activityId: 45,
          acceptanceStatusId: 3,
          sentToRSCDate: SENT_AT,
          actualStart: null,
          actualEnd: null,
          ratingComments: 'The earthing photo is blurred.',
          systemrecordid: null,
        },
      ],
      [
        'one with a Tolvane record',
        46,
        {
          success: true,
          errorMessage: null,
          activityId: 46,
          acceptanceStatusId: 1,
          sentToRSCDate: null,
          actualStart: null,
          actualEnd: null,
          ratingComments: null,
          systemrecordid: 'TLV-46',
        },
      ],
    ];
    for (const [name, activityId, expected] of cases) {
      it(`answers ${name}`, async () => {
        assert.deepEqual(await api.state(activityId), expected);
      });
    }
  });

  // Needs activity 52 not yet started, as the fixture leaves it. The first lead can start it
  // although another user owns it, because it is assigned to their team.
  it('Activity/UpdateActivityStartDate starts once and keeps the first start', async () => {
    const first = await api.post('Activity/UpdateActivityStartDate', { ActivityId: 52 });
    assert.equal(first.statusCode, 200);
    assert.equal(first.json(), true);
    const started = (await api.state(52)).actualStart;
    assertJustNow(started, 'actualStart');

    // Activity 52 was started just above and 43 in the fixture; both must answer false. The start
    // of 43 lies in 2024, so overwriting it would show even if the two calls for 52 fell on the
    // same instant.
    for (const activityId of [52, 43]) {
      const again = await api.post('Activity/UpdateActivityStartDate', { ActivityId: activityId });
      assert.equal(again.json(), false, `activity ${activityId}`);
    }
    assert.equal((await api.state(52)).actualStart, started);
    assert.equal((await api.state(43)).actualStart, STARTED_AT);
  });

  describe('Activity/GetSubactivityDetailsByActivityId', () => {
    // Must run before the test that stores more documents, since that one adds two to item 422,
    // expected here with none.
    it('answers the items in order with the counts of their documents', async () => {
      assert.deepEqual(await api.checklist(42), [
        {
          id: 421,
          subactivityName: 'Access photos',
          numOfDocuments: 3,
          numOfAcceptedDocuments: 1,
          numOfRejectedDocuments: 1,
          completed: true,
          hasRejectedDocument: true,
          isLiveItem: false,
          viInfo: null,
        },
        {
          id: 422,
          subactivityName: 'Antenna alignment',
          numOfDocuments: 0,
          numOfAcceptedDocuments: 0,
          numOfRejectedDocuments: 0,
          completed: true,
          hasRejectedDocument: false,
          isLiveItem: false,
          viInfo: { viCode: VI.code, viEndpoint: VI.endpoint },
        },
        {
          id: 423,
          subactivityName: 'Live check',
          numOfDocuments: 0,
          numOfAcceptedDocuments: 0,
          numOfRejectedDocuments: 0,
          completed: false,
          hasRejectedDocument: false,
          isLiveItem: true,
          viInfo: null,
        },
      ]);
    });

    it('answers an empty list for an activity without a checklist', async () => {
      assert.deepEqual(await api.checklist(48), []);
    });

    it('counts documents stored later', async () => {
      // Writes straight to the database, so the checklist route has to pick up documents that no
      // route of this suite stored.
      const add = (id: number, status: number) =>
        insertEvidence(t.app.db, {
          id,
          subactivityId: 422,
          name: `Photo ${id}.png`,
          container: 'activity-images',
          blobName: newBlobName('image/png'),
          status,
          createdAt: isoText(new Date()),
        });
      add(4221, 1);
      add(4222, 3);
      const item = (await api.checklist(42)).find((entry) => entry.id === 422);
      // Item 422 started with no documents. Status 1 raises only the total and status 3 also the
      // rejected count, giving 2, 0, 1 and true. If the item were not found, undefined would be
      // compared and the assertion would fail, with no error from reading a property of it.
      assert.deepEqual(
        item && [
          item.numOfDocuments,
          item.numOfAcceptedDocuments,
          item.numOfRejectedDocuments,
          item.hasRejectedDocument,
        ],
        [2, 0, 1, true],
      );
    });
  });

  describe('Activity/UpdateActivityStatus', () => {
    // Activities 43, 44 and 51 each have a completed item, so only their state can be the cause of
    // the refusal. Activity 41 is the reverse: its state would allow sending, but neither of its
    // two items is completed.
    const refusals: [string, number, RegExp][] = [
      ['no item is completed', 41, /no completed checklist item/],
      ['it is waiting for review already', 43, /waiting for the RSC's review already/],
      ['it is accepted', 44, /accepted already/],
      ['it has no review status', 51, /no review status/],
    ];
    for (const [name, activityId, message] of refusals) {
      it(`refuses with 409 and changes nothing when ${name}`, async () => {
        // The full row is taken before and compared after, so a refusal that had already written a
        // date or a status would be noticed.
        const before = row(t, activityId);
        const response = await api.send(activityId);
        assert.equal(response.statusCode, 409);
        assert.match(response.json().message, message);
        assert.deepEqual(row(t, activityId), before);
      });
    }

    // The caller can see activity 52, and the user id sent is that of its owner, so the 403 comes
    // from the mismatch with the token alone. This has to run before the next test, which sets the
    // sending date expected to be null here.
    it('refuses a user id other than the caller with 403', async () => {
      const response = await api.post('Activity/UpdateActivityStatus', {
        ActivityId: 52,
        UserId: SECOND,
      });
      assert.equal(response.statusCode, 403);
      assert.equal(row(t, 52).sent_to_rsc_at, null);
    });

    it('sends a pending activity: pending, sent and ended now; a second send is refused', async () => {
      const response = await api.send(52);
      assert.equal(response.statusCode, 200);
      assert.equal(response.json(), true);
      const state = await api.state(52);
      assert.equal(state.acceptanceStatusId, 1);
      assertJustNow(state.sentToRSCDate, 'sentToRSCDate');
      // Sending also ends the work: both dates must be the very same instant, not merely close to
      // each other.
      assert.equal(state.actualEnd, state.sentToRSCDate);
      // The first send left the activity waiting, which is the state that activity 43 is refused
      // for.
      assert.equal((await api.send(52)).statusCode, 409);
    });

    it('sends a rejected activity again, keeping the reason it was rejected for', async () => {
      assert.equal((await api.send(45)).json(), true);
      const state = await api.state(45);
      assert.equal(state.acceptanceStatusId, 1);
      assert.notEqual(state.sentToRSCDate, SENT_AT);
      assertJustNow(state.sentToRSCDate, 'sentToRSCDate');
      // Activity 45 had never been started in the fixture. Sending fills the empty start with the
      // sending time, so that sent work does not stay without a start.
      assert.equal(state.actualStart, state.sentToRSCDate);
      assert.equal(state.ratingComments, 'The earthing photo is blurred.');
    });
  });

  describe('Activity/LoadSubactivityTemplatesFromTolvane', () => {
    it('gives an activity without a checklist the template of its record', async () => {
      const response = await api.loadTemplates(46, 'TLV-46');
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { success: true, errorMessage: null });
      const items = await api.checklist(46);
      // Ids are left out because they are given out when the items are made. What counts is the
      // order of the template, that nothing starts as completed, and that the live flag and the
      // viInfo are carried over.
      assert.deepEqual(
        items.map((item) => [item.subactivityName, item.completed, item.isLiveItem, item.viInfo]),
        [
          ['Site access', false, false, null],
          ['Mast alignment', false, false, { viCode: VI.code, viEndpoint: VI.endpoint }],
          ['Live walk-around', false, true, null],
        ],
      );

      // The app asks again until the list shows: the checklist is not made twice.
      assert.deepEqual((await api.loadTemplates(46, 'TLV-46')).json(), {
        success: true,
        errorMessage: null,
      });
      // Here the complete items are compared, ids included, so a list that was rebuilt under new
      // ids would fail just like a doubled one.
      assert.deepEqual(await api.checklist(46), items);
    });

    it('makes one checklist for requests that overlap', async () => {
      // Both requests are sent before either answer is awaited. Activity 53 is kept for this test,
      // so its checklist is still empty; if each request inserted the template, the list would
      // hold four items instead of two.
      const answers = await Promise.all([
        api.loadTemplates(53, 'TLV-53'),
        api.loadTemplates(53, 'TLV-53'),
      ]);
      assert.deepEqual(
        answers.map((answer) => answer.json()),
        [
          { success: true, errorMessage: null },
          { success: true, errorMessage: null },
        ],
      );
      assert.deepEqual(
        (await api.checklist(53)).map((item) => item.subactivityName),
        ['Only once', 'Twice over'],
      );
    });

    // The item in place has another name than the one in the template, so replacing or extending
    // the list would show. The answer is still success, because the activity does have a
    // checklist.
    it('leaves a checklist that is there already as it is', async () => {
      assert.deepEqual((await api.loadTemplates(50, 'TLV-50')).json(), {
        success: true,
        errorMessage: null,
      });
      assert.deepEqual(
        (await api.checklist(50)).map((item) => item.subactivityName),
        ['Added by hand'],
      );
    });

    // One row for each way a load can fail at the record: TLV-47 is set to fail, TLV-48 is not
    // among the fixture's records, and TLV-49 exists without a template. These are answered with
    // 200 and success false, so a caller must read the body and not just the status code.
    const failures: [string, number, string, string][] = [
      ['a failing record', 47, 'TLV-47', 'Tolvane is down for maintenance'],
      ['an unknown record', 48, 'TLV-48', 'Tolvane has no record TLV-48'],
      [
        'a record without a template',
        49,
        'TLV-49',
        'Tolvane holds no checklist template for record TLV-49',
      ],
    ];
    for (const [name, activityId, record, message] of failures) {
      it(`answers success false for ${name}, leaving the checklist empty`, async () => {
        const response = await api.loadTemplates(activityId, record);
        assert.equal(response.statusCode, 200);
        assert.deepEqual(response.json(), { success: false, errorMessage: message });
        assert.deepEqual(await api.checklist(activityId), []);
      });
    }

    // TLV-46 is a record that exists and has a template. The refusal must therefore come from
    // comparing it with the activity's own record id, and it is a 400, unlike the load failures
    // above.
    const mismatches: [string, number, string, RegExp][] = [
      ["another activity's record", 48, 'TLV-46', /belongs to Tolvane record TLV-48, not TLV-46/],
      ['an activity without a record', 41, 'TLV-46', /has no Tolvane record/],
    ];
    for (const [name, activityId, record, message] of mismatches) {
      it(`refuses ${name} with 400`, async () => {
        const response = await api.loadTemplates(activityId, record);
        assert.equal(response.statusCode, 400);
        assert.match(response.json().message, message);
      });
    }
  });

  // Every route sees what the activity list sees: the lead's own activities and those of a
  // team they lead, nothing else; the others answer as if they did not exist.
  describe('visibility', () => {
    // Each body has to be valid, or the answer would be 400 before visibility is looked at. The
    // user id matters only for UpdateActivityStatus, where it has to equal the caller's, since a
    // different one is refused with 403.
    const calls: [string, (activityId: number, userId: number) => unknown][] = [
      ['Activity/GetActivity', (ActivityId) => ({ ActivityId })],
      ['Activity/UpdateActivityStartDate', (ActivityId) => ({ ActivityId })],
      ['Activity/GetSubactivityDetailsByActivityId', (ActivityId) => ({ ActivityId })],
      ['Activity/UpdateActivityStatus', (ActivityId, UserId) => ({ ActivityId, UserId })],
      [
        'Activity/LoadSubactivityTemplatesFromTolvane',
        (ActivityId) => ({ ActivityId, Systemrecordid: 'TLV-90' }),
      ],
    ];
    // Activity 90 has the second lead and their team, 41 the first lead and theirs, so neither
    // link lets the other user in. No row has the id 99999.
    const hidden: [string, number, number][] = [
      ["another lead's activity", 90, LEAD],
      ["the lead's activity asked by another", 41, SECOND],
      ['an unknown activity', 99_999, LEAD],
    ];
    for (const [path, body] of calls) {
      it(`${path} answers 404 for another team's and unknown activities`, async () => {
        const before = t.rows('SELECT * FROM activities WHERE id IN (41, 90)');
        for (const [name, activityId, userId] of hidden) {
          const response = await api.post(path, body(activityId, userId), userId);
          assert.equal(response.statusCode, 404, name);
          // A hidden activity and an unknown one must give the same text, so the answer does not
          // tell a caller which ids exist.
          assert.equal(response.json().message, `Activity ${activityId} not found`, name);
        }
        assert.deepEqual(t.rows('SELECT * FROM activities WHERE id IN (41, 90)'), before);
        // Activity 90 has one item in the fixture. The count would change if a refused template
        // load had added to the list or cleared it.
        assert.deepEqual(
          t.rows('SELECT id FROM subactivities WHERE activity_id = 90').length,
          1,
          'the hidden checklist was not touched',
        );
      });
    }

    // Two separate ways to see activity 52: the first lead through the team it is assigned to, the
    // second as its own lead.
    it("shows a team lead their team's activity owned by another user", async () => {
      assert.equal((await api.state(52)).activityId, 52);
      assert.equal((await api.checklist(52)).length, 1);
      const owner = await api.post('Activity/GetActivity', { ActivityId: 52 }, SECOND);
      assert.equal(owner.statusCode, 200);
    });

    it('answers 401 without a token', async () => {
      for (const [path, body] of calls) {
        // Posts without the client, which would add a token. Activity 41 is visible to the first
        // lead, so nothing but the absent token can cause the 401.
        assert.equal((await t.post(path, body(41, LEAD))).statusCode, 401, path);
      }
    });
  });

  // The activities named here are visible to the caller, so the body alone is at fault. The row
  // with '41' also pins down that text is not converted to a number, which Fastify's default
  // validator settings would do.
  const badBodies: [string, string, unknown][] = [
    ['state without an id', 'Activity/GetActivity', {}],
    ['state with a text id', 'Activity/GetActivity', { ActivityId: '41' }],
    ['send without the user', 'Activity/UpdateActivityStatus', { ActivityId: 42 }],
    [
      'templates without a record id',
      'Activity/LoadSubactivityTemplatesFromTolvane',
      { ActivityId: 46 },
    ],
    [
      'templates with an empty record id',
      'Activity/LoadSubactivityTemplatesFromTolvane',
      { ActivityId: 46, Systemrecordid: '' },
    ],
  ];
  for (const [name, path, body] of badBodies) {
    it(`answers 400 with a message: ${name}`, async () => {
      const response = await api.post(path, body);
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().message, 'string');
    });
  }
});

// Needs an app of its own because the seed day is set for a whole fixture. Activity 41 has its
// only item completed here, unlike in the first suite, so that it can be sent.
describe('activity work on demo-frame dates', () => {
  // Seeded three days ago: the stored dates are three days behind what the app is told.
  const seedDay = new Date(Date.now() - 3 * 86_400_000);
  let t: TestApp;
  let api: ReturnType<typeof client>;
  before(async () => {
    t = await startTestApp({
      fixture: {
        users: fixture.users,
        teams: fixture.teams,
        sites: fixture.sites,
        workplans: fixture.workplans,
        activities: [leadActivity({ id: 41, name: 'Demo Work', demoDates: true })],
        checklistItems: [{ id: 411, activityId: 41, name: 'Access photos', completed: true }],
        demoSeedDay: seedDay,
      },
    });
    api = client(t);
  });
  after(() => t.close());

  // Checks both sides of the date conversion: the API must answer the present time, while the row
  // must hold the same moment moved back to the seed day.
  it('writes the start and the sending in the frame and answers them as now', async () => {
    await api.post('Activity/UpdateActivityStartDate', { ActivityId: 41 });
    assert.equal((await api.send(41)).statusCode, 200);
    const state = await api.state(41);
    assertJustNow(state.actualStart, 'actualStart');
    assertJustNow(state.sentToRSCDate, 'sentToRSCDate');
    const stored = new Date(row(t, 41).sent_to_rsc_at as string);
    // Rounding absorbs the time the test takes and small shifts: a stored date 73 hours back gives
    // 3.04 days and still counts as 3. A route that stored the plain present time would give 0.
    const days = Math.round((Date.now() - stored.getTime()) / 86_400_000);
    assert.equal(days, 3);
  });
});
