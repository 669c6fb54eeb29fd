/*
 * Runs the log-in route against whole apps and checks its answers, its throttling and what it
 * leaves in the log and the database. Requests are injected with a chosen client address, because
 * failures are counted both per e-mail address and per client. The first two groups each share one
 * app among their tests, so failure counts live on from test to test; separate client addresses
 * and users keep them apart. The later groups start apps of their own, since they need special
 * settings or a restart on the same data.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { buildApp, loggerOptions } from '../app.ts';
import { PROFILE_PHOTO_CONTAINER } from '../blob/backendBlobs.ts';
import { readRows } from '../db/database.ts';
import { FIXTURE_COMPANY_ID, type Fixture } from '../test/fixtures.ts';
import { startTestApp, testSettings, type TestApp } from '../test/helpers.ts';
import { DEMO_USER_IDS, demoLogins } from '../users/demoUsers.ts';
import { INACTIVE_LOGIN_MESSAGE, INVALID_LOGIN_MESSAGE } from './user.ts';

const PASSWORD = 'Lead-Test-Password-93';
const LEAD = 'greta.lund@kestrel.test';
const SECOND = 'pavel.horak@kestrel.test';
const DEMO_LEAD = 'lead@sorvik.demo';
/**
 * Kept for the burst tests alone: the tests before them leave the other two leads' addresses
 * locked in the shared app.
 */
const BURST = 'ines.berg@kestrel.test';
const LEAD_PHOTO_BLOB = 'greta-lund.png';

// Three leads who log in, a member who never does and a lead who left.
const fixture: Fixture = {
  users: [
    {
      id: 10,
      name: 'Greta Lund',
      email: LEAD,
      role: 'team-lead',
      password: PASSWORD,
      profilePhotoBlob: LEAD_PHOTO_BLOB,
    },
    { id: 20, name: 'Pavel Horak', email: SECOND, role: 'team-lead', password: PASSWORD },
    { id: 21, name: 'Ines Berg', email: BURST, role: 'team-lead', password: PASSWORD },
    { id: 11, name: 'Omar Said', email: 'omar.said@kestrel.test' },
    {
      id: 90,
      name: 'Former Lead',
      email: 'former@kestrel.test',
      role: 'team-lead',
      password: PASSWORD,
      company: 4,
      isActive: false,
    },
  ],
};

/**
 * The body is of unknown type so that malformed ones can be sent as well. The remote address is
 * the client that the throttling sees, so a test that must not add to another's count passes its
 * own.
 */
function logIn(t: TestApp, body: unknown, remoteAddress = '10.1.1.1') {
  return t.inject({
    method: 'POST',
    url: '/api/user/Authenticate',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
    remoteAddress,
  });
}

