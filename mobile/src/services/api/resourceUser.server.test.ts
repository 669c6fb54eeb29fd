/*
 * Looks members up by resource id, e-mail address and user id, signed in as the lead throughout.
 * The tests only read demo data, so their order does not matter. Together they show the outcomes a
 * caller must tell apart: a record, null, an answer with `success: false`, and a rejected call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  getResourceUserByEmail,
  getResourceUserByResourceId,
  getResourceUserByUserId,
} from './resourceUser';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';

const LEAD = 1;
/**
 * The complete expected answer, shared by two lookups: both must give the same fields, whichever
 * key was used.
 */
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

describe('resource user API', () => {
  let stack: InProcessBackend;
  before(async () => {
    stack = await startInProcessBackend();
    await stack.signIn(LEAD);
  });
  after(() => stack.close());

  it('finds a member by resource id and by e-mail address', async () => {
    assert.deepEqual(await getResourceUserByResourceId({ ResourceId: 1002 }), LEILA);
    assert.deepEqual(await getResourceUserByEmail({ Email: 'leila.haddad@sorvik.demo' }), LEILA);
  });

  it('answers null for nobody, and a coded failure for an incomplete registration', async () => {
    assert.equal(await getResourceUserByEmail({ Email: 'nobody@sorvik.demo' }), null);
    const incomplete = await getResourceUserByResourceId({ ResourceId: 1007 });
    // With `?.`, a null answer would give undefined and fail here, so an incomplete registration
    // cannot pass for nobody found.
    assert.equal(incomplete?.success, false);
    assert.equal(incomplete?.errorCode, 'RESOURCE_USER_NOT_FOUND');
    assert.equal(incomplete?.userId, null);
  });

  it("reads the lead's own record, and refuses another's with the server's reason", async () => {
    const own = await getResourceUserByUserId({ UserId: LEAD });
    assert.equal(own?.resourceId, 1001);
    assert.deepEqual(await refusal(getResourceUserByUserId({ UserId: 3 })), {
      status: 403,
      text: 'Only your own resource record can be read by user id',
    });
  });

  it('refuses a resource id of more than six digits as a bad request', async () => {
    // 1234567 has seven digits, one more than the limit.
    assert.equal((await refusal(getResourceUserByResourceId({ ResourceId: 1234567 }))).status, 400);
  });
});
