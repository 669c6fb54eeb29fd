import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LOOKUP_ERRORS } from '../verification/resourceUsers.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';

const LEAD = 1;
const LEILA = {
  success: true,
  errorCode: null,
  errorMessage: null,
  userName: 'Leila Haddad',
  userEmail: 'leila.haddad@sorvik.demo',
  userId: 3,
  resourceId: 1002,
  personGroupId: 'sorvik-fg-1002',
};

describe('ResourceUser lookups', () => {
  let t: TestApp;
  let otherCompanyLead: number;
  before(async () => {
    t = await startTestApp();
    [{ id: otherCompanyLead }] = t.rows<{ id: number }>(
      "SELECT id FROM users WHERE email = 'dana.whitfield@northwind.demo'",
    );
  });
  after(() => t.close());

  const lookup = async (path: string, body: unknown, userId = LEAD) =>
    t.post(`ResourceUser/${path}`, body, { authorization: await t.bearer(userId) });

  it('finds a member by resource id and by e-mail with the same record', async () => {
    const byId = await lookup('GetResourceUserByResourceId', { ResourceId: 1002 });
    assert.equal(byId.statusCode, 200);
    assert.deepEqual(byId.json(), LEILA);
    // E-mail as typed: any case, stray blanks.
    const byEmail = await lookup('GetResourceUserByEmail', { Email: ' Leila.Haddad@SORVIK.demo ' });
    assert.deepEqual(byEmail.json(), LEILA);
  });

  it('answers every outcome the find dialog distinguishes', async () => {
    const cases: [string, unknown, unknown][] = [
      ['GetResourceUserByResourceId', { ResourceId: 9999 }, null],
      ['GetResourceUserByEmail', { Email: 'nobody@sorvik.demo' }, null],
      ['GetResourceUserByResourceId', { ResourceId: 1007 }, 'RESOURCE_USER_NOT_FOUND'],
      ['GetResourceUserByEmail', { Email: 'mika.laine@sorvik.demo' }, 'RESOURCE_USER_NOT_FOUND'],
      ['GetResourceUserByResourceId', { ResourceId: 1008 }, 'USER_NOT_ACTIVE'],
      ['GetResourceUserByEmail', { Email: 'elin.dahl@sorvik.demo' }, 'USER_NOT_ACTIVE'],
    ];
    for (const [path, body, expected] of cases) {
      const response = await lookup(path, body);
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
    const sara = (
      await lookup('GetResourceUserByEmail', { Email: 'sara.okafor@sorvik.demo' })
    ).json();
    assert.equal(sara.success, true);
    assert.equal(sara.resourceId, 1005);
    assert.equal(sara.personGroupId, '');
  });

  it("keeps each ASP company's people to itself", async () => {
    const dana = { Email: 'dana.whitfield@northwind.demo' };
    assert.equal((await lookup('GetResourceUserByEmail', dana)).body, 'null');
    assert.equal((await lookup('GetResourceUserByResourceId', { ResourceId: 2001 })).body, 'null');
    const own = (await lookup('GetResourceUserByEmail', dana, otherCompanyLead)).json();
    assert.equal(own.resourceId, 2001);
    const leila = await lookup(
      'GetResourceUserByResourceId',
      { ResourceId: 1002 },
      otherCompanyLead,
    );
    assert.equal(leila.body, 'null');
  });

  it("reads the caller's own record by user id, and nobody else's", async () => {
    const own = (await lookup('GetResourceUserByUserId', { UserId: LEAD })).json();
    assert.equal(own.resourceId, 1001);
    assert.equal(own.personGroupId, 'sorvik-fg-1001');
    const other = await lookup('GetResourceUserByUserId', { UserId: 3 });
    assert.equal(other.statusCode, 403);
    assert.deepEqual(Object.keys(other.json()), ['message']);
  });

  it('refuses bad bodies and missing tokens with a message', async () => {
    const bad: [string, unknown][] = [
      ['GetResourceUserByResourceId', { ResourceId: '1002' }],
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
    const anonymous = await t.post('ResourceUser/GetResourceUserByResourceId', {
      ResourceId: 1002,
    });
    assert.equal(anonymous.statusCode, 401);
  });

  it('seeds resource ids and e-mail addresses the find dialog can take', async () => {
    const people = t.rows<{ resource_id: number; email: string; user_id: number }>(
      `SELECT r.resource_id, u.email, u.id AS user_id FROM resource_users r
         JOIN users u ON u.id = r.user_id WHERE u.asp_company_id = 12`,
    );
    assert.ok(people.length >= 12);
    for (const person of people) {
      assert.ok(String(person.resource_id).length <= 6, String(person.resource_id));
      assert.ok(person.email.length <= 100, person.email);
      const byId = (
        await lookup('GetResourceUserByResourceId', { ResourceId: person.resource_id })
      ).json();
      const byEmail = (await lookup('GetResourceUserByEmail', { Email: person.email })).json();
      assert.deepEqual(byId, byEmail, person.email);
      if (byId.success) assert.equal(byId.userId, person.user_id);
    }
  });
});