describe('user/Authenticate', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ fixture })));
  after(() => t.close());

  it('answers a signed token, the public user fields, the company, a photo address and a SAS', async () => {
    const response = await logIn(t, { NameOrMail: LEAD, Password: PASSWORD });
    assert.equal(response.statusCode, 200);
    const answer = response.json();
    // Comparing the full list of keys makes the test fail on an added field as well as on a lost
    // one.
    assert.deepEqual(Object.keys(answer).sort(), [
      'aspCompanyId',
      'profilePhotoUrl',
      'sasToken',
      'token',
      'user',
    ]);
    // An exact match: a role, a password hash or any other column that slipped into the user
    // object would fail here.
    assert.deepEqual(answer.user, { id: 10, name: 'Greta Lund', email: LEAD });
    assert.equal(answer.aspCompanyId, FIXTURE_COMPANY_ID);
    // The token must lead back to the id of the user who logged in, here 10.
    assert.equal(await t.app.tokens.verifyToken(answer.token), 10);

    // The token opens private routes.
    const sas = await t.post(
      'user/GenerateSasToken',
      {},
      { authorization: `Bearer ${answer.token}` },
    );
    assert.equal(sas.statusCode, 200);

    const photo = new URL(answer.profilePhotoUrl);
    // Origin and path are compared without the query, which carries the signature and is checked
    // piece by piece below.
    assert.equal(
      `${photo.origin}${photo.pathname}`,
      `${t.app.blobAccounts.backend.accountUrl}/${PROFILE_PHOTO_CONTAINER}/${LEAD_PHOTO_BLOB}`,
    );
    // Read only, this one blob only.
    assert.equal(photo.searchParams.get('sp'), 'r');
    assert.equal(photo.searchParams.get('sr'), 'b');
    assert.ok(photo.searchParams.get('sig'));
    // The account SAS is limited to the object level, which means single blobs and not containers
    // or the service.
    assert.equal(new URLSearchParams(answer.sasToken).get('srt'), 'o');
  });

  it('matches the e-mail address whatever its case and answers it as stored', async () => {
    const response = await logIn(t, { NameOrMail: 'GRETA.Lund@Kestrel.TEST', Password: PASSWORD });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().user.email, LEAD);
  });

  it('logs in a lead who has no photo', async () => {
    const response = await logIn(t, { NameOrMail: SECOND, Password: PASSWORD });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().user.id, 20);
    // No photo gives an empty string, not null and not a missing field.
    assert.equal(response.json().profilePhotoUrl, '');
  });

  // All of these bodies are well formed, so they get past validation and fail in the log-in
  // itself. The last one matters most: the inactive message may appear only after the right
  // password, or it would tell a guesser that the account exists.
  const refused = [
    { name: 'a wrong password', body: { NameOrMail: LEAD, Password: `${PASSWORD}x` } },
    {
      name: 'the password in another case',
      body: { NameOrMail: LEAD, Password: PASSWORD.toUpperCase() },
    },
    { name: 'an unknown e-mail', body: { NameOrMail: 'nobody@kestrel.test', Password: PASSWORD } },
    {
      name: 'a team member without a login',
      body: { NameOrMail: 'omar.said@kestrel.test', Password: PASSWORD },
    },
    {
      name: 'an inactive user with a wrong password',
      body: { NameOrMail: 'former@kestrel.test', Password: 'nope-nope' },
    },
  ];
  for (const { name, body } of refused) {
    it(`refuses ${name} with the one message that does not say which part was wrong`, async () => {
      const response = await logIn(t, body, `10.2.0.${refused.findIndex((r) => r.name === name)}`);
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { message: INVALID_LOGIN_MESSAGE });
    });
  }

  // The counterpart of the last refused case: the same user, but with the right password, gets the
  // other message and still no token.
  it('tells an inactive user with the right password that the account is inactive', async () => {
    const response = await logIn(t, { NameOrMail: 'former@kestrel.test', Password: PASSWORD });
    assert.equal(response.statusCode, 401);
    assert.deepEqual(response.json(), { message: INACTIVE_LOGIN_MESSAGE });
  });

  // These bodies break the contract's schema, so they are answered with 400 and not with the 401
  // of a failed log-in.
  const malformed: [string, unknown][] = [
    ['no fields', {}],
    ['no password', { NameOrMail: LEAD }],
    ['no e-mail', { Password: PASSWORD }],
    ['a numeric password', { NameOrMail: LEAD, Password: 1234 }],
    ['an empty e-mail', { NameOrMail: '', Password: PASSWORD }],
    ['a null password', { NameOrMail: LEAD, Password: null }],
  ];
  for (const [name, body] of malformed) {
    it(`answers 400 for ${name}`, async () => {
      const response = await logIn(t, body, '10.3.0.1');
      assert.equal(response.statusCode, 400);
      // Only the start of the message is fixed; the details after it may differ from case to case.
      assert.match(response.json().message, /^Invalid request/);
    });
  }
});

