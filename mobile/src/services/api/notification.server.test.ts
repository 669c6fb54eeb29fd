/*
 * Follows one device token as it is registered by the lead and then moved to a second lead. The
 * tests share one backend and build on each other: the move needs the registration made in the
 * first test. The signed-in user also carries over, so a test that depends on the caller signs in
 * again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addToken, getNotificationsToken, updateTokenStatus } from './notification';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';

const LEAD = 1;
const SECOND_LEAD = 2;
/** A team member: never registers a token. */
const MEMBER = 4;
const DEVICE = 'web-device-token';

describe('notification API', () => {
  let stack: InProcessBackend;
  before(async () => {
    stack = await startInProcessBackend();
  });
  after(() => stack.close());

  it("registers the device's token and reads it back as the newest registration", async () => {
    await stack.signIn(LEAD);
    // Registered first so that the order can be checked: the list must start with the later
    // registration.
    await addToken({ UserID: LEAD, Token: 'older-token' });
    assert.deepEqual(await addToken({ UserID: LEAD, Token: DEVICE }), { success: true });
    const [newest, older] = await getNotificationsToken({ UserId: LEAD });
    assert.equal(newest.token, DEVICE);
    assert.equal(newest.userId, LEAD);
    assert.equal(newest.isActive, true);
    assert.equal(older.token, 'older-token');
  });

  it("moves the device's token to the user now on the phone", async () => {
    await stack.signIn(SECOND_LEAD);
    await addToken({ UserID: SECOND_LEAD, Token: DEVICE });
    // The previous user comes first and the current one second. The second lead is signed in and
    // has registered the token just before, as a move without a registration is refused with 404.
    assert.deepEqual(await updateTokenStatus({ userIds: [LEAD, SECOND_LEAD] }), {
      success: true,
    });
    // Signs the lead in again, because a user may read only their own tokens.
    await stack.signIn(LEAD);
    const lead = await getNotificationsToken({ UserId: LEAD });
    // A missing record would give undefined, which is not equal to false, so this also proves that
    // the old registration is kept and merely switched off.
    assert.equal(lead.find((record) => record.token === DEVICE)?.isActive, false);
  });

  describe('refusals', () => {
    before(() => stack.signIn(LEAD));

    it("refuses another user's tokens with the server's reason", async () => {
      assert.deepEqual(await refusal(getNotificationsToken({ UserId: SECOND_LEAD })), {
        status: 403,
        text: 'Notification tokens can only be managed for your own user',
      });
    });

    it('refuses a move for a user without a registration', async () => {
      await stack.signIn(MEMBER);
      assert.deepEqual(await refusal(updateTokenStatus({ userIds: [LEAD, MEMBER] })), {
        status: 404,
        text: 'No notification token is registered for this user',
      });
    });

    it('refuses an id below 1 and an empty token as bad requests', async () => {
      // The member from the test above is still signed in. The expected 400 is about the shape of
      // the body, not about whose ids these are.
      assert.equal((await refusal(updateTokenStatus({ userIds: [0, LEAD] }))).status, 400);
      assert.equal((await refusal(addToken({ UserID: LEAD, Token: '' }))).status, 400);
    });
  });
});
