import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../test/helpers.ts';

const LEAD = 1;
const SECOND = 2;
const MEMBER = 3;

interface Required {
  certificateId: number;
  userProvided: number;
  minRequired: number;
  isVerified: boolean;
}

describe('User/VerifyTeamCertificates', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  const verify = async (body: unknown, userId = LEAD) =>
    t.post('User/VerifyTeamCertificates', body, { authorization: await t.bearer(userId) });
  const counts = (list: Required[]) =>
    list.map((c) => [c.certificateId, c.userProvided, c.minRequired, c.isVerified]);

  it("checks the team's requirements against the certificate ids sent", async () => {
    // Lead, Leila, Nils and Tomasz: their valid certificates joined in slot order.
    const response = await verify({
      TeamId: 1,
      CertificateIds: [607, 603, 601, 602, 601, 604, 606],
    });
    assert.equal(response.statusCode, 200);
    const answer = response.json();
    assert.deepEqual(Object.keys(answer).sort(), [
      'errorMessage',
      'isGlobal',
      'isOverallVerified',
      'requiredTeamCertificates',
      'success',
      'teamId',
      'teamName',
    ]);
    assert.deepEqual(
      { ...answer, requiredTeamCertificates: undefined },
      {
        success: true,
        isOverallVerified: true,
        teamId: 1,
        teamName: 'Sorvik Alpha Team',
        isGlobal: false,
        errorMessage: null,
        requiredTeamCertificates: undefined,
      },
    );
    assert.deepEqual(answer.requiredTeamCertificates[0], {
      certificateId: 601,
      certificateName: 'Working at Height',
      minRequired: 2,
      userProvided: 2,
      isVerified: true,
    });
  });

  it('counts an id sent twice as two holders, and once is short of two', async () => {
    // Members send each valid certificate once, so a repeated id is a second holder.
    const cases: [unknown[], unknown[][], boolean][] = [
      [
        [601, 601, 602, 604, 606],
        [
          [601, 2, 2, true],
          [602, 1, 1, true],
          [604, 1, 1, true],
          [606, 1, 1, true],
        ],
        true,
      ],
      [
        [601, 602, 604, 606],
        [
          [601, 1, 2, false],
          [602, 1, 1, true],
          [604, 1, 1, true],
          [606, 1, 1, true],
        ],
        false,
      ],
      [
        ['601', 601, '602'],
        [
          [601, 2, 2, true],
          [602, 1, 1, true],
          [604, 0, 1, false],
          [606, 0, 1, false],
        ],
        false,
      ],
      [
        [],
        [
          [601, 0, 2, false],
          [602, 0, 1, false],
          [604, 0, 1, false],
          [606, 0, 1, false],
        ],
        false,
      ],
    ];
    for (const [CertificateIds, expected, overall] of cases) {
      const answer = (await verify({ TeamId: 1, CertificateIds })).json();
      assert.deepEqual(
        counts(answer.requiredTeamCertificates),
        expected,
        JSON.stringify(CertificateIds),
      );
      assert.equal(answer.isOverallVerified, overall);
    }
  });

  it('names what the team lacks in the error message', async () => {
    const answer = (await verify({ TeamId: 1, CertificateIds: [601, 602, 604, 606] })).json();
    assert.equal(answer.errorMessage, 'The team lacks certificates: Working at Height (1/2)');
  });

  it('answers a global team to its lead and members, and no team to others', async () => {
    const bravo = (await verify({ TeamId: 2, CertificateIds: [607, 603] }, SECOND)).json();
    assert.equal(bravo.isGlobal, true);
    assert.equal(bravo.isOverallVerified, true);
    assert.equal((await verify({ TeamId: 1, CertificateIds: [] }, MEMBER)).statusCode, 200);
    for (const [TeamId, userId] of [
      [2, LEAD],
      [1, SECOND],
      [404, LEAD],
    ]) {
      const response = await verify({ TeamId, CertificateIds: [601] }, userId);
      assert.equal(response.statusCode, 404);
      assert.deepEqual(Object.keys(response.json()), ['message']);
    }
  });

  it('answers a failed check, not an error, for an activity without a team', async () => {
    for (const body of [{ CertificateIds: [601] }, { TeamId: null, CertificateIds: [601] }]) {
      const answer = (await verify(body)).json();
      assert.equal(answer.success, false);
      assert.equal(answer.isOverallVerified, false);
      assert.equal(answer.errorMessage, 'No team is assigned to this activity');
      assert.deepEqual(answer.requiredTeamCertificates, []);
    }
  });

  it('refuses malformed bodies with a message', async () => {
    for (const body of [
      { TeamId: 1 },
      { TeamId: 1, CertificateIds: '601' },
      { TeamId: 1, CertificateIds: [{ id: 601 }] },
      { TeamId: '1', CertificateIds: [] },
    ]) {
      const response = await verify(body);
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof response.json().message, 'string');
    }
  });
});
