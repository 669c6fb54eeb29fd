/*
 * Posts ResourceUser lookups to a started test app as a logged-in user and checks the JSON that
 * comes back. The first suite runs on a small fixture with a person for each outcome; the second
 * starts the app without a fixture and checks the demo records. Each suite starts one app for its
 * tests and closes it at the end. The tests send lookups and change no records themselves, so they
 * don't depend on each other's order. What a lookup finds depends on the caller, since the route
 * takes the company from the token's user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LOOKUP_ERRORS } from '../verification/resourceUsers.ts';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';
import { DEMO_ASP_COMPANY_ID, DEMO_USER_IDS } from '../users/demoUsers.ts';

/**
 * Default caller of the lookups below. The second lead belongs to company 41, so separation can be
 * checked from both sides.
 */
const LEAD = 10;
const OTHER_COMPANY_LEAD = 30;
/**
 * The whole expected answer for user 11 of the fixture. Strict deepEqual compares it, so an extra
 * or missing field in the answer fails too.
 */
const OMAR = {
  success: true,
  errorCode: null,
  errorMessage: null,
  userName: 'Omar Said',
  userEmail: 'omar.said@kestrel.test',
  userId: 11,
  resourceId: 5002,
  personGroupId: 'fg-omar',
};

// One complete record, one of each way a lookup fails, and a lead of another company.
const fixture: Fixture = {
  users: [
    {
      id: LEAD,
      name: 'Greta Lund',
      email: 'greta.lund@kestrel.test',
      role: 'team-lead',
      resource: { resourceId: 5001, faceGroup: { id: 'fg-greta', picture: 'sample3-face1' } },
    },
    {
      id: 11,
      name: 'Omar Said',
      email: 'omar.said@kestrel.test',
      resource: { resourceId: 5002, faceGroup: { id: 'fg-omar', picture: 'sample1-face1' } },
    },
    {
      id: 14,
      name: 'Mira Koski',
      email: 'mira.koski@kestrel.test',
      resource: { resourceId: 5007, registrationComplete: false },
    },
    {
      id: 15,
      name: 'Lena Vogt',
      email: 'lena.vogt@kestrel.test',
      isActive: false,
      resource: { resourceId: 5008, faceGroup: { id: 'fg-lena', picture: 'sample3-face3' } },
    },
    // Registered, but without a face photo.
    {
      id: 16,
      name: 'Tuva Nilsen',
      email: 'tuva.nilsen@kestrel.test',
      resource: { resourceId: 5005 },
    },
    {
      id: OTHER_COMPANY_LEAD,
      name: 'Dana Reyes',
      email: 'dana.reyes@heron.test',
      role: 'team-lead',
      company: 41,
      resource: { resourceId: 6001, faceGroup: { id: 'fg-dana', picture: 'sample2-face3' } },
    },
  ],
};

