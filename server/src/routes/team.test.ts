import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestApp, type TestApp } from '../test/helpers.ts';

const LEAD = 1;
const SECOND = 2;
const MEMBER = 3;

describe('user/GetTeamById', () => {
  let t: TestApp;
  before(async () => (t = await startTestApp()));
  after(() => t.close());

  const team = async (body: unknown, userId = LEAD) =>
    t.post('user/GetTeamById', body, { authorization: await t.bearer(userId) });

  it("answers the lead's team with its name and members", async () => {
    const response = await team({ TeamId: 1 });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), {
      id: 1,
      name: 'Sorvik Alpha Team',
      teamLeadId: LEAD,
      members: [
        { userId: 3, name: 'Leila Haddad' },
        { userId: 4, name: 'Nils Ekström' },
        { userId: 5, name: 'Tomasz Wójcik' },
        { userId: 6, name: 'Sara Okafor' },
      ],
    });
  });

  it('shows a team to its members and to no one else', async () => {
    assert.equal((await team({ TeamId: 1 }, MEMBER)).json().name, 'Sorvik Alpha Team');
    assert.equal((await team({ TeamId: 2 }, SECOND)).json().name, 'Sorvik Bravo Team');
    for (const [teamId, userId] of [
      [2, LEAD],
      [1, SECOND],
      [404, LEAD],
    ]) {
      const response = await team({ TeamId: teamId }, userId);
      assert.equal(response.statusCode, 404);
      assert.match(response.json().message, /not found/);
    }
  });

  it('answers 400 for a missing or text team id', async () => {
    for (const body of [{}, { TeamId: '1' }, { teamId: 1 }]) {
      const response = await team(body);
      assert.equal(response.statusCode, 400);
      assert.equal(typeof response.json().message, 'string');
    }
  });
});
