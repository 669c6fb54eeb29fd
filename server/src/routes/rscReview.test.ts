/*
 * Checks how an operator reviews activities that teams have sent in, from the HTTP routes to the
 * rsc command and its argument parser. The first two suites each start an app with an operator key
 * and let it listen on a port, so that the command can reach it from a child process. In the first
 * suite the tests share one database and build on each other: activity 41 is rejected and sent
 * again, 42 is accepted, then the command lists the queue and accepts 47. The second suite gives
 * each accepted review its own activity. The last one calls the parser directly and needs no app.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parseRscArgs } from '../cli/rscArgs.ts';
import type { Fixture, FixtureActivity } from '../test/fixtures.ts';
import { startTestApp, testSettings, type TestApp } from '../test/helpers.ts';

/**
 * LEAD leads the fixture's activities except 43, which belongs to SECOND; the queue must show
 * both, as the operator isn't tied to a team.
 */
const LEAD = 10;
const SECOND = 20;
/**
 * The same value goes into the app's settings, the request header and the environment of the child
 * process; they must agree for a request to pass.
 */
const OPERATOR_KEY = 'operator-key-for-review-tests';
const RSC_CLI = path.join(import.meta.dirname, '..', 'cli', 'rsc.ts');
/**
 * Three levels up from server/src/routes is the directory above server, so tsx has to be installed
 * in the node_modules there. It runs the command straight from its TypeScript source.
 */
const TSX = path.resolve(import.meta.dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');

/**
 * Given fields are spread last and win over the defaults, even when undefined: that is how
 * activity 43 gets no site in place of 31.
 */
const activity = (
  fields: Pick<FixtureActivity, 'id' | 'name'> & Partial<FixtureActivity>,
): FixtureActivity => ({ leadUserId: LEAD, workplanId: 61, teamId: 5, siteId: 31, ...fields });

// Activities waiting for review (sent, pending), one of them with evidence in every state
// and an item not completed; and the states that cannot be reviewed.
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
  workplans: [{ id: 61, name: 'Gull Rock Works', projectName: 'Coast Ring' }],
  activities: [
    activity({ id: 41, name: 'Feeder Work', sentToRscAt: '2024-05-14T16:00:00Z' }),
    activity({ id: 42, name: 'Earlier Work', sentToRscAt: '2024-05-13T16:00:00Z' }),
    activity({
      id: 43,
      name: 'Siteless Work',
      siteId: undefined,
      leadUserId: SECOND,
      teamId: 6,
      sentToRscAt: '2024-05-15T16:00:00Z',
    }),
    activity({ id: 44, name: 'Not Sent' }),
    activity({ id: 45, name: 'Accepted', status: 2, sentToRscAt: '2024-05-12T16:00:00Z' }),
    activity({ id: 46, name: 'Rejected', status: 3, sentToRscAt: '2024-05-12T16:00:00Z' }),
    activity({ id: 47, name: 'Accept By Command', sentToRscAt: '2024-05-14T17:00:00Z' }),
  ],
  checklistItems: [
    {
      id: 411,
      activityId: 41,
      name: 'Access photos',
      completed: true,
      documents: [
        { id: 4111, name: 'gate.png' },
        { id: 4112, name: 'sign.png', status: 2 },
      ],
    },
    {
      id: 412,
      activityId: 41,
      name: 'Earthing bar',
      completed: true,
      documents: [
        { id: 4121, name: 'bar.png' },
        { id: 4122, name: 'cable.png' },
      ],
    },
    // Not completed: the RSC never sees its evidence.
    {
      id: 413,
      activityId: 41,
      name: 'Clean-up',
      documents: [{ id: 4131, name: 'draft.png' }],
    },
    {
      id: 421,
      activityId: 42,
      name: 'Access photos',
      completed: true,
      documents: [
        { id: 4211, name: 'gate.png' },
        { id: 4212, name: 'old.png', status: 3 },
      ],
    },
    { id: 431, activityId: 43, name: 'Access photos', completed: true },
    { id: 471, activityId: 47, name: 'Access photos', completed: true },
  ],
};

