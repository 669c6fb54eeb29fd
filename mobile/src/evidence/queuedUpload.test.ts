/*
 * Runs upload cards through the real queue against fakes and checks four things: the card's state,
 * the blobs, the request bodies and the stored queue entries. One fake store serves as both the
 * phone's files and the blob store, while a stub backend answers the record and analysis requests.
 * `card()` starts work that goes on by itself, so a test has to `settle` before it looks at the
 * outcome. A restart is played by resetEvidenceQueue and then startEvidenceQueue: the queue in
 * memory is dropped, while the fakes and the stored entries stay.
 */
import type { ViResult } from '@sorvik/contract';
import { createHash } from 'node:crypto';
import { AZURE_STORAGE } from '../core/config/settings';
import { EVIDENCE_QUEUE } from '../core/storage/entries';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { FakeVideoTranscoder } from '../platform/video/fake';
import { FakeBlobStore } from '../test/fakeBlobStore';
import { settle, stubBackend, type StubBackend } from '../test/stubBackend';
import {
  activityEvidenceKind,
  activityQueueBinding,
  type ActivityEvidenceContext,
} from './activityEvidence';
import { evidenceQueue, startEvidenceQueue } from './queue/appQueue';
import { registerQueuedKind } from './queue/kinds';
import { resetEvidenceQueue } from './queue/queueReset';
import type { EvidenceKind, FileRecord, ListOperation } from './types';
import { EvidenceUpload } from './upload';

// The checklist item's files through the durable queue: what the card shows, what the
// store and the backend receive, and what a restart or a lost network changes.

const ADD = 'Activity/AddActivityDocument';
const SAS = 'sv=2025&sig=SIG';
const CONTEXT: ActivityEvidenceContext = {
  activityId: 41,
  subactivity: { id: 4101, completed: false, viInfo: null },
  latitude: '59.3293',
  longitude: '18.0686',
};
const KIND = { ...activityEvidenceKind(CONTEXT), queue: activityQueueBinding(CONTEXT) };
/**
 * Has no `queueKey`, so a card made from it puts a new file on the queue; tests that follow an
 * already queued file add the key.
 */
const PHOTO: FileRecord = {
  id: 3,
  uri: '/cache/marked.jpg',
  name: 'Photo',
  type: 'image/jpeg',
  isUploadComplete: false,
  realPath: '/cache/marked.jpg',
  path: 'IMG_1.jpg',
};

let fake: FakePlatform;
let store: FakeBlobStore;
let backend: StubBackend;
let reported: Array<[number, ListOperation]>;

