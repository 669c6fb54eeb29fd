/*
 * Runs the live session calls of the app against the real backend in this process, so a successful
 * answer is also checked against its contract. Both tests share one backend and one log-in as the
 * lead. The first test is a single ordered walk: inviting needs the created session, removing
 * needs the invitation, and the last invitation must come after the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  createLiveSession,
  endLiveSession,
  getBrennixUsers,
  removeParticipants,
  sendMailToAddedParticipants,
} from './liveSession';
import { refusal } from './testing/refusal';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';

const LEAD = 1;
const ACTIVITY = 7;

describe('live session API', () => {
  let stack: InProcessBackend;
  before(async () => {
    stack = await startInProcessBackend();
    await stack.signIn(LEAD);
  });
  after(() => stack.close());

  const login = { NameOrMail: 'lead@sorvik.demo', Password: 'Sorvik-Demo-2024' };

  it('walks a session: created, directory, invited, removed, ended', async () => {
    // Gives `A-7-1700000000000`. The pattern below puts this id into a RegExp unescaped, which
    // works because letters, digits and hyphens have no special meaning there.
    const SessionId = `A-${ACTIVITY}-1700000000000`;
    const created = await createLiveSession({
      SessionId,
      SystemId: ACTIVITY,
      StreamingTypeId: 3,
      StreamingUserId: LEAD,
      Latitude: '59.3293',
      Longitude: '18.0686',
    });
    assert.equal(created.success, true);
    assert.equal(created.errorMessage, null);
    assert.match(created.token, new RegExp(`^wss?://.+\\?sessionId=${SessionId}&token=.+`));

    const directory = await getBrennixUsers(login);
    assert.ok(directory.length >= 3);
    const [first, second] = directory;
    // Kept in a constant because it is sent twice: while the session is open it mails 2 people,
    // and after the end the same body must be refused with 409.
    const invitation = {
      ...login,
      sessionId: ACTIVITY,
      sessionName: 'Antenna swap',
      createUser: String(LEAD),
      type: 2 as const,
      brennixUsers: [first, second].map(({ userId, mail, role, value }) => ({
        userId,
        mail,
        role,
        value,
      })),
      customerUsers: [],
    };
    assert.deepEqual(await sendMailToAddedParticipants(invitation), { success: true, mailed: 2 });

    const removed = await removeParticipants({
      ...login,
      SystemId: ACTIVITY,
      UpdateUser: String(LEAD),
      type: 2,
      User: { Value: first.value },
    });
    assert.deepEqual(removed, { success: true, revoked: 1 });

    assert.deepEqual(await endLiveSession({ SessionId }), { ended: true });
    // Ended: no session left to invite to.
    const late = await refusal(sendMailToAddedParticipants(invitation));
    assert.equal(late.status, 409);
    assert.match(late.text, /No live session is open for Antenna swap/);
  });

  it('answers a refused creation with its reason, not an error', async () => {
    const refused = await createLiveSession({
      SessionId: 'E-99-1700000000000',
      SystemId: ACTIVITY,
      StreamingTypeId: 3,
      StreamingUserId: LEAD,
      Latitude: '0',
      Longitude: '0',
    });
    // The session id names 99 while SystemId is 7. The promise still resolves, so a caller has to
    // look at `success`; a catch block would not see this refusal.
    assert.deepEqual(refused.success, false);
    assert.equal(refused.token, '');
    assert.match(refused.errorMessage ?? '', /does not belong to activity 7/);
  });
});
