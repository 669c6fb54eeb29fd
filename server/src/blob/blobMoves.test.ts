/*
 * Builds a data folder in the older layout, starts the current stack on it and checks where each
 * file ended up. The setup runs only the migrations before the move, inserts rows by hand and
 * uploads the files to a store that knows just the app's account. Starting the stack then has to
 * do the rest: migrate, move the backend's files and upload the one still queued. The tests
 * compare rows, blobs and API answers with the list of old files, and none of them changes the
 * data, so they share one stack.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import Database from 'better-sqlite3';
import { insertEvidence } from '../activities/checklist.ts';
import { databasePath } from '../db/database.ts';
import { runMigrations } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { demoPdf, demoSitePlanPng } from '../db/seeds/demoFiles.ts';
import { startStack, type RunningStack } from '../stack.ts';
import { insertFixture } from '../test/fixtures.ts';
import { testSettings } from '../test/helpers.ts';
import { discPng } from '../test/pictures.ts';
import { startAzurite } from './azurite.ts';
import {
  CERTIFICATE_CONTAINER,
  DOCUMENT_CONTAINER,
  FACE_CONTAINER,
  PROFILE_PHOTO_CONTAINER,
  storedBlobLink,
} from './backendBlobs.ts';
import { issueSasToken } from './sas.ts';

/**
 * Stricter than needed for blob names in general: the files moved here are PDFs and PNGs, so no
 * other ending is accepted.
 */
const RANDOM_NAME = /^[0-9a-f]{32}\.(pdf|png)$/;
/**
 * This name already looks random, but the file is evidence and has to keep both its name and its
 * place.
 */
const APP_EVIDENCE = '5f0c9a7e2b4d4c1e8a6b3d2f1e0c9b8a.png';

// What a data folder held before the backend's files had an account of their own: every
// file in the app's account under a name made of ids and titles.
const OLD_FILES = [
  {
    key: 'document',
    address: 'activity-images/workplans/504/bravo-work-order.pdf',
    contentType: 'application/pdf',
    content: demoPdf('Bravo work order', ['Service the relay cabin.']),
  },
  {
    key: 'face',
    address: 'profile-images/faces/sorvik-fg-2001.png',
    contentType: 'image/png',
    content: discPng([200, 120, 90]),
  },
  {
    key: 'certificate',
    address: 'profile-images/certificates/1/71.pdf',
    contentType: 'application/pdf',
    content: demoPdf('Certificate: Working at Height', ['Holder: Greta Lund']),
  },
  {
    key: 'photo',
    address: 'profile-images/demo-team-lead.png',
    contentType: 'image/png',
    content: discPng([10, 90, 176]),
  },
  {
    key: 'evidence',
    address: 'activity-images/demo-evidence-8.png',
    contentType: 'image/png',
    content: demoSitePlanPng(),
  },
  {
    key: 'app evidence',
    address: `activity-images/${APP_EVIDENCE}`,
    contentType: 'image/png',
    content: discPng([1, 2, 3]),
  },
] as const;

/**
 * Derived from the list, so a file added there without an entry in moved() below becomes a type
 * error, unless it is excluded as evidence.
 */
type FileKey = (typeof OLD_FILES)[number]['key'];

