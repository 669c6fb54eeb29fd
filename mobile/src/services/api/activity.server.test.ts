/*
 * Sends the app's activity requests to a backend running inside the test process and checks the
 * answers field by field. One backend, signed in as one user, serves the whole suite, so what a
 * test writes stays visible to the tests after it. Where a test changes something, it usually
 * reads the state before or after through the same calls the app uses. The last test gathers the
 * refused requests in one table and checks status and message together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ActivityRecord } from '@sorvik/contract';
import {
  getActivitiesByUserId,
  getActivity,
  getActivityDetail,
  getSubactivityDetailsByActivityId,
  loadSubactivityTemplatesFromTolvane,
  tolvaneSyncActivityBySystemRecordId,
  updateActivityStartDate,
  updateActivityStatus,
} from './activity';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';

/**
 * The signed-in user. Requests that carry a UserId must name this same user, or the backend
 * answers 403, as the refusal table shows with user 2.
 */
const LEAD = 1;
/**
 * All three review states are switched on, so a record's acceptance status does not keep it out of
 * the list.
 */
const ALL = { ShowPending: true, ShowAccepted: true, ShowRejected: true };

/**
 * Fails with the activity's id when the record is missing, instead of with a property read on
 * undefined further down. The assertion also narrows the type, so the return needs no cast.
 */
function byId(records: ActivityRecord[], activityId: number): ActivityRecord {
  const found = records.find((record) => record.activityId === activityId);
  assert.ok(found, `activity ${activityId} listed`);
  return found;
}

