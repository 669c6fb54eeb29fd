/*
 * Checks the audit log routes by posting bodies to a test app and reading back what reached the
 * database. A call is kept twice: as a whole in audit_requests, and as typed rows in a table of
 * its own, joined by request_id. The suites cover how values are stored, whose user id is
 * believed, how very large bodies are cut, and how calls are limited. The table of routes drives
 * the storage tests and is used again by the limit tests, while its first entry also serves as a
 * sample activity log. Each suite starts its own app, but tests within a suite share its rows, and
 * some queries depend on what ran before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { KEPT_TEXT_CHARS, cutText } from '../db/auditRequests.ts';
import { startTestApp, testSettings, type TestApp } from '../test/helpers.ts';
import { OTHER_USER_LOG_MESSAGE } from './log.ts';

// The audit routes take the caller from the token and store ids as sent: no rows needed.
const TEAM_LEAD = 7;

/**
 * Mixes numbers, text and booleans on purpose, because the columns store them differently:
 * CertificateId 88 is expected as the text '88', IsMandatory true as 1 and IsBrennixCertificate
 * false as 0, while item_json keeps the item exactly as it was sent.
 */
const resourceItem = {
  ActivityId: 41,
  UserId: 12,
  VerificationSessionId: '5f0c2d8e-1a7b-4c1e-9c7d-2f3e4a5b6c7d',
  ResourceId: 'R-1002',
  JobId: 3,
  CertificateId: 88,
  IsMandatory: true,
  CertificateName: 'Working at height',
  CertificateStatus: 2,
  IsBrennixCertificate: false,
  CertificateLink: 'https://certs.example/88.pdf',
  CertificateDateTaken: '2023-01-10T00:00:00',
  CertificateExpiryDate: '2024-01-10T00:00:00',
  IsOffsiteVerification: false,
};

/**
 * ValidStatus is 0, which must be stored as 0 and not be taken for a missing value. TeamId 9 and
 * CertificateId 301 become text, the two certificate counts stay numbers.
 */
const teamItem = {
  ActivityId: 41,
  UserId: TEAM_LEAD,
  VerificationSessionId: '5f0c2d8e-1a7b-4c1e-9c7d-2f3e4a5b6c7d',
  TeamId: 9,
  CertificateId: 301,
  RequiredCertificates: 2,
  ValidCertificates: 1,
  ValidStatus: 0,
  IsOffsiteVerification: true,
};

