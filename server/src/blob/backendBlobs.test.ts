/*
 * Starts a full stack with demo data and tests how far the app's transfer token reaches. It picks
 * one blob of each kind the backend holds, tries to read, overwrite and delete each with the
 * token, and then confirms through read links that they are unchanged. The same three operations
 * must work on a blob in the app's own account, which shows that the token itself is good. The
 * nested suite tests the limits of a read link, and the last suite opens databases without a store
 * to check the blob names alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type Database from 'better-sqlite3';
import { openDatabase } from '../db/database.ts';
import { startStack, type RunningStack } from '../stack.ts';
import { testSettings } from '../test/helpers.ts';
import { discPng } from '../test/pictures.ts';
import {
  CERTIFICATE_CONTAINER,
  DOCUMENT_CONTAINER,
  FACE_CONTAINER,
  PROFILE_PHOTO_CONTAINER,
  putBackendBlob,
  readBackendBlob,
  storedBlobLink,
} from './backendBlobs.ts';

/**
 * Sixteen random bytes written as 32 hexadecimal digits, then the file type's extension. The bin
 * ending used for unknown types does not match.
 */
const APP_BLOB = /^[0-9a-f]{32}\.(pdf|png|jpg)$/;

/**
 * The what field is a label that goes into assertion messages, so a failure names the kind of blob
 * rather than a random name.
 */
interface HeldBlob {
  what: string;
  container: string;
  name: string;
}

/** One blob of each kind the backend holds in a demo data folder. */
function heldBlobs(db: Database.Database): HeldBlob[] {
  // Takes the first matching row. A kind missing from the demo data fails here instead of silently
  // going untested.
  const one = (what: string, container: string, sql: string): HeldBlob => {
    const row = db.prepare<[], { name: string }>(sql).get();
    assert.ok(row, what);
    return { what, container, name: row.name };
  };
  // The workplan document has to stay first, because the read link tests take it as held[0].
  return [
    one(
      "a workplan document the API hides from the caller (another team's)",
      DOCUMENT_CONTAINER,
      'SELECT blob_name AS name FROM workplan_documents WHERE workplan_id = 504',
    ),
    one(
      'the enrolled face of a person of another company',
      FACE_CONTAINER,
      `SELECT g.photo_blob AS name FROM face_groups g JOIN users u ON u.id = g.user_id
        WHERE u.asp_company_id <> 12 AND g.photo_blob IS NOT NULL`,
    ),
    one(
      'a seeded certificate scan',
      CERTIFICATE_CONTAINER,
      'SELECT blob_name AS name FROM user_certificates WHERE blob_name IS NOT NULL',
    ),
    one(
      "the team lead's profile photo",
      PROFILE_PHOTO_CONTAINER,
      'SELECT profile_photo_blob AS name FROM users WHERE id = 1',
    ),
  ];
}

/**
 * Each entry carries the status the store gives when the operation is permitted. The order
 * matters: tests below pick entries by index or cut off the first. The PUT body is the text looked
 * for later to detect an overwrite.
 */
const OPERATIONS: { method: 'GET' | 'PUT' | 'DELETE'; init: RequestInit; allowed: number }[] = [
  { method: 'GET', init: {}, allowed: 200 },
  {
    method: 'PUT',
    init: {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/png' },
      body: 'replaced',
    },
    allowed: 201,
  },
  { method: 'DELETE', init: { method: 'DELETE' }, allowed: 202 },
];

