/*
 * Tests the queue's pure steps first, then the whole queue against a World that stands for
 * storage, blob store and backend. World counts its wrapped calls and can throw a Crash before or
 * after one of them. The crash tests take the call count of an undisturbed run, repeat the run
 * with a crash on either side of each call, then start a second queue on the same World and check
 * what it ends with. What survives a crash is just what World holds, since each restart builds a
 * new EvidenceQueue.
 */
import {
  advance,
  IllegalTransitionError,
  nextStep,
  recordHashes,
  TRANSITIONS,
  unsentCount,
  type QueuedFile,
  type QueueEvent,
  type QueueStage,
} from './machine';
import { EvidenceQueue, type QueueEffects } from './queue';

const file = (stage: QueueStage, fields: Partial<QueuedFile> = {}): QueuedFile => ({
  key: 'k1',
  list: 'activity/513',
  kind: 'activity',
  context: { activityId: 51, subactivityId: 513 },
  name: 'Photo',
  type: 'image/jpeg',
  path: 'photo.jpg',
  localPath: '/documents/queue/k1',
  keptAt: 1000,
  isConverted: false,
  stage,
  attempts: 0,
  ...fields,
});

/**
 * The Record type demands a sample for each event type. The times belong together: started at 2000
 * and committed at 4500 makes 2.5 seconds.
 */
const events: Record<QueueEvent['type'], QueueEvent> = {
  transferStarted: {
    type: 'transferStarted',
    blobName: 'b.jpg',
    blobUrl: 'http://s/c/b.jpg',
    at: 2000,
  },
  committed: { type: 'committed', at: 4500 },
  recorded: { type: 'recorded', documentId: 7 },
  removed: { type: 'removed' },
  failed: { type: 'failed', errorText: 'Failed to upload (CD02)' },
  claimed: { type: 'claimed', context: { draftKey: 'd1' } },
  released: { type: 'released', context: {} },
  discarded: { type: 'discarded' },
};
/**
 * In the order a file passes them; the test of resumed steps relies on it for its expected list.
 */
const stages: QueueStage[] = ['kept', 'uploading', 'committed', 'recorded'];