// Each audit endpoint with a body as the app sends it (plus a field the backend does not read).
const routes = [
  {
    path: 'Log/AddUserActivityLog',
    body: {
      LogName: 'Activity sent to RSC',
      LogDetail: null,
      LogTypeId: 1,
      LogObjectId: 41,
      UserId: TEAM_LEAD,
      InterfaceId: 1,
      Latitude: '25.2000',
      Longitude: '55.2708',
      Extra: { kept: [1, 2] },
    },
    table: 'user_activity_logs',
    columns:
      'recorded_by, user_id, log_name, log_detail, log_type_id, log_object_id, interface_id, latitude, longitude',
    expected: [
      {
        recorded_by: TEAM_LEAD,
        user_id: TEAM_LEAD,
        log_name: 'Activity sent to RSC',
        log_detail: null,
        log_type_id: 1,
        log_object_id: 41,
        interface_id: 1,
        latitude: '25.2000',
        longitude: '55.2708',
      },
    ],
  },
  {
    path: 'Log/AddResourceVerificationLog',
    body: {
      ResourceVerificationList: [
        resourceItem,
        { ...resourceItem, CertificateId: 89, CertificateStatus: 1 },
      ],
    },
    table: 'resource_verification_logs',
    columns:
      'recorded_by, list_index, activity_id, user_id, resource_id, certificate_id, is_mandatory, certificate_status, is_brennix_certificate, certificate_expiry_date, item_json',
    expected: [
      {
        recorded_by: TEAM_LEAD,
        list_index: 0,
        activity_id: 41,
        user_id: 12,
        resource_id: 'R-1002',
        certificate_id: '88',
        is_mandatory: 1,
        certificate_status: 2,
        is_brennix_certificate: 0,
        certificate_expiry_date: '2024-01-10T00:00:00',
        item_json: JSON.stringify(resourceItem),
      },
      {
        recorded_by: TEAM_LEAD,
        list_index: 1,
        activity_id: 41,
        user_id: 12,
        resource_id: 'R-1002',
        certificate_id: '89',
        is_mandatory: 1,
        certificate_status: 1,
        is_brennix_certificate: 0,
        certificate_expiry_date: '2024-01-10T00:00:00',
        item_json: JSON.stringify({ ...resourceItem, CertificateId: 89, CertificateStatus: 1 }),
      },
    ],
  },
  {
    path: 'Log/AddTeamVerificationLog',
    body: { TeamVerificationList: [teamItem] },
    table: 'team_verification_logs',
    columns:
      'recorded_by, list_index, activity_id, user_id, team_id, certificate_id, required_certificates, valid_certificates, valid_status, is_offsite_verification',
    expected: [
      {
        recorded_by: TEAM_LEAD,
        list_index: 0,
        activity_id: 41,
        user_id: TEAM_LEAD,
        team_id: '9',
        certificate_id: '301',
        required_certificates: 2,
        valid_certificates: 1,
        valid_status: 0,
        is_offsite_verification: 1,
      },
    ],
  },
  {
    path: 'user/AddSiteAccessLog',
    body: {
      UserId: 12,
      VerificationStatus: 1,
      ImagePath:
        'http://127.0.0.1:10000/devstoreaccount1/profile-images/0123456789abcdef0123456789abcdef.jpg',
      Latitude: '25.2000',
      Longitude: '55.2708',
      WorkplanId: 500,
      ActivityId: 41,
      VerificationSessionId: '5f0c2d8e-1a7b-4c1e-9c7d-2f3e4a5b6c7d',
      IsOffsiteVerification: false,
      IsPhotoVerified: true,
      IsCertificateVerified: false,
      AppVersion: '1.0.0',
    },
    table: 'site_access_logs',
    columns:
      'recorded_by, user_id, verification_status, image_path, workplan_id, activity_id, is_offsite_verification, is_photo_verified, is_certificate_verified, app_version',
    expected: [
      {
        recorded_by: TEAM_LEAD,
        user_id: 12,
        verification_status: '1',
        image_path:
          'http://127.0.0.1:10000/devstoreaccount1/profile-images/0123456789abcdef0123456789abcdef.jpg',
        workplan_id: '500',
        activity_id: 41,
        is_offsite_verification: 0,
        is_photo_verified: 1,
        is_certificate_verified: 0,
        app_version: '1.0.0',
      },
    ],
  },
];

describe('audit log routes', () => {
  let t: TestApp;
  let bearer: string;
  before(async () => {
    // An empty fixture is enough, because these routes take the caller's id from the token and
    // need no user row for it.
    t = await startTestApp({ fixture: {} });
    bearer = await t.bearer(TEAM_LEAD);
  });
  after(() => t.close());

  for (const route of routes) {
    it(`${route.path} stores the body exactly, with the caller and a time`, async () => {
      // Hides the imported before hook inside this test only.
      const before = Date.now();
      const response = await t.post(route.path, route.body, { authorization: bearer });
      assert.equal(response.statusCode, 200, response.body);
      assert.deepEqual(response.json(), { success: true });

      // Takes the first row without sorting, which works because this is the first call to the
      // endpoint in this app. The empty-list test further down adds a second row for one of them
      // and therefore asks for the newest.
      const [stored] = t.rows<{
        id: number;
        recorded_by: number;
        body_json: string;
        received_at: string;
      }>('SELECT id, recorded_by, body_json, received_at FROM audit_requests WHERE endpoint = ?', [
        route.path,
      ]);
      // The parsed body is compared, including fields that have no column, such as Extra in the
      // activity log.
      assert.deepEqual(JSON.parse(stored.body_json), route.body);
      assert.equal(stored.recorded_by, TEAM_LEAD);
      // Allows the stored time to lie up to a second before the start of the test.
      assert.ok(Date.parse(stored.received_at) >= before - 1000);

      // The request id ties the typed rows to this call. Sorting by id gives the order of
      // insertion, which for the two-item list must agree with list_index 0 and 1.
      const rows = t.rows(
        `SELECT ${route.columns} FROM ${route.table} WHERE request_id = ? ORDER BY id`,
        [stored.id],
      );
      assert.deepEqual(rows, route.expected);
    });
  }

  it('accepts an empty verification list (a member with no certificates)', async () => {
    const response = await t.post(
      'Log/AddResourceVerificationLog',
      { ResourceVerificationList: [] },
      { authorization: bearer },
    );
    assert.equal(response.statusCode, 200);
    const [stored] = t.rows<{ body_json: string }>(
      "SELECT body_json FROM audit_requests WHERE endpoint = 'Log/AddResourceVerificationLog' ORDER BY id DESC LIMIT 1",
    );
    // Compares the text itself, so an empty list has to be kept as [] and not be dropped or turned
    // into null.
    assert.equal(stored.body_json, '{"ResourceVerificationList":[]}');
  });

  it('refuses a list item of the wrong type without storing any part of the list', async () => {
    // Counts the rows of the whole table, since an earlier test has already stored one there.
    const count = () =>
      t.rows<{ n: number }>('SELECT COUNT(*) AS n FROM team_verification_logs')[0].n;
    const beforeCount = count();
    const response = await t.post(
      'Log/AddTeamVerificationLog',
      { TeamVerificationList: [teamItem, { ...teamItem, ValidStatus: 'yes' }] },
      { authorization: bearer },
    );
    assert.equal(response.statusCode, 400);
    assert.equal(count(), beforeCount);
  });
});

