/*
 * Tests how evidence documents of checklist items are listed, recorded, analysed, commented and
 * deleted, through the routes and against a running blob store. The fixture sets up an item for
 * each case, and most refusals are tables of bodies, each turned into a test that also compares
 * the rows before and after where a change would matter. The first suite shares one app, one
 * database and one store, and its tests run in order: some start items or add and remove documents
 * that later ones count. Keep that order, or give a new test an item of its own. The last suite
 * starts a second app whose store cannot be reached and checks that records stay as they were.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import { PNG } from 'pngjs';
import type { Rgb } from '../test/pictures.ts';
import type { Fixture, FixtureActivity } from '../test/fixtures.ts';
import { startTestApp, testSettings, type TestApp } from '../test/helpers.ts';

const LEAD = 10;
const OTHER = 20;
/**
 * What item 512 is set up with. A request for a VI result has to name this same endpoint and code,
 * or it is refused.
 */
const VI = { code: 'ANT-ALIGN', endpoint: 'https://vi.test/analyse' };
/**
 * A fixed time in the past, so a test can tell a kept start from one written just now.
 */
const STARTED = '2024-05-14T08:00:00Z';
const RED: Rgb = [210, 40, 30];
const GREY: Rgb = [128, 128, 128];
const GREEN: Rgb = [30, 180, 40];

/** A PNG painted pixel by pixel. */
function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  // Filled row by row, then encoded in memory, so the tests need no picture files.
  const picture = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, rows one after another: in a picture 40 wide, the pixel x 3, y 2
      // starts at (2 * 40 + 3) * 4 = 332.
      const i = (y * width + x) * 4;
      // The fourth byte is alpha; 255 makes the pixel opaque.
      picture.data.set([...paint(x, y), 255], i);
    }
  }
  return PNG.sync.write(picture);
}

// 80 × 40: the top left quarter red (two cells of the 4 × 4 grid), a green cell on the
// right, the rest grey.
const RED_CORNER = png(80, 40, (x, y) =>
  x < 40 && y < 10 ? RED : x >= 60 && y >= 30 ? GREEN : GREY,
);
/**
 * Has no reddish cell, so the analysis accepts it; elsewhere it is simply a valid picture to
 * store.
 */
const ALL_GREY = png(40, 40, () => GREY);

/** The PNG with its header claiming another size: a few bytes for millions of pixels. */
function claimingSize(picture: Buffer, width: number, height: number): Buffer {
  // A copy, so the picture passed in keeps its true size.
  const copy = Buffer.from(picture);
  // A PNG starts with an 8-byte signature, then the length and type of the header chunk, 4 bytes
  // each. The width follows at byte 16 and the height at byte 20, both big-endian.
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  return copy;
}
/**
 * The tables of cases are built while the suite is being declared, before the store has an
 * address. This marker takes its place in their bodies until they are sent.
 */
const STORE = 'http://store.invalid/account';
const photo = (content: Buffer) => ({ contentType: 'image/png', content });

/**
 * Defaults to the lead's own open work at the one site. The given fields are spread last and win,
 * which is how activity 54 goes to the other team.
 */
const activity = (
  fields: Pick<FixtureActivity, 'id' | 'name'> & Partial<FixtureActivity>,
): FixtureActivity => ({ leadUserId: LEAD, workplanId: 61, teamId: 5, siteId: 31, ...fields });

// An open activity with an item for each case, one waiting for the RSC, one accepted,
// and another team's.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    { id: OTHER, name: 'Pavel Horak', email: 'pavel.horak@kestrel.test', role: 'team-lead' },
  ],
  teams: [
    { id: 5, name: 'Kestrel Crew', leadUserId: LEAD },
    { id: 6, name: 'Osprey Crew', leadUserId: OTHER },
  ],
  sites: [{ id: 31, name: 'Gull Rock', code: 'GR-31', position: { northKm: 0, eastKm: 0 } }],
  workplans: [{ id: 61, name: 'Gull Rock Works', projectName: 'Coast Ring' }],
  activities: [
    activity({ id: 51, name: 'Open Work' }),
    activity({ id: 52, name: 'Waiting Work', sentToRscAt: '2024-05-14T16:00:00Z' }),
    activity({ id: 53, name: 'Accepted Work', status: 2 }),
    activity({ id: 54, name: 'Other Team Work', leadUserId: OTHER, teamId: 6 }),
  ],
  checklistItems: [
    {
      id: 511,
      activityId: 51,
      name: 'Access photos',
      comments: 'Show the gate sign.',
      documents: [
        { id: 5111, createdAt: '2024-05-14T09:00:00Z', file: photo(ALL_GREY) },
        { id: 5112, status: 2, createdAt: '2024-05-14T09:01:00Z', file: photo(ALL_GREY) },
        {
          id: 5113,
          status: 3,
          createdAt: '2024-05-14T09:02:00Z',
          reviewComments: 'The sign is cut off.',
          rscComment: 'Step back a little.',
          file: photo(ALL_GREY),
        },
      ],
    },
    {
      id: 512,
      activityId: 51,
      name: 'Antenna alignment',
      vi: VI,
      liveItem: true,
      actualStart: STARTED,
      documents: [
        { id: 5121, file: photo(RED_CORNER) },
        { id: 5122, file: photo(ALL_GREY) },
        {
          id: 5123,
          blobName: 'notes.pdf',
          file: { contentType: 'application/pdf', content: Buffer.from('%PDF-1.4\n') },
        },
        {
          id: 5124,
          file: photo(
            claimingSize(
              png(2, 2, () => GREY),
              2000,
              2000,
            ),
          ),
        },
        // Its blob is gone from the store.
        { id: 5125 },
      ],
    },
    { id: 513, activityId: 51, name: 'Clean-up' },
    { id: 514, activityId: 51, name: 'Cable labelling', actualStart: STARTED },
    {
      id: 515,
      activityId: 51,
      name: 'Deletions',
      documents: [
        { id: 5151, file: photo(ALL_GREY) },
        { id: 5152, status: 2, file: photo(ALL_GREY) },
        { id: 5153, status: 3, file: photo(ALL_GREY) },
      ],
    },
    {
      id: 521,
      activityId: 52,
      name: 'Access photos',
      completed: true,
      actualStart: STARTED,
      documents: [{ id: 5211, file: photo(ALL_GREY) }],
    },
    {
      id: 531,
      activityId: 53,
      name: 'Access photos',
      completed: true,
      actualStart: STARTED,
      documents: [{ id: 5311, status: 2, file: photo(ALL_GREY) }],
    },
    {
      id: 541,
      activityId: 54,
      name: 'Access photos',
      actualStart: STARTED,
      documents: [{ id: 5411, file: photo(ALL_GREY) }],
    },
  ],
};

