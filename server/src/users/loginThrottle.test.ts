/*
 * Drives LoginThrottle without any password checks: each test admits attempts, settles them by
 * hand and looks at what happens to those still waiting. The limits are 3 failures per e-mail
 * address and 5 per client, so tests pick addresses to fill one limit while the other keeps room.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LoginThrottle, type Admission, type Attempt } from './loginThrottle.ts';

const LIMITS = {
  maxFailuresPerEmail: 3,
  maxFailuresPerClient: 5,
  failureWindowMinutes: 15,
  lockMinutes: 10,
};
// Time stands still: a lock reads back as exactly its length.
const clock = () => 1_700_000_000_000;

/** The admission if it has been decided by now, else 'waiting'. */
async function settledYet(admission: Promise<Admission>): Promise<Admission | 'waiting'> {
  // Pending promise callbacks run before setImmediate fires, so an admission that can already be
  // decided has resolved by then.
  await new Promise((resolve) => setImmediate(resolve));
  // The admission is listed first and so wins the race when both are settled.
  return Promise.race([admission, Promise.resolve('waiting' as const)]);
}

async function admitted(admission: Promise<Admission>): Promise<Attempt> {
  const answer = await admission;
  assert.equal(answer.kind, 'admitted');
  // Never reached after the assertion; it narrows the type so that attempt can be read.
  if (answer.kind !== 'admitted') throw new Error('unreachable');
  return answer.attempt;
}

describe('the log-in throttle', () => {
  it('holds an attempt past the places left until one in flight settles', async () => {
    const throttle = new LoginThrottle(LIMITS, clock);
    const inFlight = await Promise.all(
      [1, 2, 3].map(() => admitted(throttle.admit('lead@sorvik.demo', '10.0.0.1'))),
    );
    // No failures plus three in flight reaches the e-mail limit of 3, while the client holds only
    // 3 of its 5 places.
    const fourth = throttle.admit('lead@sorvik.demo', '10.0.0.1');
    assert.equal(await settledYet(fourth), 'waiting');
    // Another address from the same client still has places.
    await admitted(throttle.admit('member@sorvik.demo', '10.0.0.1'));

    inFlight[0].succeeded();
    await admitted(fourth);
  });

  const outcomes: {
    name: string;
    settle: (attempt: Attempt) => void;
    waiting: 'admitted' | 'locked';
  }[] = [
    { name: 'succeeded', settle: (attempt) => attempt.succeeded(), waiting: 'admitted' },
    {
      name: 'were released unchecked',
      settle: (attempt) => attempt.release(),
      waiting: 'admitted',
    },
    { name: 'failed', settle: (attempt) => attempt.failed(), waiting: 'locked' },
  ];
  for (const { name, settle, waiting } of outcomes) {
    it(`answers the waiting attempts ${waiting} once all in flight ${name}`, async () => {
      const throttle = new LoginThrottle(LIMITS, clock);
      const inFlight = await Promise.all(
        [1, 2, 3].map(() => admitted(throttle.admit('lead@sorvik.demo', '10.0.0.1'))),
      );
      // The capitals must not open a separate count, as keys use the lower-cased address. The
      // second client address has all its places free, so only the e-mail limit holds these back.
      const queued = [1, 2, 3, 4].map(() => throttle.admit('LEAD@sorvik.demo', '10.0.0.2'));
      // This loop runs without a pause, so the woken attempts look again only after all three are
      // settled.
      for (const attempt of inFlight) settle(attempt);
      if (waiting === 'admitted') {
        const answers = await Promise.all(queued.slice(0, 3));
        assert.ok(answers.every((answer) => answer.kind === 'admitted'));
        // Three places, three taken: the last waits for them in turn.
        assert.equal(await settledYet(queued[3]), 'waiting');
      } else {
        const answers = await Promise.all(queued);
        // The clock stands still, so the whole lock remains: 10 minutes * 60,000 = 600,000 ms.
        assert.deepEqual(
          answers.map((answer) => answer.kind === 'locked' && answer.retryAfterMs),
          [600_000, 600_000, 600_000, 600_000],
        );
      }
    });
  }

  it('never counts a right password, however many are in flight at once', async () => {
    const throttle = new LoginThrottle(LIMITS, clock);
    // Four rounds of three make twelve successes, which would pass both limits if they counted.
    for (let round = 0; round < 4; round++) {
      const attempts = await Promise.all(
        [1, 2, 3].map(() => admitted(throttle.admit('lead@sorvik.demo', '10.0.0.1'))),
      );
      for (const attempt of attempts) attempt.succeeded();
    }
    // Still all three places, and the client has lost none of its five.
    const failing = await Promise.all(
      [1, 2, 3].map(() => admitted(throttle.admit('lead@sorvik.demo', '10.0.0.1'))),
    );
    // Three failures lock the e-mail address but leave the client at 3 of 5, so another address
    // still gets in below.
    for (const attempt of failing) attempt.failed();
    const locked = await throttle.admit('lead@sorvik.demo', '10.0.0.1');
    assert.equal(locked.kind, 'locked');
    await admitted(throttle.admit('other@sorvik.demo', '10.0.0.1'));
  });

  it('holds places of the client limit across addresses', async () => {
    const throttle = new LoginThrottle(LIMITS, clock);
    // Five different addresses hold one place each under their own limits, yet together fill the
    // client's five.
    const inFlight = await Promise.all(
      [1, 2, 3, 4, 5].map((n) => admitted(throttle.admit(`guess${n}@sorvik.demo`, '10.0.0.9'))),
    );
    const sixth = throttle.admit('guess6@sorvik.demo', '10.0.0.9');
    assert.equal(await settledYet(sixth), 'waiting');
    for (const attempt of inFlight) attempt.failed();
    assert.equal((await sixth).kind, 'locked');
    // The lock belongs to the client's key, so the same e-mail address is admitted from elsewhere.
    await admitted(throttle.admit('guess6@sorvik.demo', '10.0.0.10'));
  });

  it('settles an attempt once: a release after the outcome frees no second place', async () => {
    const throttle = new LoginThrottle(LIMITS, clock);
    const attempts = await Promise.all(
      [1, 2, 3].map(() => admitted(throttle.admit('lead@sorvik.demo', '10.0.0.1'))),
    );
    attempts[0].failed();
    // A second decrement would leave one failure plus one in flight, 2 of 3, and wrongly admit the
    // next attempt.
    attempts[0].release();
    // One failure counted, two still in flight: no place left.
    assert.equal(await settledYet(throttle.admit('lead@sorvik.demo', '10.0.0.1')), 'waiting');
  });
});