describe('session logs', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ fixture: {} });
  });
  after(() => t.close());

  // Has no UserId, as a failed log-in has no user to name. The tests below add one to see what
  // becomes of it.
  const failedLogin = {
    Latitude: '',
    Longitude: '',
    Email: 'lead@sorvik.example',
    LoginDetail: 'Invalid email or password',
    AppVersion: '1.0.0',
    LoginIp: '10.0.0.5',
    InterfaceId: 1,
  };
  // The newest row is the one the test has just caused, provided it is read right after the call.
  // On an empty table the result is undefined.
  const lastSession = () =>
    t.rows(
      'SELECT recorded_by, authenticated, user_id, email, login_detail, logout_at FROM user_session_logs ORDER BY id DESC LIMIT 1',
    )[0];

  it('records a failed log-in sent without a token as unauthenticated', async () => {
    const response = await t.post('Log/AddUserSessionLog', failedLogin);
    assert.equal(response.statusCode, 200);
    // This route accepts a call without a token, since a failed log-in has none to send. The row
    // then has no recorder and authenticated 0, but keeps the e-mail and the reason.
    assert.deepEqual(lastSession(), {
      recorded_by: null,
      authenticated: 0,
      user_id: null,
      email: 'lead@sorvik.example',
      login_detail: 'Invalid email or password',
      logout_at: null,
    });
  });

  // The headers are functions, so both cases have the same form and are evaluated inside the test.
  // A token that does not verify must have the same effect as no token: the call is accepted, but
  // as an unauthenticated one.
  const untrusted = [
    { name: 'no token', headers: async () => ({}) },
    { name: 'a bad token', headers: async () => ({ authorization: 'Bearer forged.token.value' }) },
  ];
  for (const { name, headers } of untrusted) {
    it(`does not trust a UserId sent with ${name}`, async () => {
      const body = { ...failedLogin, UserId: 1 };
      const response = await t.post('Log/AddUserSessionLog', body, await headers());
      assert.equal(response.statusCode, 200);
      // lastSessionBase is declared further down. That works because the test bodies run only
      // after the describe callback has finished and set it.
      assert.deepEqual(lastSession(), {
        ...lastSessionBase(),
        recorded_by: null,
        authenticated: 0,
        user_id: null,
      });
      const [stored] = t.rows<{ body_json: string }>(
        'SELECT body_json FROM audit_requests ORDER BY id DESC LIMIT 1',
      );
      // The claimed UserId is left out of the session row but stays in the stored body, so what
      // the client sent can still be read.
      assert.deepEqual(JSON.parse(stored.body_json), body);
    });
  }
  const lastSessionBase = () => ({
    email: 'lead@sorvik.example',
    login_detail: 'Invalid email or password',
    logout_at: null,
  });

  // Leaves two authenticated rows for TEAM_LEAD behind, and the log-out test that follows counts
  // on them.
  it('keeps the UserId of a successful log-in only when the token vouches for it', async () => {
    const body = {
      UserId: TEAM_LEAD,
      Latitude: '25.2000',
      Longitude: '55.2708',
      Email: 'lead@sorvik.example',
    };
    await t.post('Log/AddUserSessionLog', body, { authorization: await t.bearer(TEAM_LEAD) });
    assert.deepEqual(lastSession(), {
      recorded_by: TEAM_LEAD,
      authenticated: 1,
      user_id: TEAM_LEAD,
      email: 'lead@sorvik.example',
      login_detail: null,
      logout_at: null,
    });
    await t.post(
      'Log/AddUserSessionLog',
      { ...body, UserId: 99 },
      { authorization: await t.bearer(TEAM_LEAD) },
    );
    // The body names 99 while the token belongs to 7. The log-in is still recorded under the
    // token's user, but user_id is left null, since the claim and the token disagree.
    assert.deepEqual(lastSession(), {
      recorded_by: TEAM_LEAD,
      authenticated: 1,
      user_id: null,
      email: 'lead@sorvik.example',
      login_detail: null,
      logout_at: null,
    });
  });

  // Starts from the two TEAM_LEAD sessions of the test before and adds one for user 31. The
  // log-out names 31 in its body but carries TEAM_LEAD's token, so it must close one of
  // TEAM_LEAD's sessions and leave 31's open.
  it("logs out the token's user, whatever UserId the body names", async () => {
    const other = 31;
    await t.post(
      'Log/AddUserSessionLog',
      { UserId: other, Email: 'other@sorvik.example' },
      { authorization: await t.bearer(other) },
    );
    const response = await t.post(
      'Log/LogoutUserSession',
      { UserId: other },
      { authorization: await t.bearer(TEAM_LEAD) },
    );
    assert.equal(response.statusCode, 200);
    // Turns logout_at into 0 or 1, so the comparison does not depend on the time of the log-out.
    const open = t.rows<{ recorded_by: number; closed: number }>(
      'SELECT recorded_by, logout_at IS NOT NULL AS closed FROM user_session_logs WHERE authenticated = 1 ORDER BY id',
    );
    // Only the newest of TEAM_LEAD's two sessions is closed; the older one stays open.
    // Unauthenticated rows are left out by the query.
    assert.deepEqual(open, [
      { recorded_by: TEAM_LEAD, closed: 0 },
      { recorded_by: TEAM_LEAD, closed: 1 },
      { recorded_by: other, closed: 0 },
    ]);
  });

  // Unlike a log-in record, a log-out has to know whose session to close, so it cannot do without
  // a token.
  it('refuses a log-out without a token', async () => {
    const response = await t.post('Log/LogoutUserSession', { UserId: TEAM_LEAD });
    assert.equal(response.statusCode, 401);
  });
});