describe('activity API', () => {
  let stack: InProcessBackend;
  before(async () => {
    stack = await startInProcessBackend();
    await stack.signIn(LEAD);
  });
  // Closes after the last test rather than between tests, which is why writes carry over from one
  // test to the next.
  after(() => stack.close());

  // Sends a new request on each call, so a test can compare the list before and after a write.
  const listAll = () => getActivitiesByUserId({ UserId: LEAD, ActivityFilter: ALL });

  it("lists the lead's activities with what the list and the entry chain read", async () => {
    const records = await listAll();
    const onSite = byId(records, 301);
    assert.equal(onSite.systemrecordid, 'TLV-301');
    assert.equal(onSite.assignedTeamId, 1);
    assert.equal(onSite.siteName, 'Sorvik Hill');
    assert.equal(typeof onSite.latitude, 'number');
    const farEnd = byId(records, 304);
    assert.equal(farEnd.hasFarend, true);
    assert.equal(farEnd.farendSiteInfo?.id, 105);
    assert.equal(byId(records, 305).activityConfig.disableOnSiteGPS, true);
    assert.equal(byId(records, 306).activityConfig.disableGPSRecording, true);
    assert.equal(byId(records, 310).isHighRisk, true);
    assert.equal(byId(records, 318).hideGPS, true);
    // An activity without a site has null for the site id and latitude, but an empty string for
    // the name.
    const siteless = byId(records, 307);
    assert.deepEqual([siteless.siteId, siteless.siteName, siteless.latitude], [null, '', null]);
    // The key itself must be absent. Comparing the value with undefined would not tell a missing
    // key from one that is set to undefined.
    assert.equal('assignedTeamId' in siteless, false);
  });

  it('answers only remote EHS inspections in EHS mode', async () => {
    const records = await getActivitiesByUserId({
      UserId: LEAD,
      IsOHSOnly: true,
      ActivityFilter: ALL,
    });
    // Compares the order as well as the set of ids. Activities such as 301, which the unrestricted
    // list contains, must not appear here.
    assert.deepEqual(
      records.map((record) => record.activityId),
      [311, 312, 313, 314, 315, 316],
    );
  });

  it('reads the detail of a reviewed activity', async () => {
    const detail = await getActivityDetail({ ActivityId: 308 });
    assert.equal(detail.acceptanceStatusId, 2);
    assert.equal(detail.customerSiteName, 'Hill Tower North');
    assert.equal(detail.rscComment, 'All evidence accepted.');
    assert.equal(detail.farendSiteInfo, null);
  });

  it("moves a Tolvane record's forecast start to today", async () => {
    // Pins the starting state: the forecast is an empty string, so the date read below can only
    // come from the sync call.
    assert.equal(byId(await listAll(), 314).tolvaneForecastStartDate, '');
    assert.deepEqual(await tolvaneSyncActivityBySystemRecordId({ systemRecordID: 'TLV-314' }), {
      success: true,
    });
    const forecast = new Date(byId(await listAll(), 314).tolvaneForecastStartDate);
    // toDateString drops the time of day, so the test need not know the moment at which the server
    // set the forecast.
    assert.equal(forecast.toDateString(), new Date().toDateString());
  });

  it('reads the state of a rejected activity with the reason', async () => {
    const state = await getActivity({ ActivityId: 324 });
    assert.equal(state.success, true);
    assert.equal(state.acceptanceStatusId, 3);
    assert.equal(state.ratingComments, 'The photo of the earthing bar is blurred; take it again.');
    assert.equal(typeof state.sentToRSCDate, 'string');
    assert.equal(state.systemrecordid, null);
  });

  it('starts an activity once', async () => {
    // The first call answers true and the repeat answers false. A second start is an ordinary
    // answer, not a rejected request, and the start time is still there afterwards.
    assert.equal(await updateActivityStartDate({ ActivityId: 320 }), true);
    assert.equal(await updateActivityStartDate({ ActivityId: 320 }), false);
    assert.equal(typeof (await getActivity({ ActivityId: 320 })).actualStart, 'string');
  });

  it('reads a checklist with its document counts, VI and live items', async () => {
    const items = await getSubactivityDetailsByActivityId({ ActivityId: 321 });
    assert.deepEqual(
      items.map((item) => item.id),
      [3211, 3212, 3213, 3214, 3215],
    );
    // Picks by position, which the id check above has just fixed: access is 3211, antenna is 3212,
    // 3213 is skipped and live is 3214.
    const [access, antenna, , live] = items;
    // Two documents, none accepted and none rejected: the total also counts documents that have no
    // verdict yet.
    assert.deepEqual(
      [access.numOfDocuments, access.numOfAcceptedDocuments, access.numOfRejectedDocuments],
      [2, 0, 0],
    );
    assert.equal(antenna.viInfo?.viCode, 'ANT-ALIGN');
    assert.equal(live.isLiveItem, true);
    const rejected = await getSubactivityDetailsByActivityId({ ActivityId: 324 });
    // If item 3242 were missing, find would give undefined, which is not strictly equal to true,
    // so the check fails in that case too.
    assert.equal(rejected.find((item) => item.id === 3242)?.hasRejectedDocument, true);
  });

  it('sends work with completed items to the RSC', async () => {
    // Works because 321 has completed items; 320, which has none, is refused with 409 in the table
    // below. Afterwards the activity has status 1 and a sent date.
    assert.equal(await updateActivityStatus({ ActivityId: 321, UserId: LEAD }), true);
    const state = await getActivity({ ActivityId: 321 });
    assert.deepEqual([state.acceptanceStatusId, typeof state.sentToRSCDate], [1, 'string']);
  });

  it('loads checklist templates from Tolvane, or answers why not', async () => {
    // The checklist must be empty first, so that the four items counted after the load are known
    // to come from it.
    assert.deepEqual(await getSubactivityDetailsByActivityId({ ActivityId: 325 }), []);
    assert.deepEqual(
      await loadSubactivityTemplatesFromTolvane({
        ActivityId: 325,
        CustomerId: 71,
        Systemrecordid: 'TLV-325',
      }),
      { success: true, errorMessage: null },
    );
    assert.equal((await getSubactivityDetailsByActivityId({ ActivityId: 325 })).length, 4);
    // A load that cannot be done still resolves, with success false and a message naming the
    // record. Callers have to look at success, as no error is thrown.
    const failed = await loadSubactivityTemplatesFromTolvane({
      ActivityId: 326,
      CustomerId: null,
      Systemrecordid: 'TLV-326',
    });
    assert.equal(failed.success, false);
    assert.match(failed.errorMessage ?? '', /TLV-326/);
  });

  it('surfaces the refusals with the server message', async () => {
    // Each row holds a label, the call, the expected status and the expected message. The calls
    // are wrapped in functions so that none is sent before the loop reaches its row. Activity 321
    // was sent for review by an earlier test, yet sending it as user 2 must give 403, not the 409
    // for work already waiting.
    const cases: [string, () => Promise<unknown>, number, RegExp][] = [
      [
        "another user's list",
        () => getActivitiesByUserId({ UserId: 2, ActivityFilter: ALL }),
        403,
        /^You may only list your own activities$/,
      ],
      [
        "another user's activity",
        () => getActivityDetail({ ActivityId: 901 }),
        404,
        /^Activity 901 not found$/,
      ],
      [
        'an unknown Tolvane record',
        () => tolvaneSyncActivityBySystemRecordId({ systemRecordID: 'TLV-000' }),
        404,
        /^No activity with system record TLV-000$/,
      ],
      [
        'an empty record id',
        () => tolvaneSyncActivityBySystemRecordId({ systemRecordID: '' }),
        400,
        /^Invalid request: .*systemRecordID/,
      ],
      [
        'sending work with nothing completed',
        () => updateActivityStatus({ ActivityId: 320, UserId: LEAD }),
        409,
        /^Activity 320 has no completed checklist item; complete one before sending$/,
      ],
      [
        'sending work waiting for review',
        () => updateActivityStatus({ ActivityId: 322, UserId: LEAD }),
        409,
        /^Activity 322 is waiting for the RSC's review already$/,
      ],
      [
        'sending as another user',
        () => updateActivityStatus({ ActivityId: 321, UserId: 2 }),
        403,
        /^You may only send activities as yourself$/,
      ],
      [
        "another user's checklist",
        () => getSubactivityDetailsByActivityId({ ActivityId: 901 }),
        404,
        /^Activity 901 not found$/,
      ],
      [
        "another activity's Tolvane record",
        () => loadSubactivityTemplatesFromTolvane({ ActivityId: 325, Systemrecordid: 'TLV-301' }),
        400,
        /^Activity 325 belongs to Tolvane record TLV-325, not TLV-301$/,
      ],
      [
        'a negative activity id',
        () => getActivityDetail({ ActivityId: -1 }),
        400,
        /^Invalid request: /,
      ],
    ];
    for (const [name, call, status, text] of cases) {
      const refused = await refusal(call());
      // The label is passed as the assertion message, so a failure tells which row broke.
      assert.equal(refused.status, status, name);
      assert.match(refused.text, text, name);
    }
  });
});