describe('log-in throttling', () => {
  let t: TestApp;
  before(async () => {
    // Small limits keep the tests short: three failures lock an e-mail address, six lock a client,
    // and a lock lasts ten minutes. The numbers in the tests below follow from these three.
    t = await startTestApp({
      settings: testSettings({
        SORVIK_LOGIN_MAX_FAILURES: '3',
        SORVIK_LOGIN_MAX_FAILURES_PER_CLIENT: '6',
        SORVIK_LOGIN_LOCK_MINUTES: '10',
      }),
      fixture,
    });
  });
  after(() => t.close());

  const wrong = (email: string, ip: string) =>
    logIn(t, { NameOrMail: email, Password: 'wrong-guess' }, ip);

  it('locks an e-mail address after the limit, whatever its case, even for the right password', async () => {
    // The failure that reaches the limit is itself still answered with 401; 429 begins with the
    // request after it.
    for (let i = 0; i < 3; i++) assert.equal((await wrong(SECOND, '10.4.0.1')).statusCode, 401);
    // The second pair changes both the client and the case of the address. Its 429 shows that the
    // lock belongs to the e-mail address and not to the client or the spelling.
    for (const [email, ip] of [
      [SECOND, '10.4.0.1'],
      ['PAVEL.HORAK@kestrel.test', '10.4.0.2'],
    ]) {
      const locked = await logIn(t, { NameOrMail: email, Password: PASSWORD }, ip);
      assert.equal(locked.statusCode, 429);
      assert.deepEqual(locked.json(), {
        message: 'Too many failed log-in attempts. Try again in 10 minutes.',
      });
      // The header counts in seconds: 10 minutes times 60 is 600.
      assert.equal(locked.headers['retry-after'], '600');
    }
    // Another address from the same client is not locked by it.
    assert.equal(
      (await logIn(t, { NameOrMail: LEAD, Password: PASSWORD }, '10.4.0.1')).statusCode,
      200,
    );
  });

  it('starts the count afresh after a good log-in', async () => {
    const email = LEAD;
    // Two failures stay one short of the limit of three, so the right password still gets in.
    for (let i = 0; i < 2; i++) assert.equal((await wrong(email, '10.5.0.1')).statusCode, 401);
    assert.equal(
      (await logIn(t, { NameOrMail: email, Password: PASSWORD }, '10.5.0.1')).statusCode,
      200,
    );
    const statuses = [];
    // Had the two earlier failures been kept, the second guess here would already get 429. With a
    // fresh count, three get 401 and the fourth is locked. The client has only 2 + 3 = 5 failures
    // by then, below its limit of six, so the lock comes from the e-mail address.
    for (let i = 0; i < 4; i++) statuses.push((await wrong(email, '10.5.0.1')).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
  });

  it('locks a client that guesses at many addresses', async () => {
    const statuses = [];
    // Each guess names a new address, so no address comes near its limit of three. The client's
    // limit of six does the work: six answers of 401, then 429 for the seventh and eighth.
    for (let i = 0; i < 8; i++)
      statuses.push((await wrong(`guess${i}@kestrel.test`, '10.6.0.1')).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 429, 429]);
    // Another client can still try, so the lock is on the guessing client and not on everyone.
    assert.equal((await wrong('other@kestrel.test', '10.6.0.2')).statusCode, 401);
  });

  it('counts parallel guesses before their hashes are done', async () => {
    // Ten clients with one guess each leave only the limit per address in play. If a failure were
    // counted only once its hash was done, all ten could start with a count of zero and get 401.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => wrong('parallel@kestrel.test', `10.7.0.${i}`)),
    );
    const statuses = answers.map((answer) => answer.statusCode).sort();
    // Which three get through is not fixed, so the statuses are sorted before they are compared.
    assert.deepEqual(statuses, [401, 401, 401, 429, 429, 429, 429, 429, 429, 429]);
  });

  // The ip function decides which limit a burst strains: one client for all requests, or a new
  // client for each. The last burst puts two wrong guesses first, one below the limit per address.
  const bursts = [
    { name: 'one client', ip: (_: number) => '10.8.0.1', wrong: 0 },
    { name: 'many clients', ip: (i: number) => `10.9.0.${i}`, wrong: 0 },
    { name: 'one client, among two wrong guesses', ip: (_: number) => '10.10.0.1', wrong: 2 },
  ];
  for (const { name, ip, wrong: wrongCount } of bursts) {
    it(`lets every right password of a burst past both limits through, from ${name}`, async () => {
      // Twelve requests at once exceed both the three per address and the six per client. Together
      // with the test above this sets both bounds: unfinished guesses count, yet a right password
      // must not be refused because others are still being checked.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          logIn(
            t,
            { NameOrMail: BURST, Password: i < wrongCount ? 'wrong-guess' : PASSWORD },
            ip(i),
          ),
        ),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      // Promise.all keeps the order of the requests, so answers compare by position: with two
      // wrong guesses, two 401 and then ten 200.
      assert.deepEqual(statuses, [
        ...Array<number>(wrongCount).fill(401),
        ...Array<number>(12 - wrongCount).fill(200),
      ]);
    });
  }
});