describe('the user of an activity log', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ fixture: {} });
  });
  after(() => t.close());

  // Takes UserId out of the sample so that a case can leave the field away completely, which is
  // different from sending null. It relies on the activity log being the first entry of routes.
  const { UserId: _claimed, ...withoutUser } = routes[0].body;
  // All three bodies are accepted and must give the same row: the user id comes from the token,
  // and the body may repeat it or stay silent.
  const claims = [
    { name: 'the caller', body: { ...withoutUser, UserId: TEAM_LEAD } },
    { name: 'no one', body: withoutUser },
    { name: 'null', body: { ...withoutUser, UserId: null } },
  ];
  for (const { name, body } of claims) {
    it(`is the token's when the body names ${name}`, async () => {
      const response = await t.post('Log/AddUserActivityLog', body, {
        authorization: await t.bearer(TEAM_LEAD),
      });
      assert.equal(response.statusCode, 200, response.body);
      // Sorted newest first without a limit; the destructuring takes the first row, which belongs
      // to this call.
      const [row] = t.rows('SELECT user_id, recorded_by FROM user_activity_logs ORDER BY id DESC');
      assert.deepEqual(row, { user_id: TEAM_LEAD, recorded_by: TEAM_LEAD });
    });
  }

  // Stricter than the session log above, which accepts a differing UserId and stores null for it.
  // Here the call is refused with 403.
  it('refuses a log that names another user, storing nothing', async () => {
    // Counts requests of all endpoints, so a refused call would show up under whichever name it
    // was stored.
    const count = () => t.rows('SELECT id FROM audit_requests').length;
    const before = count();
    const response = await t.post(
      'Log/AddUserActivityLog',
      { ...withoutUser, UserId: 99 },
      { authorization: await t.bearer(TEAM_LEAD) },
    );
    assert.equal(response.statusCode, 403);
    assert.deepEqual(response.json(), { message: OTHER_USER_LOG_MESSAGE });
    assert.equal(count(), before);
  });
});

