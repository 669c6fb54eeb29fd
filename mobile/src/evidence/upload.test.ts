/*
 * Runs the upload pipeline from start to its settled state against a fake platform and a stubbed
 * backend, then checks what went out and what the item shows. A test first queues the answers of
 * the store, prober, transcoder or backend, then starts an upload and lets it settle. Requests are
 * read back from the fakes, while list reports and VI failures collect in shared arrays. The fakes
 * and arrays are rebuilt before each test, so anything scripted must be queued inside the test and
 * before the start.
 */
import type { ViResult } from '@sorvik/contract';
import { AZURE_STORAGE } from '../core/config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { TransferScript } from '../platform/files/fake';
import type { MediaInformation } from '../platform/video/types';
import { settle, stubBackend, type StubAnswer, type StubBackend } from '../test/stubBackend';
import { activityEvidenceKind, type ActivityEvidenceContext } from './activityEvidence';
import { itemStage, type ItemState } from './itemState';
import { EvidenceUpload } from './upload';
import type { FileRecord, ListOperation } from './types';

const ADD = 'Activity/AddActivityDocument';
const VI_PATH = 'Activity/GetVIResult';
/**
 * Goes into the PUT address as its query. Recorded and reported addresses are expected without it.
 */
const SAS = 'sv=2025&sig=SIG';
const CONTAINER = `${AZURE_STORAGE.SasContainerUrl}/activity-images`;
/**
 * A generated blob name: 32 lower-case hex digits, a dot, and an extension that may be empty.
 */
const HEX_NAME = /^[0-9a-f]{32}\.[a-z0-9]*$/;

const CONTEXT: ActivityEvidenceContext = {
  activityId: 41,
  subactivity: { id: 4101, completed: false, viInfo: null },
  latitude: '59.3293',
  longitude: '18.0686',
};
/**
 * Differs from CONTEXT in viInfo alone, which is what turns the VI request on for a photo.
 */
const VI_CONTEXT: ActivityEvidenceContext = {
  ...CONTEXT,
  subactivity: {
    ...CONTEXT.subactivity,
    viInfo: { viCode: 'TRAY', viEndpoint: 'https://vi/tray' },
  },
};

/**
 * The uri is what gets sent, while the blob's extension comes from path: "IMG_1.jpg" gives ".jpg".
 * The id 3 comes back in the list reports.
 */
const PHOTO: FileRecord = {
  id: 3,
  uri: 'file:///documents/marked.jpg',
  name: 'Photo',
  type: 'image/jpeg',
  isUploadComplete: false,
  realPath: '/documents/marked.jpg',
  path: 'IMG_1.jpg',
};
const GALLERY_VIDEO: FileRecord = {
  id: 4,
  uri: 'content://media/external/video/77',
  name: 'Video',
  type: 'video/mp4',
  isUploadComplete: false,
  realPath: 'content://media/external/video/77',
  path: 'content://media/external/video/77/clip.mp4',
};

let fake: FakePlatform;
let backend: StubBackend;
/**
 * One entry per onListOperation call: record id, operation, and where the file was stored.
 */
let reported: Array<[number, ListOperation, unknown?]>;
let viFailures: string[];

// Both source files must exist in the fake before a run. The backend answers the record call with
// 77 unless a test overrides it, so 77 is the document id expected throughout.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  fake.files.writeFile('/documents/marked.jpg', 'jpeg');
  fake.files.writeFile(GALLERY_VIDEO.uri, 'video');
  backend = stubBackend({ answers: { [ADD]: { body: 77 } } });
  reported = [];
  viFailures = [];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * Runs a record once and hands back the upload too, so that a test can start the same instance
 * again. The listener is attached before start, otherwise the first stage could be missed.
 */
async function runOnce(record: FileRecord, context = CONTEXT, sasToken = SAS) {
  const upload = new EvidenceUpload(record, activityEvidenceKind(context), {
    onListOperation: (r, operation, stored) => reported.push([r.id, operation, stored]),
    onViFailed: (text) => viFailures.push(text),
  });
  const stages: string[] = [];
  upload.subscribe((state) => {
    const stage = itemStage(state);
    // State changes that stay in the same stage, such as progress, are folded together. The list
    // therefore shows transitions, and a stage entered again later would appear again.
    if (stages[stages.length - 1] !== stage) stages.push(stage);
  });
  upload.start(sasToken);
  await settle(20);
  return { upload, state: upload.getState(), stages };
}

/**
 * Keeps the blob uploads only, in the order they were sent.
 */
function puts() {
  return fake.files.requests.filter((request) => request.method === 'PUT');
}