describe('password secrecy', () => {
  it('keeps the password out of every log line and every stored value', async () => {
    // An unmistakable text, so that finding it anywhere can only mean the password got there.
    const secret = 'Unmistakable-Secret-4711';
    const settings = testSettings({ SORVIK_DEMO_PASSWORD: secret, SORVIK_LOGIN_MAX_FAILURES: '2' });
    let logged = '';
    // Gathers the log in memory, so that it can be searched once the app is closed.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const app = await buildApp({ settings, logger: loggerOptions(stream) });
    const send = (body: unknown) =>
      app.inject({
        method: 'POST',
        url: '/api/user/Authenticate',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
    try {
      // The five requests take the route through its different ends: success, two failures, the
      // lock after those two, and a body that validation refuses. Each could log the password in
      // its own way.
      assert.equal((await send({ NameOrMail: DEMO_LEAD, Password: secret })).statusCode, 200);
      assert.equal((await send({ NameOrMail: 'x@sorvik.demo', Password: secret })).statusCode, 401);
      assert.equal((await send({ NameOrMail: 'x@sorvik.demo', Password: secret })).statusCode, 401);
      assert.equal((await send({ NameOrMail: 'x@sorvik.demo', Password: secret })).statusCode, 429);
      assert.equal((await send({ NameOrMail: 42, Password: secret })).statusCode, 400);
    } finally {
      await app.close();
    }
    // Without this, an empty log would pass the next check and prove nothing.
    assert.match(logged, /Authenticate/, 'the requests were logged');
    assert.ok(!logged.includes(secret), 'a log line holds the password');

    // The table names come from the database itself, so a table added later is searched without a
    // change here.
    const tables = readRows<{ name: string }>(
      settings.dataDir,
      "SELECT name FROM sqlite_master WHERE type = 'table'",
    );
    for (const { name } of tables) {
      const dump = JSON.stringify(readRows(settings.dataDir, `SELECT * FROM "${name}"`));
      assert.ok(!dump.includes(secret), `table ${name} holds the password`);
    }
    const hashes = readRows<{ password_hash: string }>(
      settings.dataDir,
      'SELECT password_hash FROM users WHERE password_hash IS NOT NULL',
    ).map((row) => row.password_hash);
    // The two team leads and the RSC engineer.
    assert.equal(hashes.length, 3);
    // The cost stands in the hash as a power of two: ln=10 means 2^10 = 1024. Two non-empty parts
    // must follow, neither holding a dollar sign.
    for (const hash of hashes) assert.match(hash, /^scrypt\$ln=10,r=8,p=1\$[^$]+\$[^$]+$/);
    // Same password, own salts.
    assert.equal(new Set(hashes).size, hashes.length);
  });
});

describe('stored passwords over restarts', () => {
  it('follow a changed demo password and a raised cost', async () => {
    const first = testSettings({ SORVIK_DEMO_PASSWORD: 'first-demo-password' });
    const t1 = await startTestApp({ settings: first });
    // The first app is closed before the second one opens the same data folder.
    await t1.close();

    // Spreading the first settings keeps their data folder, so the second app finds the users
    // stored by the first; only the password and the cost differ.
    const raised = { ...first, demoPassword: 'second-demo-password', passwordCost: 11 };
    const t2 = await startTestApp({ settings: raised });
    try {
      // The old password must stop working, not merely be joined by the new one.
      const old = await logIn(t2, { NameOrMail: DEMO_LEAD, Password: 'first-demo-password' });
      assert.equal(old.statusCode, 401);
      const fresh = await logIn(t2, { NameOrMail: DEMO_LEAD, Password: 'second-demo-password' });
      assert.equal(fresh.statusCode, 200);
      const [{ password_hash: hash }] = t2.rows<{ password_hash: string }>(
        'SELECT password_hash FROM users WHERE id = ?',
        [DEMO_USER_IDS.lead],
      );
      assert.match(hash, /^scrypt\$ln=11,/);
    } finally {
      await t2.close();
    }
  });

  it('re-hashes a weaker stored hash at the next good log-in', async () => {
    // The fixture stores this hash at cost 9, one step below the 10 that the app uses with the
    // default test settings.
    const t = await startTestApp({
      fixture: {
        users: [
          {
            id: 20,
            name: 'Pavel Horak',
            email: SECOND,
            role: 'team-lead',
            password: 'Weak-Hash-Password',
            passwordCost: 9,
          },
        ],
      },
    });
    try {
      const response = await logIn(t, { NameOrMail: SECOND, Password: 'Weak-Hash-Password' });
      assert.equal(response.statusCode, 200);
      // The row is read straight after the answer, so the new hash has to be stored before the
      // log-in responds.
      const [{ password_hash: hash }] = t.rows<{ password_hash: string }>(
        'SELECT password_hash FROM users WHERE email = ?',
        [SECOND],
      );
      assert.match(hash, /^scrypt\$ln=10,/);
      // A second log-in shows that the replacement was made from the same password; a wrong one
      // would lock the user out.
      const again = await logIn(t, { NameOrMail: SECOND, Password: 'Weak-Hash-Password' });
      assert.equal(again.statusCode, 200);
    } finally {
      await t.close();
    }
  });
});

// The printed demo logins work, with the password setting of the day.
describe('demo logins', () => {
  it('log in with the demo password', async () => {
    const settings = testSettings({ SORVIK_DEMO_PASSWORD: PASSWORD });
    const t = await startTestApp({ settings });
    try {
      // Going through the list that the app itself offers covers each demo login in it, and the
      // address in the assertion tells which one failed.
      for (const login of demoLogins(settings)) {
        const response = await logIn(t, { NameOrMail: login.email, Password: login.password });
        assert.equal(response.statusCode, 200, login.email);
        assert.equal(response.json().user.email, login.email);
      }
    } finally {
      await t.close();
    }
  });
});