/**
 * Returns [id, status] pairs sorted by id, whatever the order of the ids passed in. In these tests
 * 1 is pending, 2 accepted and 3 rejected. The ids are joined into the SQL text, so pass plain
 * numbers from the test and at least one of them.
 */
const documentStatuses = (t: TestApp, ids: number[]) =>
  t
    .rows<{ id: number; acceptance_status_id: number }>(
      `SELECT id, acceptance_status_id FROM subactivity_documents WHERE id IN (${ids.join(',')}) ORDER BY id`,
    )
    .map((row) => [row.id, row.acceptance_status_id]);

describe('the RSC review by the operator', () => {
  let t: TestApp;
  let base: string;
  before(async () => {
    t = await startTestApp({
      settings: testSettings({ SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
      fixture,
    });
    // Port 0 lets the system pick a free port, so parallel runs don't collide; listen returns the
    // resulting address, which the command gets as --url.
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => t.close());

  // An empty key sends no header at all, which is a different case from a header with a wrong
  // value.
  const operator = (apiPath: string, body: unknown, key = OPERATOR_KEY) =>
    t.post(apiPath, body, key === '' ? {} : { 'x-operator-key': key });
  const review = (body: Record<string, unknown>) => operator('operator/ReviewActivity', body);
  // Checks the status first, with the body as message, so that a refused request shows its reason
  // instead of failing later on a missing field.
  const queue = async () => {
    const response = await operator('operator/GetRscQueue', {});
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as { activityId: number; evidence: { documentId: number }[] }[];
  };
  // Reads the activity as the team's app does, with a user's token and not the operator key, to
  // show that a verdict reaches the team.
  const appState = async (activityId: number, userId = LEAD) =>
    (
      await t.post(
        'Activity/GetActivity',
        { ActivityId: activityId },
        { authorization: await t.bearer(userId) },
      )
    ).json() as Record<string, unknown>;

  // Needs the fixture untouched, so it has to stay ahead of the tests that reject and accept.
  it('lists the activities waiting for review, the longest waiting first', async () => {
    const entries = await queue();
    // Sorted by the time of sending: 42 on the 13th, 41 on the 14th at 16:00, 47 an hour later, 43
    // on the 15th. Activity 44 was not sent, and 45 and 46 already have a verdict, so they are
    // absent.
    assert.deepEqual(
      entries.map((entry) => entry.activityId),
      [42, 41, 47, 43],
    );
    // Evidence comes from completed items whatever its status: 4112 is listed though already
    // accepted, while 4131 is left out because item 413 isn't completed.
    assert.deepEqual(entries[1], {
      activityId: 41,
      activityName: 'Feeder Work',
      workplanId: 61,
      workplanName: 'Gull Rock Works',
      siteName: 'Gull Rock',
      leadUserId: LEAD,
      leadName: 'Greta Lund',
      sentToRSCDate: '2024-05-14T16:00:00Z',
      evidence: [
        {
          documentId: 4111,
          subactivityId: 411,
          subactivityName: 'Access photos',
          name: 'gate.png',
          acceptanceStatusId: 1,
        },
        {
          documentId: 4112,
          subactivityId: 411,
          subactivityName: 'Access photos',
          name: 'sign.png',
          acceptanceStatusId: 2,
        },
        {
          documentId: 4121,
          subactivityId: 412,
          subactivityName: 'Earthing bar',
          name: 'bar.png',
          acceptanceStatusId: 1,
        },
        {
          documentId: 4122,
          subactivityId: 412,
          subactivityName: 'Earthing bar',
          name: 'cable.png',
          acceptanceStatusId: 1,
        },
      ],
    });
    assert.equal(entries[3].activityId, 43);
    // Activity 43 has no site and its completed item has no documents. The entry still appears,
    // with an empty name and an empty list, so a join in the queue must not drop it.
    assert.deepEqual(
      [(entries[3] as Record<string, unknown>).siteName, entries[3].evidence],
      ['', []],
    );
  });

  const keyRefusals: [string, string][] = [
    ['no key', ''],
    ['a wrong key', 'not-the-operator-key'],
  ];
  for (const [name, key] of keyRefusals) {
    it(`answers 401 for ${name}, and tells nothing about the body`, async () => {
      // The last body breaks the contract and would earn a 400 if it were validated first. Getting
      // 401 for it too proves that the key is checked before the body.
      for (const [apiPath, body] of [
        ['operator/GetRscQueue', {}],
        ['operator/ReviewActivity', { ActivityId: 41, Decision: 'accept' }],
        ['operator/ReviewActivity', { nonsense: true }],
      ] as const) {
        const response = await operator(apiPath, body, key);
        assert.equal(response.statusCode, 401, apiPath);
        assert.match(response.json().message, /X-Operator-Key/);
      }
    });
  }

  // Each entry holds the test's name, the body, the status and a pattern for the message. Unknown
  // activities give 404, activities in the wrong state 409, and bodies that are malformed or name
  // unsuitable documents 400.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    ['an unknown activity', { ActivityId: 999, Decision: 'accept' }, 404, /not found/],
    ['one not sent', { ActivityId: 44, Decision: 'accept' }, 409, /not waiting/],
    ['an accepted one', { ActivityId: 45, Decision: 'accept' }, 409, /not waiting/],
    [
      'a rejected one',
      { ActivityId: 46, Decision: 'reject', RatingComments: 'x' },
      409,
      /not waiting/,
    ],
    ['a rejection without a reason', { ActivityId: 41, Decision: 'reject' }, 400, /Invalid/],
    [
      'a rejection with a blank reason',
      { ActivityId: 41, Decision: 'reject', RatingComments: '  ' },
      400,
      /Invalid/,
    ],
    [
      'an acceptance that rejects documents',
      { ActivityId: 41, Decision: 'accept', RejectDocumentIds: [4111] },
      400,
      /Invalid/,
    ],
    ['another decision', { ActivityId: 41, Decision: 'maybe' }, 400, /Invalid/],
    [
      "another activity's document",
      { ActivityId: 41, Decision: 'reject', RatingComments: 'x', RejectDocumentIds: [4111, 4211] },
      400,
      /Document 4211 is not evidence of a completed item of activity 41/,
    ],
    [
      'a document of an item not completed',
      { ActivityId: 41, Decision: 'reject', RatingComments: 'x', RejectDocumentIds: [4131] },
      400,
      /Document 4131/,
    ],
  ];
  // The case with documents 4111 and 4211 puts the valid one first: if verdicts were written while
  // the ids are still being checked, 4111 would already have changed and the comparison would
  // fail.
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name} with ${status}, changing nothing`, async () => {
      // A snapshot of the rows, hiding the imported hook of the same name inside this test. Both
      // tables are compared whole, so a change to another activity is noticed as well.
      const before = t.rows('SELECT * FROM activities ORDER BY id');
      const documents = t.rows('SELECT * FROM subactivity_documents ORDER BY id');
      const response = await review(body);
      assert.equal(response.statusCode, status);
      assert.match(response.json().message, message);
      assert.deepEqual(t.rows('SELECT * FROM activities ORDER BY id'), before);
      assert.deepEqual(t.rows('SELECT * FROM subactivity_documents ORDER BY id'), documents);
    });
  }

  it('rejects with the reason and the documents named, leaving the other documents', async () => {
    const response = await review({
      ActivityId: 41,
      Decision: 'reject',
      RatingComments: 'The earthing bar photo is blurred.',
      RejectDocumentIds: [4121],
    });
    assert.equal(response.statusCode, 200, response.body);
    // A rejection has no approval date, and the answer lists the documents this review changed,
    // not those with an earlier verdict such as 4112.
    assert.deepEqual(response.json(), {
      activityId: 41,
      acceptanceStatusId: 3,
      ratingComments: 'The earthing bar photo is blurred.',
      rscApprovedDate: null,
      acceptedDocumentIds: [],
      rejectedDocumentIds: [4121],
    });
    // Only 4121 goes from 1 to 3. A rejection leaves unnamed documents as they were: 4111 and 4122
    // stay pending and 4112 stays accepted.
    assert.deepEqual(documentStatuses(t, [4111, 4112, 4121, 4122, 4131]), [
      [4111, 1],
      [4112, 2],
      [4121, 3],
      [4122, 1],
      [4131, 1],
    ]);
    const state = await appState(41);
    assert.equal(state.acceptanceStatusId, 3);
    assert.equal(state.ratingComments, 'The earthing bar photo is blurred.');
    // With a verdict the activity no longer waits, so it leaves the queue until the team sends it
    // again.
    assert.equal(
      (await queue()).some((entry) => entry.activityId === 41),
      false,
    );
  });

  // Builds on the test above, which left activity 41 rejected.
  it('takes the work back once the team sends it again', async () => {
    const send = await t.post(
      'Activity/UpdateActivityStatus',
      { ActivityId: 41, UserId: LEAD },
      { authorization: await t.bearer(LEAD) },
    );
    assert.equal(send.json(), true);
    // Sending sets a new time. That is later than the fixture's times in 2024, so 41 moves from
    // second place to the end of the queue.
    assert.equal((await queue()).at(-1)?.activityId, 41);
  });

  it('accepts: accepted now, and the pending evidence with it', async () => {
    // No document is named here; the acceptance itself carries the pending ones along.
    const response = await review({ ActivityId: 42, Decision: 'accept' });
    assert.equal(response.statusCode, 200, response.body);
    const result = response.json() as Record<string, unknown>;
    assert.equal(result.acceptanceStatusId, 2);
    assert.equal(result.ratingComments, null);
    const approved = new Date(result.rscApprovedDate as string).getTime();
    // The server sets the approval time itself, so the test allows a minute of difference instead
    // of an exact value.
    assert.ok(Math.abs(Date.now() - approved) < 60_000);
    // A rejected document stays rejected: it was replaced by the one accepted now.
    assert.deepEqual(documentStatuses(t, [4211, 4212]), [
      [4211, 2],
      [4212, 3],
    ]);
    assert.equal((await appState(42)).acceptanceStatusId, 2);
    // The first acceptance ended the wait, so the same request is now a conflict and not a silent
    // repeat.
    assert.equal((await review({ ActivityId: 42, Decision: 'accept' })).statusCode, 409);
  });

  describe('the rsc command', () => {
    // Runs the command in a process of its own and resolves with its exit code, also when that
    // isn't 0, so that a test can check failures. The key travels in the environment, not among
    // the arguments.
    const run = (args: string[], key = OPERATOR_KEY) =>
      new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
        const child = spawn(TSX, [RSC_CLI, ...args, '--url', base], {
          env: { ...process.env, SORVIK_OPERATOR_KEY: key },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let stdout = '';
        let stderr = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
        child.once('exit', (code) => resolve({ code, stdout, stderr }));
      });

    it('lists the queue and accepts from it', async () => {
      const listed = await run(['list']);
      assert.equal(listed.code, 0, listed.stderr);
      // The blanks are written as {2} and {4} because the output's spacing is part of what is
      // checked; the m flag lets ^ and $ match at single lines of the list.
      assert.match(listed.stdout, /^47 {2}Accept By Command {2}\(workplan 61 Gull Rock Works;/m);
      // Document 4121 shows as rejected because of the earlier review. Activity 41 is listed again
      // because it was sent once more, and sending did not reset the document's status.
      assert.match(listed.stdout, /^ {4}document 4121 {2}rejected {2}Earthing bar: bar\.png$/m);

      const accepted = await run(['accept', '--activity', '47', '--comments', 'Fine work.']);
      assert.equal(accepted.code, 0, accepted.stderr);
      assert.match(accepted.stdout, /^Activity 47 accepted at /);
      // A comment is optional on an acceptance, but when given it is stored and shown to the team
      // just like the reason for a rejection.
      assert.equal((await appState(47)).ratingComments, 'Fine work.');
    });

    it('exits with 1 on a refusal or a wrong key and 64 on wrong arguments', async () => {
      // Activity 47 was accepted in the test above, so the server answers 409. The command passes
      // on the status and message and exits with 1.
      const refused = await run(['reject', '--activity', '47', '--comments', 'Too late']);
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /Refused \(409\): Activity 47 is not waiting/);

      // The key is a recognisable run of 20 letters, so the check below can search the error
      // output for it.
      const wrongKey = await run(['list'], 'y'.repeat(20));
      assert.equal(wrongKey.code, 1);
      assert.match(wrongKey.stderr, /Refused \(401\)/);
      assert.ok(!wrongKey.stderr.includes('y'.repeat(20)), 'the key was printed');

      // The parser doesn't know this command. Exit code 64 lets a script tell a mistyped command
      // line from a refusal by the server.
      const wrongArgs = await run(['approve', '--activity', '47']);
      assert.equal(wrongArgs.code, 64);
      assert.match(wrongArgs.stderr, /Usage/);
    });
  });
});

// Uses a fixture of its own, so the reviews above have no effect here and the two suites can
// change independently.
describe('verdicts on single documents', () => {
  // Activities waiting for review, each with one completed item of three documents.
  const sent = (id: number, name: string) =>
    activity({ id, name, sentToRscAt: '2024-05-14T16:00:00Z' });
  // Ids follow from the activity's id: activity 71 gets item 71 * 10 + 1 = 711 and documents from
  // 71 * 100 + 11 = 7111 upwards, one for each status given. The literal ids in the tests below
  // rely on this.
  const item = (activityId: number, statuses: number[]) => ({
    id: activityId * 10 + 1,
    activityId,
    name: 'Access photos',
    completed: true,
    documents: statuses.map((status, index) => ({ id: activityId * 100 + 11 + index, status })),
  });
  // People, teams, sites and workplans are taken over from the first fixture, while activities and
  // items are new. Item 72 starts with a rejected document in the middle, to show that an
  // acceptance passes it by.
  const singles: Fixture = {
    users: fixture.users,
    teams: fixture.teams,
    sites: fixture.sites,
    workplans: fixture.workplans,
    activities: [
      sent(71, 'Mixed Verdicts'),
      sent(72, 'Accepted With Remarks'),
      sent(73, 'Rejected By Command'),
      sent(74, 'Refusals'),
    ],
    checklistItems: [
      item(71, [1, 1, 1]),
      item(72, [1, 3, 1]),
      item(73, [1, 1, 1]),
      item(74, [1, 1]),
    ],
  };

  let t: TestApp;
  let base: string;
  before(async () => {
    t = await startTestApp({
      settings: testSettings({ SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
      fixture: singles,
    });
    base = await t.app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => t.close());

  const review = (body: Record<string, unknown>) =>
    t.post('operator/ReviewActivity', body, { 'x-operator-key': OPERATOR_KEY });
  // Returns status and both texts for each document, sorted by id. review_comments holds the
  // reason for a rejection; rsc_comment holds a remark, which may go with either verdict.
  const reviewed = (ids: number[]) =>
    t.rows<Record<string, unknown>>(
      `SELECT id, acceptance_status_id AS status, review_comments, rsc_comment
       FROM subactivity_documents WHERE id IN (${ids.join(',')}) ORDER BY id`,
    );
  // Sends a request with the lead's token and insists on 200. The type parameter is just a cast
  // for the caller's convenience; nothing checks the shape of the answer.
  const asLead = async <T = Record<string, unknown>>(apiPath: string, body: unknown) => {
    const response = await t.post(apiPath, body, { authorization: await t.bearer(LEAD) });
    assert.equal(response.statusCode, 200, response.body);
    return response.json() as T;
  };

  // Every case here expects 400, so unlike the table in the first suite there is no status column.
  // Activity 74 is used for refusals alone and should stay unchanged throughout.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    [
      'a document named twice',
      {
        ActivityId: 74,
        Decision: 'reject',
        RatingComments: 'x',
        RejectDocumentIds: [7411],
        Documents: [{ DocumentId: 7411, Decision: 'reject' }],
      },
      /Document 7411 is named twice/,
    ],
    [
      'a document of another activity',
      {
        ActivityId: 74,
        Decision: 'reject',
        RatingComments: 'x',
        Documents: [{ DocumentId: 7111, Decision: 'accept' }],
      },
      /Document 7111 is not evidence of a completed item of activity 74/,
    ],
    [
      'an acceptance that rejects a document',
      { ActivityId: 74, Decision: 'accept', Documents: [{ DocumentId: 7411, Decision: 'reject' }] },
      /Invalid/,
    ],
    [
      'a reason for an accepted document',
      {
        ActivityId: 74,
        Decision: 'reject',
        RatingComments: 'x',
        Documents: [{ DocumentId: 7411, Decision: 'accept', ReviewComments: 'Why?' }],
      },
      /Invalid/,
    ],
    [
      'a blank remark',
      {
        ActivityId: 74,
        Decision: 'reject',
        RatingComments: 'x',
        Documents: [{ DocumentId: 7411, Decision: 'reject', RscComment: ' ' }],
      },
      /Invalid/,
    ],
  ];
  // "Named twice" covers both lists together: 7411 stands once in RejectDocumentIds and once in
  // Documents, and is refused even though both ask for the same verdict.
  for (const [name, body, message] of refusals) {
    it(`refuses ${name}, changing nothing`, async () => {
      const before = t.rows('SELECT * FROM subactivity_documents ORDER BY id');
      const response = await review(body);
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json().message, message);
      assert.deepEqual(t.rows('SELECT * FROM subactivity_documents ORDER BY id'), before);
    });
  }

  it('rejects one document with its reason and accepts another; the team sees both', async () => {
    // A rejected activity may still have accepted documents. The third document, 7113, is left out
    // on purpose to show what happens to one without a verdict.
    const response = await review({
      ActivityId: 71,
      Decision: 'reject',
      RatingComments: 'One photo to take again.',
      Documents: [
        {
          DocumentId: 7111,
          Decision: 'reject',
          ReviewComments: 'The gate sign is cut off.',
          RscComment: 'Step back a little.',
        },
        { DocumentId: 7112, Decision: 'accept', RscComment: 'Sharp and clear.' },
      ],
    });
    assert.equal(response.statusCode, 200, response.body);
    // The answer sorts the documents by verdict; 7113 is in neither list.
    assert.deepEqual(
      [response.json().acceptedDocumentIds, response.json().rejectedDocumentIds],
      [[7112], [7111]],
    );
    // The rejected document keeps reason and remark apart. The accepted one has a remark but no
    // reason, and the unnamed one stays pending with both texts null.
    assert.deepEqual(reviewed([7111, 7112, 7113]), [
      {
        id: 7111,
        status: 3,
        review_comments: 'The gate sign is cut off.',
        rsc_comment: 'Step back a little.',
      },
      { id: 7112, status: 2, review_comments: null, rsc_comment: 'Sharp and clear.' },
      { id: 7113, status: 1, review_comments: null, rsc_comment: null },
    ]);
    // 711 is the single checklist item of activity 71. One rejected document is enough to set the
    // flag, though another was accepted.
    const details = await asLead('Activity/GetSubactivityDetails', { SubactivityId: 711 });
    assert.equal(details.hasRejectedDocument, true);
    const documents = await asLead<Record<string, unknown>[]>(
      'Activity/GetActivityDocumentsBySubactivityId',
      { SubactivityId: 711 },
    );
    // From here on the check is on what the team's app receives, not on the table: the reason must
    // arrive with the rejected document, and be null for the others.
    assert.deepEqual(
      documents.map((entry) => [entry.documentId, entry.acceptanceStatusId, entry.reviewComments]),
      [
        [7111, 3, 'The gate sign is cut off.'],
        [7112, 2, null],
        [7113, 1, null],
      ],
    );
    const [checklistItem] = await asLead<Record<string, unknown>[]>(
      'Activity/GetSubactivityDetailsByActivityId',
      { ActivityId: 71 },
    );
    // One of three documents is accepted and one rejected; the pending 7113 counts in neither
    // number.
    assert.deepEqual(
      [checklistItem.numOfAcceptedDocuments, checklistItem.numOfRejectedDocuments],
      [1, 1],
    );
  });

  it('accepts with a remark on one document, and every pending document with it', async () => {
    // The body names 7213 alone, and just to attach a remark. Naming one document must not limit
    // the acceptance to it.
    const response = await review({
      ActivityId: 72,
      Decision: 'accept',
      Documents: [{ DocumentId: 7213, Decision: 'accept', RscComment: 'Good angle.' }],
    });
    assert.equal(response.statusCode, 200, response.body);
    // 7211 was pending and is accepted without being named. 7212 was already rejected, so it is
    // missing here and keeps status 3 below.
    assert.deepEqual(response.json().acceptedDocumentIds, [7211, 7213]);
    assert.deepEqual(reviewed([7211, 7212, 7213]), [
      { id: 7211, status: 2, review_comments: null, rsc_comment: null },
      { id: 7212, status: 3, review_comments: null, rsc_comment: null },
      { id: 7213, status: 2, review_comments: null, rsc_comment: 'Good angle.' },
    ]);
  });

  it('takes verdicts on single documents from the rsc command', async () => {
    // Three options shape the verdicts: --reason rejects 7311 and gives the reason,
    // --accept-document accepts 7312, and --document-comment adds a remark to the document
    // accepted just before. 7313 isn't mentioned and stays pending.
    const child = spawn(
      TSX,
      [
        RSC_CLI,
        'reject',
        '--activity',
        '73',
        '--comments',
        'Redo one.',
        '--reason',
        '7311=Too dark',
        '--accept-document',
        '7312',
        '--document-comment',
        '7312=Nice',
        '--url',
        base,
      ],
      {
        env: { ...process.env, SORVIK_OPERATOR_KEY: OPERATOR_KEY },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    assert.equal(code, 0);
    // The command reports rejected and accepted documents on separate lines, each matched as a
    // whole line.
    assert.match(stdout, /^Activity 73 rejected, with document\(s\) 7311\.$/m);
    assert.match(stdout, /^Document\(s\) 7312 accepted\.$/m);
    // Read from the table, so this proves that the options reached the server as the right fields,
    // with reason and remark not swapped.
    assert.deepEqual(reviewed([7311, 7312, 7313]), [
      { id: 7311, status: 3, review_comments: 'Too dark', rsc_comment: null },
      { id: 7312, status: 2, review_comments: null, rsc_comment: 'Nice' },
      { id: 7313, status: 1, review_comments: null, rsc_comment: null },
    ]);
  });
});

describe('rsc arguments', () => {
  // The address the parser falls back on when --url is missing. Inside this block the name hides
  // the global URL class.
  const URL = 'http://127.0.0.1:8080';
  // Each case has either the command expected or the error. Repeated ids collapse: --document 7
  // twice gives [7]. Plain --document ids go into RejectDocumentIds, but once an option gives
  // details on single documents, they move to Documents with the rest, as in the case with 7, 8
  // and 9. Text is split at the first equals sign, so 9=Fine=good keeps "Fine=good". On accept, a
  // document comment alone names its document as accepted; on reject, the document must be named
  // by another option.
  const cases: { args: string[]; command?: unknown; error?: RegExp }[] = [
    { args: ['list'], command: { kind: 'list', baseUrl: URL } },
    {
      args: ['list', '--url', 'http://10.0.0.2:9000/'],
      command: { kind: 'list', baseUrl: 'http://10.0.0.2:9000/' },
    },
    {
      args: ['accept', '--activity', '322'],
      command: { kind: 'review', baseUrl: URL, review: { ActivityId: 322, Decision: 'accept' } },
    },
    {
      args: ['accept', '--activity', '322', '--comments', 'Well done.'],
      command: {
        kind: 'review',
        baseUrl: URL,
        review: { ActivityId: 322, Decision: 'accept', RatingComments: 'Well done.' },
      },
    },
    {
      args: ['reject', '--activity', '322', '--comments', 'Blurred', '--document', '32221'],
      command: {
        kind: 'review',
        baseUrl: URL,
        review: {
          ActivityId: 322,
          Decision: 'reject',
          RatingComments: 'Blurred',
          RejectDocumentIds: [32221],
        },
      },
    },
    {
      args: ['reject', '--document', '7', '--document', '8', '--document', '7', '--activity', '3'],
      error: /reject needs --comments/,
    },
    {
      args: ['reject', '--activity', '3', '--comments', 'x', '--document', '7', '--document', '7'],
      command: {
        kind: 'review',
        baseUrl: URL,
        review: { ActivityId: 3, Decision: 'reject', RatingComments: 'x', RejectDocumentIds: [7] },
      },
    },
    { args: [], error: /Name one command/ },
    { args: ['list', 'accept'], error: /Name one command/ },
    { args: ['approve', '--activity', '3'], error: /Unknown command "approve"/ },
    { args: ['list', '--activity', '3'], error: /list takes no/ },
    { args: ['accept'], error: /accept needs --activity/ },
    { args: ['accept', '--activity', 'abc'], error: /--activity takes a positive whole number/ },
    { args: ['accept', '--activity', '0'], error: /positive whole number/ },
    { args: ['accept', '--activity', '3', '--document', '7'], error: /accept takes no --document/ },
    { args: ['accept', '--activity', '3', '--comments', ' '], error: /must not be blank/ },
    {
      args: ['reject', '--activity', '3', '--comments', 'x', '--document', '7b'],
      error: /--document takes a positive whole number/,
    },
    { args: ['list', '--colour', 'red'], error: /Usage/ },
    {
      args: [
        ...['reject', '--activity', '3', '--comments', 'x', '--document', '7'],
        ...['--reason', '8=Too dark', '--accept-document', '9', '--document-comment', '9=Fine'],
      ],
      command: {
        kind: 'review',
        baseUrl: URL,
        review: {
          ActivityId: 3,
          Decision: 'reject',
          RatingComments: 'x',
          Documents: [
            { DocumentId: 7, Decision: 'reject' },
            { DocumentId: 8, Decision: 'reject', ReviewComments: 'Too dark' },
            { DocumentId: 9, Decision: 'accept', RscComment: 'Fine' },
          ],
        },
      },
    },
    {
      args: ['accept', '--activity', '3', '--document-comment', '9=Fine=good'],
      command: {
        kind: 'review',
        baseUrl: URL,
        review: {
          ActivityId: 3,
          Decision: 'accept',
          Documents: [{ DocumentId: 9, Decision: 'accept', RscComment: 'Fine=good' }],
        },
      },
    },
    {
      args: ['accept', '--activity', '3', '--reason', '7=x'],
      error: /accept takes no --document or --reason/,
    },
    {
      args: ['reject', '--activity', '3', '--comments', 'x', '--reason', '7'],
      error: /--reason takes <id>=<text>, got "7"/,
    },
    {
      args: ['reject', '--activity', '3', '--comments', 'x', '--reason', '7= '],
      error: /--reason 7 has a blank text/,
    },
    {
      args: [
        'reject',
        '--activity',
        '3',
        '--comments',
        'x',
        '--document',
        '7',
        '--accept-document',
        '7',
      ],
      error: /Document 7 is both accepted and rejected/,
    },
    {
      args: ['reject', '--activity', '3', '--comments', 'x', '--document-comment', '7=Fine'],
      error: /--document-comment 7: name the document/,
    },
    { args: ['list', '--reason', '7=x'], error: /list takes no/ },
  ];
  for (const { args, command, error } of cases) {
    // The arguments serve as the test's name; an empty list would leave it blank, hence the word
    // in its place.
    it(`reads ${args.join(' ') || 'nothing'}`, () => {
      // The pattern is matched against the thrown error, so a case fails both when nothing is
      // thrown and when the wrong rule complains first.
      if (error) {
        assert.throws(() => parseRscArgs(args, URL), error);
        return;
      }
      // Strict comparison tells a missing key from one set to undefined, so the parser has to
      // leave out options that weren't given, such as RatingComments on a bare accept.
      assert.deepEqual(parseRscArgs(args, URL), command);
    });
  }
});