function recorded(): Array<Record<string, unknown>> {
  return backend.bodiesTo(ADD) as Array<Record<string, unknown>>;
}

describe('a new file', () => {
  it('is uploaded into activity-images under a new name, recorded, and reported once', async () => {
    // The pairs are bytes sent and total bytes: 50 of 200 must reach the listener as 0.25, and 200
    // of 200 as 1.
    fake.files.answerNext({
      status: 201,
      progress: [
        [50, 200],
        [200, 200],
      ],
    });
    const progress: number[] = [];
    const upload = new EvidenceUpload(PHOTO, activityEvidenceKind(CONTEXT), {
      onListOperation: (r, operation, stored) => reported.push([r.id, operation, stored]),
      onViFailed: () => undefined,
    });
    upload.subscribe((state) => progress.push(state.progress));
    upload.start(SAS);
    // A second start while the first run is still going must be ignored; the single PUT and the
    // single report below depend on it.
    upload.start(SAS);
    await settle(20);

    const [put] = puts();
    expect(puts()).toHaveLength(1);
    // Cuts off the container and its slash, then the query, so ".../activity-images/ab.jpg?sv=..."
    // leaves "ab.jpg".
    const blobName = put.url.slice(CONTAINER.length + 1).split('?')[0];
    expect(blobName).toMatch(HEX_NAME);
    expect(blobName.endsWith('.jpg')).toBe(true);
    // Azure requires the blob type header when a blob is created with a PUT. The content type
    // stays generic although the record says image/jpeg.
    expect(put).toMatchObject({
      url: `${CONTAINER}/${blobName}?${SAS}`,
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'application/octet-stream' },
      path: PHOTO.uri,
    });
    // Other progress values may come in between; these two must be among them.
    expect(progress).toEqual(expect.arrayContaining([0.25, 1]));
    // DocumentPath is the blob's address without the token. The hash and key fields are absent
    // because this run did not go through the queue.
    expect(recorded()).toEqual([
      {
        DocumentPath: `${CONTAINER}/${blobName}`,
        ActivityId: 41,
        SubactivityId: 4101,
        Latitude: '59.3293',
        Longitude: '18.0686',
        CompletedInSec: expect.any(Number),
        IsConverted: false,
      },
    ]);
    // The document id is appended to the title once the backend has answered.
    expect(upload.getState()).toMatchObject({
      title: 'Photo - 77',
      uploaded: true,
      uploading: false,
      failed: false,
      progress: 1,
      documentId: 77,
      blobUrl: `${CONTAINER}/${blobName}`,
      blobName,
    });
    expect(reported).toEqual([
      [3, 'update', { blobUrl: `${CONTAINER}/${blobName}`, documentId: 77 }],
    ]);
  });

  it('counts the seconds from the start of the run to the stored blob', async () => {
    // Each reading moves the clock on by 1,250 ms: the first gives 2250, the second 3500, and
    // (3500 - 2250) / 1000 = 1.25. One more reading between the start and the stored blob would
    // change the result.
    let clock = 1_000;
    fake.files.answerNext({ status: 201 });
    const upload = new EvidenceUpload(
      PHOTO,
      activityEvidenceKind(CONTEXT),
      { onListOperation: () => undefined, onViFailed: () => undefined },
      () => {
        clock += 1_250;
        return clock;
      },
    );
    upload.start(SAS);
    await settle(20);
    expect(recorded()[0].CompletedInSec).toBe(1.25);
  });

  it('goes into the folder a kind names (attachments of development builds)', async () => {
    // The folder brings its own trailing slash; the blob name is joined straight onto it.
    const kind = { ...activityEvidenceKind(CONTEXT), folder: 'DuvizaFiles/' };
    const upload = new EvidenceUpload(PHOTO, kind, {
      onListOperation: () => undefined,
      onViFailed: () => undefined,
    });
    upload.start(SAS);
    await settle(20);
    expect(puts()[0].url).toMatch(new RegExp(`^${CONTAINER}/DuvizaFiles/[0-9a-f]{32}\\.jpg\\?`));
    expect(recorded()[0].DocumentPath).toBe(upload.getState().blobUrl);
  });

  it('names the blob with a bare dot when its path has no extension', async () => {
    // The dot is written even when no extension follows it, so the name ends in ".".
    await runOnce({ ...PHOTO, path: 'content://picked/NOEXT' });
    expect(puts()[0].url.split('?')[0]).toMatch(/\/[0-9a-f]{32}\.$/);
  });
});

