/*
 * Posts to the team lookup as different callers and checks who gets a team, in what shape, and who
 * gets a refusal. One app, started from the fixture before the first test and closed after the
 * last, serves the whole suite. The tests only read, so none depends on what another leaves
 * behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Fixture } from '../test/fixtures.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';

const LEAD = 10;
const OTHER_LEAD = 20;
const MEMBER = 12;

// Members are stored out of id order; the answer lists them by id.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    { id: OTHER_LEAD, name: 'Pavel Horak', email: 'pavel.horak@kestrel.test', role: 'team-lead' },
    { id: 13, name: 'Ines Moreau', email: 'ines.moreau@kestrel.test' },
    { id: 11, name: 'Omar Said', email: 'omar.said@kestrel.test' },
    { id: MEMBER, name: 'Kai Berg', email: 'kai.berg@kestrel.test' },
  ],
  teams: [
    { id: 5, name: 'Kestrel Crew', leadUserId: LEAD, memberIds: [13, 11, MEMBER] },
    { id: 6, name: 'Osprey Crew', leadUserId: OTHER_LEAD },
  ],
};

describe('user/GetTeamById', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp({ fixture })));
  after(() => t.close());

  // Signs a token for the given user on each call, so one app can be asked as the lead, a member
  // or an outsider. It reads t when called, after the before hook has set it.
  const team = async (body: unknown, userId = LEAD) =>
    t.post('user/GetTeamById', body, { authorization: await t.bearer(userId) });

  it("answers the lead's team with its name and members", async () => {
    const response = await team({ TeamId: 5 });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), {
      id: 5,
      name: 'Kestrel Crew',
      teamLeadId: LEAD,
      members: [
        { userId: 11, name: 'Omar Said' },
        { userId: MEMBER, name: 'Kai Berg' },
        { userId: 13, name: 'Ines Moreau' },
      ],
    });
  });

  it('shows a team to its members and to no one else', async () => {
    assert.equal((await team({ TeamId: 5 }, MEMBER)).json().name, 'Kestrel Crew');
    assert.equal((await team({ TeamId: 6 }, OTHER_LEAD)).json().name, 'Osprey Crew');
    // Another lead's team and an id that the fixture lacks must give the same 404, so the answer
    // does not tell an outsider whether a team exists.
    for (const [teamId, userId] of [
      [6, LEAD],
      [5, OTHER_LEAD],
      [404, LEAD],
    ]) {
      const response = await team({ TeamId: teamId }, userId);
      assert.equal(response.statusCode, 404);
      assert.match(response.json().message, /not found/);
    }
  });

  it('answers 400 for a missing or text team id', async () => {
    // The text '5' must not be coerced to a number, and teamId in the wrong case counts as a
    // missing TeamId.
    for (const body of [{}, { TeamId: '5' }, { teamId: 5 }]) {
      const response = await team(body);
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().message, 'string');
    }
  });
});
