/*
 * Posts a team id and a flat list of certificate ids to the check, and compares the counts, the
 * verdict and the error text that come back. One app, started from a fixture with two teams,
 * serves the whole suite, and verify signs a token for whichever user a test acts as. The cases
 * run from counting and the shortfall message to who may ask about which team, an activity without
 * a team, and malformed bodies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';

/**
 * The first lead is the default caller and leads team 5, the other lead has team 6, and the member
 * belongs to team 5.
 */
const LEAD = 10;
const OTHER_LEAD = 20;
const MEMBER = 11;

/**
 * Team 5 requires the first four and team 6 the last two, so the last two are surplus ids when
 * they are sent for team 5.
 */
const HEIGHT = 71;
const RESCUE = 72;
const RF = 73;
const ELECTRICAL = 74;
const LEADERSHIP = 75;
const FIRST_AID = 76;

// Kestrel Crew needs two holders of Working at Height and one of each other certificate.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    { id: OTHER_LEAD, name: 'Pavel Horak', email: 'pavel.horak@kestrel.test', role: 'team-lead' },
    { id: MEMBER, name: 'Omar Said', email: 'omar.said@kestrel.test' },
  ],
  certificates: [
    { id: HEIGHT, name: 'Working at Height', isBrennix: true },
    { id: RESCUE, name: 'Rescue at Height', isBrennix: true },
    { id: RF, name: 'RF Safety', isBrennix: true },
    { id: ELECTRICAL, name: 'Electrical Safety', isBrennix: false },
    { id: LEADERSHIP, name: 'Site Leadership', isBrennix: true },
    { id: FIRST_AID, name: 'First Aid', isBrennix: false },
  ],
  teams: [
    {
      id: 5,
      name: 'Kestrel Crew',
      leadUserId: LEAD,
      memberIds: [MEMBER],
      requirements: [
        { certificateId: HEIGHT, minRequired: 2 },
        { certificateId: RESCUE, minRequired: 1 },
        { certificateId: RF, minRequired: 1 },
        { certificateId: ELECTRICAL, minRequired: 1 },
      ],
    },
    {
      id: 6,
      name: 'Osprey Crew',
      leadUserId: OTHER_LEAD,
      isGlobal: true,
      requirements: [
        { certificateId: LEADERSHIP, minRequired: 1 },
        { certificateId: FIRST_AID, minRequired: 1 },
      ],
    },
  ],
};

/**
 * The fields that counts reads from a requirement entry. The entry also carries certificateName,
 * which the first test checks in full.
 */
interface Required {
  certificateId: number;
  userProvided: number;
  minRequired: number;
  isVerified: boolean;
}