describe('the queue state machine', () => {
  it('takes exactly the events of its table, and refuses every other', () => {
    // Four stages by eight events make 32 pairs; the table lists 14, so 18 must throw.
    for (const stage of stages) {
      for (const event of Object.values(events)) {
        const move = TRANSITIONS.find(([from, type]) => from === stage && type === event.type);
        const start = file(stage, stage === 'kept' ? {} : { blobName: 'b.jpg', startedAt: 2000 });
        if (!move) {
          expect(() => advance(start, event)).toThrow(IllegalTransitionError);
          continue;
        }
        const next = advance(start, event);
        expect(next === null ? null : next.stage).toBe(move[2]);
      }
    }
  });

  it('keeps the first blob name and start of a resumed transfer', () => {
    const first = advance(file('kept'), events.transferStarted);
    // The second start brings another name and a later time, as a restart would, and both must
    // lose to the first.
    const again =
      first &&
      advance(first, {
        type: 'transferStarted',
        blobName: 'other.jpg',
        blobUrl: 'http://s/c/other.jpg',
        at: 9000,
      });
    expect(again).toMatchObject({ blobName: 'b.jpg', startedAt: 2000, stage: 'uploading' });
  });

  it('measures the upload from its first start and counts failures', () => {
    const started = advance(file('kept'), events.transferStarted);
    // The failure in between raises attempts to 1 but touches neither the stage nor startedAt, so
    // the later commit still counts from 2000: (4500 - 2000) / 1000 = 2.5.
    const failed = started && advance(started, events.failed);
    expect(failed).toMatchObject({
      attempts: 1,
      errorText: 'Failed to upload (CD02)',
      stage: 'uploading',
    });
    const committed = failed && advance(failed, events.committed);
    expect(committed).toMatchObject({ completedInSec: 2.5, errorText: undefined });
  });

  it('names the step each stage resumes with', () => {
    expect(stages.map((stage) => nextStep(file(stage)))).toEqual([
      'transfer',
      'transfer',
      'record',
      'remove',
    ]);
  });

  it('keeps the hash a transfer took with the committed file', () => {
    const started = advance(file('kept'), events.transferStarted);
    const committed =
      started && advance(started, { type: 'committed', at: 4500, sha256: 'c'.repeat(64) });
    expect(committed).toMatchObject({ stage: 'committed', sha256: 'c'.repeat(64) });
  });

  // With no original hash, the transfer's hash is sent as the original's; with both, it becomes
  // the watermarked one.
  it.each<[string, Partial<QueuedFile>, ReturnType<typeof recordHashes>]>([
    ['nothing hashed', {}, {}],
    ['a file sent as taken', { sha256: 'a'.repeat(64) }, { originalSha256: 'a'.repeat(64) }],
    [
      'a changed file',
      { originalSha256: 'o'.repeat(64), sha256: 'a'.repeat(64) },
      { originalSha256: 'o'.repeat(64), watermarkedSha256: 'a'.repeat(64) },
    ],
    [
      'a changed file whose copy was not hashed',
      { originalSha256: 'o'.repeat(64) },
      { originalSha256: 'o'.repeat(64) },
    ],
  ])('records the hashes of %s', (_, fields, expected) => {
    expect(recordHashes(file('committed', fields))).toEqual(expected);
  });

  it("writes the owner's draft into a stored file and takes it off again", () => {
    const claimed = advance(file('committed', { errorText: 'old' }), events.claimed);
    expect(claimed).toMatchObject({ stage: 'committed', context: { draftKey: 'd1' } });
    expect(claimed?.errorText).toBeUndefined();
    const released = claimed && advance(claimed, events.released);
    expect(released).toMatchObject({ stage: 'committed', context: {} });
  });

  it('counts the files of a list not yet recorded', () => {
    const files = [
      file('kept'),
      file('uploading'),
      file('recorded'),
      file('committed', { list: 'activity/514' }),
    ];
    expect([unsentCount(files, 'activity/513'), unsentCount(files)]).toEqual([2, 3]);
  });
});

class Crash extends Error {}

/** The phone's storage, the blob store and the backend, as a crash leaves them. */
class World {
  stored: QueuedFile[] = [];
  /**
   * Contents by path. The picked original is not the queue's to delete: tests expect it to remain
   * after the kept copy is gone.
   */
  readonly localFiles = new Map<string, string>([['/cache/picked.jpg', 'the bytes']]);
  readonly blobs = new Map<string, string>();
  /** Documents by client key, as the backend keeps them (a repeat answers the same id). */
  readonly documents = new Map<string, number>();
  /** Tickets by draft key; a repeated creation answers the first. */
  readonly tickets = new Map<string, number>();
  calls = 0;
  crashAt = Infinity;
  /** Whether the crash comes after the call did its work (e.g. a lost answer). */
  crashAfter = false;
  private nextKey = 1;
  private nextDocument = 100;
  private nextBlob = 1;

  /**
   * Only the call whose number equals crashAt throws. With crashAt 3, calls 1 and 2 work, and call
   * 3 fails either before its work or, with crashAfter, once the work is done. Later calls work
   * again.
   */
  private async effect<T>(work: () => T | Promise<T>): Promise<T> {
    this.calls += 1;
    if (this.calls === this.crashAt && !this.crashAfter) throw new Crash();
    const result = await work();
    if (this.calls === this.crashAt) throw new Crash();
    return result;
  }