/** A data folder as the server left it before the move, blobs and all. */
async function oldDataFolder() {
  // With the demo seed off, the folder holds just the rows inserted here, and queries that expect
  // a single row stay unambiguous.
  const settings = testSettings({ SORVIK_DEMO_SEED: 'off' });
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = new Database(databasePath(settings.dataDir));
  // References are enforced, so a row has to be inserted before the rows that point at it.
  db.pragma('foreign_keys = ON');
  const moveIndex = migrations.findIndex((m) => m.name === '041_backend_blob_account');
  // findIndex gives -1 for an unknown name, and slice(0, -1) would then run everything but the
  // last migration without complaint.
  assert.ok(moveIndex > 0);
  // Stops just short of the move, so that migration is still pending when the stack opens this
  // folder.
  runMigrations(db, migrations.slice(0, moveIndex));
  insertFixture(db, {
    users: [{ id: 1, name: 'Greta Lund', email: 'greta.lund@kestrel.test', role: 'team-lead' }],
    workplans: [{ id: 504, name: 'Bravo Works', projectName: 'Coast Ring' }],
    activities: [{ id: 41, name: 'Relay Service', leadUserId: 1, workplanId: 504 }],
    checklistItems: [{ id: 411, activityId: 41, name: 'Cabin photos' }],
  });
  const sql = (text: string, ...params: unknown[]) => db.prepare(text).run(...params);
  sql("UPDATE users SET profile_photo_blob = 'demo-team-lead.png' WHERE id = 1");
  // Only the first document has an uploaded file in the list above. The second exists as a row
  // and, further down, as content waiting in the queue.
  sql(
    `INSERT INTO workplan_documents (id, workplan_id, title, container, blob_name) VALUES
       (1, 504, 'Bravo work order.pdf', 'activity-images', 'workplans/504/bravo-work-order.pdf'),
       (2, 504, 'Site plan.png', 'activity-images', 'workplans/504/site-plan.png')`,
  );
  // The site plan's file had not been uploaded yet when the server stopped.
  sql(
    `INSERT INTO pending_seed_blobs (container, blob_name, content_type, content)
       VALUES ('activity-images', 'workplans/504/site-plan.png', 'image/png', ?)`,
    demoSitePlanPng(),
  );
  // No container is given for the face photo, only a path. The test later supplies the container
  // itself.
  sql(
    `INSERT INTO face_groups (person_group_id, user_id, face_rgb, photo_blob)
       VALUES ('sorvik-fg-2001', 1, '200,120,90', 'faces/sorvik-fg-2001.png')`,
  );
  sql('INSERT INTO cms_profiles (user_id) VALUES (1)');
  sql("INSERT INTO certificates (id, name, is_brennix) VALUES (71, 'Working at Height', 1)");
  sql(
    `INSERT INTO user_certificates (user_id, certificate_id, date_taken, expiration_date, container, blob_name)
       VALUES (1, 71, '2026-01-01T00:00:00.000Z', '2028-01-01T00:00:00.000Z', 'profile-images', 'certificates/1/71.pdf')`,
  );
  // Two pieces of evidence, one with a readable demo name and one with a random name, because both
  // kinds have to stay where they are.
  for (const [id, blobName] of [
    [8, 'demo-evidence-8.png'],
    [9, APP_EVIDENCE],
  ] as const) {
    insertEvidence(db, {
      id,
      subactivityId: 411,
      name: `Photo ${id}.png`,
      container: 'activity-images',
      blobName,
      createdAt: '2026-12-01T11:00:00.000Z',
    });
  }
  // Closed here because the stack opens the same database file next.
  db.close();

  const { accountName, accountKey } = settings.blob;
  // No otherAccounts are passed, so this store serves only the app's account, as it did before the
  // backend had its own.
  const store = await startAzurite({
    host: '127.0.0.1',
    port: 0,
    location: path.join(settings.dataDir, 'blob'),
    accountName,
    accountKey,
  });
  try {
    const service = new BlobServiceClient(
      store.accountUrl,
      new StorageSharedKeyCredential(accountName, accountKey),
    );
    for (const file of OLD_FILES) {
      // The first part is the container and the rest is the blob's name:
      // activity-images/workplans/504/bravo-work-order.pdf gives activity-images and
      // workplans/504/bravo-work-order.pdf.
      const [container, ...rest] = file.address.split('/');
      const client = service.getContainerClient(container);
      // Several files share a container, so all but the first find it already there.
      await client.createIfNotExists();
      await client.getBlockBlobClient(rest.join('/')).uploadData(file.content, {
        blobHTTPHeaders: { blobContentType: file.contentType },
      });
    }
  } finally {
    // The store must have ended before the stack starts its own on the same folder. It is stopped
    // after a failed upload too.
    await store.stop();
  }
  return settings;
}