describe('ResourceUser lookups', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ fixture })));
  after(() => t.close());

  // The token decides whose company is searched; a test switches company by passing another
  // userId, not by changing the body.
  const lookup = async (path: string, body: unknown, userId = LEAD) =>
    t.post(`ResourceUser/${path}`, body, { authorization: await t.bearer(userId) });

  it('finds a member by resource id and by e-mail with the same record', async () => {
    const byId = await lookup('GetResourceUserByResourceId', { ResourceId: 5002 });
    assert.equal(byId.statusCode, 200);
    assert.deepEqual(byId.json(), OMAR);
    // E-mail as typed: any case, stray blanks.
    const byEmail = await lookup('GetResourceUserByEmail', { Email: ' Omar.Said@KESTREL.test ' });
    assert.deepEqual(byEmail.json(), OMAR);
  });

  it('answers every outcome the find dialog distinguishes', async () => {
    // Each case holds path, body and expected error code; null as the code means that the whole
    // answer is JSON null.
    const cases: [string, unknown, unknown][] = [
      ['GetResourceUserByResourceId', { ResourceId: 9999 }, null],
      ['GetResourceUserByEmail', { Email: 'nobody@kestrel.test' }, null],
      ['GetResourceUserByResourceId', { ResourceId: 5007 }, 'RESOURCE_USER_NOT_FOUND'],
      ['GetResourceUserByEmail', { Email: 'mira.koski@kestrel.test' }, 'RESOURCE_USER_NOT_FOUND'],
      ['GetResourceUserByResourceId', { ResourceId: 5008 }, 'USER_NOT_ACTIVE'],
      ['GetResourceUserByEmail', { Email: 'lena.vogt@kestrel.test' }, 'USER_NOT_ACTIVE'],
    ];
    for (const [path, body, expected] of cases) {
      const response = await lookup(path, body);
      // Failed lookups also come with 200: the outcome is in the body, and 4xx is left for refused
      // requests.
      assert.equal(response.statusCode, 200, path);
      if (expected === null) {
        // An empty answer, not an error: the app shows "User Not Registered".
        assert.equal(response.body, 'null', JSON.stringify(body));
        continue;
      }
      const answer = response.json();
      assert.equal(answer.success, false);
      assert.equal(answer.errorCode, expected);
      assert.equal(answer.errorMessage, LOOKUP_ERRORS[expected as keyof typeof LOOKUP_ERRORS]);
      assert.equal(answer.userId, null, 'a failed lookup names nobody');
    }
  });

  it('answers an empty face group for a member without a registered face', async () => {
    // Tuva has no faceGroup in the fixture, yet the lookup succeeds; the missing group comes back
    // as an empty string, not null.
    const tuva = (
      await lookup('GetResourceUserByEmail', { Email: 'tuva.nilsen@kestrel.test' })
    ).json();
    assert.equal(tuva.success, true);
    assert.equal(tuva.resourceId, 5005);
    assert.equal(tuva.personGroupId, '');
  });

  it("keeps each ASP company's people to itself", async () => {
    const dana = { Email: 'dana.reyes@heron.test' };
    // Dana exists, but for a caller of another company the answer equals that for an unknown
    // address, so it doesn't reveal her.
    assert.equal((await lookup('GetResourceUserByEmail', dana)).body, 'null');
    assert.equal((await lookup('GetResourceUserByResourceId', { ResourceId: 6001 })).body, 'null');
    // The same body from a caller in company 41 finds her, which proves that the null above comes
    // from the company and not from a missing record.
    const own = (await lookup('GetResourceUserByEmail', dana, OTHER_COMPANY_LEAD)).json();
    assert.equal(own.resourceId, 6001);
    const omar = await lookup(
      'GetResourceUserByResourceId',
      { ResourceId: 5002 },
      OTHER_COMPANY_LEAD,
    );
    assert.equal(omar.body, 'null');
  });

  it("reads the caller's own record by user id, and nobody else's", async () => {
    const own = (await lookup('GetResourceUserByUserId', { UserId: LEAD })).json();
    assert.equal(own.resourceId, 5001);
    assert.equal(own.personGroupId, 'fg-greta');
    // Omar is in the caller's own company and can be found by resource id, but by user id the
    // route compares the id with the caller's and refuses before any lookup.
    const other = await lookup('GetResourceUserByUserId', { UserId: 11 });
    assert.equal(other.statusCode, 403);
    assert.deepEqual(Object.keys(other.json()), ['message']);
  });

  it('refuses bad bodies and missing tokens with a message', async () => {
    // Wrong type, null, seven digits, empty text, missing field and text for a number: each must
    // stop at validation with 400, not reach a lookup and answer null.
    const bad: [string, unknown][] = [
      ['GetResourceUserByResourceId', { ResourceId: '5002' }],
      ['GetResourceUserByResourceId', { ResourceId: null }],
      ['GetResourceUserByResourceId', { ResourceId: 1234567 }],
      ['GetResourceUserByEmail', { Email: '' }],
      ['GetResourceUserByEmail', {}],
      ['GetResourceUserByUserId', { UserId: 'me' }],
    ];
    for (const [path, body] of bad) {
      const response = await lookup(path, body);
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof response.json().message, 'string');
    }
    // The body is valid, so the missing token alone causes the 401.
    const anonymous = await t.post('ResourceUser/GetResourceUserByResourceId', {
      ResourceId: 5002,
    });
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('the demo resource records', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  const lookup = async (path: string, body: unknown) =>
    t.post(`ResourceUser/${path}`, body, { authorization: await t.bearer(DEMO_USER_IDS.lead) });

  it('seeds resource ids and e-mail addresses the find dialog can take', async () => {
    // Limited to the demo lead's company, because people of other companies would be answered with
    // null.
    const people = t.rows<{ resource_id: number; email: string; user_id: number }>(
      `SELECT r.resource_id, u.email, u.id AS user_id FROM resource_users r
         JOIN users u ON u.id = r.user_id WHERE u.asp_company_id = ?`,
      [DEMO_ASP_COMPANY_ID],
    );
    // Keeps the loop from passing on an empty or nearly empty seed.
    assert.ok(people.length >= 12);
    for (const person of people) {
      assert.ok(String(person.resource_id).length <= 6, String(person.resource_id));
      assert.ok(person.email.length <= 100, person.email);
      const byId = (
        await lookup('GetResourceUserByResourceId', { ResourceId: person.resource_id })
      ).json();
      const byEmail = (await lookup('GetResourceUserByEmail', { Email: person.email })).json();
      // Holds for failures as well: both ways in must report the same error for the same person.
      assert.deepEqual(byId, byEmail, person.email);
      // A failed lookup has a null userId, hence the condition. An answer of null would throw
      // here, so each seeded person must at least be known.
      if (byId.success) assert.equal(byId.userId, person.user_id);
    }
  });
});
