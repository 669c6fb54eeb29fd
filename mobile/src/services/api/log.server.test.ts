/*
 * Sends log entries through the app's client and then reads the backend's tables directly, because
 * the answers tell little about what was stored. One backend serves both groups. The first group
 * runs with the lead's token and the second with none, so each sets the token in its own `before`.
 * Rows stay between tests, which is why some queries take just the newest row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ResourceVerificationItem } from '@sorvik/contract';
import { setClientToken } from '../apiClient';
import {
  addResourceVerificationLog,
  addTeamVerificationLog,
  addUserActivityLog,
  addUserSessionLog,
  logoutUserSession,
} from './log';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';

const LEAD = 1;

describe('log API', () => {
  let stack: InProcessBackend;
  // No sign-in here: the two groups below need different log-in states.
  before(async () => {
    stack = await startInProcessBackend();
  });
  after(() => stack.close());

  describe('with a log-in', () => {
    before(() => stack.signIn(LEAD));

    it('stores an activity log under the caller', async () => {
      const answer = await addUserActivityLog({
        LogName: 'Team on site',
        LogDetail: null,
        LogTypeId: 3,
        LogObjectId: 501,
        UserId: LEAD,
        InterfaceId: 1,
        Latitude: '25.2000',
        Longitude: '55.2708',
      });
      assert.deepEqual(answer, { success: true });
      // Compares the whole table, not one row, so this holds only while no other test in this file
      // stores an activity log.
      assert.deepEqual(
        stack.backend.rows('SELECT log_name, log_object_id, recorded_by FROM user_activity_logs'),
        [{ log_name: 'Team on site', log_object_id: 501, recorded_by: LEAD }],
      );
    });

    it('stores one row per verification item, in order', async () => {
      // The order of the two items matters: certificate 601 must get list_index 0 and 603
      // list_index 1. The ids are sent as numbers and read back as text.
      await addResourceVerificationLog({
        ResourceVerificationList: [
          { ActivityId: 5, UserId: 3, CertificateId: 601, CertificateStatus: 1 },
          { ActivityId: 5, UserId: 3, CertificateId: 603, CertificateStatus: 0 },
        ],
      });
      await addTeamVerificationLog({
        TeamVerificationList: [{ ActivityId: 5, TeamId: 1, CertificateId: 601, ValidStatus: 1 }],
      });
      assert.deepEqual(
        stack.backend.rows(
          'SELECT list_index, certificate_id, certificate_status FROM resource_verification_logs ORDER BY id',
        ),
        [
          { list_index: 0, certificate_id: '601', certificate_status: 1 },
          { list_index: 1, certificate_id: '603', certificate_status: 0 },
        ],
      );
      assert.equal(stack.backend.rows('SELECT id FROM team_verification_logs').length, 1);
    });

    it('refuses a list longer than one call may store', async () => {
      const item: ResourceVerificationItem = { ActivityId: 5, CertificateId: 601 };
      // 501 items must fail validation with 400. Filling the array with one shared object is
      // enough, since the items are written out separately when the body becomes JSON.
      const refused = await refusal(
        addResourceVerificationLog({ ResourceVerificationList: Array(501).fill(item) }),
      );
      assert.equal(refused.status, 400);
      assert.match(refused.text, /^Invalid request/);
    });

    it("closes the caller's open session", async () => {
      // The log-out closes a session that is already stored, so this entry has to come first. The
      // query then takes the highest id, which is this new row.
      await addUserSessionLog({ UserId: LEAD, Email: 'lead@sorvik.demo', AppVersion: '2.4.1' });
      assert.deepEqual(await logoutUserSession({ UserId: LEAD }), { success: true });
      const [session] = stack.backend.rows<{ user_id: number; logout_at: string | null }>(
        'SELECT user_id, logout_at FROM user_session_logs ORDER BY id DESC LIMIT 1',
      );
      assert.equal(session.user_id, LEAD);
      assert.ok(session.logout_at);
    });
  });

  describe('without a log-in', () => {
    // Clears the lead's token, which the client would otherwise keep from the group above and send
    // with these calls too.
    before(() => setClientToken(''));

    it('keeps the session log of a failed log-in, without a user', async () => {
      // The body still claims the lead's UserId, but without a token that claim is not stored: the
      // row has user_id null and keeps just the reason of the failure.
      const answer = await addUserSessionLog({
        UserId: LEAD,
        Email: 'lead@sorvik.demo',
        LoginDetail: 'Invalid email or password',
      });
      assert.deepEqual(answer, { success: true });
      const [session] = stack.backend.rows<{ user_id: number | null; login_detail: string }>(
        'SELECT user_id, login_detail FROM user_session_logs ORDER BY id DESC LIMIT 1',
      );
      assert.deepEqual(session, { user_id: null, login_detail: 'Invalid email or password' });
    });

    it('refuses a log-out with the reason', async () => {
      assert.deepEqual(await refusal(logoutUserSession({ UserId: LEAD })), {
        status: 401,
        text: 'Authentication required',
      });
    });
  });
});
