/*
 * Runs the workplan documents route on a full stack with its blob store, so the links in an answer
 * are fetched over real HTTP. The fixture gives one lead two workplans and a second lead a third,
 * which sets up the visibility cases. Besides the listing, the tests try a link for writing,
 * deleting and reading another blob, and check that seeding has finished its uploads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoPdf, demoSitePlanPng } from '../db/seeds/demoFiles.ts';
import { startStack, type RunningStack } from '../stack.ts';
import type { Fixture } from '../test/fixtures.ts';
import { settingsWithFixture } from '../test/helpers.ts';

/**
 * The first lead is the default caller. The second one owns workplan 63 and serves as the outsider
 * for workplan 61.
 */
const LEAD = 10;
const SECOND = 20;

const pdf = (title: string) => demoPdf(title, ['For the fixture.']);

// The lead works in two workplans, one of them without documents; the second lead in a third.
const fixture: Fixture = {
  users: [
    { id: LEAD, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' },
    { id: SECOND, name: 'Pavel Horak', email: 'pavel.horak@kestrel.test', role: 'team-lead' },
  ],
  workplans: [
    { id: 61, name: 'Gull Rock Works', projectName: 'Coast Ring' },
    { id: 62, name: 'Gull Rock Link', projectName: 'Coast Ring' },
    { id: 63, name: 'Osprey Works', projectName: 'Inland Ring' },
  ],
  activities: [
    { id: 41, name: 'Mast Inspection', leadUserId: LEAD, workplanId: 61 },
    { id: 42, name: 'Link Alignment', leadUserId: LEAD, workplanId: 62 },
    { id: 90, name: 'Osprey Site Service', leadUserId: SECOND, workplanId: 63 },
  ],
  documents: [
    {
      id: 1,
      workplanId: 61,
      title: 'Method statement.pdf',
      file: {
        contentType: 'application/pdf',
        content: pdf('Method statement'),
      },
    },
    {
      id: 2,
      workplanId: 61,
      title: 'Site plan.png',
      file: {
        contentType: 'image/png',
        content: demoSitePlanPng(),
      },
    },
    {
      id: 3,
      workplanId: 63,
      title: 'Osprey work order.pdf',
      file: {
        contentType: 'application/pdf',
        content: pdf('Osprey work order'),
      },
    },
  ],
};

/**
 * The shape the tests cast parsed JSON to. The cast checks nothing at run time, so the key set is
 * asserted separately.
 */
interface WorkplanDocument {
  id: number;
  title: string;
  documentPath: string;
}

describe('Workplan/GetWorkplanDocuments against the stack and its blob store', () => {
  let stack: RunningStack;
  before(async () => {
    // Port 0 lets the system pick free ports for both servers, so the suite does not collide with
    // a stack already running.
    stack = await startStack({
      settings: settingsWithFixture(fixture),
      port: 0,
      blobPort: 0,
      logger: false,
    });
  });
  // If startStack throws, stack stays undefined, and the optional call keeps this hook from adding
  // a second error.
  after(() => stack?.stop());

  // Issues a token through the stack's own app, so it is signed with the settings the server
  // checks it against.
  const documents = async (body: unknown, userId = LEAD) =>
    fetch(`${stack.url}/api/Workplan/GetWorkplanDocuments`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await stack.app.tokens.issueToken(userId)}`,
      },
      body: JSON.stringify(body),
    });

  it('answers id, title and a download address the browser can fetch', async () => {
    const response = await documents({ WorkplanId: 61 });
    assert.equal(response.status, 200);
    const list = (await response.json()) as WorkplanDocument[];
    // The order is part of the check: documents come back by ascending id.
    assert.deepEqual(
      list.map(({ id, title }) => ({ id, title })),
      [
        { id: 1, title: 'Method statement.pdf' },
        { id: 2, title: 'Site plan.png' },
      ],
    );
    for (const document of list)
      assert.deepEqual(Object.keys(document).sort(), ['documentPath', 'id', 'title']);

    // No authorization header is sent, so the address alone must grant the read. Promise.all keeps
    // the list's order, so the PDF comes first.
    const [pdf, png] = await Promise.all(list.map((document) => fetch(document.documentPath)));
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // Latin-1 maps each byte to one character, so binary content survives the conversion. Matching
    // both the header and the closing marker shows that the file arrived to its end.
    assert.match(
      Buffer.from(await pdf.arrayBuffer()).toString('latin1'),
      /^%PDF-1\.4[\s\S]*%%EOF\n$/,
    );
    assert.equal(png.status, 200);
    // These eight bytes are the signature that opens a PNG file.
    assert.deepEqual(
      [...Buffer.from(await png.arrayBuffer()).subarray(0, 8)],
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    );
  });

  it('gives addresses that read only their own blob', async () => {
    const [document] = (await (await documents({ WorkplanId: 61 })).json()) as WorkplanDocument[];
    const url = new URL(document.documentPath);
    // In a shared access signature sp lists the granted permissions, and r alone means read.
    assert.equal(url.searchParams.get('sp'), 'r');

    const overwrite = await fetch(url, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'application/pdf' },
      body: 'replaced',
    });
    assert.equal(overwrite.status, 403);
    const remove = await fetch(url, { method: 'DELETE' });
    assert.equal(remove.status, 403);

    // Takes the stored name of document 2, a blob that exists, so the refusal below is not merely
    // a missing file.
    const [{ blob_name: sitePlan }] = stack.app.db
      .prepare<[], { blob_name: string }>('SELECT blob_name FROM workplan_documents WHERE id = 2')
      .all();
    const other = new URL(url);
    // Swaps the last path segment and keeps the query, so the signature made for document 1 is
    // presented for document 2.
    other.pathname = other.pathname.replace(/[^/]+$/, sitePlan);
    // Proves the replacement took effect; otherwise the next request would just read the first
    // blob again.
    assert.notEqual(other.pathname, url.pathname);
    assert.equal((await fetch(other)).status, 403);
    // Without the query there is no signature at all. Any error status will do here.
    assert.equal((await fetch(url.origin + url.pathname)).status >= 400, true);
  });

  it('answers an empty list for a workplan without documents', async () => {
    // The default lead has an activity in workplan 62, so it is visible and its lack of documents
    // gives an empty list, not a 404.
    const response = await documents({ WorkplanId: 62 });
    assert.equal(response.status, 200);
    assert.deepEqual(await response.json(), []);
  });

  it("answers 404 for another user's workplan and 400 for a bad body", async () => {
    assert.equal((await documents({ WorkplanId: 63 })).status, 404);
    assert.equal((await documents({ WorkplanId: 61 }, SECOND)).status, 404);
    // Shows that workplan 63 exists and answers its own lead, so the 404 two lines up comes from
    // visibility.
    assert.equal((await documents({ WorkplanId: 63 }, SECOND)).status, 200);
    // No id, an id as a string, and a key in the wrong case: names are matched exactly and numbers
    // are not converted from strings.
    for (const body of [{}, { WorkplanId: '61' }, { workplanId: 61 }]) {
      const response = await documents(body);
      assert.equal(response.status, 400);
      assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
    }
  });

  it('leaves no queued file waiting for upload once the stack is up', async () => {
    const pending = stack.app.db.prepare('SELECT COUNT(*) AS n FROM pending_seed_blobs').get() as {
      n: number;
    };
    assert.equal(pending.n, 0);
  });
});