describe('upload and recording failures', () => {
  // Columns: the store's script, the backend's answer, the error text and the number of record
  // requests. An undefined script leaves the default, which succeeds. Only 201 counts as stored,
  // so 200 fails like 403. The CD04 rows expect one record request because the blob was already
  // stored when recording failed.
  it.each<[string, TransferScript | undefined, StubAnswer | undefined, string, number]>([
    ['the store refuses', { status: 403 }, undefined, 'Failed to upload (CD01)', 0],
    ['the store answers 200', { status: 200 }, undefined, 'Failed to upload (CD01)', 0],
    [
      'the request fails',
      { fail: new Error('connection refused') },
      undefined,
      'Failed to upload (CD02)',
      0,
    ],
    ['the request cannot start', { notStarted: true }, undefined, 'Failed to upload (CD03)', 0],
    [
      'the backend does not record it',
      undefined,
      { status: 500, body: { message: 'db down' } },
      'Failed to upload (CD04)',
      1,
    ],
    ['the backend is unreachable', undefined, { networkError: true }, 'Failed to upload (CD04)', 1],
  ])('%s: failed with its code, not reported', async (_case, transfer, answer, text, records) => {
    if (transfer) fake.files.answerNext(transfer);
    if (answer) backend.answer(ADD, answer);
    const { state, stages } = await runOnce(PHOTO);
    // Progress falls back to 0 even where the blob itself had gone through.
    expect(state).toMatchObject({
      failed: true,
      uploaded: false,
      uploading: false,
      progress: 0,
      errorText: text,
    });
    expect(stages[stages.length - 1]).toBe('failed');
    expect(recorded()).toHaveLength(records);
    // The list hears nothing of a failed run, so it cannot take the file for a stored one.
    expect(reported).toEqual([]);
  });

  it('fails CD01 without a SAS token', async () => {
    // The refusal is scripted by hand; with an empty token it ends in the same code as any other
    // refusal.
    fake.files.answerNext({ status: 403 });
    const { state } = await runOnce(PHOTO, CONTEXT, '');
    expect(state.errorText).toBe('Failed to upload (CD01)');
  });

  it('a retry is a new run under a new blob name, and succeeds once the store is back', async () => {
    fake.files.answerNext({ fail: new Error('connection refused') });
    const { upload, state } = await runOnce(PHOTO);
    expect(state.errorText).toBe('Failed to upload (CD02)');
    // The scripted failure covered one transfer, so this second run of the same instance meets the
    // default success. It must also clear the old error text.
    upload.start(SAS);
    await settle(20);
    const [first, second] = puts().map((request) => request.url);
    expect(second).not.toBe(first);
    expect(upload.getState()).toMatchObject({
      uploaded: true,
      failed: false,
      errorText: '',
      title: 'Photo - 77',
    });
    expect(reported).toEqual([[3, 'update', expect.objectContaining({ documentId: 77 })]]);
  });

  it('a stored document is never uploaded', async () => {
    // isOnlineDocument makes the item start out as uploaded, with fileOnlineDBId as its document
    // id, so start has nothing to do.
    const { state } = await runOnce({ ...PHOTO, isOnlineDocument: true, fileOnlineDBId: 5 });
    expect(puts()).toEqual([]);
    expect(state).toMatchObject({ uploaded: true, progress: 1, documentId: 5 });
  });
});