describe('User/VerifyTeamCertificates', () => {
  let t: TestApp;
  // The arrow returns the promise, so the hook waits for the app before a test reads t.
  before(async () => (t = await startTestApp({ fixture })));
  after(() => t.close());

  // The body is unknown so that malformed ones can pass through the same helper, and the token is
  // issued anew per call for the given user.
  const verify = async (body: unknown, userId = LEAD) =>
    t.post('User/VerifyTeamCertificates', body, { authorization: await t.bearer(userId) });
  // Flattens entries to [id, provided, required, verified] rows. The order of the list is kept, so
  // a comparison also pins the order of the requirements.
  const counts = (list: Required[]) =>
    list.map((c) => [c.certificateId, c.userProvided, c.minRequired, c.isVerified]);

  it("checks the team's requirements against the certificate ids sent", async () => {
    // Four people's valid certificates joined in slot order.
    const response = await verify({
      TeamId: 5,
      CertificateIds: [LEADERSHIP, FIRST_AID, HEIGHT, RESCUE, HEIGHT, RF, ELECTRICAL],
    });
    assert.equal(response.statusCode, 200);
    const answer = response.json();
    // Comparing the sorted keys pins the exact set of fields: an added field fails here as much as
    // a lost one.
    assert.deepEqual(Object.keys(answer).sort(), [
      'errorMessage',
      'isGlobal',
      'isOverallVerified',
      'requiredTeamCertificates',
      'success',
      'teamId',
      'teamName',
    ]);
    // The list is blanked so the other fields compare as one object. Strict equality tells a key
    // holding undefined from an absent key, which is why the expected object names it too.
    assert.deepEqual(
      { ...answer, requiredTeamCertificates: undefined },
      {
        success: true,
        isOverallVerified: true,
        teamId: 5,
        teamName: 'Kestrel Crew',
        isGlobal: false,
        errorMessage: null,
        requiredTeamCertificates: undefined,
      },
    );
    // HEIGHT occurs twice among the seven ids sent, which gives 2 of 2. The two ids that team 5
    // does not require leave the verdict true.
    assert.deepEqual(answer.requiredTeamCertificates[0], {
      certificateId: HEIGHT,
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
        [HEIGHT, HEIGHT, RESCUE, RF, ELECTRICAL],
        [
          [HEIGHT, 2, 2, true],
          [RESCUE, 1, 1, true],
          [RF, 1, 1, true],
          [ELECTRICAL, 1, 1, true],
        ],
        true,
      ],
      [
        [HEIGHT, RESCUE, RF, ELECTRICAL],
        [
          [HEIGHT, 1, 2, false],
          [RESCUE, 1, 1, true],
          [RF, 1, 1, true],
          [ELECTRICAL, 1, 1, true],
        ],
        false,
      ],
      [
        [String(HEIGHT), HEIGHT, String(RESCUE)],
        [
          [HEIGHT, 2, 2, true],
          [RESCUE, 1, 1, true],
          [RF, 0, 1, false],
          [ELECTRICAL, 0, 1, false],
        ],
        false,
      ],
      [
        [],
        [
          [HEIGHT, 0, 2, false],
          [RESCUE, 0, 1, false],
          [RF, 0, 1, false],
          [ELECTRICAL, 0, 1, false],
        ],
        false,
      ],
    ];
    // In the third row '71' and 71 add up to 2 of 2, so string and number forms count as the same
    // certificate. The empty list still yields a row per requirement, with zero provided.
    for (const [CertificateIds, expected, overall] of cases) {
      const answer = (await verify({ TeamId: 5, CertificateIds })).json();
      assert.deepEqual(
        counts(answer.requiredTeamCertificates),
        expected,
        JSON.stringify(CertificateIds),
      );
      assert.equal(answer.isOverallVerified, overall);
    }
  });

  it('names what the team lacks in the error message', async () => {
    const answer = (
      await verify({ TeamId: 5, CertificateIds: [HEIGHT, RESCUE, RF, ELECTRICAL] })
    ).json();
    // HEIGHT was sent once against a minimum of two, hence (1/2). The three requirements that are
    // met stay out of the message.
    assert.equal(answer.errorMessage, 'The team lacks certificates: Working at Height (1/2)');
  });

  it('answers a global team to its lead and members, and no team to others', async () => {
    const osprey = (
      await verify({ TeamId: 6, CertificateIds: [LEADERSHIP, FIRST_AID] }, OTHER_LEAD)
    ).json();
    assert.equal(osprey.isGlobal, true);
    assert.equal(osprey.isOverallVerified, true);
    // An unmet check is still a 200: the empty list fails the requirements, not the request.
    assert.equal((await verify({ TeamId: 5, CertificateIds: [] }, MEMBER)).statusCode, 200);
    // Being global does not open team 6 to the lead of team 5. The last pair uses an id absent
    // from the fixture and must look the same as the two foreign teams.
    for (const [TeamId, userId] of [
      [6, LEAD],
      [5, OTHER_LEAD],
      [404, LEAD],
    ]) {
      const response = await verify({ TeamId, CertificateIds: [HEIGHT] }, userId);
      assert.equal(response.statusCode, 404);
      // With message as the sole key, the refusal carries no team field.
      assert.deepEqual(Object.keys(response.json()), ['message']);
    }
  });

  it('answers a failed check, not an error, for an activity without a team', async () => {
    // A missing TeamId and an explicit null must both reach the failed-check answer instead of
    // being refused as malformed.
    for (const body of [{ CertificateIds: [HEIGHT] }, { TeamId: null, CertificateIds: [HEIGHT] }]) {
      const answer = (await verify(body)).json();
      assert.equal(answer.success, false);
      assert.equal(answer.isOverallVerified, false);
      assert.equal(answer.errorMessage, 'No team is assigned to this activity');
      assert.deepEqual(answer.requiredTeamCertificates, []);
    }
  });

  it('refuses malformed bodies with a message', async () => {
    // In order: no list, a bare string in place of the list, an object as an element, and a string
    // team id. Certificate ids may be strings inside the list, but TeamId may not.
    for (const body of [
      { TeamId: 5 },
      { TeamId: 5, CertificateIds: String(HEIGHT) },
      { TeamId: 5, CertificateIds: [{ id: HEIGHT }] },
      { TeamId: '5', CertificateIds: [] },
    ]) {
      const response = await verify(body);
      assert.equal(response.statusCode, 400, JSON.stringify(body));
      assert.equal(typeof response.json().message, 'string');
    }
  });
});
