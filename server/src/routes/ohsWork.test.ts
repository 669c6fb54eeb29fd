/*
 * Runs the EHS endpoints against a started test app with a real database and blob store, logged in
 * as one team lead. A fixture supplies an EHS in each state of review, and small helpers build the
 * request bodies, so a test states just the fields it is about. Tests check the answers and, where
 * these do not show enough, the database rows or the blob container directly. They share one app
 * and run in order, so rows made by one are still there for the next. The last test also plays the
 * RSC through the operator endpoint.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import type { Fixture, FixtureActivity } from '../test/fixtures.ts';
import { startTestApp, testSettings, type TestApp } from '../test/helpers.ts';

const LEAD = 10;
const OTHER = 20;
const CUSTOMER = 71;
const OPERATOR_KEY = 'operator-key-for-ohs-tests';
/**
 * Gives an hour of the current day in the local time zone as a UTC text: at UTC+2, `today(9)` is
 * 07:00Z. The entry check builds its day from local midnight as well, so these times fall in its
 * range wherever the tests run.
 */
const today = (hours: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours).toISOString();
};

/**
 * The defaults describe a day's work of the logged-in lead at site 31. `fields` is spread last, so
 * an entry can replace any of them, as activity 46 does with its lead and team.
 */
const activity = (
  fields: Pick<FixtureActivity, 'id' | 'name'> & Partial<FixtureActivity>,
): FixtureActivity => ({
  leadUserId: LEAD,
  workplanId: 61,
  teamId: 5,
  siteId: 31,
  customerId: CUSTOMER,
  plannedStart: today(9),
  plannedEnd: today(17),
  ...fields,
});

// Activity 41 has no EHS yet; 42 one with evidence; 43 one sent; 44 one accepted; 45 is a
// link with a far end; 46 is another team's.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    { id: OTHER, name: 'Pavel Horak', email: 'pavel.horak@kestrel.test', role: 'team-lead' },
  ],
  teams: [
    { id: 5, name: 'Kestrel Crew', leadUserId: LEAD },
    { id: 6, name: 'Osprey Crew', leadUserId: OTHER },
  ],
  sites: [
    { id: 31, name: 'Gull Rock', code: 'GR-31', position: { northKm: 0, eastKm: 0 } },
    { id: 32, name: 'Gull Rock Relay', code: 'GR-32', position: { northKm: 1, eastKm: 0 } },
  ],
  workplans: [{ id: 61, name: 'Gull Rock Works', projectName: 'Coast Ring' }],
  activities: [
    activity({ id: 41, name: 'Fresh Work' }),
    activity({ id: 42, name: 'Evidence Work' }),
    activity({ id: 43, name: 'Sent Work' }),
    activity({ id: 44, name: 'Accepted Work' }),
    activity({ id: 45, name: 'Link Work', farendSiteId: 32 }),
    activity({ id: 46, name: 'Osprey Work', leadUserId: OTHER, teamId: 6 }),
  ],
  ohsRecords: [
    { id: 801, activityId: 42, siteId: 31, status: 1, performedAt: today(8) },
    {
      id: 802,
      activityId: 43,
      siteId: 31,
      status: 1,
      performedAt: today(8),
      sentToRscAt: today(9),
    },
    {
      id: 803,
      activityId: 44,
      siteId: 31,
      status: 2,
      performedAt: today(8),
      sentToRscAt: today(9),
      rscEngineerName: 'Priya Raman',
      assignedToRscEngineerAt: today(10),
      rscApprovedAt: today(11),
      rscComment: 'Well documented.',
    },
    { id: 804, activityId: 46, siteId: 31, status: 1, performedAt: today(8) },
  ],
  ohsChecklists: [
    {
      id: 71,
      customerId: CUSTOMER,
      name: 'Working at height',
      questions: [
        { id: 1, text: 'Harness inspected?', critical: true, severity: 'Critical' },
        { id: 2, text: 'Weather checked?', severity: 'Minor' },
      ],
    },
    { id: 72, customerId: CUSTOMER, name: 'Electrical isolation', galleryImport: true },
    { id: 73, customerId: 99, name: 'Another customer' },
  ],
  ohsDocuments: [
    { id: 901, ohsId: 801, checklistId: 71 },
    { id: 902, ohsId: 801, checklistId: 71, status: 3, reviewComments: 'Blurred' },
    { id: 903, ohsId: 801, checklistId: 72, status: 2 },
    { id: 904, ohsId: 803, checklistId: 71, status: 2 },
  ],
};