/**
 * One entry of the document list as the app receives it. The type is only asserted by a cast, so
 * the tests compare whole entries where the shape matters.
 */
interface Listed {
  documentPath: string;
  documentId: number;
  acceptanceStatusId: number;
  reviewComments: string | null;
  rscComment: string | null;
  siteComment: string | null;
  uploadDate: string;
  viResult: unknown;
}

describe('the evidence of a checklist item', () => {
  let t: TestApp;
  let auth: string;
  let container: ReturnType<BlobServiceClient['getContainerClient']>;
  before(async () => {
    // A real blob store runs beside the app, because recording, analysing and deleting all depend
    // on what is stored there.
    t = await startTestApp({ fixture, blobStore: true });
    auth = await t.bearer(LEAD);
    const { accountName, accountKey } = t.settings.blob;
    // Reaches the store directly with the account key, past the routes: tests put blobs there as
    // an upload would, and look whether a deletion removed them.
    container = new BlobServiceClient(
      t.blobAccountUrl,
      new StorageSharedKeyCredential(accountName, accountKey),
    ).getContainerClient('activity-images');
  });
  after(() => t.close());

  // Bodies written before the store runs name it as STORE; it is filled in when sent.
  const post = (apiPath: string, body: unknown) =>
    t.post(apiPath, JSON.stringify(body).replaceAll(STORE, t.blobAccountUrl), {
      authorization: auth,
    });
  // Fails on any status but 200 and shows the body, so a broken step is reported where it happens.
  // The answer stays unknown, and callers cast it to the part they read.
  const ok = async (apiPath: string, body: unknown) => {
    const response = await post(apiPath, body);
    assert.equal(response.statusCode, 200, `${apiPath}: ${response.body}`);
    const answer: unknown = response.json();
    return answer;
  };
  // Leaves ExcludeApprovals out when it is not given, so that the plain call tests the default.
  const listed = async (subactivityId: number, excludeApprovals?: boolean) =>
    (await ok('Activity/GetActivityDocumentsBySubactivityId', {
      SubactivityId: subactivityId,
      ...(excludeApprovals === undefined ? {} : { ExcludeApprovals: excludeApprovals }),
    })) as Listed[];
  // Reads the figures from the checklist of activity 51 and not from the database, so it checks
  // what the app would show and works only for items of that activity. The order is documents,
  // accepted, rejected, completed, has a rejected one: item 515 starts as [3, 1, 1, false, true].
  const counts = async (subactivityId: number) => {
    const items = (await ok('Activity/GetSubactivityDetailsByActivityId', {
      ActivityId: 51,
    })) as Record<string, unknown>[];
    const item = items.find((entry) => entry.id === subactivityId);
    assert.ok(item, `item ${subactivityId}`);
    return [
      item.numOfDocuments,
      item.numOfAcceptedDocuments,
      item.numOfRejectedDocuments,
      item.completed,
      item.hasRejectedDocument,
    ];
  };
  // Needs the running app, so it may be called only inside a test or in a function that a test
  // calls. Tables that are evaluated at once use storeUrl.
  const blobUrl = (name: string) => `${t.blobAccountUrl}/activity-images/${name}`;
  const storeUrl = (name: string) => `${STORE}/activity-images/${name}`;
  // The content is a grey PNG whatever extension the name has; the tests that record such blobs do
  // so under .jpg and .mp4 names as well.
  const putBlob = async (name: string, content: Buffer = ALL_GREY) => {
    await container.getBlockBlobClient(name).uploadData(content);
    return blobUrl(name);
  };
  const blobExists = (name: string) => container.getBlobClient(name).exists();
  // A complete, valid body for item 513. A case overrides just the field it is about, so nothing
  // else can be the reason for its answer.
  const addBody = (documentPath: string, fields: Record<string, unknown> = {}) => ({
    DocumentPath: documentPath,
    ActivityId: 51,
    SubactivityId: 513,
    Latitude: '59.3293',
    Longitude: '18.0686',
    CompletedInSec: 2.75,
    IsConverted: false,
    ...fields,
  });
  // A valid request for a picture of item 512, with the name and address that follow from the
  // document id. Documents stored under another name must override ImageUrl.
  const viBody = (documentId: number, fields: Record<string, unknown> = {}) => ({
    VIEndpoint: VI.endpoint,
    VIImageList: [
      {
        Name: `evidence-${documentId}.png`,
        InfType: VI.code,
        ImageUrl: storeUrl(`evidence-${documentId}.png`),
        ImageBase64: null,
        SubactivityId: 512,
        ActivityDocumentId: documentId,
        ...fields,
      },
    ],
  });

  describe('refusals', () => {
    // Another team's item or document, and ids nobody has, are not found alike.
    const foreign: [string, unknown][] = [
      ['Activity/GetSubactivityDetails', { SubactivityId: 541 }],
      ['Activity/GetSubactivityDetails', { SubactivityId: 999 }],
      ['Activity/GetActivityDocumentsBySubactivityId', { SubactivityId: 541 }],
      ['Activity/UpdateStartSubactivity', { SubactivityId: 541 }],
      ['Activity/UpdateEndSubactivity', { SubactivityId: 541, Latitude: '', Longitude: '' }],
      [
        'Activity/AddActivityDocument',
        addBody(storeUrl('evidence-5411.png'), { ActivityId: 54, SubactivityId: 541 }),
      ],
      ['Activity/GetVIResult', viBody(5411, { SubactivityId: 541 })],
      ['Activity/UpdateActivityDocumentComment', { Id: 5411, SiteComment: 'mine now' }],
      ['Activity/UpdateActivityDocumentComment', { Id: 999, SiteComment: 'x' }],
      ['Activity/DeleteActivityDocument', { Id: 5411 }],
    ];
    // Declares one test per body. The body goes into the title, cut short, because several cases
    // share a path.
    for (const [apiPath, body] of foreign) {
      it(`${apiPath} answers 404 for ${JSON.stringify(body).slice(0, 60)}`, async () => {
        // Whole rows are read before and after, so a refused request that still changed some
        // column would be noticed.
        const documents = t.rows('SELECT * FROM subactivity_documents ORDER BY id');
        const items = t.rows('SELECT * FROM subactivities ORDER BY id');
        const response = await post(apiPath, body);
        assert.equal(response.statusCode, 404, response.body);
        // The wording is the same for an id nobody has and for another team's, so the answer does
        // not tell which ids exist.
        assert.match(response.json().message, /not found/);
        assert.deepEqual(t.rows('SELECT * FROM subactivity_documents ORDER BY id'), documents);
        assert.deepEqual(t.rows('SELECT * FROM subactivities ORDER BY id'), items);
      });
    }
    // Has to come after the refused deletion of document 5411 above: the rows alone would not show
    // a blob that was removed before the refusal.
    it('keeps the blob of a foreign document', async () => {
      assert.equal(await blobExists('evidence-5411.png'), true);
    });

    it('needs a signed-in caller', async () => {
      // Goes past the local helper, which would add the authorization header.
      const response = await t.post('Activity/GetSubactivityDetails', { SubactivityId: 511 });
      assert.equal(response.statusCode, 401);
    });

    // Bodies that break the schema: a missing or misnamed field, a number sent as text, text that
    // is no coordinate, a value below zero, a text over its limit, an empty list. A picture sent
    // inline as ImageBase64 is refused as well.
    const badBodies: [string, unknown][] = [
      ['Activity/GetSubactivityDetails', {}],
      ['Activity/GetSubactivityDetails', { SubactivityId: '511' }],
      ['Activity/GetSubactivityDetails', { SubactivityId: -1 }],
      [
        'Activity/GetActivityDocumentsBySubactivityId',
        { SubactivityId: 511, ExcludeApprovals: 'yes' },
      ],
      ['Activity/UpdateEndSubactivity', { SubactivityId: 514 }],
      ['Activity/UpdateEndSubactivity', { SubactivityId: 514, Latitude: 59.3, Longitude: 18.1 }],
      ['Activity/UpdateEndSubactivity', { SubactivityId: 514, Latitude: 'north', Longitude: '' }],
      ['Activity/AddActivityDocument', addBody(storeUrl('x.png'), { CompletedInSec: -1 })],
      ['Activity/AddActivityDocument', addBody(storeUrl('x.png'), { IsConverted: 'false' })],
      ['Activity/AddActivityDocument', addBody('')],
      ['Activity/AddActivityDocument', addBody(storeUrl('x'.repeat(2100)))],
      ['Activity/GetVIResult', viBody(5121, { ImageBase64: 'iVBORw0KGgo=' })],
      ['Activity/GetVIResult', { VIEndpoint: VI.endpoint, VIImageList: [] }],
      ['Activity/UpdateActivityDocumentComment', { Id: 5111 }],
      ['Activity/UpdateActivityDocumentComment', { Id: 5111, SiteComment: 'x'.repeat(4001) }],
      ['Activity/DeleteActivityDocument', { DocumentId: 5111 }],
    ];
    for (const [apiPath, body] of badBodies) {
      it(`${apiPath} answers 400 for ${JSON.stringify(body).slice(0, 70)}`, async () => {
        const documents = t.rows('SELECT * FROM subactivity_documents ORDER BY id');
        const response = await post(apiPath, body);
        assert.equal(response.statusCode, 400, response.body);
        // This opening belongs to refusals by the schema. Checks against stored data answer 400
        // too, but with a message of their own, so the pattern shows which of the two refused.
        assert.match(response.json().message, /^Invalid request/);
        assert.deepEqual(t.rows('SELECT * FROM subactivity_documents ORDER BY id'), documents);
      });
    }

    // While the RSC reviews the work, and once it is accepted, nothing changes.
    const locked: [string, unknown, RegExp][] = [
      ['Activity/UpdateStartSubactivity', { SubactivityId: 521 }, /waiting for the RSC/],
      [
        'Activity/UpdateEndSubactivity',
        { SubactivityId: 521, Latitude: '', Longitude: '' },
        /waiting/,
      ],
      [
        'Activity/UpdateEndSubactivity',
        { SubactivityId: 531, Latitude: '', Longitude: '' },
        /accepted/,
      ],
      [
        'Activity/AddActivityDocument',
        addBody(storeUrl('evidence-5211.png'), { ActivityId: 52, SubactivityId: 521 }),
        /waiting/,
      ],
      ['Activity/UpdateActivityDocumentComment', { Id: 5211, SiteComment: 'late note' }, /waiting/],
      ['Activity/DeleteActivityDocument', { Id: 5211 }, /waiting/],
      ['Activity/DeleteActivityDocument', { Id: 5311 }, /accepted/],
    ];
    // Activity 52 has been sent to the RSC and activity 53 has status 2; the message has to name
    // the right one of these reasons.
    for (const [apiPath, body, message] of locked) {
      it(`${apiPath} answers 409 for ${JSON.stringify(body).slice(0, 60)}`, async () => {
        const documents = t.rows('SELECT * FROM subactivity_documents ORDER BY id');
        const items = t.rows('SELECT * FROM subactivities ORDER BY id');
        const response = await post(apiPath, body);
        // The request itself is well formed and the caller may see the item; it is the state of
        // the work that stands against it, hence 409 and not 400 or 404.
        assert.equal(response.statusCode, 409, response.body);
        assert.match(response.json().message, message);
        assert.deepEqual(t.rows('SELECT * FROM subactivity_documents ORDER BY id'), documents);
        assert.deepEqual(t.rows('SELECT * FROM subactivities ORDER BY id'), items);
      });
    }
  });

  describe('details and stored documents', () => {
    it('answers the details of an item', async () => {
      // hasRejectedDocument is true because document 5113 has status 3. An item that was not
      // started answers null for its start, not an empty text.
      assert.deepEqual(await ok('Activity/GetSubactivityDetails', { SubactivityId: 511 }), {
        id: 511,
        subactivityName: 'Access photos',
        actualStart: null,
        actualEnd: null,
        completed: false,
        hasRejectedDocument: true,
        comments: 'Show the gate sign.',
        isLiveItem: false,
      });
      // The counterpart: started, live and without a rejected document. The fixture gives it no
      // comments, and these are answered as an empty text and not as null.
      assert.deepEqual(await ok('Activity/GetSubactivityDetails', { SubactivityId: 512 }), {
        id: 512,
        subactivityName: 'Antenna alignment',
        actualStart: STARTED,
        actualEnd: null,
        completed: false,
        hasRejectedDocument: false,
        comments: '',
        isLiveItem: true,
      });
    });

    it('lists the stored documents oldest first, with their review', async () => {
      // A document seeded without a status is answered as 1, pending; 2 is accepted and 3
      // rejected. Fields without a value are null, and the address is built from the store that
      // runs now.
      assert.deepEqual(await listed(511), [
        {
          documentPath: blobUrl('evidence-5111.png'),
          documentId: 5111,
          acceptanceStatusId: 1,
          reviewComments: null,
          rscComment: null,
          siteComment: null,
          uploadDate: '2024-05-14T09:00:00Z',
          viResult: null,
        },
        {
          documentPath: blobUrl('evidence-5112.png'),
          documentId: 5112,
          acceptanceStatusId: 2,
          reviewComments: null,
          rscComment: null,
          siteComment: null,
          uploadDate: '2024-05-14T09:01:00Z',
          viResult: null,
        },
        {
          documentPath: blobUrl('evidence-5113.png'),
          documentId: 5113,
          acceptanceStatusId: 3,
          reviewComments: 'The sign is cut off.',
          rscComment: 'Step back a little.',
          siteComment: null,
          uploadDate: '2024-05-14T09:02:00Z',
          viResult: null,
        },
      ]);
    });

    const exclusions: [string, boolean | null | undefined, number[]][] = [
      ['absent', undefined, [5111, 5112, 5113]],
      ['null', null, [5111, 5112, 5113]],
      ['false', false, [5111, 5112, 5113]],
      // Accepted documents are settled; pending and rejected ones still need the team.
      ['true', true, [5111, 5113]],
    ];
    // Null counts as absent, so a client that always sends the field gets the full list until it
    // says true.
    for (const [name, exclude, ids] of exclusions) {
      it(`with ExcludeApprovals ${name} lists ${ids.join(', ')}`, async () => {
        // Posts directly, because the listed helper takes only a boolean or nothing and could not
        // send null.
        const response = await post('Activity/GetActivityDocumentsBySubactivityId', {
          SubactivityId: 511,
          ...(exclude === undefined ? {} : { ExcludeApprovals: exclude }),
        });
        assert.equal(response.statusCode, 200, response.body);
        assert.deepEqual(
          (response.json() as Listed[]).map((entry) => entry.documentId),
          ids,
        );
      });
    }
  });

  describe('start and end', () => {
    it('starts an item once: the first start is kept', async () => {
      // The answer tells whether this call set the start: true the first time, false once there is
      // one. A second start is no error.
      assert.equal(await ok('Activity/UpdateStartSubactivity', { SubactivityId: 513 }), true);
      const first = (
        (await ok('Activity/GetSubactivityDetails', { SubactivityId: 513 })) as {
          actualStart: string;
        }
      ).actualStart;
      // The server's clock sets the start, so the test allows a minute either way instead of an
      // exact time.
      assert.ok(Math.abs(Date.parse(first) - Date.now()) < 60_000, first);
      assert.equal(await ok('Activity/UpdateStartSubactivity', { SubactivityId: 512 }), false);
      assert.equal(await ok('Activity/UpdateStartSubactivity', { SubactivityId: 513 }), false);
      const details = (await ok('Activity/GetSubactivityDetails', { SubactivityId: 512 })) as {
        actualStart: string;
      };
      // Item 512 was seeded as started, so a start written by the refused call would show as
      // today's date.
      assert.equal(details.actualStart, STARTED);
    });

    it('refuses to end an item not started or without evidence', async () => {
      // Item 511 has documents but no start, and item 514 has a start but no documents, so each
      // case misses exactly one of the two conditions.
      const cases: [number, RegExp][] = [
        [511, /not started/],
        [514, /no evidence/],
      ];
      for (const [item, message] of cases) {
        const response = await post('Activity/UpdateEndSubactivity', {
          SubactivityId: item,
          Latitude: '59.3293',
          Longitude: '18.0686',
        });
        assert.equal(response.statusCode, 409, response.body);
        assert.match(response.json().message, message);
      }
      // Nothing was completed by the refusals. This has to run before the next test, which gives
      // item 514 its first document.
      assert.deepEqual(await counts(514), [0, 0, 0, false, false]);
    });

    it('ends an item with its evidence where the lead stands; the checklist counts it', async () => {
      // The blob has to be in the store before it is recorded, and recorded before the item can
      // end.
      const url = await putBlob('cafe0000000000000000000000000514.jpg');
      await ok('Activity/AddActivityDocument', addBody(url, { SubactivityId: 514 }));
      assert.equal(
        await ok('Activity/UpdateEndSubactivity', {
          SubactivityId: 514,
          Latitude: '59.3293',
          Longitude: '',
        }),
        true,
      );
      const details = (await ok('Activity/GetSubactivityDetails', { SubactivityId: 514 })) as {
        actualEnd: string;
        completed: boolean;
      };
      assert.equal(details.completed, true);
      assert.ok(Math.abs(Date.parse(details.actualEnd) - Date.now()) < 60_000);
      // An empty coordinate is stored as it was sent. A position the device could not give does
      // not keep the item from ending.
      assert.deepEqual(
        t.rows('SELECT end_latitude, end_longitude FROM subactivities WHERE id = 514'),
        [{ end_latitude: '59.3293', end_longitude: '' }],
      );
      // One document, still pending: ending an item asks for evidence, not for accepted evidence.
      assert.deepEqual(await counts(514), [1, 0, 0, true, false]);
    });
  });

  describe('recording an uploaded blob', () => {
    // Keeps the host and port of the store and swaps the whole path. The account is part of that
    // path, so this can name another account on the same server.
    const elsewhere = (path: string) => `${new URL(t.blobAccountUrl).origin}${path}`;
    // Each path below is refused and records nothing; a real blob lies at most of them.
    const refusals: [string, () => string, RegExp, number?][] = [
      [
        'another host',
        () => blobUrl('evidence-5111.png').replace('127.0.0.1', 'localhost'),
        /not in this system's blob store/,
      ],
      [
        'another port',
        () => blobUrl('evidence-5111.png').replace(/:(\d+)\//, ':1/'),
        /not in this system's blob store/,
      ],
      [
        'https for http',
        () => blobUrl('evidence-5111.png').replace('http:', 'https:'),
        /not in this system's blob store/,
      ],
      [
        'a user in the address',
        () => blobUrl('evidence-5111.png').replace('://', '://lead@'),
        /not in this system's blob store/,
      ],
      [
        'another account',
        () => elsewhere('/otheraccount/activity-images/evidence-5111.png'),
        /not in this system's blob store/,
      ],
      ['no container', () => `${t.blobAccountUrl}/evidence-5111.png`, /not in a container/],
      [
        'another container of the store',
        () => `${t.blobAccountUrl}/profile-images/evidence-5111.png`,
        /must be in the activity-images container, not in profile-images/,
      ],
      [
        'a container the store does not have',
        () => `${t.blobAccountUrl}/secrets/evidence-5111.png`,
        /not in a container/,
      ],
      ['a folder', () => blobUrl('dev/evidence-5111.png'), /one blob directly/],
      [
        'a dot-dot segment',
        () => blobUrl('../profile-images/evidence-5111.png'),
        /one blob directly/,
      ],
      ['a dot-dot name', () => blobUrl('..'), /one blob directly/],
      ['a dot segment', () => blobUrl('./evidence-5111.png'), /one blob directly/],
      ['an encoded slash', () => blobUrl('dev%2Fevidence-5111.png'), /one blob directly/],
      [
        'an encoded dot-dot',
        () => blobUrl('%2e%2e%2Fprofile-images%2Fevidence-5111.png'),
        /one blob directly/,
      ],
      ['a backslash', () => blobUrl('dev\\evidence-5111.png'), /one blob directly/],
      ['an empty name', () => blobUrl(''), /one blob directly/],
      [
        'a SAS token',
        () => `${blobUrl('evidence-5111.png')}?sv=2024-01-01&sig=abc`,
        /without a query/,
      ],
      ['a fragment', () => `${blobUrl('evidence-5111.png')}#x`, /without a query/],
      ['no address at all', () => 'evidence-5111.png', /not a blob address/],
      ['a file path', () => 'file:///etc/passwd', /not in this system's blob store/],
      [
        'a blob that is not in the store',
        () => blobUrl('0000000000000000000000000000dead.jpg'),
        /There is no blob 0000000000000000000000000000dead\.jpg in activity-images/,
      ],
      [
        'a blob recorded already',
        () => blobUrl('evidence-5111.png'),
        /recorded already, as document 5111/,
        409,
      ],
    ];
    // The paths are functions because the address of the store is known only once the app runs.
    // The status is 400 unless a case gives its own: a blob recorded already answers 409, as the
    // address is right but taken.
    for (const [name, path, message, status = 400] of refusals) {
      it(`refuses ${name} with ${status}`, async () => {
        const documents = t.rows('SELECT * FROM subactivity_documents ORDER BY id');
        // The path travels as plain text in the body, so dot segments, encoded slashes and
        // backslashes reach the server just as they are written in the table and are not resolved
        // on the way.
        const response = await post('Activity/AddActivityDocument', addBody(path()));
        assert.equal(response.statusCode, status, response.body);
        assert.match(response.json().message, message);
        assert.deepEqual(t.rows('SELECT * FROM subactivity_documents ORDER BY id'), documents);
      });
    }

    it('refuses an item of another activity than the one named', async () => {
      // The blob exists and would be accepted for activity 51, so the wrong activity is the only
      // thing left to refuse.
      const url = await putBlob('cafe0000000000000000000000000001.jpg');
      const response = await post('Activity/AddActivityDocument', addBody(url, { ActivityId: 52 }));
      assert.equal(response.statusCode, 400, response.body);
      assert.match(response.json().message, /Checklist item 513 is not in activity 52/);
    });

    it('records the blob as a pending document and answers its id', async () => {
      // Counted first, so the final check holds even if other tests have added documents to item
      // 513.
      const before = await counts(513);
      const url = await putBlob('0123456789abcdef0123456789abcdef.mp4');
      // Takes the values that differ from the defaults: a fraction of a second, a converted file,
      // and no position.
      const id = await ok(
        'Activity/AddActivityDocument',
        addBody(url, { CompletedInSec: 12.375, IsConverted: true, Latitude: '', Longitude: '' }),
      );
      assert.equal(typeof id, 'number');
      // The row is read directly because the list does not show these columns. The container and
      // name are stored apart, not as one address, and the boolean is kept as 1.
      assert.deepEqual(
        t.rows(
          `SELECT subactivity_id, container, blob_name, acceptance_status_id, latitude, longitude,
             completed_in_sec, is_converted FROM subactivity_documents WHERE id = ?`,
          [id],
        ),
        [
          {
            subactivity_id: 513,
            container: 'activity-images',
            blob_name: '0123456789abcdef0123456789abcdef.mp4',
            acceptance_status_id: 1,
            latitude: '',
            longitude: '',
            completed_in_sec: 12.375,
            is_converted: 1,
          },
        ],
      );
      // The address answered is put together from the stored container and name, and must equal
      // the one that was sent.
      const [entry] = (await listed(513)).filter((document) => document.documentId === id);
      assert.equal(entry.documentPath, url);
      assert.ok(Math.abs(Date.parse(entry.uploadDate) - Date.now()) < 60_000);
      // One more document than before. The accepted and rejected figures stay at zero, since a new
      // document is pending.
      assert.deepEqual(await counts(513), [Number(before[0]) + 1, 0, 0, false, false]);
    });

    // A client key makes recording repeatable: an app that got no answer can send the same file
    // again without making a second document.
    describe('with a client key', () => {
      // Uploads the blob first and then builds the body, so each request names a blob that exists.
      // Calling it twice with one key but two names imitates a file uploaded again.
      const keyed = (
        name: string,
        clientKey: string,
        fields: Record<string, unknown> = {},
      ): Promise<unknown> =>
        putBlob(name).then((url) => addBody(url, { ClientKey: clientKey, ...fields }));
      // Looks rows up by key and not by id, so a second row for the same key would show.
      const rowsOf = (clientKey: string) =>
        t.rows(
          `SELECT id, blob_name, original_sha256, watermarked_sha256 FROM subactivity_documents
             WHERE client_key = ?`,
          [clientKey],
        );

      it('answers the first document to a repeat, whatever blob the repeat names', async () => {
        // A SHA-256 hash is 64 hexadecimal digits. Two different letters make it visible if the
        // two hashes were swapped when stored.
        const original = 'a'.repeat(64);
        const stamped = 'b'.repeat(64);
        const body = await keyed('cafe0000000000000000000000000010.jpg', 'file-1', {
          OriginalSha256: original,
          WatermarkedSha256: stamped,
        });
        const first = await ok('Activity/AddActivityDocument', body);
        assert.equal(await ok('Activity/AddActivityDocument', body), first);
        // The same key with a new blob and without hashes, as after a second upload. The first
        // document is answered, and the row below still has its own blob name and both hashes.
        const other = await keyed('cafe0000000000000000000000000011.jpg', 'file-1');
        assert.equal(await ok('Activity/AddActivityDocument', other), first);
        assert.deepEqual(rowsOf('file-1'), [
          {
            id: first,
            blob_name: 'cafe0000000000000000000000000010.jpg',
            original_sha256: original,
            watermarked_sha256: stamped,
          },
        ]);
      });

      it('makes one document of repeats sent at once', async () => {
        const body = await keyed('cafe0000000000000000000000000012.jpg', 'file-2');
        // All three are sent before any answer is awaited, so a check for the key that is apart
        // from the insert could let more than one through.
        const answers = await Promise.all(
          [1, 2, 3].map(() => ok('Activity/AddActivityDocument', body)),
        );
        // Each call succeeds and gets the same id; none is told of a conflict.
        assert.equal(new Set(answers).size, 1);
        assert.equal(rowsOf('file-2').length, 1);
      });

      it('records files of other keys as documents of their own', async () => {
        // Key and blob are both new each time; this guards against matching on anything wider than
        // the key.
        const a = await ok(
          'Activity/AddActivityDocument',
          await keyed('cafe0000000000000000000000000013.jpg', 'file-3'),
        );
        const b = await ok(
          'Activity/AddActivityDocument',
          await keyed('cafe0000000000000000000000000014.jpg', 'file-4'),
        );
        assert.notEqual(a, b);
      });

      // The first hash has the right length but the wrong letters, the second the right letters
      // but one too few, so length and alphabet are checked apart.
      const badFields: [string, Record<string, unknown>][] = [
        ['an empty key', { ClientKey: '' }],
        ['a hash that is not hex', { ClientKey: 'file-5', OriginalSha256: 'z'.repeat(64) }],
        ['a short hash', { ClientKey: 'file-5', WatermarkedSha256: 'a'.repeat(63) }],
      ];
      for (const [name, fields] of badFields) {
        it(`refuses ${name}`, async () => {
          // The blob is there, so only the bad field can be refused. The cases can share one name
          // because none of them gets recorded.
          const body = addBody(await putBlob('cafe0000000000000000000000000015.jpg'), fields);
          const response = await post('Activity/AddActivityDocument', body);
          assert.equal(response.statusCode, 400, response.body);
        });
      }
    });

    it('records a blob whose name ends in a dot (a file without extension)', async () => {
      // An upload that joins a name, a dot and an empty extension ends like this; a check that
      // wants text after the dot would lose such files.
      const url = await putBlob('fedcba9876543210fedcba9876543210.');
      const id = await ok('Activity/AddActivityDocument', addBody(url));
      assert.equal(typeof id, 'number');
    });
  });

  describe('the VI result', () => {
    // The picture is 80 by 40, so a cell of the 4 by 4 grid is 20 by 10. Red fills x below 40 and
    // y below 10: the cells at 0,0 and 20,0. Green fills the last cell, at 60,30. Boxes are x, y,
    // width and height, 16 cells are inspected, and one reddish cell or more means rejected, while
    // green is reported without being a defect.
    const expected = {
      reason: '2 reddish area(s) found',
      conclusions: [
        { category: 'Defect areas', result: '2' },
        { category: 'Inspected areas', result: '16' },
      ],
      result: 'rejected',
      annotations: [
        { label: 'red area', isDefect: true, box: { box: [0, 0, 20, 10], score: 1 } },
        { label: 'red area', isDefect: true, box: { box: [20, 0, 20, 10], score: 1 } },
        { label: 'green area', isDefect: false, box: { box: [60, 30, 20, 10], score: 1 } },
      ],
    };

    it('judges a picture by its colours, the same every time, and stores the verdict', async () => {
      const first = await ok('Activity/GetVIResult', viBody(5121));
      assert.deepEqual(first, { viResult: [expected] });
      // Asked again for the same picture, the verdict has to be equal in every part, so a repeated
      // request cannot turn the result around.
      assert.deepEqual(await ok('Activity/GetVIResult', viBody(5121)), first);
      // Read back through the list, which shows that the verdict was stored with the document and
      // not only answered.
      const stored = (await listed(512)).find((entry) => entry.documentId === 5121);
      assert.deepEqual(stored?.viResult, expected);
      // Untouched documents have none.
      assert.equal((await listed(512)).find((entry) => entry.documentId === 5122)?.viResult, null);
    });

    // Has to stay after the test above, which still expects document 5122 to be without a verdict.
    // A clean picture gets an empty reason and no annotations, yet all 16 cells are counted.
    it('accepts a picture without reddish areas', async () => {
      assert.deepEqual(await ok('Activity/GetVIResult', viBody(5122)), {
        viResult: [
          {
            reason: '',
            conclusions: [
              { category: 'Defect areas', result: '0' },
              { category: 'Inspected areas', result: '16' },
            ],
            result: 'accepted',
            annotations: [],
          },
        ],
      });
    });

    const refusals: [string, () => unknown, number, RegExp][] = [
      [
        'a document of another item',
        () => viBody(5111),
        400,
        /Document 5111 is not evidence of checklist item 512/,
      ],
      [
        'an item without VI',
        () => viBody(5111, { SubactivityId: 511, ImageUrl: blobUrl('evidence-5111.png') }),
        400,
        /Checklist item 511 is not analysed by VI/,
      ],
      [
        'another VI endpoint',
        () => ({ ...viBody(5121), VIEndpoint: 'https://elsewhere.test/vi' }),
        400,
        /analysed at https:\/\/vi\.test\/analyse/,
      ],
      [
        'another VI code',
        () => viBody(5121, { InfType: 'OTHER' }),
        400,
        /analysed as ANT-ALIGN, not as OTHER/,
      ],
      [
        'an address other than the document',
        () => viBody(5121, { ImageUrl: 'http://169.254.169.254/latest' }),
        400,
        /ImageUrl is not the address of document 5121/,
      ],
      [
        'a document that is not a picture',
        () => viBody(5123, { ImageUrl: blobUrl('notes.pdf') }),
        400,
        /Document 5123: The document is neither a JPEG nor a PNG picture/,
      ],
      [
        'a header the data cannot fill',
        () => viBody(5124),
        400,
        /cannot fill its 2000 × 2000 pixels/,
      ],
      [
        'a document whose blob is gone',
        () => viBody(5125),
        409,
        /The blob of document 5125 is not in the store/,
      ],
    ];
    // Each body differs from a valid request in one respect, so the message shows which check
    // refused. Document 5111, for instance, belongs to item 511 while the default body names 512.
    // A missing blob answers 409, because the record is right and only the store lacks the file.
    for (const [name, body, status, message] of refusals) {
      it(`refuses ${name}`, async () => {
        const response = await post('Activity/GetVIResult', body());
        assert.equal(response.statusCode, status, response.body);
        assert.match(response.json().message, message);
      });
    }
  });

  describe('comment and delete', () => {
    it('stores the site comment of a pending document and answers it as text', async () => {
      // Texts that would read as other JSON values come back as texts too.
      for (const text of ['42', 'true', 'null', '"quoted"', '']) {
        // The answer is parsed as JSON and compared strictly, so 42 has to come back as the text
        // "42" and not as a number. The last text is empty: a comment can be cleared.
        assert.equal(
          await ok('Activity/UpdateActivityDocumentComment', { Id: 5151, SiteComment: text }),
          text,
        );
      }
      // A line break has to survive both storing and answering.
      const text = 'Gate photo taken\nfrom the road.';
      assert.equal(
        await ok('Activity/UpdateActivityDocumentComment', { Id: 5151, SiteComment: text }),
        text,
      );
      // The list is read as well, since an answer that merely repeats the request would pass the
      // check above.
      assert.equal(
        (await listed(515)).find((entry) => entry.documentId === 5151)?.siteComment,
        text,
      );
    });

    // Document 5152 is accepted and 5153 is rejected. A rejected document is just as closed: it
    // stays as the record of what was reviewed.
    const reviewed: [string, string, unknown][] = [
      ['comment', 'Activity/UpdateActivityDocumentComment', { Id: 5152, SiteComment: 'x' }],
      ['comment', 'Activity/UpdateActivityDocumentComment', { Id: 5153, SiteComment: 'x' }],
      ['delete', 'Activity/DeleteActivityDocument', { Id: 5152 }],
      ['delete', 'Activity/DeleteActivityDocument', { Id: 5153 }],
    ];
    for (const [name, apiPath, body] of reviewed) {
      it(`refuses to ${name} a reviewed document ${JSON.stringify(body)}`, async () => {
        const response = await post(apiPath, body);
        assert.equal(response.statusCode, 409, response.body);
        assert.match(response.json().message, /was (accepted|rejected) by the RSC/);
      });
    }
    // Runs after the refused deletions above and shows that they stopped before the store was
    // touched.
    it('keeps the blobs of reviewed documents', async () => {
      assert.equal(await blobExists('evidence-5152.png'), true);
      assert.equal(await blobExists('evidence-5153.png'), true);
    });

    it('deletes a pending document with its blob; the counts follow', async () => {
      // The starting point: 5151 pending, 5152 accepted and 5153 rejected. The comments written
      // earlier do not change the figures.
      assert.deepEqual(await counts(515), [3, 1, 1, false, true]);
      assert.equal(await ok('Activity/DeleteActivityDocument', { Id: 5151 }), true);
      // Row and blob have to go together: a blob left behind would be out of reach of the app, and
      // a row left behind would point at nothing.
      assert.equal(await blobExists('evidence-5151.png'), false);
      assert.deepEqual(t.rows('SELECT id FROM subactivity_documents WHERE id = 5151'), []);
      assert.deepEqual(
        (await listed(515)).map((entry) => entry.documentId),
        [5152, 5153],
      );
      // Only the total falls, from 3 to 2, as the deleted document was neither accepted nor
      // rejected.
      assert.deepEqual(await counts(515), [2, 1, 1, false, true]);
      const again = await post('Activity/DeleteActivityDocument', { Id: 5151 });
      // A second deletion finds no such document and is answered like an id nobody has.
      assert.equal(again.statusCode, 404);
    });

    it('deletes a document whose blob the app removed first', async () => {
      const url = await putBlob('abcdef0123456789abcdef0123456789.png');
      const id = await ok('Activity/AddActivityDocument', addBody(url, { SubactivityId: 515 }));
      // Removed behind the server's back, so the record is still there when its blob is not.
      await container.getBlobClient('abcdef0123456789abcdef0123456789.png').delete();
      // A blob that is gone already counts as deleted. If it were an error, the record could not
      // be removed through the app.
      assert.equal(await ok('Activity/DeleteActivityDocument', { Id: id }), true);
      assert.deepEqual(t.rows('SELECT id FROM subactivity_documents WHERE id = ?', [id]), []);
    });
  });
});

// Uses an app of its own with a fresh copy of the fixture, so document 5151 exists here although
// the suite above deletes it.
describe('the evidence while the blob store is down', () => {
  let t: TestApp;
  let auth: string;
  before(async () => {
    // Nothing listens on port 1: every store request is refused at once.
    t = await startTestApp({ settings: testSettings({ BLOB_PORT: '1' }), fixture });
    auth = await t.bearer(LEAD);
  });
  after(() => t.close());

  // Sends bodies as they are: they are built inside the test, when the address of the store is
  // known, and need no marker.
  const post = (apiPath: string, body: unknown) => t.post(apiPath, body, { authorization: auth });

  it('answers 503 and keeps every record as it was', async () => {
    const documents = t.rows('SELECT * FROM subactivity_documents ORDER BY id');
    // Both actions need the store before they touch the database: adding has to see that the blob
    // exists, and deleting has to remove it. With the store out of reach, neither may go on.
    const cases: [string, unknown][] = [
      [
        'Activity/AddActivityDocument',
        {
          DocumentPath: `${t.blobAccountUrl}/activity-images/0123456789abcdef0123456789abcdef.jpg`,
          ActivityId: 51,
          SubactivityId: 513,
          Latitude: '',
          Longitude: '',
          CompletedInSec: 1,
          IsConverted: false,
        },
      ],
      ['Activity/DeleteActivityDocument', { Id: 5151 }],
    ];
    for (const [apiPath, body] of cases) {
      const response = await post(apiPath, body);
      // Not the 400 given for a blob that is absent: the server cannot tell here, and 503 lets the
      // app try again later.
      assert.equal(response.statusCode, 503, `${apiPath}: ${response.body}`);
      assert.match(response.json().message, /blob store cannot be reached/);
    }
    // Neither a new row nor a lost one, so the same requests can be repeated once the store is
    // back.
    assert.deepEqual(t.rows('SELECT * FROM subactivity_documents ORDER BY id'), documents);
  });
});