describe('what an audit route keeps of a large body', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ fixture: {} });
  });
  after(() => t.close());

  // Sorted by id, newest first, so it returns the call a test has just made.
  const lastRequest = (endpoint: string) =>
    t.rows<{ id: number; body_json: string; body_cut: number }>(
      'SELECT id, body_json, body_cut FROM audit_requests WHERE endpoint = ? ORDER BY id DESC LIMIT 1',
      [endpoint],
    )[0];

  it('keeps the start of a long text, marked as cut, in the row and the body', async () => {
    // Long enough to be cut, yet the whole body stays below Fastify's default limit of 1 MiB, so
    // it is not refused for its size.
    const detail = 'd'.repeat(900_000);
    const response = await t.post(
      'Log/AddUserActivityLog',
      { ...routes[0].body, LogDetail: detail },
      { authorization: await t.bearer(TEAM_LEAD) },
    );
    assert.equal(response.statusCode, 200, response.body);
    const stored = lastRequest('Log/AddUserActivityLog');
    const [row] = t.rows<{ log_detail: string }>(
      'SELECT log_detail FROM user_activity_logs WHERE request_id = ?',
      [stored.id],
    );
    // The expected text comes from the same cutText the server exports, and the pattern below then
    // pins the form of its marker independently. The marker gives the full length, 900000, and not
    // the length that was kept.
    assert.equal(row.log_detail, cutText(detail));
    assert.match(row.log_detail, /… \[cut: 900000 characters in all\]$/);
    assert.equal(stored.body_cut, 1);
    // A cut body is stored as an object with cut and start, so body_json can still be parsed
    // although the JSON inside start breaks off in the middle.
    const kept = JSON.parse(stored.body_json);
    assert.equal(kept.cut, true);
    assert.equal(kept.start.length, KEPT_TEXT_CHARS);
    // The start is the beginning of the body's own JSON text. LogName comes first because it is
    // the first key of the sample, and overriding LogDetail does not change the order of the keys.
    assert.ok(kept.start.startsWith('{"LogName":"Activity sent to RSC"'));
  });

  it('stores every item of a long list whole, and of the body its start', async () => {
    // The size comes from the number of items, with no single text being very long: a name is 280
    // characters for item 0 (14 characters, 20 times) and 320 for item 499. Each name ends in a
    // space, so trimming would be noticed too.
    const items = Array.from({ length: 500 }, (_, i) => ({
      ...resourceItem,
      CertificateId: i,
      CertificateName: `Certificate ${i} `.repeat(20),
    }));
    const response = await t.post(
      'Log/AddResourceVerificationLog',
      { ResourceVerificationList: items },
      { authorization: await t.bearer(TEAM_LEAD) },
    );
    assert.equal(response.statusCode, 200, response.body);
    const stored = lastRequest('Log/AddResourceVerificationLog');
    // The body as a whole is over the limit and gets cut, but nothing is lost, because each item
    // is kept in full in its own row.
    assert.equal(stored.body_cut, 1);
    const rows = t.rows<{ item_json: string; certificate_name: string }>(
      'SELECT item_json, certificate_name FROM resource_verification_logs WHERE request_id = ? ORDER BY list_index',
      [stored.id],
    );
    // Compares all 500 items in list order, so a missing, shortened or swapped one fails the test.
    assert.deepEqual(
      rows.map((row) => JSON.parse(row.item_json)),
      items,
    );
    assert.deepEqual(
      rows.map((row) => row.certificate_name),
      items.map((item) => item.CertificateName),
    );
  });
});

