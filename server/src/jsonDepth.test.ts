/*
 * Posts raw JSON text to a running test app to show that bodies nested past the limit are answered
 * with 400 and leave no audit row, while bodies within it are stored. One app and one database
 * serve the whole suite, so the order counts: refusals run first, then the check for an empty
 * audit table, then the accepted bodies that fill it. Bodies are built as text because many are
 * too deep to be handled comfortably as values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MAX_JSON_DEPTH } from './jsonDepth.ts';
import { startTestApp, type TestApp } from './test/helpers.ts';

/**
 * Each repeat is one level: 2 gives `{"a":{"a":1}}`.
 */
const nestedObjects = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
/**
 * The innermost pair counts as a level too: 2 gives `[[]]`.
 */
const nestedArrays = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

/**
 * Complete apart from the field spliced in later, so a refusal can be put down to the nesting and
 * not to a missing field.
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
const sessionLog = { Email: 'lead@sorvik.demo', InterfaceId: 1 };
const teamItem = {
  ActivityId: 41,
  UserId: 7,
  VerificationSessionId: '5f0c2d8e-1a7b-4c1e-9c7d-2f3e4a5b6c7d',
  TeamId: 9,
  CertificateId: 301,
  RequiredCertificates: 2,
  ValidCertificates: 1,
  ValidStatus: 0,
  IsOffsiteVerification: true,
};

/** A valid body as JSON text with `nested` spliced in as the value of an extra field. */
function withField(body: object, nested: string): string {
  // The nested text replaces a placeholder after serialising, because JSON.stringify works
  // recursively and could overflow on thousands of levels. With an empty body and `[[]]` the
  // result is `{"Extra":[[]]}`.
  return JSON.stringify({ ...body, Extra: 0 }).replace('"Extra":0', `"Extra":${nested}`);
}

describe('deeply nested bodies', () => {
  let t: TestApp;
  let bearer: string;
  before(async () => {
    t = await startTestApp();
    bearer = await t.bearer(7);
  });
  after(() => t.close());

  // `body` is a function, so the large texts are built when their test runs. Rows without `token`
  // are posted with no authorization header.
  const refused: { name: string; path: string; token?: boolean; body: () => string }[] = [
    {
      name: '10,000 nested objects, no token (optional access)',
      path: 'Log/AddUserSessionLog',
      body: () => nestedObjects(10_000),
    },
    {
      name: '5,000 nested arrays inside a valid activity log',
      path: 'Log/AddUserActivityLog',
      token: true,
      body: () => withField(activityLog, nestedArrays(5_000)),
    },
    {
      name: 'nested arrays inside an item of a valid list',
      path: 'Log/AddTeamVerificationLog',
      token: true,
      body: () =>
        JSON.stringify({ TeamVerificationList: [{ ...teamItem, Extra: 0 }] }).replace(
          '"Extra":0',
          `"Extra":${nestedArrays(5_000)}`,
        ),
    },
    {
      name: 'nested objects on a public route',
      path: 'Configuration/GetLatestAppVersion',
      body: () => withField({}, nestedObjects(10_000)),
    },
    {
      name: 'nested objects in a log-in',
      path: 'user/Authenticate',
      body: () => withField({ Email: 'lead@sorvik.demo' }, nestedObjects(2_000)),
    },
    {
      name: 'one level past the limit',
      path: 'Log/AddUserSessionLog',
      // The surrounding object is itself a level, so 64 arrays inside it reach 65, the smallest
      // depth that is refused.
      body: () => withField(sessionLog, nestedArrays(MAX_JSON_DEPTH)),
    },
    {
      name: 'a deep prefix of text that is not JSON',
      path: 'Log/AddUserSessionLog',
      // Never closed, so it is not JSON either. The expected message is still the one about
      // nesting, which shows that the depth is judged before the parser sees the text.
      body: () => '['.repeat(100_000),
    },
  ];

  for (const { name, path, token, body } of refused) {
    it(`refuses ${name} with 400 { message }`, async () => {
      const response = await t.post(path, body(), token ? { authorization: bearer } : {});
      assert.equal(response.statusCode, 400, response.body);
      // The answer must hold `message` and no other key.
      assert.deepEqual(Object.keys(response.json()), ['message']);
      assert.match(response.json().message, /nested too deeply/);
    });
  }

  // Depends on running after the refusals and before the accepted bodies; moved below those, it
  // would count their rows.
  it('stored nothing for the refused bodies', () => {
    assert.deepEqual(t.rows('SELECT COUNT(*) AS n FROM audit_requests'), [{ n: 0 }]);
  });

  const accepted = [
    {
      name: 'nesting up to the limit',
      // 63 arrays plus the surrounding object make exactly 64 levels, which the limit still
      // allows.
      body: () => withField(sessionLog, nestedArrays(MAX_JSON_DEPTH - 1)),
    },
    {
      name: 'brackets inside strings, escaped quotes included',
      // Far more brackets than the depth limit, in a body short enough to be kept whole.
      body: () => JSON.stringify({ ...sessionLog, LoginDetail: '\\"[{'.repeat(1_000) }),
    },
  ];
  for (const { name, body } of accepted) {
    it(`accepts ${name} and stores it as sent`, async () => {
      const text = body();
      const response = await t.post('Log/AddUserSessionLog', text);
      assert.equal(response.statusCode, 200, response.body);
      // Each accepted body adds a row, so the highest id is the one just posted.
      const [row] = t.rows<{ body_json: string }>(
        'SELECT body_json FROM audit_requests ORDER BY id DESC LIMIT 1',
      );
      // Both sides are parsed before comparing, so a difference in spacing would not matter but a
      // changed value would.
      assert.deepEqual(JSON.parse(row.body_json), JSON.parse(text));
    });
  }
});