// The order matters: the last test leaves activity 41 with an accepted EHS, while the first one
// expects to begin there with a waiting, unsent one. Evidence added to EHS 801 is deleted again by
// the test that adds it, so its fixture counts hold.
describe('the EHS of an activity', () => {
  let t: TestApp;
  let auth: string;
  let container: ReturnType<BlobServiceClient['getContainerClient']>;
  before(async () => {
    // The blob store is switched on because adding and deleting evidence reach it, and the
    // operator key is set because the last test reviews an EHS as the operator.
    t = await startTestApp({
      fixture,
      blobStore: true,
      settings: testSettings({ SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
    });
    auth = await t.bearer(LEAD);
    // The tests hold their own client for the container, so they can upload as the app would and
    // see for themselves whether a blob is gone.
    const { accountName, accountKey } = t.settings.blob;
    container = new BlobServiceClient(
      t.blobAccountUrl,
      new StorageSharedKeyCredential(accountName, accountKey),
    ).getContainerClient('ohs-images');
  });
  after(() => t.close());

  // Posts as the lead, user 10, without judging the status; tests of refusals use it directly.
  const post = (apiPath: string, body: unknown) => t.post(apiPath, body, { authorization: auth });
  // For calls that must succeed: the path and the body of the answer go into the failure message,
  // so a refusal shows its reason.
  const ok = async (apiPath: string, body: unknown) => {
    const response = await post(apiPath, body);
    assert.equal(response.statusCode, 200, `${apiPath}: ${response.body}`);
    const answer: unknown = response.json();
    return answer;
  };
  const ping = (ActivityId: number, fields: Record<string, unknown> = {}) =>
    ok('OHS/GetOHSPing', {
      WorkplanId: 61,
      ActivityId,
      UserId: LEAD,
      SiteId: 31,
      IsRefresh: false,
      isCreateNew: false,
      ...fields,
    }) as Promise<{ id: number; acceptanceStatusId: number; sentToRSCDate: string | null }>;
  const checklists = async (OHSPingId: number) =>
    (await ok('OHS/GetOHSChecklists', { CustomerId: CUSTOMER, OHSPingId })) as {
      id: number;
      numberOfChecklistDocuments: number;
      hasRejectedDocument: boolean;
      enableGalleryImport: boolean;
    }[];
  const accepted = async (ActivityId: number) =>
    (await ok('OHS/HasAcceptedOHSInTimeRange', {
      WorkplanId: 61,
      ActivityId,
      SiteId: 31,
      UserId: LEAD,
    })) as boolean;
  // The bytes need not be an image: the endpoint takes this text as evidence. The returned address
  // has the form expected in `DocumentPath`.
  const putBlob = async (name: string) => {
    await container.getBlockBlobClient(name).uploadData(Buffer.from('not really a photo'));
    return `${t.blobAccountUrl}/ohs-images/${name}`;
  };
  // A valid body for checklist 72 of the open EHS 801. Tests change one field at a time, so a
  // refusal can be traced to that field. The coordinates are texts, as the database keeps them.
  const addBody = (documentPath: string, fields: Record<string, unknown> = {}) => ({
    DocumentPath: documentPath,
    OHSPingId: 801,
    OhsChecklistId: 72,
    Latitude: '59.329323451',
    Longitude: '18.068581',
    CompletedInSec: 1.5,
    IsConverted: false,
    ...fields,
  });

  it('fetches the latest EHS of the site, creating one when none or a new one is asked', async () => {
    const first = await ping(41);
    assert.equal(first.acceptanceStatusId, 1);
    assert.equal(first.sentToRSCDate, null);
    assert.equal((await ping(41, { IsRefresh: true })).id, first.id, 'the same again');
    // Asking for a new EHS adds one beside the old; the plain call after it then finds the newer,
    // because the latest counts.
    const fresh = await ping(41, { isCreateNew: true });
    assert.ok(fresh.id > first.id, 'a new one');
    assert.equal((await ping(41)).id, fresh.id, 'the new one is the latest');
    // Site 32 is the far end of activity 45, which the site check takes as well as its near end,
    // 31.
    const farEnd = await ping(45, { SiteId: 32 });
    assert.equal((farEnd as unknown as { siteId: number }).siteId, 32);
    // An accepted EHS is fetched as it is and not replaced by a new one. The answer writes whole
    // seconds without milliseconds, hence the `.000Z` cut from the expected time.
    assert.deepEqual(await ping(44), {
      id: 803,
      activityId: 44,
      siteId: 31,
      acceptanceStatusId: 2,
      sentToRSCDate: new Date(today(9)).toISOString().replace('.000Z', 'Z'),
      ratingComments: 'Well documented.',
    });
  });

  it('counts the evidence of each checklist of the EHS', async () => {
    // Checklist 71 has documents 901 and 902, the second rejected, which gives 2 and true; 72 has
    // just the accepted 903, which gives 1 and false. Checklist 73 belongs to customer 99 and is
    // not listed.
    const rows = await checklists(801);
    assert.deepEqual(
      rows.map((row) => [
        row.id,
        row.numberOfChecklistDocuments,
        row.hasRejectedDocument,
        row.enableGalleryImport,
      ]),
      [
        [71, 2, true, false],
        [72, 1, false, true],
      ],
    );
  });

  it('lists, records, comments and deletes evidence in "ohs-images"', async () => {
    // Without an argument the flag is undefined, which JSON leaves out, so the plain call also
    // covers a request that lacks the field.
    const listed = async (excludeApprovals?: boolean) =>
      (await ok('OHS/GetOHSDocuments', {
        OHSPingId: 801,
        OhsChecklistId: 72,
        ExcludeApprovals: excludeApprovals,
      })) as { documentId: number; documentPath: string; acceptanceStatusId: number }[];
    assert.deepEqual(
      (await listed()).map((row) => row.documentId),
      [903],
    );
    assert.deepEqual(await listed(true), [], 'accepted ones are left out on ask');

    const url = await putBlob('aa11.jpg');
    const id = (await ok('OHS/AddOHSDocument', addBody(url))) as number;
    const stored = await listed();
    // The new document comes after the old one, starts at status 1 and is listed under the very
    // address that was posted.
    assert.deepEqual(
      stored.map((row) => [row.documentId, row.documentPath, row.acceptanceStatusId]),
      [
        [903, `${t.blobAccountUrl}/ohs-images/ohs-903.png`, 2],
        [id, url, 1],
      ],
    );
    // The listing type used here has no position, so the row is read directly. The texts must come
    // back digit for digit, which a rounded number could not promise.
    const position = t.app.db
      .prepare('SELECT latitude, longitude FROM ohs_documents WHERE id = ?')
      .get(id);
    assert.deepEqual(position, { latitude: '59.329323451', longitude: '18.068581' });

    // The same blob is posted again without a client key, so nothing marks it as a repeat and it
    // is refused as already used.
    const twice = await post('OHS/AddOHSDocument', addBody(url));
    assert.equal(twice.statusCode, 409);

    const comment = await post('OHS/UpdateOHSDocumentComment', { Id: id, SiteComment: '42' });
    assert.equal(comment.statusCode, 200);
    // The strict comparison needs the text: a bare 42 in the answer would parse as a number and
    // fail.
    assert.equal(comment.json(), '42');

    assert.equal(await ok('OHS/DeleteOHSDocument', { Id: id }), true);
    // The test never removes the blob itself, so its absence shows that the backend did.
    assert.equal(await container.getBlobClient('aa11.jpg').exists(), false, 'blob removed');
    assert.deepEqual(
      (await listed()).map((row) => row.documentId),
      [903],
    );
  });

  it('refuses evidence that is not a new blob of "ohs-images"', async () => {
    const elsewhere = `${t.blobAccountUrl}/activity-images/bb22.jpg`;
    // Each case is a name, a path, a status and a pattern for the message. The pattern matters
    // because all five answer 400: it proves that the refusal came for the stated reason.
    const cases: [string, string, number, RegExp][] = [
      ['another container', elsewhere, 400, /ohs-images container, not in activity-images/],
      ['a missing blob', `${t.blobAccountUrl}/ohs-images/none.jpg`, 400, /no blob none\.jpg/],
      ['a SAS token', `${t.blobAccountUrl}/ohs-images/x.jpg?sig=1`, 400, /without a query/],
      ['a folder', `${t.blobAccountUrl}/ohs-images/a/b.jpg`, 400, /one blob directly/],
      ['another store', 'http://elsewhere.test/account/ohs-images/x.jpg', 400, /not in this/],
    ];
    for (const [name, documentPath, status, text] of cases) {
      const response = await post('OHS/AddOHSDocument', addBody(documentPath));
      assert.equal(response.statusCode, status, name);
      assert.match(response.json().message, text, name);
    }
  });

  it('keeps reviewed evidence and a locked EHS as they are', async () => {
    // The blob `c.jpg` is never uploaded, and a missing blob answers 400. The 409 and 404 expected
    // here therefore also show that the checklist and the lock are checked before the blob store
    // is asked.
    const cases: [string, string, unknown, number][] = [
      [
        'comment on a rejected document',
        'OHS/UpdateOHSDocumentComment',
        { Id: 902, SiteComment: 'x' },
        409,
      ],
      ['delete an accepted document', 'OHS/DeleteOHSDocument', { Id: 903 }, 409],
      [
        'add to an accepted EHS',
        'OHS/AddOHSDocument',
        addBody(`${t.blobAccountUrl}/ohs-images/c.jpg`, { OHSPingId: 803 }),
        409,
      ],
      [
        'add to a sent EHS',
        'OHS/AddOHSDocument',
        addBody(`${t.blobAccountUrl}/ohs-images/c.jpg`, { OHSPingId: 802 }),
        409,
      ],
      [
        "another customer's checklist",
        'OHS/AddOHSDocument',
        addBody(`${t.blobAccountUrl}/ohs-images/c.jpg`, { OhsChecklistId: 73 }),
        404,
      ],
      [
        'send an accepted EHS',
        'OHS/UpdateOHSStatus',
        { Id: 803, ActivityId: 44, UserId: LEAD },
        409,
      ],
      ['send a sent EHS', 'OHS/UpdateOHSStatus', { Id: 802, ActivityId: 43, UserId: LEAD }, 409],
      [
        'send for another activity',
        'OHS/UpdateOHSStatus',
        { Id: 801, ActivityId: 41, UserId: LEAD },
        400,
      ],
    ];
    for (const [name, apiPath, body, status] of cases) {
      const response = await post(apiPath, body);
      assert.equal(response.statusCode, status, `${name}: ${response.body}`);
      assert.equal(typeof response.json().message, 'string', name);
    }
  });

  it("answers another team's EHS as unknown", async () => {
    // EHS 804 belongs to activity 46 of the other lead. The bodies are otherwise in order and name
    // the logged-in user, so they pass the 403 check and the 404 comes from visibility alone.
    const cases: [string, unknown][] = [
      ['OHS/GetOHSChecklists', { CustomerId: CUSTOMER, OHSPingId: 804 }],
      ['OHS/GetOHSDocuments', { OHSPingId: 804, OhsChecklistId: 71 }],
      ['OHS/GetRSCDetail', { Id: 804 }],
      ['OHS/UpdateOHSStatus', { Id: 804, ActivityId: 46, UserId: LEAD }],
      ['OHS/AddOHSDocument', addBody(`${t.blobAccountUrl}/ohs-images/d.jpg`, { OHSPingId: 804 })],
      [
        'OHS/GetOHSPing',
        {
          WorkplanId: 61,
          ActivityId: 46,
          UserId: LEAD,
          SiteId: 31,
          IsRefresh: false,
          isCreateNew: false,
        },
      ],
    ];
    for (const [apiPath, body] of cases) {
      const response = await post(apiPath, body);
      assert.equal(response.statusCode, 404, apiPath);
    }
  });

  it('tells the RSC details and the audit questions of a checklist', async () => {
    // An EHS that was never sent answers every field as null instead of leaving fields out or
    // refusing.
    assert.deepEqual(await ok('OHS/GetRSCDetail', { Id: 801 }), {
      sentToRSCDate: null,
      rscEngineer: null,
      assignedOn: null,
      rscApprovedDate: null,
      rscComment: null,
    });
    const detail = (await ok('OHS/GetRSCDetail', { Id: 803 })) as Record<string, string>;
    assert.equal(detail.rscEngineer, 'Priya Raman');
    // Compared as instants, because the answer may write the same moment without milliseconds.
    assert.equal(new Date(detail.rscApprovedDate).getTime(), new Date(today(11)).getTime());
    assert.deepEqual(
      await ok('OHS/GetAuditQuestions', { CustomerId: CUSTOMER, OhsChecklistId: 71 }),
      [
        { id: 1, auditQuestion: 'Harness inspected?', isCritical: true, maxSeverity: 'Critical' },
        { id: 2, auditQuestion: 'Weather checked?', isCritical: false, maxSeverity: 'Minor' },
      ],
    );
    // A checklist of the customer without questions is an empty list, whereas the one of customer
    // 99 below is a 404.
    assert.deepEqual(
      await ok('OHS/GetAuditQuestions', { CustomerId: CUSTOMER, OhsChecklistId: 72 }),
      [],
    );
    const foreign = await post('OHS/GetAuditQuestions', {
      CustomerId: CUSTOMER,
      OhsChecklistId: 73,
    });
    assert.equal(foreign.statusCode, 404);
  });

  describe('evidence with a client key', () => {
    // Reads the rows themselves: the answer to an add is just an id, so a second row or a lost
    // hash would not show in it.
    const rowsOf = (clientKey: string) =>
      t.app.db
        .prepare(
          `SELECT id, ohs_checklist_id, blob_name, original_sha256, watermarked_sha256
             FROM ohs_documents WHERE client_key = ? ORDER BY id`,
        )
        .all(clientKey);
    let recordId: number;
    let blobs = 0;
    // Each call uploads a fresh blob under the next number, so two bodies with one key name
    // different blobs. The first test here expects `keyed-1.jpg` and must stay the first to call
    // this.
    const keyed = async (clientKey: string, fields: Record<string, unknown> = {}) =>
      addBody(await putBlob(`keyed-${(blobs += 1)}.jpg`), {
        OHSPingId: recordId,
        ClientKey: clientKey,
        ...fields,
      });
    before(async () => {
      // These tests get an EHS of their own at the far end of activity 45, so they can fill and
      // send it without touching the counts of 801.
      recordId = (await ping(45, { SiteId: 32, isCreateNew: true })).id;
    });

    it('answers the first document to a repeat, whatever blob it names, with the hashes', async () => {
      const original = 'a'.repeat(64);
      const stamped = 'b'.repeat(64);
      const body = await keyed('ehs-1', { OriginalSha256: original, WatermarkedSha256: stamped });
      const first = await ok('OHS/AddOHSDocument', body);
      // The key is looked up before the blob is checked; the other way round, this repeat would
      // get the 409 of a blob already in use.
      assert.equal(await ok('OHS/AddOHSDocument', body), first);
      // This repeat names `keyed-2.jpg` and has no hashes. The single row below still holds the
      // first blob and both hashes, so a repeat changes nothing.
      assert.equal(await ok('OHS/AddOHSDocument', await keyed('ehs-1')), first);
      assert.deepEqual(rowsOf('ehs-1'), [
        {
          id: first,
          ohs_checklist_id: 72,
          blob_name: 'keyed-1.jpg',
          original_sha256: original,
          watermarked_sha256: stamped,
        },
      ]);
    });

    it('makes one document of repeats sent at once', async () => {
      const body = await keyed('ehs-2');
      // The three requests are in flight together, so each may look for the key before any row
      // exists. One id and one row show that the insert copes with that too.
      const answers = await Promise.all([1, 2, 3].map(() => ok('OHS/AddOHSDocument', body)));
      assert.equal(new Set(answers).size, 1);
      assert.equal(rowsOf('ehs-2').length, 1);
    });

    it('keeps files of other keys, and the same key on another checklist, apart', async () => {
      const a = await ok('OHS/AddOHSDocument', await keyed('ehs-3'));
      const b = await ok('OHS/AddOHSDocument', await keyed('ehs-4'));
      // A key counts within one EHS and checklist: `ehs-3` on checklist 71 is a new document, not
      // a repeat of the one on 72.
      const c = await ok('OHS/AddOHSDocument', await keyed('ehs-3', { OhsChecklistId: 71 }));
      assert.equal(new Set([a, b, c]).size, 3);
    });

    it('answers a repeat after the EHS was sent, and refuses a new file then', async () => {
      const body = await keyed('ehs-5');
      const first = await ok('OHS/AddOHSDocument', body);
      assert.equal(
        await ok('OHS/UpdateOHSStatus', { Id: recordId, ActivityId: 45, UserId: LEAD }),
        true,
      );
      // By now the EHS is locked, yet the repeat still gets its id, because the key lookup comes
      // before the lock check; the unknown key below it gets the 409.
      assert.equal(await ok('OHS/AddOHSDocument', body), first);
      const fresh = await post('OHS/AddOHSDocument', await keyed('ehs-6'));
      assert.equal(fresh.statusCode, 409, fresh.body);
    });

    const badFields: [string, Record<string, unknown>][] = [
      ['an empty key', { ClientKey: '' }],
      ['a hash that is not hex', { OriginalSha256: 'z'.repeat(64) }],
      ['a short hash', { WatermarkedSha256: 'a'.repeat(63) }],
    ];
    // The EHS was sent by the test before, so a well-formed new file would get 409 here. The
    // expected 400 shows that a malformed field is turned down before the lock is looked at.
    for (const [name, fields] of badFields) {
      it(`refuses ${name}`, async () => {
        const response = await post('OHS/AddOHSDocument', await keyed('ehs-7', fields));
        assert.equal(response.statusCode, 400, response.body);
      });
    }
  });

  it('sends the EHS to the RSC, whose verdict the entry check then follows', async () => {
    // A new EHS makes the test independent of those that earlier tests left on activity 41, and it
    // starts without evidence, which the first send needs in order to be refused.
    const record = await ping(41, { isCreateNew: true });
    const empty = await post('OHS/UpdateOHSStatus', {
      Id: record.id,
      ActivityId: 41,
      UserId: LEAD,
    });
    assert.equal(empty.statusCode, 409, 'nothing to send yet');
    const url = await putBlob('ee55.jpg');
    await ok('OHS/AddOHSDocument', addBody(url, { OHSPingId: record.id, OhsChecklistId: 71 }));
    assert.equal(
      await ok('OHS/UpdateOHSStatus', { Id: record.id, ActivityId: 41, UserId: LEAD }),
      true,
    );
    const sent = await ping(41);
    assert.equal(sent.id, record.id);
    assert.notEqual(sent.sentToRSCDate, null);
    // The entry check counts accepted records, so sending alone does not open the way.
    assert.equal(await accepted(41), false, 'not accepted while waiting');

    const review = (body: Record<string, unknown>) =>
      t.post('operator/ReviewOHS', body, { 'x-operator-key': OPERATOR_KEY });
    const rejected = await review({
      OhsId: record.id,
      Decision: 'reject',
      RatingComments: 'Harness not visible',
    });
    assert.equal(rejected.statusCode, 200, rejected.body);
    assert.equal(rejected.json().acceptanceStatusId, 3);
    // A verdict closes the review: another one is refused until the EHS has been sent again, which
    // the next call does without new evidence.
    assert.equal((await review({ OhsId: record.id, Decision: 'accept' })).statusCode, 409);

    assert.equal(
      await ok('OHS/UpdateOHSStatus', { Id: record.id, ActivityId: 41, UserId: LEAD }),
      true,
    );
    const approved = await review({
      OhsId: record.id,
      Decision: 'accept',
      RscEngineer: 'Ola Berg',
    });
    assert.equal(approved.statusCode, 200, approved.body);
    assert.equal(await accepted(41), true, 'accepted now');
    const detail = (await ok('OHS/GetRSCDetail', { Id: record.id })) as Record<string, unknown>;
    assert.equal(detail.rscEngineer, 'Ola Berg');
    assert.notEqual(detail.rscApprovedDate, null);
    // The EHS is already accepted, so the 401 also shows that the missing key is noticed before
    // the state of the EHS.
    const unauthorised = await t.post('operator/ReviewOHS', {
      OhsId: record.id,
      Decision: 'accept',
    });
    assert.equal(unauthorised.statusCode, 401);
  });
});