describe('the video conversion rule', () => {
  // Takes the output path from "-i in -vcodec libx264 out": split at spaces, it is the item at
  // index 4. This holds as long as the paths contain no spaces.
  const converted = (command: string) => command.split(' ')[4];

  // The number is the transcoder's return code, and undefined means the transcoder must not run at
  // all. With code 1 the original file goes up, yet IsConverted stays true: the flag follows the
  // codec that was found, not the success of the conversion.
  it.each<[string, MediaInformation, number | undefined, boolean, 'converted' | 'original']>([
    ['HEVC is converted', { streams: [{ codecName: 'hevc' }] }, 0, true, 'converted'],
    ['the misspelt HVEC too', { streams: [{ codecName: 'HVEC' }] }, 0, true, 'converted'],
    ['a name with 265 too', { streams: [{ codecName: 'x265' }] }, 0, true, 'converted'],
    [
      'a failed conversion uploads the original, still converted',
      { streams: [{ codecName: 'hevc' }] },
      1,
      true,
      'original',
    ],
    [
      'H.264 is uploaded unchanged',
      { streams: [{ codecName: 'h264' }] },
      undefined,
      false,
      'original',
    ],
    [
      'only the first stream counts',
      { streams: [{ codecName: 'aac' }, { codecName: 'hevc' }] },
      undefined,
      false,
      'original',
    ],
    ['no codec name: unchanged', { streams: [{}] }, undefined, false, 'original'],
    ['no fields at all: unchanged', {}, undefined, false, 'original'],
  ])('%s', async (_case, information, returnCode, isConverted, uploaded) => {
    fake.mediaProber.answerNext(information);
    if (returnCode !== undefined) fake.videoTranscoder.answerNext(returnCode);
    const { state, stages } = await runOnce(GALLERY_VIDEO);

    // Probing already counts as converting, so even an H.264 video passes through this stage.
    expect(stages[0]).toBe('converting');
    const [probed] = fake.mediaProber.probed;
    expect(probed).toMatch(/^\/download\/[0-9a-f]{32}\.mp4$/);
    expect(fake.files.files.has(probed)).toBe(true);
    const commands = fake.videoTranscoder.commands;
    if (returnCode === undefined) {
      expect(commands).toEqual([]);
    } else {
      expect(commands).toHaveLength(1);
      // The copy is the input, and the output gets a second generated name in the same folder.
      expect(commands[0]).toMatch(
        new RegExp(`^-i ${probed} -vcodec libx264 /download/[0-9a-f]{32}\\.mp4$`),
      );
    }
    // An unconverted video is sent from its own address, not from the copy made for the prober.
    expect(puts()[0].path).toBe(
      uploaded === 'converted' ? converted(commands[0]) : GALLERY_VIDEO.uri,
    );
    expect(puts()[0].url.split('?')[0]).toMatch(/\.mp4$/);
    expect(recorded()[0].IsConverted).toBe(isConverted);
    expect(state.unsupportedFormat).toBe(isConverted);
    // The format suffix goes before the document id.
    expect(state.title).toBe(isConverted ? 'Video (Unsupported Format) - 77' : 'Video - 77');
  });

  // The scripts are functions because the table is built before beforeEach has created the fake;
  // they run inside the test.
  it.each<[string, () => void, string]>([
    [
      'the prober rejects',
      () => fake.mediaProber.answerNext(new Error('moov atom not found')),
      '{"name":"Error","message":"moov atom not found"}',
    ],
    [
      'the transcoder cannot run',
      () => {
        // The prober must report HEVC first, or the transcoder would not be reached.
        fake.mediaProber.answerNext({ streams: [{ codecName: 'hevc' }] });
        fake.videoTranscoder.answerNext(new Error('wasm failed'));
      },
      '{"name":"Error","message":"wasm failed"}',
    ],
    [
      'the copy fails',
      () => fake.files.files.delete(GALLERY_VIDEO.uri),
      `{"name":"Error","message":"No such file: ${GALLERY_VIDEO.uri}"}`,
    ],
  ])(
    '%s: the run fails with the failure as JSON and nothing is uploaded',
    async (_case, script, text) => {
      script();
      const { state } = await runOnce(GALLERY_VIDEO);
      expect(state).toMatchObject({
        failed: true,
        errorText: text,
        uploading: false,
        converting: false,
      });
      // A rejection ends the run, unlike a non-zero return code, after which the original is still
      // uploaded.
      expect(puts()).toEqual([]);
    },
  );

  it('a video that is not a media-store file is uploaded without probing', async () => {
    fake.files.writeFile('/camera/VID_1.mp4');
    await runOnce({ ...GALLERY_VIDEO, uri: 'file:///camera/VID_1.mp4', path: 'VID_1.mp4' });
    expect(fake.mediaProber.probed).toEqual([]);
    expect(recorded()[0].IsConverted).toBe(false);
  });

  it('the platform decides what is a media-store file (browser picks)', async () => {
    fake.files.writeFile('/cache/7/clip.mov');
    fake.files.mediaStorePaths.add('/cache/7/clip.mov');
    fake.mediaProber.answerNext({ streams: [{ codecName: 'hevc' }] });
    await runOnce({
      ...GALLERY_VIDEO,
      uri: '/cache/7/clip.mov',
      path: '/cache/7/clip.mov/clip.mov',
    });
    expect(fake.mediaProber.probed).toHaveLength(1);
    expect(recorded()[0].IsConverted).toBe(true);
  });
});