  effects(): QueueEffects {
    return {
      // Copied on the way out and in: shared objects would let changes the queue never saved
      // survive a crash.
      load: () => this.effect(() => structuredClone(this.stored)),
      save: (files) =>
        this.effect(() => {
          this.stored = structuredClone([...files]);
          return true;
        }),
      keep: (from, key) =>
        this.effect(() => {
          const to = `/documents/queue/${key}`;
          this.localFiles.set(to, this.localFiles.get(from) ?? '');
          return to;
        }),
      // A new name each time: a transfer that forgot its first name would leave two blobs.
      blobFor: () => {
        // Not wrapped in effect, so making a name is no crash point; the same goes for newKey and
        // now.
        const name = `blob${this.nextBlob++}.jpg`;
        return { blobName: name, blobUrl: `http://s/c/${name}` };
      },
      transfer: (queued, onProgress) =>
        this.effect(() => {
          onProgress(0.5);
          this.blobs.set(queued.blobName ?? '', this.localFiles.get(queued.localPath) ?? '');
          return { ok: true as const };
        }),
      // A ticket's attachment is recorded by the ticket, once its draft is written into it.
      recordsNow: (queued) =>
        queued.kind !== 'ticket' || typeof queued.context.draftKey === 'string',
      record: (queued) =>
        this.effect(() => {
          const draftKey = queued.context.draftKey;
          // The ticket's path bypasses `documents`: a claimed attachment is recorded by finding or
          // making the ticket of its draft.
          if (queued.kind === 'ticket' && typeof draftKey === 'string') {
            return this.ticketOf(draftKey);
          }
          // After a lost answer the file is still `committed` and is recorded again; its key then
          // finds the first id.
          const known = this.documents.get(queued.key);
          if (known !== undefined) return known;
          const id = this.nextDocument++;
          this.documents.set(queued.key, id);
          return id;
        }),
      recordFailedText: () => 'Failed to upload (CD04)',
      // Deleting a path that is already gone does nothing, so this step can be repeated.
      removeCopy: (path) => this.effect(() => void this.localFiles.delete(path)),
      // Counts on in the World, so a restarted queue hands out no key twice.
      newKey: () => `key${this.nextKey++}`,
      now: () => 1000,
    };
  }

  /** The form's own creation request. */
  createTicket(draftKey: string): Promise<number> {
    // Wrapped as a call, so the crash tests also lose the form's request or its answer.
    return this.effect(() => this.ticketOf(draftKey));
  }

  /**
   * Serves the form and the queue alike, so whichever comes second with a draft gets the first
   * one's id.
   */
  private ticketOf(draftKey: string): number {
    const known = this.tickets.get(draftKey);
    if (known !== undefined) return known;
    const id = this.nextDocument++;
    this.tickets.set(draftKey, id);
    return id;
  }
}

