/*
 * Drives the three notification token routes over HTTP against one started app and checks both the
 * replies and what the token table holds afterwards. The app and the two users' bearer headers are
 * made once and shared, while the token table is emptied before each test. Most scenarios register
 * tokens with add and read them back with tokensOf, so the order of the add calls decides which
 * record counts as newest.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';
import { MAX_TOKENS_PER_USER, activeTokens } from '../push/tokenStore.ts';
import { OTHER_USER_MESSAGE } from './notification.ts';

const LEAD = 10;
const SECOND = 20;

// Two people who share a phone now and then.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    { id: SECOND, name: 'Pavel Horak', email: 'pavel.horak@kestrel.test', role: 'team-lead' },
  ],
};

describe('Notification routes', () => {
  let t: TestApp;
  let asLead: Record<string, string>;
  let asSecond: Record<string, string>;
  before(async () => {
    t = await startTestApp({ fixture });
    asLead = { authorization: await t.bearer(LEAD) };
    asSecond = { authorization: await t.bearer(SECOND) };
  });
  after(() => t.close());
  // The app's database outlives each test, so leftover tokens would upset the exact lists and the
  // cap counts below. Only this table is cleared; the users must stay, since the routes look them
  // up.
  beforeEach(() => t.app.db.exec('DELETE FROM notification_tokens'));

  // The id and the headers must belong to the same user: the route answers 403 otherwise and the
  // status check here fails. Inactive records are returned too, which the takeover tests rely on.
  const tokensOf = async (userId: number, headers: Record<string, string>) => {
    const response = await t.post(
      'Notification/GetNotificationsToken',
      { UserId: userId },
      headers,
    );
    assert.equal(response.statusCode, 200);
    return response.json() as { token: string; userId: number; isActive: boolean }[];
  };
  // Asserting 200 here makes a failed setup step stop the test at once; the response body is the
  // failure message.
  const add = async (userId: number, token: string, headers: Record<string, string>) => {
    const response = await t.post(
      'Notification/AddToken',
      { UserID: userId, Token: token },
      headers,
    );
    assert.equal(response.statusCode, 200, response.body);
  };

  it('registers tokens and lists the user’s records newest first', async () => {
    await add(LEAD, 'web-older', asLead);
    await add(LEAD, 'web-newer', asLead);
    const records = await tokensOf(LEAD, asLead);
    assert.deepEqual(
      records.map((r) => [r.token, r.userId, r.isActive]),
      [
        ['web-newer', LEAD, true],
        ['web-older', LEAD, true],
      ],
    );
    // Compares the full set of keys, so a field added to or dropped from the reply fails here.
    // Sorting makes the order of the keys irrelevant.
    assert.deepEqual(Object.keys(records[0]).sort(), [
      'createdAt',
      'id',
      'isActive',
      'registeredAt',
      'token',
      'userId',
    ]);
    // Registering a known token again makes it the newest, without a second record.
    await add(LEAD, 'web-older', asLead);
    assert.deepEqual(
      (await tokensOf(LEAD, asLead)).map((r) => r.token),
      ['web-older', 'web-newer'],
    );
    assert.deepEqual(await tokensOf(SECOND, asSecond), []);
  });

  it(`keeps each user's newest ${MAX_TOKENS_PER_USER} registrations, however many are made`, async () => {
    await add(SECOND, 'second-phone', asSecond);
    // The loop leaves web-39 down to web-35. Registering web-36 again lifts it to the front and
    // the other four keep their order, which gives the list in kept. Its length check ties these
    // five names to MAX_TOKENS_PER_USER, so changing the cap means rewriting the list.
    const tokens = Array.from({ length: 40 }, (_, i) => `web-${i}`);
    for (const token of tokens) await add(LEAD, token, asLead);
    // Registering a kept one again makes it the newest and drops no other.
    await add(LEAD, 'web-36', asLead);
    const kept = ['web-36', 'web-39', 'web-38', 'web-37', 'web-35'];
    assert.equal(kept.length, MAX_TOKENS_PER_USER);
    assert.deepEqual(
      (await tokensOf(LEAD, asLead)).map((r) => r.token),
      kept,
    );
    // Reads the store directly to show that the kept tokens are also the active ones. Both sides
    // are sorted because only membership matters here.
    assert.deepEqual(activeTokens(t.app.db, LEAD).sort(), [...kept].sort());
    assert.deepEqual(
      (await tokensOf(SECOND, asSecond)).map((r) => r.token),
      ['second-phone'],
    );
  });

  it("keeps the cap when the caller takes over another user's token", async () => {
    // Fills the lead's list to the cap, lead-0 being the oldest. Taking over shared-phone adds one
    // more record, so lead-0 has to drop out, just as it would for a brand-new token.
    for (let i = 0; i < MAX_TOKENS_PER_USER; i++) await add(LEAD, `lead-${i}`, asLead);
    await add(SECOND, 'shared-phone', asSecond);
    await add(LEAD, 'shared-phone', asLead);
    const records = await tokensOf(LEAD, asLead);
    assert.equal(records.length, MAX_TOKENS_PER_USER);
    assert.equal(records[0].token, 'shared-phone');
    assert.ok(!records.some((r) => r.token === 'lead-0'));
  });

  // The first user's record is not deleted: it stays listed with isActive false, while the second
  // user gets an active one for the same token.
  it('gives a token registered by another user to that user only', async () => {
    await add(LEAD, 'shared-phone', asLead);
    await add(SECOND, 'shared-phone', asSecond);
    assert.deepEqual(
      (await tokensOf(LEAD, asLead)).map((r) => r.isActive),
      [false],
    );
    assert.deepEqual(
      (await tokensOf(SECOND, asSecond)).map((r) => r.isActive),
      [true],
    );
  });

  it('moves the device token from the previous user to the caller', async () => {
    await add(LEAD, 'shared-phone', asLead);
    await add(SECOND, 'shared-phone', asSecond);
    // Makes the second user's newest token differ from the shared one. The move must pick the
    // caller's newest token, shared-phone; going by the previous user's newest would move
    // second-own-phone instead.
    await add(SECOND, 'second-own-phone', asSecond);
    // The lead logs in on the shared phone again, after the second user.
    const response = await t.post(
      'Notification/UpdateTokenStatus',
      { userIds: [SECOND, LEAD] },
      asLead,
    );
    assert.equal(response.statusCode, 200);
    assert.deepEqual(
      (await tokensOf(LEAD, asLead)).map((r) => [r.token, r.isActive]),
      [['shared-phone', true]],
    );
    assert.deepEqual(
      (await tokensOf(SECOND, asSecond)).map((r) => [r.token, r.isActive]),
      [
        ['second-own-phone', true],
        ['shared-phone', false],
      ],
    );
  });

  it('says so when the caller has no token to move', async () => {
    const response = await t.post(
      'Notification/UpdateTokenStatus',
      { userIds: [SECOND, LEAD] },
      asLead,
    );
    assert.equal(response.statusCode, 404);
    // The route also answers 404 for an unknown user, so the message is what shows that the
    // missing token was the cause.
    assert.match(response.json().message, /No notification token/);
  });

  const otherUser: [string, unknown][] = [
    ['Notification/AddToken', { UserID: SECOND, Token: 'stolen' }],
    ['Notification/GetNotificationsToken', { UserId: SECOND }],
    // The caller must be the current user, the second id.
    ['Notification/UpdateTokenStatus', { userIds: [LEAD, SECOND] }],
  ];
  for (const [path, body] of otherUser) {
    it(`${path} refuses another user's id with 403`, async () => {
      // Gives the second user a record that the refused call could have changed; afterwards it
      // must still be their only one, and active.
      await add(SECOND, 'second-phone', asSecond);
      const response = await t.post(path, body, asLead);
      assert.equal(response.statusCode, 403);
      assert.deepEqual(response.json(), { message: OTHER_USER_MESSAGE });
      assert.deepEqual(
        (await tokensOf(SECOND, asSecond)).map((r) => [r.token, r.isActive]),
        [['second-phone', true]],
      );
    });

    it(`${path} needs a bearer token`, async () => {
      // Sent without headers. The same bodies get 403 with the lead's token, so 401 shows that the
      // token is checked before the claimed id.
      assert.equal((await t.post(path, body)).statusCode, 401);
    });
  }

  // Property names are case-sensitive and differ by route: UserID for AddToken, UserId for
  // GetNotificationsToken, userIds for UpdateTokenStatus. Ids must be numbers, not text such as
  // '10', and userIds takes exactly two whole ones.
  const badBodies: [string, string, unknown][] = [
    [
      'AddToken with UserId in the other casing',
      'Notification/AddToken',
      { UserId: LEAD, Token: 't' },
    ],
    ['AddToken with an id as text', 'Notification/AddToken', { UserID: String(LEAD), Token: 't' }],
    ['AddToken without a token', 'Notification/AddToken', { UserID: LEAD }],
    ['AddToken with an empty token', 'Notification/AddToken', { UserID: LEAD, Token: '' }],
    ['GetNotificationsToken with UserID', 'Notification/GetNotificationsToken', { UserID: LEAD }],
    [
      'UpdateTokenStatus with UserIds',
      'Notification/UpdateTokenStatus',
      { UserIds: [SECOND, LEAD] },
    ],
    ['UpdateTokenStatus with one id', 'Notification/UpdateTokenStatus', { userIds: [LEAD] }],
    [
      'UpdateTokenStatus with three ids',
      'Notification/UpdateTokenStatus',
      { userIds: [1, 2, LEAD] },
    ],
    [
      'UpdateTokenStatus with a fraction',
      'Notification/UpdateTokenStatus',
      { userIds: [1.5, LEAD] },
    ],
  ];
  for (const [name, path, body] of badBodies) {
    it(`answers 400 for ${name}`, async () => {
      const response = await t.post(path, body, asLead);
      assert.equal(response.statusCode, 400);
      // The table was emptied before the test, so no rows at all means the rejected body stored
      // nothing.
      assert.deepEqual(t.rows('SELECT * FROM notification_tokens'), []);
    });
  }
});
