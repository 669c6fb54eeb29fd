/*
 * Starts one app on the seeded data and checks over HTTP, mostly as the team lead, what each demo
 * activity from 320 to 326 answers. The first suite shares that app across its tests, with small
 * helpers for reading an activity or its checklist, sending it and loading templates. The template
 * tests write checklist items into the shared data; the others read, or expect a send to be
 * refused. The second suite needs no app: it runs the migrations and three seeds on a database of
 * its own to compare days.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { localDay } from '../../activities/demoDates.ts';
import { listRecord, recordContext, visibleActivity } from '../../activities/records.ts';
import { activityState } from '../../activities/rscReview.ts';
import { DEVELOPMENT_OPERATOR_KEY } from '../../settings.ts';
import { startTestApp, tempDir, testSettings, type TestApp } from '../../test/helpers.ts';
import { DEMO_USER_IDS, seedDemoUsers } from '../../users/demoUsers.ts';
import { runMigrations } from '../migrate.ts';
import { seedActivities } from './activities.ts';
import { seedChecklists } from './checklists.ts';

const LEAD = DEMO_USER_IDS.lead;

interface Item {
  id: number;
  numOfDocuments: number;
  numOfAcceptedDocuments: number;
  numOfRejectedDocuments: number;
  completed: boolean;
  hasRejectedDocument: boolean;
  isLiveItem: boolean;
  viInfo: unknown;
}

// The demo checklists are there for the app's roads through the activity screen: these
// check each road is still open in the seeded data.
describe('the demo checklists', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  // Reads `t` when called, because the hook fills it only after this suite body has run. The
  // response comes back whatever its status, so tests can expect a 409 or a 404.
  const post = async (apiPath: string, body: unknown) =>
    t.post(apiPath, body, { authorization: await t.bearer(LEAD) });
  const state = async (activityId: number) =>
    (await post('Activity/GetActivity', { ActivityId: activityId })).json() as Record<
      string,
      unknown
    >;
  const checklist = async (activityId: number) =>
    (
      await post('Activity/GetSubactivityDetailsByActivityId', { ActivityId: activityId })
    ).json() as Item[];
  const send = (activityId: number) =>
    post('Activity/UpdateActivityStatus', { ActivityId: activityId, UserId: LEAD });
  const loadTemplates = (activityId: number, record: string) =>
    post('Activity/LoadSubactivityTemplatesFromTolvane', {
      ActivityId: activityId,
      CustomerId: 71,
      Systemrecordid: record,
    });
  const completed = (items: Item[]) => items.filter((item) => item.completed).length;

  it('are on site at the demo position, today or earlier, in the My Activities list', async () => {
    const list = (
      await post('Activity/GetActivitiesByUserId', {
        UserId: LEAD,
        IsOHSOnly: false,
        ActivityFilter: { ShowPending: true, ShowAccepted: true, ShowRejected: true },
      })
    ).json() as { activityId: number; siteId: number; plannedStart: string }[];
    const today = localDay(new Date());
    for (const id of [320, 321, 322, 323, 324, 325, 326]) {
      const record = list.find((entry) => entry.activityId === id);
      assert.ok(record, `activity ${id} listed`);
      assert.equal(record.siteId, 101, `activity ${id}`);
      // Days are compared rather than instants, so a start later today still passes.
      assert.ok(localDay(new Date(record.plannedStart)) <= today, `activity ${id}`);
    }
  });

  it('320: pending with nothing completed, so it cannot be sent', async () => {
    const items = await checklist(320);
    // The checklist seed writes three items; the fourth is 3204, which the evidence seed adds to
    // this activity.
    assert.equal(items.length, 4);
    assert.equal(completed(items), 0);
    assert.equal((await state(320)).sentToRSCDate, null);
    assert.equal((await send(320)).statusCode, 409);
  });

  it('321: pending, not sent, 3 of 5 completed, with a VI item and a live-only item', async () => {
    const current = await state(321);
    assert.deepEqual([current.acceptanceStatusId, current.sentToRSCDate], [1, null]);
    const items = await checklist(321);
    assert.deepEqual([items.length, completed(items)], [5, 3]);
    const vi = items.find((item) => item.id === 3212);
    assert.deepEqual(vi?.viInfo, {
      viCode: 'ANT-ALIGN',
      viEndpoint: 'https://vi.sorvik.demo/analyse',
    });
    // Pairing each id with its completed flag pins two things at once: 3214 is the one live item,
    // and it is still open.
    assert.deepEqual(
      items.filter((item) => item.isLiveItem).map((item) => [item.id, item.completed]),
      [[3214, false]],
    );
    assert.equal(items.find((item) => item.id === 3211)?.numOfDocuments, 2);
    // The one rejected document is on an item not completed: the evidence seed's.
    assert.deepEqual(
      items.filter((item) => item.hasRejectedDocument).map((item) => [item.id, item.completed]),
      [[3215, false]],
    );
  });

  it('320 has a live-only item too', async () => {
    assert.deepEqual(
      (await checklist(320)).filter((item) => item.isLiveItem).map((item) => item.id),
      [3203],
    );
  });

  it("322: waiting for the RSC, in the operator's queue with the evidence of its completed items", async () => {
    const current = await state(322);
    // Status 1 is the same as for the unsent 321; the date in `sentToRSCDate` is what tells the
    // two apart.
    assert.equal(current.acceptanceStatusId, 1);
    assert.ok(new Date(current.sentToRSCDate as string).getTime() < Date.now(), 'sent in the past');
    assert.equal((await send(322)).statusCode, 409);
    const queue = (
      await t.post('operator/GetRscQueue', {}, { 'x-operator-key': DEVELOPMENT_OPERATOR_KEY })
    ).json() as { activityId: number; evidence: { documentId: number }[] }[];
    const entry = queue.find((candidate) => candidate.activityId === 322);
    // Item 3221 gives 32211 and 3222 the other two, while the open 3223 has no documents. The
    // comparison also fixes their order.
    assert.deepEqual(
      entry?.evidence.map((document) => document.documentId),
      [32211, 32221, 32222],
    );
  });

  it('323: accepted, its evidence accepted', async () => {
    assert.equal((await state(323)).acceptanceStatusId, 2);
    const items = await checklist(323);
    // An item without documents passes here as 0 equals 0, so the next line makes sure some
    // evidence exists.
    assert.ok(items.every((item) => item.numOfAcceptedDocuments === item.numOfDocuments));
    assert.ok(items.some((item) => item.numOfDocuments > 0));
  });

  it('324: rejected with a reason and a rejected document, sent before, so it can be resent', async () => {
    const current = await state(324);
    assert.equal(current.acceptanceStatusId, 3);
    assert.equal(
      current.ratingComments,
      'The photo of the earthing bar is blurred; take it again.',
    );
    // The seed entry of 324 sets `reviewed` but not `sent`, so this checks that a reviewed
    // activity carries a send date as well.
    assert.notEqual(current.sentToRSCDate, null);
    const items = await checklist(324);
    assert.deepEqual(
      items.filter((item) => item.hasRejectedDocument).map((item) => item.id),
      [3242],
    );
    // What the screen shows of a rejected activity: rejected, empty or not completed items.
    assert.deepEqual(
      items
        .filter((item) => item.hasRejectedDocument || item.numOfDocuments === 0 || !item.completed)
        .map((item) => item.id),
      [3242, 3243],
    );
  });

  // Each row holds the activity, its record, the expected answer and the number of items after the
  // request. TLV-325 has a template of its own with four entries, TLV-301 uses the standard one
  // with three, and the failing TLV-326 must leave the checklist empty.
  const templates: [number, string, Record<string, unknown>, number][] = [
    [325, 'TLV-325', { success: true, errorMessage: null }, 4],
    [301, 'TLV-301', { success: true, errorMessage: null }, 3],
    [
      326,
      'TLV-326',
      {
        success: false,
        errorMessage: 'Tolvane did not answer in time: the work order of TLV-326 is locked',
      },
      0,
    ],
  ];
  for (const [activityId, record, answer, items] of templates) {
    it(`${activityId}: ${record} and no checklist; the template request answers ${String(answer.success)}`, async () => {
      assert.equal((await state(activityId)).systemrecordid, record);
      // This has to come before the request, which adds items to the app the tests share.
      assert.deepEqual(await checklist(activityId), []);
      assert.deepEqual((await loadTemplates(activityId, record)).json(), answer);
      assert.equal((await checklist(activityId)).length, items);
    });
  }

  it("keeps the second user's checklist from the team lead", async () => {
    // Reading the table directly shows that the two items exist, so the 404 below means hidden
    // from this user, not absent.
    assert.equal(t.rows('SELECT id FROM subactivities WHERE activity_id = 901').length, 2);
    assert.equal(
      (await post('Activity/GetSubactivityDetailsByActivityId', { ActivityId: 901 })).statusCode,
      404,
    );
  });
});

describe('the checklist seed on a folder seeded days before', () => {
  it('dates its activities from today all the same', () => {
    const db = new Database(path.join(tempDir(), 's.sqlite'));
    const settings = testSettings();
    runMigrations(db);
    const now = new Date();
    // The date constructor carries a day below 1 into the month before: on 2 March, day -1 is 27
    // February in a common year. Noon keeps the day steady across clock changes.
    const threeDaysAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 12);
    // The users come first because `seedChecklists` throws when the lead is not found. Activities
    // get the older date and checklists the current one, so the folder's seed day differs from
    // today.
    seedDemoUsers(db, settings);
    seedActivities(db, settings, threeDaysAgo);
    seedChecklists(db, settings, now);

    const context = recordContext(db, settings, now);
    const row = (id: number) => {
      const found = visibleActivity(db, LEAD, id);
      assert.ok(found, `activity ${id}`);
      return found;
    };
    assert.equal(localDay(new Date(listRecord(row(320), context).plannedStart)), localDay(now));
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
    // Activity 322 is seeded with a start one day back and marked as sent, so its send date must
    // fall on yesterday, not on a day counted from the old seed date.
    const sent = activityState(db, row(322), now).sentToRSCDate;
    assert.equal(localDay(new Date(sent ?? '')), localDay(yesterday));
    db.close();
  });
});
