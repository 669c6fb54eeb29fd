/*
 * Runs the whole app against bad requests, a handler that throws and hand-made tokens, and checks
 * both the answers and what reached the database. Each suite that calls `startTestApp` opens one
 * app in `before`, shares it among its tests and closes it in `after`. In the first suite order
 * matters: a table of refused requests runs first, then a test that nothing was stored, then the
 * one request that does store a row. The token suite sends tokens through the same `onRequest`
 * hook and issuer that the app uses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { buildApp } from './app.ts';
import { readRows } from './db/database.ts';
import { startTestApp, testSettings, type TestApp } from './test/helpers.ts';

/**
 * A body the endpoint accepts. Cases spread it and spoil one field, so that the refusal can only
 * come from that field.
 */
const activityLog = {
  LogName: 'Team on site',
  LogDetail: null,
  LogTypeId: 3,
  LogObjectId: 41,
  UserId: 7,
  InterfaceId: 1,
  Latitude: '25.2000',
  Longitude: '55.3000',
};

describe('error answers', () => {
  let t: TestApp;
  let bearer: string;
  before(async () => {
    t = await startTestApp();
    bearer = await t.bearer(7);
  });
  after(() => t.close());

  // Builds a token by hand because `issueToken` always sets a subject and takes its key and
  // lifetime from the settings. Algorithm and issuer match what `verifyToken` demands, so only the
  // key, expiry or subject a case varies can cause the refusal.
  async function signed(secret: string, claims: { exp: number; sub?: string }): Promise<string> {
    const jwt = new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setIssuer('sorvik-asp');
    if (claims.sub) jwt.setSubject(claims.sub);
    return `Bearer ${await jwt.setExpirationTime(claims.exp).sign(new TextEncoder().encode(secret))}`;
  }
  // JWT expiry counts in seconds, hence the division of the millisecond clock.
  const past = () => Math.floor(Date.now() / 1000) - 60;
  const future = () => Math.floor(Date.now() / 1000) + 600;

  const cases: {
    name: string;
    status: number;
    /**
     * A function, not a plain value: the table is built while the suite is being declared, before
     * `before` has set `t` and `bearer`.
     */
    request: () => Promise<{
      method?: 'GET' | 'POST';
      url: string;
      body?: string;
      headers?: Record<string, string>;
    }>;
  }[] = [
    {
      name: 'malformed JSON',
      status: 400,
      request: async () => ({
        url: '/api/Log/AddUserActivityLog',
        body: '{"LogName": "x",',
        headers: { authorization: bearer },
      }),
    },
    {
      name: 'a number sent as text',
      status: 400,
      // Depends on `coerceTypes: false` in `buildApp`; with coercion on, '3' would become 3 and
      // pass.
      request: async () => ({
        url: '/api/Log/AddUserActivityLog',
        body: JSON.stringify({ ...activityLog, LogTypeId: '3' }),
        headers: { authorization: bearer },
      }),
    },
    {
      name: 'a missing required field',
      status: 400,
      request: async () => ({
        url: '/api/Log/AddUserActivityLog',
        body: JSON.stringify({ LogTypeId: 1, LogObjectId: 2 }),
        headers: { authorization: bearer },
      }),
    },
    {
      name: 'an array where an object belongs',
      status: 400,
      request: async () => ({
        url: '/api/Log/AddUserActivityLog',
        body: '[1,2]',
        headers: { authorization: bearer },
      }),
    },
    {
      name: 'a list that is not a list',
      status: 400,
      request: async () => ({
        url: '/api/Log/AddTeamVerificationLog',
        body: JSON.stringify({ TeamVerificationList: { ActivityId: 1 } }),
        headers: { authorization: bearer },
      }),
    },
    {
      name: 'a body over the limit',
      status: 413,
      // 2 * 1024 * 1024 is 2,097,152 characters, twice `BODY_LIMIT`. The valid token is needed
      // because the auth hook runs before the body is read, so without it the answer would be 401
      // instead of 413.
      request: async () => ({
        url: '/api/Log/AddUserActivityLog',
        body: JSON.stringify({ ...activityLog, LogName: 'x'.repeat(2 * 1024 * 1024) }),
        headers: { authorization: bearer },
      }),
    },
    {
      name: 'no token',
      status: 401,
      request: async () => ({
        url: '/api/Log/AddUserActivityLog',
        body: JSON.stringify(activityLog),
      }),
    },
    {
      name: 'a token that is not a JWT',
      status: 401,
      request: async () => ({
        url: '/api/Log/AddUserActivityLog',
        body: JSON.stringify(activityLog),
        headers: { authorization: 'Bearer not-a-token' },
      }),
    },
    {
      name: 'a token signed with another key',
      status: 401,
      // Subject and expiry are both good here, which leaves the signature as the reason for the
      // 401.
      request: async () => ({
        url: '/api/user/GenerateSasToken',
        body: '{}',
        headers: {
          authorization: await signed('another-key-another-key-another-key!', {
            sub: '7',
            exp: future(),
          }),
        },
      }),
    },
    {
      name: 'an expired token',
      status: 401,
      request: async () => ({
        url: '/api/user/GenerateSasToken',
        body: '{}',
        headers: { authorization: await signed(t.settings.tokenSecret, { sub: '7', exp: past() }) },
      }),
    },
    {
      name: 'a token without a user',
      status: 401,
      // The signature and expiry hold, but `verifyToken` lists `sub` among its required claims.
      request: async () => ({
        url: '/api/user/GenerateSasToken',
        body: '{}',
        headers: { authorization: await signed(t.settings.tokenSecret, { exp: future() }) },
      }),
    },
    {
      name: 'another authorization scheme',
      status: 401,
      // The header doesn't match the Bearer pattern, so `bearerToken` returns an empty string
      // rather than null, and the hook answers 401 without calling `verifyToken`.
      request: async () => ({
        url: '/api/user/GenerateSasToken',
        body: '{}',
        headers: { authorization: 'Basic dXNlcjpwYXNz' },
      }),
    },
    {
      name: 'an unknown API path',
      status: 404,
      // Sent without a token on purpose: the auth hook skips unmatched paths, so the answer is 404
      // and not 401.
      request: async () => ({ url: '/api/x', body: '{}' }),
    },
    {
      name: 'a path in the wrong case',
      status: 404,
      request: async () => ({
        url: '/api/log/AddUserActivityLog',
        body: JSON.stringify(activityLog),
        headers: { authorization: bearer },
      }),
    },
    {
      name: 'a GET of a POST endpoint',
      status: 404,
      // Has no body, so the loop below sends no content type either.
      request: async () => ({ method: 'GET', url: '/api/Configuration/GetLatestAppVersion' }),
    },
  ];

  for (const { name, status, request } of cases) {
    it(`answers ${status} with { message } for ${name}`, async () => {
      const { method = 'POST', url, body, headers = {} } = await request();
      // The JSON content type selects the app's JSON parser. A case's own headers are spread last
      // and would win over it.
      const response = await t.inject({
        method,
        url,
        payload: body,
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
      });
      assert.equal(response.statusCode, status, response.body);
      assert.match(String(response.headers['content-type']), /^application\/json/);
      const answer = response.json();
      // Exactly one key is allowed, so Fastify's default error shape, which also has `statusCode`
      // and `error`, would fail here.
      assert.deepEqual(Object.keys(answer), ['message']);
      assert.equal(typeof answer.message, 'string');
      assert.ok(answer.message.length > 0);
    });
  }

  // Both situations answer 401, so the message is all a client can tell them apart by.
  // `verifyToken` sets `expired` only for jose's `JWTExpired`.
  it('tells an expired session from a bad token', async () => {
    const response = await t.post(
      'user/GenerateSasToken',
      {},
      {
        authorization: await signed(t.settings.tokenSecret, { sub: '7', exp: past() }),
      },
    );
    assert.equal(response.statusCode, 401);
    assert.match(response.json().message, /expired/);
  });

  // Must stay after the refused requests and before the next test, which stores a row; the zero
  // counts mean something only in that position.
  it('stored nothing for any refused request, and the database is intact', () => {
    assert.deepEqual(t.rows('SELECT COUNT(*) AS n FROM audit_requests'), [{ n: 0 }]);
    assert.deepEqual(t.rows('SELECT COUNT(*) AS n FROM user_activity_logs'), [{ n: 0 }]);
    assert.deepEqual(t.rows('PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
  });

  it('still serves and stores after the bad input, keeping SQL-like text as plain text', async () => {
    // Pasted into an SQL string, this name would end the literal and drop the table, and the query
    // below would then fail. Bound as a value, it comes back unchanged.
    const hostile = { ...activityLog, LogName: "x'); DROP TABLE user_activity_logs; --" };
    const response = await t.post('Log/AddUserActivityLog', hostile, { authorization: bearer });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(t.rows('SELECT log_name FROM user_activity_logs'), [
      { log_name: hostile.LogName },
    ]);
  });
});

describe('a failure inside a handler', () => {
  it('answers 500 with a generic message and keeps the details out of the answer', async () => {
    const settings = testSettings();
    const app = await buildApp({ settings, logger: false });
    // Added before the first `inject`, since Fastify takes no new routes once it is ready. Public
    // access lets the request reach the handler without a token.
    app.post('/api/Test/Broken', { config: { access: 'public' } }, async () => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed at /srv/secret/path');
    });
    try {
      const response = await app.inject({ method: 'POST', url: '/api/Test/Broken', payload: {} });
      assert.equal(response.statusCode, 500);
      assert.deepEqual(response.json(), { message: 'Internal server error' });
      // A second request to the same app shows that the thrown error did not stop it from serving.
      const afterBreak = await app.inject({
        method: 'POST',
        url: '/api/Configuration/GetLatestAppVersion',
        payload: {},
      });
      assert.equal(afterBreak.statusCode, 200);
    } finally {
      // Closing also runs the `onClose` hook, which closes the database even when an assertion
      // above failed.
      await app.close();
    }
    // The app's own connection is closed by now, so the check reads the data directory instead.
    assert.deepEqual(readRows(settings.dataDir, 'PRAGMA integrity_check'), [
      { integrity_check: 'ok' },
    ]);
  });
});

describe('bearer tokens', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  it('gives handlers the user id of a token it issued', async () => {
    const token = await t.app.tokens.issueToken(123);
    assert.equal(await t.app.tokens.verifyToken(token), 123);
    const response = await t.post(
      'Log/AddUserActivityLog',
      { ...activityLog, UserId: 123 },
      { authorization: `Bearer ${token}` },
    );
    assert.equal(response.statusCode, 200);
    assert.deepEqual(t.rows('SELECT recorded_by, user_id FROM user_activity_logs'), [
      { recorded_by: 123, user_id: 123 },
    ]);
  });

  it('refuses a token whose payload was altered', async () => {
    // Keeps the header and signature of a token issued for user 5 and drops its payload.
    const [header, , signature] = (await t.app.tokens.issueToken(5)).split('.');
    // Issuer and expiry are acceptable, so the refusal rests on the signature, which covers the
    // payload and no longer fits once `sub` is '1'.
    const forged = Buffer.from(
      JSON.stringify({ sub: '1', iss: 'sorvik-asp', exp: 9999999999 }),
    ).toString('base64url');
    const response = await t.post(
      'user/GenerateSasToken',
      {},
      { authorization: `Bearer ${header}.${forged}.${signature}` },
    );
    assert.equal(response.statusCode, 401);
  });

  it('refuses an unsigned token', async () => {
    // The token below ends in a dot with an empty signature part. `verifyToken` accepts HS256
    // alone, so the algorithm named in the header cannot switch the check off.
    const header = Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url');
    const payload = Buffer.from(
      JSON.stringify({ sub: '1', iss: 'sorvik-asp', exp: 9999999999 }),
    ).toString('base64url');
    const response = await t.post(
      'user/GenerateSasToken',
      {},
      { authorization: `Bearer ${header}.${payload}.` },
    );
    assert.equal(response.statusCode, 401);
  });

  // The hook returns for public routes before it looks at the header; a private route would answer
  // 401 to this request.
  it('lets the version check through without a token', async () => {
    const response = await t.post('Configuration/GetLatestAppVersion', {});
    assert.equal(response.statusCode, 200);
  });
});
