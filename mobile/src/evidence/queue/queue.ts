import { Log } from '../../core/config/log';
import { LOG_TYPE } from '../../core/config/settings';
import { advance, nextStep, type QueuedFile, type QueueEvent } from './machine';

// Runs queued files through their steps, writing each stage down before the next step
// starts. Everything that touches the world comes in as effects, so a crash can be put
// between any two steps and the queue started again from what was written.

/** `sha256`: the hex SHA-256 of the copy as sent, when the transfer took it. */
export type TransferOutcome = { ok: true; sha256?: string } | { ok: false; errorText: string };

export interface QueueEffects {
  load(): Promise<QueuedFile[]>;
  /** Whether the whole list was written. */
  save(files: readonly QueuedFile[]): Promise<boolean>;
  /** Copies the file into the app's own storage under the key; answers the copy's path. */
  keep(fromPath: string, key: string): Promise<string>;
  /** The blob name and address for a file's first transfer. */
  blobFor(file: QueuedFile): { blobName: string; blobUrl: string };
  /** Sends the kept copy to its blob; a resumed transfer sends only what the store lacks. */
  transfer(
    file: QueuedFile,
    onProgress: (fraction: number) => void,
    /** Aborted when the file is discarded mid-transfer: nothing more need be sent. */
    signal: AbortSignal,
  ): Promise<TransferOutcome>;
  /** Records the blob with its kind; answers the document id, rejects when not recorded. */
  record(file: QueuedFile): Promise<number>;
  /**
   * False while the file's record is not the queue's to make yet (its owner makes it, e.g.
   * a ticket made from the form): the file then waits, stored, in its committed stage.
   */
  recordsNow?(file: QueuedFile): boolean;
  /** The card text when recording fails. */
  recordFailedText(file: QueuedFile): string;
  removeCopy(path: string): Promise<void>;
  newKey(): string;
  now(): number;
  /** False while there is no network: nothing starts (the queue resumes when it returns). */
  online?(): boolean;
}

export type NewQueuedFile = Pick<
  QueuedFile,
  'list' | 'kind' | 'context' | 'name' | 'type' | 'path' | 'isConverted' | 'originalSha256'
>;

export interface QueueSnapshot {
  files: readonly QueuedFile[];
  /** 0 to 1 per key, for files being sent. */
  progress: ReadonlyMap<string, number>;
  /** Keys whose run is under way. */
  running: ReadonlySet<string>;
}

type Listener = (snapshot: QueueSnapshot, recorded?: QueuedFile) => void;

export class EvidenceQueue {
  private files: QueuedFile[] = [];
  private readonly progress = new Map<string, number>();
  private readonly running = new Set<string>();
  private readonly listeners = new Set<Listener>();
  /** Files recorded since start, for a card that comes to follow one after it left. */
  private readonly recordedFiles = new Map<string, QueuedFile>();
  private loaded: Promise<void> | undefined;
  /** Copies of discarded files whose transfer is still under way, removed once it ends. */
  private readonly discardedCopies = new Map<string, string>();
  /** Each running file's stop, for a discard that comes while it is sent. */
  private readonly stops = new Map<string, AbortController>();
  private saving: Promise<unknown> = Promise.resolve();
  private paused = false;

  constructor(private readonly effects: QueueEffects) {}

  private current: QueueSnapshot = { files: [], progress: new Map(), running: new Set() };

  /** The same object until something changes, as a React external store wants it. */
  snapshot = (): QueueSnapshot => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The file as it was recorded, when that happened since this start. */
  recorded(key: string): QueuedFile | undefined {
    return this.recordedFiles.get(key);
  }

  /** Reads what an earlier start left; safe to call more than once. */
  load(): Promise<void> {
    this.loaded ??= this.effects.load().then((files) => {
      this.files = files;
      this.notify();
    });
    return this.loaded;
  }

  /** Starts every pending file (at start, and when the network returns). */
  async resume(): Promise<void> {
    // Set at once: a pause() that comes while the list loads must win.
    this.paused = false;
    await this.load();
    await Promise.all(this.files.map((file) => this.run(file.key)));
  }

  /** Offline: running steps end by themselves, no new step starts until resume(). */
  pause(): void {
    this.paused = true;
  }

  /**
   * Keeps the file, writes its entry and starts it. Answers the file once it is kept; the
   * upload goes on by itself.
   */
  async add(input: NewQueuedFile, fromPath: string): Promise<QueuedFile> {
    await this.load();
    const key = this.effects.newKey();
    const localPath = await this.effects.keep(fromPath, key);
    const file: QueuedFile = {
      ...input,
      key,
      localPath,
      keptAt: this.effects.now(),
      stage: 'kept',
      attempts: 0,
    };
    await this.write([...this.files, file]);
    void this.run(key);
    return file;
  }

