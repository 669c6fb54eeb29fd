/*
 * Reads a team and checks its certificates as the lead of team 1, against one shared backend. A
 * team that is not the lead's rejects with an ApiError, while a certificate check without a team
 * resolves with `success: false`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ApiError } from '../apiClient';
import { getTeamById, verifyTeamCertificates } from './team';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';

const LEAD = 1;

describe('team API', () => {
  let stack: InProcessBackend;
  before(async () => {
    stack = await startInProcessBackend();
    await stack.signIn(LEAD);
  });
  after(() => stack.close());

  it("reads the lead's team with its members", async () => {
    const team = await getTeamById({ TeamId: 1 });
    assert.equal(team.teamLeadId, LEAD);
    // Needed before the next check, because `every` is true for an empty list.
    assert.ok(team.members.length > 0);
    assert.ok(team.members.every((member) => typeof member.name === 'string'));
  });

  it("reports another team's id as the server's not-found message", async () => {
    await assert.rejects(getTeamById({ TeamId: 2 }), (error: unknown) => {
      assert.ok(error instanceof ApiError);
      assert.equal(error.status, 404);
      // `assert.rejects` accepts the error only when this function returns true; without the
      // return the test would fail.
      return true;
    });
  });

  it('checks team certificates, and answers without a team when none is given', async () => {
    // An empty certificate list is a valid question: with team 1 given it still succeeds.
    const check = await verifyTeamCertificates({ TeamId: 1, CertificateIds: [] });
    assert.equal(check.success, true);
    assert.equal(check.teamId, 1);
    const none = await verifyTeamCertificates({ CertificateIds: [] });
    assert.equal(none.success, false);
    assert.deepEqual(none.requiredTeamCertificates, []);
  });
});