async function settle(queue: EvidenceQueue): Promise<void> {
  // The work runs on after add or resume has answered. Each turn lets pending promise callbacks
  // finish; after 50 turns the wait stops without an error, and the assertions tell.
  for (let i = 0; i < 50 && queue.snapshot().running.size > 0; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const newFile = {
  list: 'activity/513',
  kind: 'activity',
  context: {},
  name: 'Photo',
  type: 'image/jpeg',
  path: 'p.jpg',
  isConverted: false,
};

/**
 * Answers whether add returned, that is, whether the caller was told the file is kept. A crash
 * later in the run does not change that.
 */
async function runUntilCrash(world: World): Promise<boolean> {
  const queue = new EvidenceQueue(world.effects());
  let added = false;
  try {
    await queue.add(newFile, '/cache/picked.jpg');
    added = true;
    await settle(queue);
  } catch (error) {
    if (!(error instanceof Crash)) throw error;
  }
  return added;
}

describe('the queue across crashes', () => {
  it('takes a file through every stage to one document, writing each stage down', async () => {
    const world = new World();
    const queue = new EvidenceQueue(world.effects());
    const seen: string[] = [];
    queue.subscribe(({ files }) => {
      // An empty list reads as 'removed', which is why the expected path begins with it as well as
      // ends. Repeated notifications in one stage are folded into one.
      const stage = files[0]?.stage ?? 'removed';
      if (seen[seen.length - 1] !== stage) seen.push(stage);
    });
    await queue.add(newFile, '/cache/picked.jpg');
    await settle(queue);
    expect(seen).toEqual(['removed', 'kept', 'uploading', 'committed', 'recorded', 'removed']);
    expect([...world.documents.values()]).toHaveLength(1);
    expect([...world.blobs.entries()]).toEqual([['blob1.jpg', 'the bytes']]);
    expect([...world.localFiles.keys()]).toEqual(['/cache/picked.jpg']);
    expect(world.stored).toEqual([]);
  });

  // Every call of a clean run, the crash before it and after it: restarted, the queue ends
  // with one document whose blob holds the file, and nothing left behind.
  const clean = new World();
  // Filled inside the test, as the number of calls is known only once beforeAll has run.
  const points: Array<[number, boolean]> = [];
  beforeAll(async () => {
    await runUntilCrash(clean);
  });

  it('ends with exactly one document from a crash at any point', async () => {
    const total = clean.calls;
    // Guards the loop: with hardly any calls counted, it would pass while checking next to
    // nothing.
    expect(total).toBeGreaterThan(8);
    for (let at = 1; at <= total; at++) for (const after of [false, true]) points.push([at, after]);
    for (const [at, after] of points) {
      const world = new World();
      world.crashAt = at;
      world.crashAfter = after;
      const added = await runUntilCrash(world);
      // A new queue on the same World is the restart: memory is gone, while storage, blobs and
      // documents remain.
      const queue = new EvidenceQueue(world.effects());
      // The call count runs on, so a crash not yet reached has to be disarmed here.
      world.crashAt = Infinity;
      await queue.resume();
      await settle(queue);
      const point = `crash ${after ? 'after' : 'before'} call ${at}`;
      // A crash inside add can strike after the list was saved, so `added` alone is not enough: a
      // document or a leftover entry also proves the file was kept.
      const wasQueued = added || world.documents.size > 0 || world.stored.length > 0;
      // `point` is compared with itself so that a failed assertion names the crash.
      expect({ point, documents: world.documents.size }).toEqual({
        point,
        documents: wasQueued ? 1 : 0,
      });
      expect({ point, stored: world.stored }).toEqual({ point, stored: [] });
      if (wasQueued) {
        // One entry also shows the name was reused, since blobFor gives a new one each time.
        expect({ point, blob: [...world.blobs.values()] }).toEqual({ point, blob: ['the bytes'] });
      }
    }
  });
});

describe('files recorded by their owner (ticket attachments) across crashes', () => {
  // newFile's context is empty, so recordsNow says no until a claim writes the draftKey.
  const attachment = { ...newFile, list: 'ticket/draft', kind: 'ticket' };

  /** Picks a file, waits for its upload, then sends the ticket as the form does. */
  async function sendUntilCrash(world: World): Promise<void> {
    const queue = new EvidenceQueue(world.effects());
    try {
      const kept = await queue.add(attachment, '/cache/picked.jpg');
      await settle(queue);
      // A crash stopped the upload's run: the app is gone before the form could send.
      if (queue.snapshot().files[0]?.stage !== 'committed') return;
      // Claimed before the request goes: if the app dies in between, the stored draftKey lets the
      // restart settle the same ticket instead of offering the file again.
      await queue.claim([kept.key], { draftKey: 'draft1' });
      const ticket = await world.createTicket('draft1');
      await queue.recordedByOwner([kept.key], ticket);
      await settle(queue);
    } catch (error) {
      if (!(error instanceof Crash)) throw error;
    }
  }

  it('waits stored until the ticket is made, then is recorded with it and leaves', async () => {
    const world = new World();
    await sendUntilCrash(world);
    expect([...world.tickets.values()]).toEqual([100]);
    expect(world.documents.size).toBe(0);
    expect(world.stored).toEqual([]);
    expect([...world.localFiles.keys()]).toEqual(['/cache/picked.jpg']);
  });

  it('a refused ticket leaves the file waiting for the next one', async () => {
    const world = new World();
    const queue = new EvidenceQueue(world.effects());
    const kept = await queue.add(attachment, '/cache/picked.jpg');
    await settle(queue);
    await queue.claim([kept.key], { draftKey: 'draft1' });
    await queue.release([kept.key], {});
    // Were the draftKey still there, this resume would record the file and thereby make a ticket.
    await queue.resume();
    await settle(queue);
    expect(world.tickets.size).toBe(0);
    expect(world.stored).toMatchObject([{ key: kept.key, stage: 'committed', context: {} }]);
  });

  it('a discarded file leaves the queue with its copy, wherever its upload was', async () => {
    const world = new World();
    const queue = new EvidenceQueue(world.effects());
    const kept = await queue.add(attachment, '/cache/picked.jpg');
    await queue.discard([kept.key]);
    await settle(queue);
    expect(world.stored).toEqual([]);
    expect([...world.localFiles.keys()]).toEqual(['/cache/picked.jpg']);
    expect(world.tickets.size).toBe(0);
  });

  it('a file discarded while it is sent stops its transfer and keeps its copy until it ends', async () => {
    const world = new World();
    let finish: () => void = () => undefined;
    const sending = new Promise<void>((resolve) => (finish = resolve));
    let signal: AbortSignal | undefined;
    const queue = new EvidenceQueue({
      ...world.effects(),
      // Stays open until `finish`, so the test can look at the queue in mid-transfer; it stores no
      // blob.
      transfer: async (_file, _onProgress, stop) => {
        signal = stop;
        await sending;
        return { ok: true };
      },
    });
    const kept = await queue.add(attachment, '/cache/picked.jpg');
    await new Promise((resolve) => setImmediate(resolve));
    expect(signal?.aborted).toBe(false);
    await queue.discard([kept.key]);
    expect(signal?.aborted).toBe(true);
    // The entry goes at once, but the copy stays while the transfer may still be reading it.
    expect(world.stored).toEqual([]);
    expect(world.localFiles.has(kept.localPath)).toBe(true);
    finish();
    await settle(queue);
    expect([...world.localFiles.keys()]).toEqual(['/cache/picked.jpg']);
    expect(world.stored).toEqual([]);
  });

  // From a crash at any point: at most one ticket; once there is one, nothing is left in the
  // queue to be shown (and sent) again; without one, the file waits on its list, uploaded.
  const clean = new World();
  beforeAll(async () => {
    // This run has a claim and a ticket request in it, so it needs a call count of its own.
    await sendUntilCrash(clean);
  });

  it('never goes with a second ticket and is never lost, from a crash at any point', async () => {
    expect(clean.calls).toBeGreaterThan(8);
    for (let at = 1; at <= clean.calls; at++) {
      for (const after of [false, true]) {
        const world = new World();
        world.crashAt = at;
        world.crashAfter = after;
        await sendUntilCrash(world);
        world.crashAt = Infinity;
        const queue = new EvidenceQueue(world.effects());
        await queue.resume();
        await settle(queue);
        const point = `crash ${after ? 'after' : 'before'} call ${at}`;
        const outcome = {
          point,
          tickets: world.tickets.size,
          left: world.stored.map((file) => ({ stage: file.stage, context: file.context })),
        };
        // A crash after the claim was saved ends here too, even when the form never sent: the
        // restart finds the draftKey and makes the ticket through record.
        if (world.tickets.size === 1) {
          expect(outcome).toEqual({ point, tickets: 1, left: [] });
        } else if (world.stored.length > 0) {
          expect(outcome).toEqual({
            point,
            tickets: 0,
            left: [{ stage: 'committed', context: {} }],
          });
          expect({ point, blob: [...world.blobs.values()] }).toEqual({
            point,
            blob: ['the bytes'],
          });
        } else {
          // The crash came before the file was kept: nothing was promised.
          expect({ point, kept: world.blobs.size }).toEqual({ point, kept: 0 });
        }
      }
    }
  });
});