describe('a data folder from before the backend had an account of its own', () => {
  let stack: RunningStack;
  let sas: string;
  before(async () => {
    const settings = await oldDataFolder();
    // The migration and the moves happen during this call, and the tests look only at the result.
    stack = await startStack({ settings, port: 0, blobPort: 0, logger: false });
    // Signed directly with the app account's key instead of being fetched over the API. It serves
    // to look at the old addresses.
    sas = issueSasToken({ ...settings.blob, lifetimeMinutes: 5 });
  });
  after(() => stack?.stop());

  // Takes the first row and fails with the query text when there is none.
  const one = (sql: string) => {
    const row = stack.app.db.prepare<[], { container: string; name: string }>(sql).get();
    assert.ok(row, sql);
    return row;
  };
  // Looks up where each moved file is now. The face and photo tables store only a name, so their
  // container is written into the query as a constant. Most of these queries have no WHERE because
  // the setup inserted a single row; documents need one because there are two.
  const moved = (): Record<
    Exclude<FileKey, 'app evidence' | 'evidence'>,
    { container: string; name: string }
  > => ({
    document: one('SELECT container, blob_name AS name FROM workplan_documents WHERE id = 1'),
    face: one(`SELECT '${FACE_CONTAINER}' AS container, photo_blob AS name FROM face_groups`),
    certificate: one('SELECT container, blob_name AS name FROM user_certificates'),
    photo: one(
      `SELECT '${PROFILE_PHOTO_CONTAINER}' AS container, profile_photo_blob AS name FROM users`,
    ),
  });

  it("has moved each of the backend's files to its account under a random name, content kept", async () => {
    const places = moved();
    assert.deepEqual(
      Object.fromEntries(Object.entries(places).map(([key, place]) => [key, place.container])),
      {
        document: DOCUMENT_CONTAINER,
        face: FACE_CONTAINER,
        certificate: CERTIFICATE_CONTAINER,
        photo: PROFILE_PHOTO_CONTAINER,
      },
    );
    for (const file of OLD_FILES) {
      // Besides skipping the evidence, this narrows the key to those that places has, so the
      // lookup on the next line type-checks.
      if (file.key === 'app evidence' || file.key === 'evidence') continue;
      const place = places[file.key];
      assert.match(place.name, RANDOM_NAME, file.key);
      const response = await fetch(
        storedBlobLink(stack.app.blobAccounts, place.container, place.name),
      );
      assert.equal(response.status, 200, file.key);
      assert.equal(response.headers.get('content-type'), file.contentType, file.key);
      // Compares the downloaded bytes with the original content, so a truncated or re-encoded copy
      // would fail.
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), file.content, file.key);
    }
    const counts = stack.app.db
      .prepare<[], { moves: number; queued: number }>(
        `SELECT (SELECT COUNT(*) FROM pending_blob_moves) AS moves,
                (SELECT COUNT(*) FROM pending_seed_blobs) AS queued`,
      )
      .get();
    // Both queues have to be empty: no move is left to do, and the site plan that was waiting at
    // the stop has been uploaded.
    assert.deepEqual(counts, { moves: 0, queued: 0 });
  });

  // Evidence, the demo's too, is the app's: it reads and deletes it with its own token.
  it("has removed them from the app's account and left the evidence there", async () => {
    for (const file of OLD_FILES) {
      const response = await fetch(`${stack.blobUrl}/${file.address}?${sas}`);
      // Evidence must still answer 200 at its old address. The other four files must answer 404,
      // which shows that they were moved and not merely copied.
      const stays = file.key === 'app evidence' || file.key === 'evidence';
      assert.equal(response.status, stays ? 200 : 404, file.key);
      await response.body?.cancel();
    }
    // The evidence rows must be unchanged as well, since a changed name would point away from the
    // file that stayed.
    assert.deepEqual(
      stack.app.db
        .prepare('SELECT container, blob_name AS name FROM subactivity_documents ORDER BY id')
        .all(),
      [
        { container: 'activity-images', name: 'demo-evidence-8.png' },
        { container: 'activity-images', name: APP_EVIDENCE },
      ],
    );
  });

  it('hands out both documents, the one still queued at the stop included', async () => {
    // Goes through the API as user 1, so the links tested are the ones a client would receive.
    const response = await fetch(`${stack.url}/api/Workplan/GetWorkplanDocuments`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await stack.app.tokens.issueToken(1)}`,
      },
      body: JSON.stringify({ WorkplanId: 504 }),
    });
    assert.equal(response.status, 200);
    const list = (await response.json()) as { title: string; documentPath: string }[];
    assert.deepEqual(
      list.map((document) => document.title),
      ['Bravo work order.pdf', 'Site plan.png'],
    );
    for (const document of list) {
      const url = new URL(document.documentPath);
      // Cuts the last path segment and leaves out the query, so /acct/workplan-documents/ab.pdf
      // becomes /acct/workplan-documents. What remains is the account and container, which can be
      // compared although the name is random.
      assert.equal(
        `${url.origin}${url.pathname.replace(/\/[^/]+$/, '')}`,
        `${stack.backendBlobUrl}/${DOCUMENT_CONTAINER}`,
      );
      // Fetches the full link, signature included, to show that the site plan can be read and is
      // not just listed.
      assert.equal((await fetch(url)).status, 200, document.title);
    }
  });
});