beforeEach(() => {
  store = new FakeBlobStore();
  // With the store as the platform's `files`, kept copies show up in `store.files` and sent bytes
  // in `store.blobs`.
  fake = { ...createFakePlatform(), files: store };
  installPlatform(fake);
  // PHOTO points at this path, so the content has to be there before a card begins; the expected
  // blobs and hashes come from this text.
  store.writeFile('/cache/marked.jpg', 'marked jpeg');
  backend = stubBackend({ answers: { [ADD]: { body: 77 } } });
  reported = [];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Returns as soon as the upload has begun, before its outcome is known. List operations are
 * collected with the record's id, so a test can tell which card reported.
 */
function card(record: FileRecord = PHOTO, kind: EvidenceKind = KIND) {
  const upload = new EvidenceUpload(record, kind, {
    onListOperation: (r, operation) => reported.push([r.id, operation]),
    onViFailed: () => undefined,
  });
  upload.begin(SAS);
  return upload;
}

const blobsOf = () => [...store.blobs.values()];
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * One entry per record request, refused ones included. A hash that was not sent reads as
 * undefined, which `toEqual` treats the same as a missing field.
 */
const hashesSent = () =>
  backend.bodiesTo(ADD).map((body) => {
    const { OriginalSha256, WatermarkedSha256 } = body as Record<string, unknown>;
    return { OriginalSha256, WatermarkedSha256 };
  });
/**
 * Its length counts the attempts to record, not the files: a refused request followed by a retry
 * gives two keys.
 */
const clientKeys = () =>
  backend.bodiesTo(ADD).map((body) => (body as Record<string, unknown>).ClientKey);

describe('a queued file', () => {
  it('is kept, sent with its MD5, recorded with its key once, and leaves the queue', async () => {
    const upload = card();
    await settle(30);
    const state = upload.getState();
    // The 77 in the title is the document id the stub answered, so this state is reached only
    // after the record was made.
    expect(state).toMatchObject({ uploaded: true, title: 'Photo - 77', progress: 1 });
    expect(blobsOf()).toEqual(['marked jpeg']);
    const [key] = clientKeys();
    expect(typeof key).toBe('string');
    expect(clientKeys()).toHaveLength(1);
    expect(state.blobUrl.startsWith(`${AZURE_STORAGE.SasContainerUrl}/activity-images/`)).toBe(
      true,
    );
    expect(reported).toEqual([[3, 'update']]);
    // The queue ignores a failed removal and drops the entry anyway, so a copy left behind would
    // show here and not in the entry check below.
    expect([...store.files.keys()].filter((path) => path.includes('evidence-queue'))).toEqual([]);
    expect(await EVIDENCE_QUEUE.read()).toEqual([]);
  });

  it('retries a lost record answer with the same key and the same blob', async () => {
    // The bytes have already arrived when this answer comes, so it is the record step that fails:
    // CD04, where a failed transfer gives CD02.
    backend.answers[ADD] = { status: 500, body: { message: 'lost' } };
    const upload = card();
    await settle(30);
    expect(upload.getState()).toMatchObject({ failed: true, errorText: 'Failed to upload (CD04)' });
    backend.answers[ADD] = { body: 77 };
    // The entry is already past its transfer, so the second run goes straight to recording; that
    // is why a single PUT is expected below.
    upload.start(SAS);
    await settle(30);
    expect(upload.getState()).toMatchObject({ uploaded: true, title: 'Photo - 77' });
    // The key is made once, when the file is added, and stored with it, so both attempts carry the
    // same one.
    const [first, second] = clientKeys();
    expect(second).toBe(first);
    expect(store.blobs.size).toBe(1);
    expect(store.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
  });

  it('is taken up again after a restart, shown by a card of its own', async () => {
    store.linkDown = true;
    card();
    await settle(30);
    const [kept] = (await EVIDENCE_QUEUE.read()) ?? [];
    // The stage is past `kept` although the transfer failed, because the queue writes the blob
    // name and the start of the transfer before it sends anything.
    expect(kept).toMatchObject({ stage: 'uploading', errorText: 'Failed to upload (CD02)' });
    // The app starts again: a new queue from what was written, the link back.
    resetEvidenceQueue(async () => undefined);
    store.linkDown = false;
    const stop = startEvidenceQueue();
    // The stored key ties this card to the waiting file. Without it the card would add a second
    // file, and two keys would reach the backend.
    const again = card({ ...PHOTO, id: 1, uri: kept.localPath, queueKey: kept.key });
    await settle(30);
    stop();
    expect(again.getState()).toMatchObject({ uploaded: true, title: 'Photo - 77' });
    expect(blobsOf()).toEqual(['marked jpeg']);
    expect(clientKeys()).toEqual([kept.key]);
  });

  it('waits while offline and goes when the network is back', async () => {
    const stop = startEvidenceQueue();
    fake.network.set(false);
    const upload = card();
    await settle(30);
    // A run returns at once while there is no network, so the file is stored but not sent. Waiting
    // is no failure, hence `uploading` on the card below.
    expect(store.requests.filter((request) => request.method === 'PUT')).toEqual([]);
    expect(evidenceQueue().snapshot().files).toHaveLength(1);
    expect(upload.getState()).toMatchObject({ uploading: true, failed: false });
    fake.network.set(true);
    await settle(30);
    stop();
    expect(upload.getState()).toMatchObject({ uploaded: true });
    expect(clientKeys()).toHaveLength(1);
  });

  it('left by an earlier start waits for its kind to register, and goes then', async () => {
    store.linkDown = true;
    // A kind whose screen code has not loaded yet at start.
    const late = { ...KIND, queue: { ...activityQueueBinding(CONTEXT), kind: 'late-loaded' } };
    card(PHOTO, late);
    await settle(30);
    resetEvidenceQueue(async () => undefined);
    store.linkDown = false;
    const stop = startEvidenceQueue();
    await settle(30);
    // The queue has started and the link is up, so the missing registration is all that holds the
    // file back.
    expect(clientKeys()).toEqual([]);
    // Registering the name is enough to set the stored file going: no new card or second start
    // comes in between.
    registerQueuedKind('late-loaded', () => KIND);
    await settle(30);
    stop();
    expect(clientKeys()).toHaveLength(1);
    expect(await EVIDENCE_QUEUE.read()).toEqual([]);
  });

  it('shows a file the queue recorded before its card came as recorded', async () => {
    card();
    await settle(30);
    const [key] = clientKeys();
    // The file has left the list by now, so the card depends on what the queue remembers as
    // recorded since its start. No `settle` follows: the state must be right at once.
    const late = card({ ...PHOTO, id: 5, queueKey: String(key) });
    expect(late.getState()).toMatchObject({ uploaded: true, title: 'Photo - 77' });
    expect(clientKeys()).toHaveLength(1);
  });

  describe('records the hashes of the file', () => {
    // The hash of content that no file here holds, so finding it in a request shows that it was
    // carried along and not worked out from the copy.
    const STAMPED = sha256('jpeg as taken');
    // Each row gives the title, the fields changed on PHOTO, the file's content and the hashes
    // expected. Without an `originalSha256`, the hash of the sent bytes goes out as the original
    // and no watermarked one is sent.
    it.each<[string, Partial<FileRecord>, string, Record<string, unknown>]>([
      [
        'a stamped photo: as taken and as stamped',
        { originalSha256: STAMPED },
        'marked jpeg',
        { OriginalSha256: STAMPED, WatermarkedSha256: sha256('marked jpeg') },
      ],
      [
        'a file sent as taken: its own only',
        { name: 'Pdf', type: 'application/pdf', path: 'report.pdf' },
        'pdf bytes',
        { OriginalSha256: sha256('pdf bytes'), WatermarkedSha256: undefined },
      ],
    ])('%s', async (_, fields, content, expected) => {
      // Replaces the content written in `beforeEach`, so it has to come before the card reads it.
      store.writeFile('/cache/marked.jpg', content);
      card({ ...PHOTO, ...fields });
      await settle(30);
      expect(hashesSent()).toEqual([expected]);
    });

    it('keeps them through a restart between the store and the record', async () => {
      backend.answers[ADD] = { status: 500, body: { message: 'lost' } };
      card({ ...PHOTO, originalSha256: STAMPED });
      await settle(30);
      const [kept] = (await EVIDENCE_QUEUE.read()) ?? [];
      // The hash of the sent copy is written with the `committed` stage, so a restarted queue can
      // record the file without sending it again.
      expect(kept).toMatchObject({ stage: 'committed', sha256: sha256('marked jpeg') });
      resetEvidenceQueue(async () => undefined);
      backend.answers[ADD] = { body: 77 };
      const stop = startEvidenceQueue();
      await settle(30);
      stop();
      expect(store.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
      // Two entries for one file: the refused request before the restart and the accepted one
      // after it, with equal hashes.
      expect(hashesSent()).toEqual([
        { OriginalSha256: STAMPED, WatermarkedSha256: sha256('marked jpeg') },
        { OriginalSha256: STAMPED, WatermarkedSha256: sha256('marked jpeg') },
      ]);
    });

    it('of a converted video: as picked and as converted', async () => {
      // Replaces the platform from `beforeEach` but shares its store, so the converted file lands
      // where the queue and the checks look.
      installPlatform({ ...fake, videoTranscoder: new FakeVideoTranscoder(store) });
      fake.mediaProber.answerNext({ streams: [{ codecName: 'hevc' }] });
      store.mediaStorePaths.add('/media/clip.mp4');
      store.writeFile('/media/clip.mp4', 'hevc bytes');
      card({
        ...PHOTO,
        uri: '/media/clip.mp4',
        realPath: '/media/clip.mp4',
        name: 'Video',
        type: 'video/mp4',
        path: 'clip.mp4',
      });
      await settle(30);
      const [converted] = blobsOf();
      // The prefix shows that the converted bytes were sent, not the picked ones; the hashes below
      // then differ, one for each.
      expect(converted).toMatch(/^h264 of /);
      expect(hashesSent()).toEqual([
        { OriginalSha256: sha256('hevc bytes'), WatermarkedSha256: sha256(converted) },
      ]);
    });
  });

  describe('of an item with VI', () => {
    const VI_PATH = 'Activity/GetVIResult';
    const VI_CONTEXT: ActivityEvidenceContext = {
      ...CONTEXT,
      subactivity: {
        ...CONTEXT.subactivity,
        viInfo: { viCode: 'TRAY', viEndpoint: 'https://vi/tray' },
      },
    };
    const VI_KIND = {
      ...activityEvidenceKind(VI_CONTEXT),
      queue: activityQueueBinding(VI_CONTEXT),
    };
    const VI: ViResult = { reason: '', conclusions: [], result: 'accepted', annotations: [] };
    // One inner list per analysis request, so the outer length counts requests and the inner one
    // the images in each.
    const analysed = () =>
      backend
        .bodiesTo(VI_PATH)
        .map(
          (body) => (body as { VIImageList: Array<{ ActivityDocumentId: number }> }).VIImageList,
        );
    // Jest runs the outer `beforeEach` first, so this adds its answer to the new stub of each
    // test.
    beforeEach(() => backend.answer(VI_PATH, { body: { viResult: [VI] } }));

    it('is analysed once, the result on the card that follows it', async () => {
      const upload = card(PHOTO, VI_KIND);
      await settle(30);
      expect(upload.getState()).toMatchObject({
        uploaded: true,
        viResult: VI,
        viInProgress: false,
      });
      // The image is named by its document id, which exists only once the record is made, so the
      // analysis has to follow recording.
      expect(analysed()).toEqual([[expect.objectContaining({ ActivityDocumentId: 77 })]]);
    });

    it('is analysed when the queue records it after a restart with no card, shown by a later card', async () => {
      store.linkDown = true;
      card(PHOTO, VI_KIND);
      await settle(30);
      const [kept] = (await EVIDENCE_QUEUE.read()) ?? [];
      resetEvidenceQueue(async () => undefined);
      store.linkDown = false;
      const stop = startEvidenceQueue();
      await settle(30);
      stop();
      // Checked before any card exists in the restarted queue, so the analysis cannot have come
      // from a card.
      expect(analysed()).toEqual([[expect.objectContaining({ ActivityDocumentId: 77 })]]);
      const later = card({ ...PHOTO, id: 8, uri: kept.localPath, queueKey: kept.key }, VI_KIND);
      await settle(5);
      expect(later.getState()).toMatchObject({ uploaded: true, viResult: VI });
      // Still one request: the later card shows the result already obtained and does not ask
      // again.
      expect(analysed()).toHaveLength(1);
    });

    it('is not analysed when it is no photo', async () => {
      store.writeFile('/cache/report.pdf', 'pdf');
      // `type` stays `image/jpeg` from PHOTO, so what rules the analysis out here is not the type
      // field.
      card({ ...PHOTO, uri: '/cache/report.pdf', name: 'Pdf', path: 'report.pdf' }, VI_KIND);
      await settle(30);
      // Shows that the file was recorded, so the empty list below does not merely come from an
      // upload that never finished.
      expect(clientKeys()).toHaveLength(1);
      expect(analysed()).toEqual([]);
    });
  });
});
