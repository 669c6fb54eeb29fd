import type { ViResult } from '@sorvik/contract';
import { Log } from '../core/config/log';
import { LOG_TYPE } from '../core/config/settings';
import { UPLOAD_ERROR, uploadFileToAzureCloud, type UploadResult } from '../services/blobStorage';
import { getFileExtension } from '../services/fileFunctions';
import { errorText } from '../services/apiClient';
import { fileSha256 } from '../services/sha256';
import { ConversionError, needsConversionCheck, prepareVideo } from './conversion';
import { initialItemState, itemReducer, type ItemEvent, type ItemState } from './itemState';
import { evidenceQueue, offerSasToken, queuedAnalysis } from './queue/appQueue';
import type { QueueSnapshot } from './queue/queue';
import type { QueuedFile } from './queue/machine';
import { isPhotoAddress } from './rules';
import type { EvidenceKind, FileRecord, ListOperation, StoredFile } from './types';

// The way of one file from the phone to the backend: the video rule, the blob upload, the
// recording and, for analysed photos, the VI request. It lives outside the card, so a run
// that is under way when the card goes (a refresh, leaving the screen) still ends recorded.

type Listener = (state: ItemState) => void;

export interface UploadCallbacks {
  /** "update" once per successful recording, with where the file went. */
  onListOperation(record: FileRecord, operation: ListOperation, stored?: StoredFile): void;
  /** A failed VI request, for the error snackbar. */
  onViFailed(text: string): void;
}

export class EvidenceUpload {
  private state: ItemState;
  private readonly listeners = new Set<Listener>();
  private running = false;
  private begun = false;
  /** The queued file this upload follows, once it is kept. */
  private queueKey: string | undefined;
  private following = false;
  private queueRunning = false;

  constructor(
    private readonly record: FileRecord,
    private readonly kind: EvidenceKind,
    private callbacks: UploadCallbacks,
    private readonly now: () => number = Date.now,
  ) {
    this.state = initialItemState(record);
    this.queueKey = record.queueKey;
  }

  getState = (): ItemState => this.state;