describe('audit call limits', () => {
  let t: TestApp;
  const LIMIT = 3;
  before(async () => {
    // Settings are given as text, in the way environment variables are, hence the String call. The
    // low limit keeps the number of calls small.
    t = await startTestApp({
      settings: testSettings({ SORVIK_AUDIT_RATE_LIMIT: String(LIMIT) }),
      fixture: {},
    });
  });
  after(() => t.close());

  // Uses inject instead of the post helper because it has to choose the client address. Calls that
  // do not name one share 10.20.0.1.
  const send = (path: string, body: unknown, headers: Record<string, string>, ip = '10.20.0.1') =>
    t.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
      remoteAddress: ip,
    });
  const storedCount = (path: string) =>
    t.rows('SELECT id FROM audit_requests WHERE endpoint = ?', [path]).length;

  // The four routes of the table and the two session routes, each with a body that would be
  // accepted below the limit.
  const limited = [
    ...routes.map(({ path, body }) => ({ path, body })),
    { path: 'Log/AddUserSessionLog', body: { UserId: TEAM_LEAD, Email: 'lead@sorvik.example' } },
    { path: 'Log/LogoutUserSession', body: { UserId: TEAM_LEAD } },
  ];
  // These tests share one app, one user and one address, yet each expects its first three calls to
  // pass. That holds only if calls are counted separately for each route.
  for (const { path, body } of limited) {
    it(`answers ${path} past the limit with 429 in the one error shape, storing nothing`, async () => {
      const headers = { authorization: await t.bearer(TEAM_LEAD) };
      const statuses = [];
      // The loop runs up to and including LIMIT, so with a limit of 3 it sends four calls and
      // should see 200, 200, 200, 429.
      for (let i = 0; i <= LIMIT; i++) statuses.push((await send(path, body, headers)).statusCode);
      assert.deepEqual(statuses, [...Array<number>(LIMIT).fill(200), 429]);

      const refused = await send(path, body, headers);
      assert.equal(refused.statusCode, 429);
      // The limiter's answer must have the same form as other errors, a message and nothing else,
      // so the app can show it without a special case.
      assert.deepEqual(Object.keys(refused.json()), ['message']);
      assert.match(
        refused.json().message,
        /^Too many requests\. Try again in \d+ (second|minute)s?\.$/,
      );
      assert.ok(Number(refused.headers['retry-after']) > 0);
      // Five calls have been sent by now, four in the loop and one after it, but only the three
      // accepted ones are stored.
      assert.equal(storedCount(path), LIMIT);
    });
  }

  it('counts each user apart, and calls without a valid token per client address', async () => {
    const path = 'Log/AddUserSessionLog';
    const body = { Email: 'lead@sorvik.example', LoginDetail: 'Invalid email or password' };
    // The order matters. User 42 calls from the address where user 41 has just made three calls;
    // if signed-in calls counted for the address, the first of user 42's would already be refused.
    const callers = [
      {
        name: 'user 41',
        headers: async () => ({ authorization: await t.bearer(41) }),
        ip: '10.21.0.1',
      },
      {
        name: 'user 42 at the same address',
        headers: async () => ({ authorization: await t.bearer(42) }),
        ip: '10.21.0.1',
      },
      { name: 'no token', headers: async () => ({}), ip: '10.21.0.2' },
      { name: 'another address', headers: async () => ({}), ip: '10.21.0.3' },
    ];
    for (const { name, headers, ip } of callers) {
      for (let i = 0; i < LIMIT; i++) {
        // Four callers with three calls each make twelve accepted calls, far beyond a limit of 3
        // had they shared one counter. The route was used up by TEAM_LEAD in an earlier test,
        // which does not count against these callers.
        assert.equal((await send(path, body, await headers(), ip)).statusCode, 200, name);
      }
    }
    // A bad token is no user: it counts for the address, which has used up its calls.
    const forged = { authorization: 'Bearer forged.token.value' };
    // The caller without a token has already made three calls from 10.21.0.2. The forged token
    // must be refused here, since otherwise a new made-up token would start a new count each time.
    assert.equal((await send(path, body, forged, '10.21.0.2')).statusCode, 429);
    assert.equal((await send(path, body, {}, '10.21.0.2')).statusCode, 429);
  });

  it('leaves routes outside the audit log unlimited', async () => {
    // Nine calls from one address without a token, three times the audit limit, and none of them
    // may be refused.
    for (let i = 0; i < LIMIT * 3; i++) {
      const response = await send('Configuration/GetLatestAppVersion', {}, {});
      assert.equal(response.statusCode, 200);
    }
  });
});