  /** Runs the file's steps until it leaves the queue, fails or the queue pauses. */
  async run(key: string): Promise<void> {
    if (this.running.has(key) || this.waiting()) return;
    this.running.add(key);
    this.stops.set(key, new AbortController());
    this.notify();
    try {
      for (;;) {
        const file = this.files.find((queued) => queued.key === key);
        if (!file || this.waiting()) return;
        if (nextStep(file) === 'record' && this.effects.recordsNow?.(file) === false) return;
        const event = await this.step(file);
        // The step may have written a stage of its own (the transfer's start).
        const current = this.files.find((queued) => queued.key === key);
        if (!current) return;
        const next = advance(current, event);
        await this.write(
          next === null
            ? this.files.filter((queued) => queued.key !== key)
            : this.files.map((queued) => (queued.key === key ? next : queued)),
        );
        if (event.type === 'recorded' && next) {
          this.recordedFiles.set(key, next);
          this.notify(next);
        }
        if (event.type === 'failed') return;
      }
    } catch (error) {
      // What was written stays; the next resume() takes the file up from there.
      Log(`Queued file ${key} stopped: ${String(error)}`, LOG_TYPE.WARN);
    } finally {
      const copy = this.discardedCopies.get(key);
      if (copy !== undefined) {
        this.discardedCopies.delete(key);
        await this.effects.removeCopy(copy).catch(() => undefined);
      }
      this.running.delete(key);
      this.stops.delete(key);
      this.progress.delete(key);
      this.notify();
    }
  }

  /** Writes the owner's draft into its stored files before the owner's request goes. */
  claim(keys: readonly string[], context: QueuedFile['context']): Promise<void> {
    return this.applyToStored(keys, { type: 'claimed', context });
  }

  /** The owner's request was refused: its files wait for the next one, as before. */
  release(keys: readonly string[], context: QueuedFile['context']): Promise<void> {
    return this.applyToStored(keys, { type: 'released', context });
  }

  /** The owner made the record (the ticket): its files are recorded and leave the queue. */
  async recordedByOwner(keys: readonly string[], documentId: number): Promise<void> {
    await this.load();
    const recorded = this.files
      .filter((file) => keys.includes(file.key) && file.stage === 'committed')
      .map((file) => advance(file, { type: 'recorded', documentId }))
      .filter((file) => file !== null);
    await this.write(
      this.files.map((file) => recorded.find((done) => done.key === file.key) ?? file),
    );
    for (const file of recorded) {
      this.recordedFiles.set(file.key, file);
      this.notify(file);
    }
    await Promise.all(recorded.map((file) => this.run(file.key)));
  }

  /** Takes files off the queue unrecorded (the user removed them); their copies go too. */
  async discard(keys: readonly string[]): Promise<void> {
    await this.load();
    const gone = this.files.filter((file) => keys.includes(file.key) && file.stage !== 'recorded');
    // Through the table, so a stage it gives no way out of fails here rather than goes.
    for (const file of gone) advance(file, { type: 'discarded' });
    await this.write(this.files.filter((file) => !gone.includes(file)));
    // A transfer under way is stopped, but still holds its copy: that goes when the run ends.
    const idle = gone.filter((file) => !this.running.has(file.key));
    for (const file of gone) {
      if (idle.includes(file)) continue;
      this.discardedCopies.set(file.key, file.localPath);
      this.stops.get(file.key)?.abort();
    }
    await Promise.all(
      idle.map((file) => this.effects.removeCopy(file.localPath).catch(() => undefined)),
    );
  }

  private async applyToStored(keys: readonly string[], event: QueueEvent): Promise<void> {
    await this.load();
    await this.write(
      this.files.map((file) =>
        keys.includes(file.key) && file.stage === 'committed'
          ? (advance(file, event) ?? file)
          : file,
      ),
    );
  }

  private waiting(): boolean {
    return this.paused || this.effects.online?.() === false;
  }

  private async step(file: QueuedFile): Promise<QueueEvent> {
    switch (nextStep(file)) {
      case 'transfer': {
        if (file.stage === 'kept' || file.blobName === undefined) {
          const started = advance(file, {
            type: 'transferStarted',
            ...this.effects.blobFor(file),
            at: this.effects.now(),
          });
          if (started) {
            // The name is written down before a byte is sent, so a resumed run finds it.
            await this.write(
              this.files.map((queued) => (queued.key === file.key ? started : queued)),
            );
            return this.transfer(started);
          }
        }
        return this.transfer(file);
      }
      case 'record':
        try {
          return { type: 'recorded', documentId: await this.effects.record(file) };
        } catch {
          return { type: 'failed', errorText: this.effects.recordFailedText(file) };
        }
      case 'remove':
        // A copy that cannot be removed must not keep a recorded file in the queue.
        await this.effects.removeCopy(file.localPath).catch(() => undefined);
        return { type: 'removed' };
    }
  }

  private async transfer(file: QueuedFile): Promise<QueueEvent> {
    this.progress.set(file.key, 0);
    this.notify();
    const stop = this.stops.get(file.key) ?? new AbortController();
    const outcome = await this.effects.transfer(
      file,
      (fraction) => {
        this.progress.set(file.key, fraction);
        this.notify();
      },
      stop.signal,
    );
    return outcome.ok
      ? { type: 'committed', at: this.effects.now(), sha256: outcome.sha256 }
      : { type: 'failed', errorText: outcome.errorText };
  }

  /** Writes are chained so an older list never overwrites a newer one. */
  private write(files: QueuedFile[]): Promise<void> {
    this.files = files;
    this.notify();
    const written = this.saving.then(() => this.effects.save(files));
    this.saving = written.catch(() => undefined);
    return written.then(() => undefined);
  }

  private notify(recorded?: QueuedFile): void {
    const snapshot: QueueSnapshot = {
      files: this.files,
      progress: new Map(this.progress),
      running: new Set(this.running),
    };
    this.current = snapshot;
    for (const listener of this.listeners) listener(snapshot, recorded);
  }
}
