/*
 * Runs the user API functions against a backend started inside the test process, so that request,
 * server check, database and answer are exercised together. One backend serves the whole suite,
 * and the client keeps its bearer token in module state, so a log-in in one test affects the calls
 * after it. Expected refusals go through `refusal`, which turns a rejected call into its status
 * and text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setClientToken } from '../apiClient';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';
import {
  addSiteAccessLog,
  authenticate,
  generateSasToken,
  getCmsUserInformation,
  verifyFace,
} from './user';

const LEAD = 1;
const LEAD_EMAIL = 'lead@sorvik.demo';

describe('user API', () => {
  let stack: InProcessBackend;
  before(async () => {
    stack = await startInProcessBackend();
  });
  // Returns the result of `close`, so the runner waits for it if it is a promise.
  after(() => stack.close());

  describe('log-in', () => {
    it('logs a demo user in with a token that later calls carry', async () => {
      const answer = await authenticate({
        NameOrMail: 'Lead@Sorvik.demo',
        Password: stack.backend.settings.demoPassword,
      });
      assert.deepEqual(answer.user, { id: LEAD, name: 'Amira Lindqvist', email: LEAD_EMAIL });
      assert.ok(Number.isInteger(answer.aspCompanyId));
      assert.match(answer.sasToken, /sig=/);
      assert.match(answer.profilePhotoUrl, /^http/);

      // `authenticate` only returns the token. Until it is handed to the client, the next call
      // would go out without this log-in.
      setClientToken(answer.token);
      assert.match(await generateSasToken(), /sig=/);
    });

    it('refuses a wrong password with the message the login screen shows', async () => {
      const refused = await refusal(authenticate({ NameOrMail: LEAD_EMAIL, Password: 'wrong-1' }));
      assert.deepEqual(refused, { status: 401, text: 'Invalid email or password' });
    });

    it('refuses an empty e-mail address as a bad request', async () => {
      // An empty address is refused as malformed input with 400, which differs from the 401 for
      // credentials that do not match.
      const refused = await refusal(authenticate({ NameOrMail: '', Password: 'x' }));
      assert.equal(refused.status, 400);
      assert.match(refused.text, /^Invalid request/);
    });
  });

  describe('member checks', () => {
    // These tests need a signed-in user of their own rather than relying on the token left by the
    // log-in tests.
    before(() => stack.signIn(LEAD));

    it("lists a member's role certificates and photo", async () => {
      const information = await getCmsUserInformation({ UserEmail: 'leila.haddad@sorvik.demo' });
      assert.equal(information.success, true);
      assert.equal(information.errorCode, null);
      // Each row is certificate id, mandatory, held. The comparison includes the order, so 603
      // must come before 602; 603 is optional and not held, which still leaves it in the list.
      assert.deepEqual(
        information.roleCertificates.map((c) => [c.certificateId, c.isMandatory, c.hasCertificate]),
        [
          [601, true, true],
          [603, false, false],
          [602, true, true],
        ],
      );
      assert.match(information.userPhoto, /^http/);
    });

    // An unknown member is a normal answer with `success` false, not a rejected call, so callers
    // have to look at the flag.
    it('answers an unknown member with its error code and message', async () => {
      const information = await getCmsUserInformation({ UserEmail: 'nobody@sorvik.demo' });
      assert.equal(information.success, false);
      assert.equal(information.errorCode, 'NO_SUCH_USER');
      assert.equal(information.errorMessage, 'User certificates are not found.');
      assert.deepEqual(information.roleCertificates, []);
    });

    it('answers a face check against an unknown group as not verified, with the reason', async () => {
      // The image is valid Base64, so the request passes the input check and the answer is about
      // the group.
      const check = await verifyFace({ PersonGroupId: 'no-such-group', FaceImage: 'AAAA' });
      assert.deepEqual(check, { isVerified: false, status: 'The face group is not registered.' });
    });

    it("surfaces the server's reason for a photo that is not Base64", async () => {
      const refused = await refusal(
        verifyFace({ PersonGroupId: 'sorvik-fg-1002', FaceImage: 'not base64 at all!' }),
      );
      assert.deepEqual(refused, { status: 400, text: 'FaceImage must be a photo as Base64 text' });
    });

    it('stores a site access log', async () => {
      const answer = await addSiteAccessLog({
        UserId: 3,
        VerificationStatus: true,
        ActivityId: 77,
        IsPhotoVerified: true,
        AppVersion: '2.4.1',
      });
      assert.deepEqual(answer, { success: true });
      // Reads the newest row straight from the database, since the answer only says that it
      // succeeded. The body names user 3 as the subject, while `recorded_by` must be the signed-in
      // lead, 1.
      const [row] = stack.backend.rows<{
        user_id: number;
        recorded_by: number;
        app_version: string;
      }>('SELECT user_id, recorded_by, app_version FROM site_access_logs ORDER BY id DESC LIMIT 1');
      assert.deepEqual(row, { user_id: 3, recorded_by: LEAD, app_version: '2.4.1' });
    });
  });
});
