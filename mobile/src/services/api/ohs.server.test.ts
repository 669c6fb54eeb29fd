import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hasAcceptedOHSInTimeRange } from './ohs';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { refusal } from './testing/refusal';

const LEAD = 1;

describe('OHS API', () => {
  let stack: InProcessBackend;
  before(async () => {
    stack = await startInProcessBackend();
    await stack.signIn(LEAD);
  });
  after(() => stack.close());

  it('answers whether an accepted EHS of the day exists at the site', async () => {
    const cases: [number, number, number, boolean][] = [
      [501, 319, 101, true],
      [501, 301, 101, false],
      [503, 304, 105, false],
    ];
    for (const [WorkplanId, ActivityId, SiteId, accepted] of cases) {
      const answer = await hasAcceptedOHSInTimeRange({
        WorkplanId,
        ActivityId,
        SiteId,
        UserId: LEAD,
      });
      assert.equal(answer, accepted, `activity ${ActivityId} at site ${SiteId}`);
    }
  });

  it('surfaces the refusals with the server message', async () => {
    const ask = (WorkplanId: number, ActivityId: number, SiteId: number, UserId = LEAD) =>
      hasAcceptedOHSInTimeRange({ WorkplanId, ActivityId, SiteId, UserId });
    const cases: [string, () => Promise<unknown>, number, RegExp][] = [
      [
        'a site of neither end',
        () => ask(501, 319, 102),
        400,
        /^Site 102 is neither the site nor the far end of activity 319$/,
      ],
      ["another user's activity", () => ask(504, 901, 108), 404, /^Activity 901 not found$/],
      ['for another user', () => ask(501, 319, 101, 2), 403, /^You may only ask about your own/],
      ['a negative site id', () => ask(501, 319, -1), 400, /^Invalid request: .*SiteId/],
    ];
    for (const [name, call, status, text] of cases) {
      const refused = await refusal(call());
      assert.equal(refused.status, status, name);
      assert.match(refused.text, text, name);
    }
  });
});
