/*
 * Checks the evidence seed through the app's routes, the database and a blob store, all started
 * once and shared. Requests go out as the team lead and must answer 200, so a failing route shows
 * up in the helper before an assertion on its data. The tests only read, so their order does not
 * matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import { startTestApp, type TestApp } from '../../test/helpers.ts';
import { DEMO_USER_IDS } from '../../users/demoUsers.ts';

interface Listed {
  documentPath: string;
  documentId: number;
  acceptanceStatusId: number;
  reviewComments: string | null;
  rscComment: string | null;
  siteComment: string | null;
  viResult: { result: string; annotations: { isDefect: boolean }[] } | null;
}

// The demo evidence of activity 321 is what the app's checklist item screen is shown with.
describe('the demo evidence', () => {
  let t: TestApp;
  // The blob store is needed by the test that looks up each stored blob.
  before(async () => (t = await startTestApp({ blobStore: true })));
  after(() => t.close());

  const post = async (apiPath: string, body: unknown) => {
    const response = await t.post(apiPath, body, {
      authorization: await t.bearer(DEMO_USER_IDS.lead),
    });
    assert.equal(response.statusCode, 200, response.body);
    return response;
  };
  const documents = async (subactivityId: number) =>
    (
      await post('Activity/GetActivityDocumentsBySubactivityId', { SubactivityId: subactivityId })
    ).json() as Listed[];

  it('holds a document of 321 in each state', async () => {
    const byId = new Map(
      (await Promise.all([3211, 3212, 3213, 3215].map(documents)))
        .flat()
        .map((entry) => [entry.documentId, entry]),
    );
    // A document missing from the lists gives undefined as its status, so it cannot pass for one
    // in state 1, 2 or 3. The last column is undefined too where there is no VI result.
    const summary = [32111, 32112, 32121, 32131, 32151, 32152].map((id) => {
      const entry = byId.get(id);
      return [
        id,
        entry?.acceptanceStatusId,
        entry?.reviewComments ?? null,
        entry?.viResult?.result,
      ];
    });
    assert.deepEqual(summary, [
      [32111, 1, null, undefined],
      [32112, 1, null, undefined],
      [32121, 1, null, 'rejected'],
      [32131, 2, null, undefined],
      [32151, 3, 'The labels are not readable; take the photo closer.', undefined],
      [32152, 1, null, undefined],
    ]);
    assert.ok(byId.get(32121)?.viResult?.annotations.some((entry) => entry.isDefect));
    assert.equal(byId.get(32152)?.siteComment, 'Label sheet as printed on site.');
    assert.match(byId.get(32152)?.documentPath ?? '', /\.pdf$/);
  });

  it('names every evidence blob unguessably, in activity-images, and stores it there', async () => {
    const rows = t.rows<{ container: string; blob_name: string }>(
      'SELECT container, blob_name FROM subactivity_documents',
    );
    // Keeps the loop from passing on an almost empty table; the checklist seed alone writes
    // fourteen documents.
    assert.ok(rows.length > 10);
    const { accountName, accountKey } = t.settings.blob;
    const container = new BlobServiceClient(
      t.blobAccountUrl,
      new StorageSharedKeyCredential(accountName, accountKey),
    ).getContainerClient('activity-images');
    for (const row of rows) {
      assert.equal(row.container, 'activity-images');
      assert.match(row.blob_name, /^[0-9a-f]{32}\.(png|jpg|pdf)$/);
      assert.equal(await container.getBlobClient(row.blob_name).exists(), true, row.blob_name);
    }
    // Several documents share the same picture, yet each row must have a blob name of its own.
    assert.equal(new Set(rows.map((row) => row.blob_name)).size, rows.length);
  });

  it('gives the completed items a start and an end, and leaves 3214 and 3215 to start', async () => {
    const details = async (id: number) =>
      (await post('Activity/GetSubactivityDetails', { SubactivityId: id })).json() as {
        actualStart: string | null;
        actualEnd: string | null;
        completed: boolean;
      };
    for (const id of [3211, 3212, 3213]) {
      const item = await details(id);
      assert.ok(item.completed && item.actualStart && item.actualEnd, `item ${id}`);
      // The seed sets the start 20 minutes before the earliest evidence and the end 5 minutes
      // after the latest, so at least 25 minutes lie between them.
      assert.ok(Date.parse(item.actualStart) < Date.parse(item.actualEnd));
    }
    // Item 3214 has no evidence, and 3215 has two documents but is not completed, so the seed's
    // update skips both.
    for (const id of [3214, 3215]) {
      const item = await details(id);
      assert.deepEqual([item.actualStart, item.actualEnd, item.completed], [null, null, false]);
    }
  });
});