describe("the app's transfer token against the blobs the backend holds", () => {
  let stack: RunningStack;
  let sas: string;
  let held: HeldBlob[];
  before(async () => {
    // Both ports are 0, so the stack takes free ones and does not clash with another running
    // instance.
    stack = await startStack({ settings: testSettings(), port: 0, blobPort: 0, logger: false });
    const response = await fetch(`${stack.url}/api/user/GenerateSasToken`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await stack.app.tokens.issueToken(1)}`,
      },
      body: '{}',
    });
    assert.equal(response.status, 200);
    // The token is fetched over the API as user 1, the way a client gets it. The body is plain
    // text that goes into a URL after the question mark as it stands.
    sas = await response.text();
    held = heldBlobs(stack.app.db);
  });
  // The hook also runs when startStack failed and left the variable unset, hence the optional
  // call.
  after(() => stack?.stop());

  // The bare address in the backend's account. Each test adds its own query, so the signature is
  // the only thing that varies.
  const backendUrl = (blob: HeldBlob) => `${stack.backendBlobUrl}/${blob.container}/${blob.name}`;

  it('are all uploaded, under random names', async () => {
    // Reading through read links first proves that the blobs exist, so the 403 answers in the next
    // tests cannot come from missing files.
    for (const blob of held) {
      assert.match(blob.name, APP_BLOB, blob.what);
      const link = storedBlobLink(stack.app.blobAccounts, blob.container, blob.name);
      assert.equal((await fetch(link)).status, 200, blob.what);
    }
  });

  for (const { method, init } of OPERATIONS) {
    it(`refuses ${method} of every backend-held blob with the app's token (403)`, async () => {
      for (const blob of held) {
        const response = await fetch(`${backendUrl(blob)}?${sas}`, init);
        assert.equal(response.status, 403, `${method} ${blob.what}`);
        // The body is not needed, and cancelling it lets the connection go.
        await response.body?.cancel();
      }
    });
  }

  it('leaves every backend-held blob as it was after those attempts', async () => {
    for (const blob of held) {
      const link = storedBlobLink(stack.app.blobAccounts, blob.container, blob.name);
      const response = await fetch(link);
      // A status of 200 rules out that a DELETE went through, and the text check below rules out
      // the PUT.
      assert.equal(response.status, 200, blob.what);
      assert.notEqual(await response.text(), 'replaced', blob.what);
    }
  });

  it("finds none of them in the app's account, at the old addresses or the new names", async () => {
    // Two addresses built from ids and titles, then the current container and blob names tried
    // under the app's account.
    const addresses = [
      'activity-images/workplans/504/bravo-work-order.pdf',
      'profile-images/faces/sorvik-fg-2001.png',
      ...held.map((blob) => `${blob.container}/${blob.name}`),
    ];
    for (const address of addresses) {
      const response = await fetch(`${stack.blobUrl}/${address}?${sas}`);
      // Expects 404 and not 403: the token is valid for this account, so the answer says that the
      // blob is not there.
      assert.equal(response.status, 404, address);
      await response.body?.cancel();
    }
  });

  it("still reads, writes and deletes the app's own blobs with the token", async () => {
    const url = `${stack.blobUrl}/activity-images/0123456789abcdef0123456789abcdef.png?${sas}`;
    // Reordered to PUT, GET, DELETE, expecting 201, 200 and 202. The blob has to exist before it
    // can be read, and the final delete leaves nothing behind.
    for (const { method, init, allowed } of [OPERATIONS[1], OPERATIONS[0], OPERATIONS[2]]) {
      const response = await fetch(url, init);
      assert.equal(response.status, allowed, method);
      await response.body?.cancel();
    }
  });

  describe('a read link', () => {
    // A function, because held is filled by the before hook, which runs after this describe body
    // has been evaluated.
    const document = () => held[0];
    const link = () =>
      new URL(storedBlobLink(stack.app.blobAccounts, DOCUMENT_CONTAINER, document().name));

    it('reads its blob, from the app origin too', async () => {
      const response = await fetch(link(), { headers: { origin: stack.url } });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      // The store has to name the app's origin in this header, or a browser would keep the
      // response from the page.
      assert.equal(response.headers.get('access-control-allow-origin'), stack.url);
      assert.match(await response.text(), /^%PDF-1\.4[\s\S]*Bravo work order/);
    });

    it('reads no other blob with the same query, in its container or another', async () => {
      // Finds a second document in the same container. The other held blobs all lie in different
      // containers, so on their own they would not show that a link is limited to a single blob.
      const otherDocument = stack.app.db
        .prepare<[string], { name: string }>(
          'SELECT blob_name AS name FROM workplan_documents WHERE blob_name <> ?',
        )
        .get(document().name);
      assert.ok(otherDocument);
      // search includes the leading question mark, so it can be appended to another address
      // unchanged.
      const query = link().search;
      const others = [
        `${stack.backendBlobUrl}/${DOCUMENT_CONTAINER}/${otherDocument.name}`,
        ...held.slice(1).map(backendUrl),
      ];
      for (const other of others) {
        const response = await fetch(`${other}${query}`);
        assert.equal(response.status, 403, other);
        await response.body?.cancel();
      }
    });

    it('cannot write or delete, and no browser is let write there', async () => {
      // Leaves out GET, the first entry, and keeps PUT and DELETE.
      for (const { method, init } of OPERATIONS.slice(1)) {
        const response = await fetch(link(), init);
        assert.equal(response.status, 403, method);
        await response.body?.cancel();
      }
      // Sends the OPTIONS request a browser makes before a cross-origin PUT. A 403 here means the
      // browser would not send the PUT at all.
      const preflight = await fetch(link(), {
        method: 'OPTIONS',
        headers: {
          origin: stack.url,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'x-ms-blob-type',
        },
      });
      assert.equal(preflight.status, 403);
    });

    it('is refused once its time is up', async () => {
      // Signs a link as if it were two hours ago, 2 * 3600_000 = 7,200,000 ms, so its lifetime is
      // over without the test having to wait.
      const issued = new Date(Date.now() - 2 * 3600_000);
      const stale = storedBlobLink(stack.app.blobAccounts, DOCUMENT_CONTAINER, document().name, {
        now: issued,
      });
      assert.equal((await fetch(stale)).status, 403);
    });
  });

  it('stores and reads a face photo under a new random name each time', async () => {
    const { backend } = stack.app.blobAccounts;
    // The same picture is stored twice. Different names for equal content show that the name is
    // not derived from the bytes.
    const photo = discPng([200, 120, 90]);
    const first = await putBackendBlob(backend, FACE_CONTAINER, photo, 'image/png');
    const second = await putBackendBlob(backend, FACE_CONTAINER, photo, 'image/png');
    for (const name of [first, second]) assert.match(name, APP_BLOB);
    assert.notEqual(first, second);
    assert.deepEqual(await readBackendBlob(backend, FACE_CONTAINER, first), photo);
    // The app's token must be refused for a blob stored after start as well, not only for the
    // seeded ones.
    const response = await fetch(`${stack.backendBlobUrl}/${FACE_CONTAINER}/${first}?${sas}`);
    assert.equal(response.status, 403);
  });
});

