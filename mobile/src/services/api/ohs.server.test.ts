/*
 * Exercises the EHS routes from the first question to the refusals, against demo records and a
 * blob store started for this file. A photo takes two steps: it is uploaded straight to the store,
 * then its URL is recorded through the API. The tests that write use activity 301 and ask for a
 * new EHS, which leaves the demo records of the other activities as they were. The remaining tests
 * read fixed demo ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addOHSDocument,
  deleteOHSDocument,
  getAuditQuestions,
  getOHSChecklists,
  getOHSDocuments,
  getOHSPing,
  getRSCDetail,
  hasAcceptedOHSInTimeRange,
  updateOHSDocumentComment,
  updateOHSStatus,
} from './ohs';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';
import { generateSasToken } from './user';

const LEAD = 1;
const CUSTOMER = 71;

describe('OHS API', () => {
  let stack: InProcessBackend;
  let sas: string;
  before(async () => {
    stack = await startInProcessBackend({ blobStore: true });
    await stack.signIn(LEAD);
    // Asked for after the sign-in, so that the request carries the lead's token. `upload` reuses
    // this one value for its calls.
    sas = await generateSasToken();
  });
  after(() => stack.close());

  // The defaults make `ping(301)` mean site 101 of workplan 501 without starting a new EHS;
  // `ping(301, 101, true)` starts one.
  const ping = (ActivityId: number, SiteId = 101, isCreateNew = false, WorkplanId = 501) =>
    getOHSPing({ WorkplanId, ActivityId, UserId: LEAD, SiteId, IsRefresh: false, isCreateNew });
  const blobUrl = (name: string) => `${stack.backend.blobAccountUrl}/ohs-images/${name}`;
  // Puts the bytes into the store with the SAS as the query string, but returns the URL without
  // it. That bare URL is what gets recorded as the document's path.
  const upload = async (name: string) => {
    const response = await fetch(`${blobUrl(name)}?${sas}`, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/jpeg' },
      body: 'a photo',
    });
    assert.equal(response.status, 201);
    return blobUrl(name);
  };

  it('answers whether an accepted EHS of the day exists at the site', async () => {
    // Workplan, activity, site and the expected answer. Activities 319 and 301 are asked at the
    // same site, so the difference comes from the EHS and not from the place.
    const cases: [number, number, number, boolean][] = [
      [501, 319, 101, true],
      [501, 301, 101, false],
      [503, 304, 105, false],
    ];
    for (const [WorkplanId, ActivityId, SiteId, accepted] of cases) {
      const answer = await hasAcceptedOHSInTimeRange({
        WorkplanId,
        ActivityId,
        SiteId,
        UserId: LEAD,
      });
      assert.equal(answer, accepted, `activity ${ActivityId} at site ${SiteId}`);
    }
  });

  it('holds a demo EHS for each road', async () => {
    // The expected values are the status id, whether a sent date is set, and the rating comments.
    // Status 1 alone does not tell whether an EHS was sent: activities 302 and 308 both have it,
    // and only the sent date separates them.
    const cases: [string, number, number, number, [number, boolean, string | null]][] = [
      ['in progress', 302, 102, 501, [1, false, null]],
      ['sent', 308, 101, 501, [1, true, null]],
      ['rejected', 309, 101, 501, [3, true, 'The harness is not visible on the photos.']],
      ['accepted', 319, 101, 501, [2, true, 'All EHS photos accepted.']],
      ['high risk, not sent', 310, 101, 501, [1, false, null]],
      ['remote inspection, not sent', 311, 101, 502, [1, false, null]],
    ];
    for (const [road, activityId, siteId, workplanId, expected] of cases) {
      const record = await ping(activityId, siteId, false, workplanId);
      assert.deepEqual(
        [record.acceptanceStatusId, record.sentToRSCDate !== null, record.ratingComments],
        expected,
        road,
      );
    }
    const rejected = await getOHSChecklists({ CustomerId: CUSTOMER, OHSPingId: 6309 });
    assert.deepEqual(
      rejected.map((row) => [
        row.checklistName,
        row.numberOfChecklistDocuments,
        row.hasRejectedDocument,
        row.enableGalleryImport,
      ]),
      [
        ['Working at height', 2, true, false],
        ['Electrical isolation', 1, false, true],
        ['Site access and welfare', 0, false, false],
      ],
    );
    // A rejected document may lack a review comment: both rows have status 3, but the second has
    // null, so a reader of this list must handle that.
    const reasons = await getOHSDocuments({ OHSPingId: 6309, OhsChecklistId: 71 });
    assert.deepEqual(
      reasons.map((row) => [row.acceptanceStatusId, row.reviewComments]),
      [
        [3, 'Take the photo with the tag.'],
        [3, null],
      ],
    );
  });

  it('starts a new EHS on ask and runs it to the RSC', async () => {
    const first = await ping(301);
    // Without the flag a repeated ping gives the same record back, so asking twice does not start
    // a second EHS. With the flag set, the id must differ.
    assert.equal((await ping(301)).id, first.id);
    const fresh = await ping(301, 101, true);
    assert.notEqual(fresh.id, first.id);

    const url = await upload('0123456789abcdef0123456789abcdef.jpg');
    const id = await addOHSDocument({
      DocumentPath: url,
      OHSPingId: fresh.id,
      OhsChecklistId: 71,
      Latitude: '59.32932345',
      Longitude: '18.06858',
      CompletedInSec: 0.8,
      IsConverted: false,
    });
    // The comment is the word true as text. Strict equality makes sure it comes back as a string
    // and not as a boolean, here and in the stored row below.
    assert.equal(await updateOHSDocumentComment({ Id: id, SiteComment: 'true' }), 'true');
    const [stored] = await getOHSDocuments({ OHSPingId: fresh.id, OhsChecklistId: 71 });
    assert.deepEqual(
      [stored.documentId, stored.documentPath, stored.siteComment],
      [id, url, 'true'],
    );
    // From here on the EHS is locked: deleting its document gives 409. Adding and commenting
    // therefore have to come before this call.
    assert.equal(await updateOHSStatus({ Id: fresh.id, ActivityId: 301, UserId: LEAD }), true);
    // A plain ping now finds the EHS started with the flag, since that is the one that was sent.
    assert.notEqual((await ping(301)).sentToRSCDate, null);
    const locked = await refusal(deleteOHSDocument({ Id: id }));
    assert.equal(locked.status, 409);
  });

  it('answers a repeat of a keyed record call with the first document', async () => {
    // Needs a new EHS, because the test above has sent the earlier one of this activity.
    const record = await ping(301, 101, true);
    // Both calls share this body and its ClientKey and differ only in the photo's URL. The key
    // decides: the second call answers the first id, and the list still holds one document.
    const body = {
      OHSPingId: record.id,
      OhsChecklistId: 71,
      Latitude: '',
      Longitude: '',
      CompletedInSec: 1,
      IsConverted: false,
      ClientKey: 'queued-ehs-file-1',
    };
    const id = await addOHSDocument({
      ...body,
      DocumentPath: await upload('0123456789abcdef0123456789abcd11.jpg'),
    });
    const again = await addOHSDocument({
      ...body,
      DocumentPath: await upload('0123456789abcdef0123456789abcd12.jpg'),
    });
    assert.equal(again, id);
    const stored = await getOHSDocuments({ OHSPingId: record.id, OhsChecklistId: 71 });
    assert.deepEqual(
      stored.map((row) => row.documentId),
      [id],
    );
    // Allowed here because this EHS was not sent, unlike the locked one above.
    assert.equal(await deleteOHSDocument({ Id: id }), true);
  });

  it('reads the RSC details and the audit questions', async () => {
    const detail = await getRSCDetail({ Id: 6308 });
    assert.equal(detail.rscEngineer, 'Priya Raman');
    assert.notEqual(detail.assignedOn, null);
    // EHS 6308 has an engineer and an assignment date but no approval yet, so the approval date
    // must be read as nullable.
    assert.equal(detail.rscApprovedDate, null);
    const questions = await getAuditQuestions({ CustomerId: CUSTOMER, OhsChecklistId: 71 });
    // Lower-cased so that the spelling of the severities does not matter, while their order does.
    // A critical question without a severity would give undefined and fail.
    assert.deepEqual(
      questions.filter((row) => row.isCritical).map((row) => row.maxSeverity?.toLowerCase()),
      ['critical', 'major', 'indeterminate', 'minor', 'cleared', 'observation'],
    );
    assert.deepEqual(await getAuditQuestions({ CustomerId: CUSTOMER, OhsChecklistId: 73 }), []);
  });

  it('surfaces the refusals with the server message', async () => {
    // UserId defaults to the lead; the case for another user passes 2 to get the 403.
    const ask = (WorkplanId: number, ActivityId: number, SiteId: number, UserId = LEAD) =>
      hasAcceptedOHSInTimeRange({ WorkplanId, ActivityId, SiteId, UserId });
    // Holds functions instead of promises, so a request starts only when its turn comes. Promises
    // made here would run at once, and one could reject before the loop awaits it. Activity 901 is
    // answered as not found, not as forbidden, on both routes that ask for it.
    const cases: [string, () => Promise<unknown>, number, RegExp][] = [
      [
        'a site of neither end',
        () => ask(501, 319, 102),
        400,
        /^Site 102 is neither the site nor the far end of activity 319$/,
      ],
      ["another user's activity", () => ask(504, 901, 108), 404, /^Activity 901 not found$/],
      ['for another user', () => ask(501, 319, 101, 2), 403, /^You may only ask about your own/],
      ['a negative site id', () => ask(501, 319, -1), 400, /^Invalid request: .*SiteId/],
      ["another team's EHS", () => ping(901, 108, false, 504), 404, /^Activity 901 not found$/],
      ['an unknown EHS', () => getRSCDetail({ Id: 999999 }), 404, /^EHS 999999 not found$/],
    ];
    for (const [name, call, status, text] of cases) {
      const refused = await refusal(call());
      assert.equal(refused.status, status, name);
      assert.match(refused.text, text, name);
    }
  });
});