  /** The card hands in its latest callbacks; a run reports to whichever are current. */
  setCallbacks(callbacks: UploadCallbacks): void {
    this.callbacks = callbacks;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Applies an event of the card itself (comment saved). */
  dispatch = (event: ItemEvent): void => {
    this.state = itemReducer(this.state, event);
    for (const listener of this.listeners) listener(this.state);
  };

  /** The first run, when the card first shows; later calls (a card drawn again) do nothing. */
  begin(sasToken: string): void {
    if (this.begun) return;
    this.begun = true;
    this.start(sasToken);
  }

  /** Starts a run unless one is under way or the file is stored; a retry is a new run. */
  start(sasToken: string): void {
    if (this.state.uploaded) return;
    if (this.kind.queue || this.queueKey !== undefined) offerSasToken(sasToken);
    if (this.queueKey !== undefined) {
      // The queue runs the file; a retry asks it to go again.
      this.follow(this.queueKey);
      void evidenceQueue().run(this.queueKey);
      return;
    }
    if (this.running) return;
    this.running = true;
    void this.pipeline(sasToken).finally(() => {
      this.running = false;
    });
  }

  private async pipeline(sasToken: string): Promise<void> {
    const startedAt = this.now();
    const converting =
      this.kind.convertsVideos && needsConversionCheck(this.record.type, this.record.uri);
    this.dispatch({ type: 'runStarted', converting });
    let path = this.record.uri;
    let converted = false;
    if (converting) {
      try {
        const prepared = await prepareVideo(this.record.uri, () =>
          this.dispatch({ type: 'hevcFound' }),
        );
        path = prepared.path;
        converted = prepared.converted;
      } catch (error) {
        const text = error instanceof ConversionError ? error.message : errorText(error);
        Log(`Video could not be prepared: ${text}`, LOG_TYPE.WARN);
        this.dispatch({ type: 'failed', errorText: text });
        return;
      }
    }
    if (this.kind.queue) {
      await this.enqueue(path, converted, await this.originalSha256(path));
      return;
    }
    this.dispatch({ type: 'uploadStarted' });
    const uploaded = await this.uploadBlob(path, sasToken);
    if (!uploaded.isSuccess) {
      this.dispatch({ type: 'failed', errorText: uploaded.errorMessage });
      return;
    }
    this.dispatch({
      type: 'blobStored',
      blobUrl: uploaded.fileOnlineUrl,
      blobName: uploaded.fileName ?? '',
    });
    await this.recordBlob(uploaded.fileOnlineUrl, (this.now() - startedAt) / 1000, converted);
  }

  /**
   * The hash of the file as taken when what goes differs from it: a stamped photo's comes
   * with its record, a converted video's is taken here. Undefined when the file goes as is.
   */
  private async originalSha256(path: string): Promise<string | undefined> {
    if (this.record.originalSha256 !== undefined) return this.record.originalSha256;
    if (path === this.record.uri) return undefined;
    try {
      return await fileSha256(this.record.uri);
    } catch (error) {
      Log(`Original video not hashed: ${errorText(error)}`, LOG_TYPE.WARN);
      return undefined;
    }
  }

  /** Keeps the file in the queue, which uploads and records it from here on. */
  private async enqueue(
    path: string,
    isConverted: boolean,
    originalSha256: string | undefined,
  ): Promise<void> {
    const binding = this.kind.queue;
    if (!binding) return;
    this.dispatch({ type: 'uploadStarted' });
    let kept: QueuedFile;
    try {
      kept = await evidenceQueue().add(
        {
          list: binding.list,
          kind: binding.kind,
          context: binding.context,
          name: this.record.name,
          type: this.record.type,
          path: this.record.path ?? '',
          isConverted,
          ...(originalSha256 === undefined ? {} : { originalSha256 }),
        },
        path,
      );
    } catch (error) {
      Log(`File not kept for upload: ${errorText(error)}`, LOG_TYPE.WARN);
      this.dispatch({ type: 'failed', errorText: UPLOAD_ERROR.NOT_STARTED });
      return;
    }
    this.queueKey = kept.key;
    this.follow(kept.key);
  }

  /** Mirrors the queued file's way into the card, for as long as the upload lives. */
  private follow(key: string): void {
    if (this.following) return;
    this.following = true;
    const queue = evidenceQueue();
    const unsubscribe = queue.subscribe((snapshot, recorded) => {
      if (recorded?.key === key) {
        unsubscribe();
        // A file its owner recorded was done for the card once it was stored.
        if (!this.state.uploaded) void this.recordedInQueue(recorded);
        return;
      }
      this.mirror(snapshot, key);
    });
    // Recorded before this card came to follow it (the queue runs without screens).
    const done = queue.recorded(key);
    if (done) {
      unsubscribe();
      void this.recordedInQueue(done);
      return;
    }
    this.mirror(queue.snapshot(), key);
  }

  /** The user took the file off its list: a queued one leaves the queue, unrecorded. */
  async discard(): Promise<void> {
    if (this.queueKey !== undefined) await evidenceQueue().discard([this.queueKey]);
  }

  private mirror(snapshot: QueueSnapshot, key: string): void {
    if (this.state.uploaded) return;
    const file = snapshot.files.find((queued) => queued.key === key);
    const running = snapshot.running.has(key);
    if (running && !this.queueRunning && this.state.failed) {
      this.dispatch({ type: 'runStarted', converting: false });
    }
    const progress = snapshot.progress.get(key);
    if (progress !== undefined && progress !== this.state.progress) {
      this.dispatch({ type: 'progress', fraction: progress });
    }
    if (file && file.stage !== 'kept' && file.stage !== 'uploading' && !this.state.recording) {
      this.dispatch({
        type: 'blobStored',
        blobUrl: file.blobUrl ?? '',
        blobName: file.blobName ?? '',
      });
    }
    if (file?.stage === 'committed' && !this.kind.record) {
      // Its owner records it later (the ticket carries its address): stored is done here.
      this.dispatch({ type: 'recorded' });
      this.callbacks.onListOperation(this.record, 'update', { blobUrl: file.blobUrl ?? '' });
      this.queueRunning = running;
      return;
    }
    if (!running && file?.errorText !== undefined && !this.state.failed) {
      this.dispatch({ type: 'failed', errorText: file.errorText });
    }
    this.queueRunning = running;
  }

  private async recordedInQueue(file: QueuedFile): Promise<void> {
    const blobUrl = file.blobUrl ?? '';
    const documentId = file.documentId ?? 0;
    if (!this.state.recording) {
      this.dispatch({ type: 'blobStored', blobUrl, blobName: file.blobName ?? '' });
    }
    this.dispatch({ type: 'recorded', documentId });
    this.callbacks.onListOperation(this.record, 'update', { blobUrl, documentId });
    // The queue asked for the analysis when it recorded the file; the card shows it.
    const analysis = queuedAnalysis(file.key);
    if (analysis) await this.showAnalysis(analysis);
  }

  private uploadBlob(path: string, sasToken: string): Promise<UploadResult> {
    return new Promise((resolve) => {
      uploadFileToAzureCloud(
        path,
        getFileExtension(this.record.path ?? ''),
        this.kind.container,
        sasToken,
        resolve,
        (fraction) => this.dispatch({ type: 'progress', fraction }),
        { folder: this.kind.folder ?? '' },
      );
    });
  }

  private async recordBlob(blobUrl: string, completedInSec: number, isConverted: boolean) {
    const record = this.kind.record;
    if (!record) {
      this.dispatch({ type: 'recorded' });
      this.callbacks.onListOperation(this.record, 'update', { blobUrl });
      return;
    }
    let documentId: number;
    try {
      documentId = await record({ blobUrl, completedInSec, isConverted });
    } catch (error) {
      Log(`Document not recorded: ${errorText(error)}`, LOG_TYPE.WARN);
      this.dispatch({ type: 'failed', errorText: this.kind.recordFailedText ?? errorText(error) });
      return;
    }
    this.dispatch({ type: 'recorded', documentId });
    this.callbacks.onListOperation(this.record, 'update', { blobUrl, documentId });
    const vi = this.kind.vi;
    if (vi && isPhotoAddress(blobUrl)) await this.analyse(documentId, blobUrl);
  }

  private async analyse(documentId: number, blobUrl: string): Promise<void> {
    const vi = this.kind.vi;
    if (vi) await this.showAnalysis(vi.request(documentId, blobUrl));
  }

  private async showAnalysis(analysis: Promise<ViResult | undefined>): Promise<void> {
    this.dispatch({ type: 'viStarted' });
    try {
      const viResult = await analysis;
      this.dispatch({ type: 'viEnded', viResult });
    } catch (error) {
      this.dispatch({ type: 'viEnded' });
      this.callbacks.onViFailed(errorText(error));
    }
  }
}

/**
 * The uploads of one list, kept by the list's screen: a card that scrolls out of view and is
 * drawn again finds its upload where it left it, instead of starting the file again.
 */
export class UploadRegistry {
  private readonly uploads = new Map<string, EvidenceUpload>();

  uploadFor(
    key: string,
    record: FileRecord,
    kind: EvidenceKind,
    callbacks: UploadCallbacks,
  ): EvidenceUpload {
    let upload = this.uploads.get(key);
    if (!upload) {
      upload = new EvidenceUpload(record, kind, callbacks);
      this.uploads.set(key, upload);
    }
    return upload;
  }

  /** Forgets the uploads of records no longer listed; their runs go on by themselves. */
  keepOnly(keys: readonly string[]): void {
    const kept = new Set(keys);
    for (const key of [...this.uploads.keys()]) if (!kept.has(key)) this.uploads.delete(key);
  }
}