describe('names of the blobs the backend holds', () => {
  // Gathers the blob names from every listed table and column. UNION ALL keeps duplicates, where a
  // plain UNION would drop them and hide a name used twice from the check below.
  const namesOf = (db: Database.Database) =>
    db
      .prepare<[], { name: string }>(
        `SELECT blob_name AS name FROM workplan_documents
         UNION ALL SELECT photo_blob FROM face_groups WHERE photo_blob IS NOT NULL
         UNION ALL SELECT blob_name FROM user_certificates WHERE blob_name IS NOT NULL
         UNION ALL SELECT blob_name FROM subactivity_documents
         UNION ALL SELECT blob_name FROM ohs_documents
         UNION ALL SELECT profile_photo_blob FROM users WHERE profile_photo_blob IS NOT NULL
         UNION ALL SELECT image_blob FROM ticket_chat_messages WHERE image_blob IS NOT NULL
         UNION ALL SELECT video_blob FROM ticket_chat_messages WHERE video_blob IS NOT NULL
         UNION ALL SELECT file_blob FROM ticket_chat_messages WHERE file_blob IS NOT NULL`,
      )
      .all()
      .map((row) => row.name);

  it('are random: two seeded data folders share none, and none is made of ids or titles', () => {
    // Each settings object gets its own freshly seeded database, which is closed even when a query
    // fails. No blob store is needed, because only rows are compared.
    const folders = [testSettings(), testSettings()].map((settings) => {
      const db = openDatabase(settings);
      try {
        const queued = db
          .prepare<[], { name: string }>('SELECT blob_name AS name FROM pending_seed_blobs')
          .all()
          .map((row) => row.name);
        const photos = db
          .prepare<[], { name: string }>(
            'SELECT profile_photo_blob AS name FROM users WHERE profile_photo_blob IS NOT NULL',
          )
          .all()
          .map((row) => row.name);
        return { names: namesOf(db), queued, photos };
      } finally {
        db.close();
      }
    });
    const [first, second] = folders;
    // Guards the checks below, which would pass without testing anything if the lists were empty.
    assert.ok(first.names.length >= 20, `only ${first.names.length} names`);
    for (const { names, queued, photos } of folders) {
      // A set drops repeats, so its size equals the list's length only when every name is used
      // once.
      assert.equal(new Set(names).size, names.length, 'a name is used twice');
      for (const name of names) assert.match(name, APP_BLOB);
      // Every file a row names is queued under that very name; profile photos are drawn at start.
      assert.deepEqual([...queued].sort(), names.filter((name) => !photos.includes(name)).sort());
    }
    // Names built from ids or titles would be the same in both folders, so an empty overlap shows
    // that they are drawn anew for each.
    const shared = first.names.filter((name) => second.names.includes(name));
    assert.deepEqual(shared, []);
  });
});