describe('VI analysis', () => {
  const VI: ViResult = {
    reason: '',
    conclusions: [{ category: 'Tray', result: 'accepted' }],
    result: 'accepted',
    annotations: [{ label: 'tray', isDefect: false, box: { box: [1, 2, 3, 4], score: 0.9 } }],
  };

  it('asks for the VI result of a recorded photo and keeps the first', async () => {
    // Two results come back with different verdicts, which shows that the first is kept.
    backend.answer(VI_PATH, { body: { viResult: [VI, { ...VI, result: 'rejected' }] } });
    const { state, stages } = await runOnce(PHOTO, VI_CONTEXT);
    // The name is random, so it is read from the record request. The VI request must carry the
    // same address, also without the token, together with the new document id 77; it can therefore
    // go out only after recording.
    const blobUrl = String(recorded()[0].DocumentPath);
    expect(backend.bodiesTo(VI_PATH)).toEqual([
      {
        VIEndpoint: 'https://vi/tray',
        VIImageList: [
          {
            Name: blobUrl.slice(blobUrl.lastIndexOf('/') + 1),
            InfType: 'TRAY',
            ImageUrl: blobUrl,
            ImageBase64: null,
            SubactivityId: 4101,
            ActivityDocumentId: 77,
          },
        ],
      },
    ]);
    expect(state).toMatchObject({ viResult: VI, viInProgress: false });
    // VI adds no stage of its own: the item already counts as uploaded while the analysis runs.
    expect(stages).toEqual(['uploading', 'recording', 'uploaded']);
  });

  it('a failed VI request leaves the item uploaded and is told', async () => {
    backend.answer(VI_PATH, { status: 500, body: { message: 'VI tool down' } });
    const { state } = await runOnce(PHOTO, VI_CONTEXT);
    // The upload stands whatever VI answers. The backend's message goes to onViFailed and not into
    // a failed state.
    expect(state).toMatchObject({ uploaded: true, viInProgress: false, viResult: null });
    expect(viFailures).toEqual(['VI tool down']);
  });

  // Each row lacks one of the two needs: being a photo, or an item with viInfo.
  it.each([
    ['a video', { ...GALLERY_VIDEO, uri: '/camera/v.mp4', path: 'v.mp4' }, VI_CONTEXT],
    ['an item without VI', PHOTO, CONTEXT],
  ])('is not asked for %s', async (_case, record, context) => {
    // Needed by the video row alone; the photo is written in beforeEach.
    fake.files.writeFile('/camera/v.mp4');
    await runOnce(record, context);
    expect(backend.bodiesTo(VI_PATH)).toEqual([]);
  });
});

describe('state stages', () => {
  it('a gallery video goes converting, uploading, recording, uploaded', async () => {
    const { stages } = await runOnce(GALLERY_VIDEO);
    expect(stages).toEqual(['converting', 'uploading', 'recording', 'uploaded']);
  });

  it('keeps what the record brought for a stored document', () => {
    // No start is called here: the constructor alone builds this state from the record. A null
    // rscComment becomes '', so the card can treat it as text.
    const upload = new EvidenceUpload(
      {
        ...PHOTO,
        isOnlineDocument: true,
        fileOnlinePath: `${CONTAINER}/ab.jpg`,
        fileOnlineName: 'ab.jpg',
        fileOnlineDBId: 9,
        siteComment: 'north',
        rscComment: null,
        uploadDate: '2024-05-10T09:00:00Z',
      },
      activityEvidenceKind(CONTEXT),
      { onListOperation: () => undefined, onViFailed: () => undefined },
    );
    const state: ItemState = upload.getState();
    expect(state).toMatchObject({
      uploading: false,
      uploaded: true,
      progress: 1,
      blobUrl: `${CONTAINER}/ab.jpg`,
      blobName: 'ab.jpg',
      documentId: 9,
      siteComment: 'north',
      rscComment: '',
    });
  });
});

describe('a kind that does not record the blob', () => {
  it('ends with the stored blob: no record request, title kept, "update" with the address', async () => {
    // Without record, the upload ends as soon as the blob is stored.
    const kind = {
      container: 'ticket-files',
      convertsVideos: true,
      mayDeleteOrComment: () => true,
    };
    const upload = new EvidenceUpload(PHOTO, kind, {
      onListOperation: (r, operation, stored) => reported.push([r.id, operation, stored]),
      onViFailed: () => undefined,
    });
    upload.start(SAS);
    await settle(20);
    const [put] = puts();
    const blobUrl = put.url.split('?')[0];
    expect(blobUrl.startsWith(`${AZURE_STORAGE.SasContainerUrl}/ticket-files/`)).toBe(true);
    expect(recorded()).toEqual([]);
    // With no document id there is nothing to append, so the title stays "Photo".
    expect(upload.getState()).toMatchObject({ uploaded: true, title: 'Photo', blobUrl });
    // The report carries the address but no documentId, which is all a list can keep for such a
    // kind.
    expect(reported).toEqual([[3, 'update', { blobUrl }]]);
  });
});
