/*
 * Checks the SAS token the app hands out from both sides: what its text grants, and what a running
 * store accepts or refuses when it is used. The before hook starts the store, creates its
 * containers and then fetches one token through the API, which most of the store tests share.
 * Preflight requests test the CORS rules without a token. The last suite needs no store: it
 * captures the app's log in memory and searches it for the secrets that were sent.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { BlobServiceClient, StorageSharedKeyCredential } from '@azure/storage-blob';
import { buildApp, loggerOptions } from '../app.ts';
import { startTestApp, tempDir, testSettings, type TestApp } from '../test/helpers.ts';
import { startAzurite, type RunningAzurite } from './azurite.ts';
import { BACKEND_CONTAINERS, blobAccounts } from './backendBlobs.ts';
import type { BlobAccount } from './readLinks.ts';
import { issueSasToken } from './sas.ts';
import { BLOB_CONTAINERS, prepareBlobStore } from './setup.ts';

const APP_ORIGIN = 'http://127.0.0.1:18080';

describe('SAS tokens against the blob store', () => {
  let azurite: RunningAzurite;
  let t: TestApp;
  let sas: string;
  const settings = testSettings();
  const container = `${'activity-images'}`;
  // A function, because the store's port is not known until the before hook has run.
  const blobUrl = (name: string) => `${azurite.accountUrl}/${container}/${name}`;

  before(async () => {
    azurite = await startAzurite({
      host: '127.0.0.1',
      port: 0,
      location: path.join(tempDir('sorvik-blob-'), 'blob'),
      accountName: settings.blob.accountName,
      accountKey: settings.blob.accountKey,
      otherAccounts: [settings.blob.backendAccount],
    });
    // The token cannot create containers, so they are set up with the account keys before any blob
    // is put.
    await prepareBlobStore({
      accounts: blobAccounts(azurite.serviceUrl, settings.blob),
      allowedOrigins: [APP_ORIGIN],
    });
    // The app gets the same settings as the store, so the key it signs with is the key the store
    // checks against.
    t = await startTestApp({ settings });
    const response = await t.post(
      'user/GenerateSasToken',
      {},
      { authorization: await t.bearer(7) },
    );
    assert.equal(response.statusCode, 200);
    // Plain text matters: a JSON answer would wrap the token in quotes, and the app appends it to
    // addresses as it stands.
    assert.match(String(response.headers['content-type']), /^text\/plain/);
    sas = response.body;
  });
  after(async () => {
    await t?.close();
    await azurite?.stop();
  });

  // The store needs the blob type header on a PUT that creates a blob in one request.
  const put = (url: string, body = 'evidence bytes') =>
    fetch(url, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'application/octet-stream' },
      body,
    });

  it('answers the bare query text: no quotes, no "?", blob objects only, no list permission', () => {
    assert.doesNotMatch(sas, /^["?]/);
    const params = new URLSearchParams(sas);
    assert.equal(params.get('ss'), 'b');
    assert.equal(params.get('srt'), 'o');
    // Sorted before comparing, so the order of the letters does not matter but an extra permission
    // fails the test.
    assert.deepEqual([...(params.get('sp') ?? '')].sort(), ['c', 'd', 'r', 'w']);
    assert.ok(params.get('sig'));
    // Some time has passed since the token was issued, so what remains can be at most the
    // configured lifetime.
    const expiresIn = Date.parse(params.get('se') ?? '') - Date.now();
    assert.ok(
      expiresIn > 0 && expiresIn <= settings.blob.sasLifetimeMinutes * 60_000,
      `expires in ${expiresIn} ms`,
    );
  });

  it('needs a logged-in caller', async () => {
    const response = await t.post('user/GenerateSasToken', {});
    assert.equal(response.statusCode, 401);
  });

  it('lets the app put, read back and delete a blob', async () => {
    const url = blobUrl('0123456789abcdef0123456789abcdef.jpg');
    // The assertion message reads the body, so a failure shows the store's own explanation.
    const created = await put(`${url}?${sas}`, 'photo bytes');
    assert.equal(created.status, 201, await created.text());
    const read = await fetch(`${url}?${sas}`);
    assert.equal(read.status, 200);
    assert.equal(await read.text(), 'photo bytes');
    const deleted = await fetch(`${url}?${sas}`, {
      method: 'DELETE',
      headers: { 'x-ms-blob-type': 'BlockBlob' },
    });
    // The store answers an accepted delete with 202, not 200 or 204.
    assert.equal(deleted.status, 202);
  });

  // Each request is a function because this table is built while the suite is being defined,
  // before the hook has set the token and the store.
  const refused: { name: string; request: () => Promise<Response> }[] = [
    {
      name: 'a PUT with a tampered signature',
      request: () => {
        const params = new URLSearchParams(sas);
        const sig = params.get('sig') ?? '';
        // Swaps the first character for one that surely differs: "A" becomes "B", anything else
        // becomes "A". The length stays right, so the value still looks like a signature.
        params.set('sig', (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1));
        return put(`${blobUrl('tampered.jpg')}?${params}`);
      },
    },
    {
      name: 'a PUT with widened permissions',
      request: () => {
        const params = new URLSearchParams(sas);
        // The permissions are part of the signed text, so adding letters without signing again
        // breaks the signature.
        params.set('sp', 'rwdlacup');
        return put(`${blobUrl('widened.jpg')}?${params}`);
      },
    },
    {
      name: 'a PUT with an expired token',
      request: () => {
        // Signed with the right key, two hours back for 60 minutes, so it ran out an hour ago.
        // Nothing but its age can be the reason for the refusal.
        const expired = issueSasToken({
          accountName: settings.blob.accountName,
          accountKey: settings.blob.accountKey,
          lifetimeMinutes: 60,
          now: new Date(Date.now() - 2 * 3600_000),
        });
        return put(`${blobUrl('expired.jpg')}?${expired}`);
      },
    },
    {
      name: 'listing a container',
      // From here on the token is unchanged. It covers blob objects (srt is "o"), while these
      // requests address a container or the account, so the store refuses them even where the
      // permission letters would fit.
      request: () => fetch(`${azurite.accountUrl}/${container}?restype=container&comp=list&${sas}`),
    },
    {
      name: 'deleting a container',
      request: () =>
        fetch(`${azurite.accountUrl}/${container}?restype=container&${sas}`, { method: 'DELETE' }),
    },
    {
      name: 'creating a container',
      request: () =>
        fetch(`${azurite.accountUrl}/new-container?restype=container&${sas}`, { method: 'PUT' }),
    },
    {
      name: 'listing containers',
      request: () => fetch(`${azurite.accountUrl}?comp=list&${sas}`),
    },
  ];
  // One test per entry, so a failure names the request that got through.
  for (const { name, request } of refused) {
    it(`refuses ${name} (403)`, async () => {
      const response = await request();
      assert.equal(response.status, 403, await response.text());
    });
  }

  it("has created every container the app writes to, and the backend's in its own account", async () => {
    const accounts = blobAccounts(azurite.serviceUrl, settings.blob);
    const containers = async (account: BlobAccount) => {
      const service = new BlobServiceClient(
        account.accountUrl,
        new StorageSharedKeyCredential(account.accountName, account.accountKey),
      );
      const names: string[] = [];
      // Listing needs the account key, as the app's token is refused for it; the iterator fetches
      // further pages by itself.
      for await (const item of service.listContainers()) names.push(item.name);
      return names.sort();
    };
    // Comparing whole sorted lists also catches a container created in the wrong account.
    assert.deepEqual(await containers(accounts.app), [...BLOB_CONTAINERS].sort());
    assert.deepEqual(await containers(accounts.backend), [...BACKEND_CONTAINERS].sort());
    // Setting up again (every start) keeps them and does not fail.
    await prepareBlobStore({ accounts, allowedOrigins: [APP_ORIGIN] });
  });

  // Sent without a token, as a browser does: the store decides a preflight by its CORS rules
  // alone.
  const preflight = (origin: string, method: string, headers: string) =>
    fetch(blobUrl('0123456789abcdef0123456789abcdef.jpg'), {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': headers,
      },
    });

  for (const method of ['PUT', 'DELETE', 'GET']) {
    it(`allows a ${method} preflight from the app origin with the app's headers`, async () => {
      const response = await preflight(
        APP_ORIGIN,
        method,
        'x-ms-blob-type,content-type,x-ms-blob-content-type',
      );
      assert.equal(response.status, 200);
      // The store must name the app's origin in its answer, or the browser blocks the request that
      // follows.
      assert.equal(response.headers.get('access-control-allow-origin'), APP_ORIGIN);
      assert.match(response.headers.get('access-control-allow-methods') ?? '', new RegExp(method));
    });
  }

  it('refuses a preflight from another origin', async () => {
    const response = await preflight('http://evil.example', 'PUT', 'x-ms-blob-type,content-type');
    assert.equal(response.status, 403);
    // Without this header a browser would not let the page go on, whatever the status.
    assert.equal(response.headers.get('access-control-allow-origin'), null);
  });

  // A preflight does not show which answer headers a script may read, so this sends a real upload
  // with an origin.
  it('exposes the answer headers to the app origin on a real request', async () => {
    const response = await fetch(`${blobUrl('cors-check.jpg')}?${sas}`, {
      method: 'PUT',
      headers: {
        origin: APP_ORIGIN,
        'x-ms-blob-type': 'BlockBlob',
        'content-type': 'application/octet-stream',
      },
      body: 'x',
    });
    assert.equal(response.status, 201);
    assert.equal(response.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.match(response.headers.get('access-control-expose-headers') ?? '', /etag/i);
  });
});

describe('request logs', () => {
  it('never hold a SAS token, a bearer token or a password', async () => {
    const lines: string[] = [];
    // Stands in for the log's output and keeps each chunk as text. Calling done at once lets the
    // next write through without delay.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString('utf8'));
        done();
      },
    });
    const settings = testSettings();
    // No blob store runs here: signing a token takes just the account's name and key.
    const app = await buildApp({ settings, logger: loggerOptions(stream) });
    const token = await app.tokens.issueToken(7);
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    try {
      const sas = (
        await app.inject({
          method: 'POST',
          url: '/api/user/GenerateSasToken',
          headers,
          payload: '{}',
        })
      ).body;
      // URLSearchParams decodes the signature, so this is the raw form; the search below also
      // looks for the percent-encoded one.
      const sig = new URLSearchParams(sas).get('sig') ?? '';
      // An error answer would carry no signature, and the search below would then prove nothing.
      assert.ok(sig.length > 10);
      // A token or password in a query string or a body stays out of the log too.
      await app.inject({ method: 'POST', url: `/api/x?${sas}`, headers, payload: '{}' });
      await app.inject({
        method: 'POST',
        url: '/api/Log/AddUserSessionLog',
        headers,
        payload: JSON.stringify({
          Email: 'lead@sorvik.example',
          Password: 'hunter2-secret',
          Token: token,
        }),
      });
      // Broken JSON takes the error path, which must keep the bearer token out of the log as well.
      await app.inject({
        method: 'POST',
        url: '/api/Log/AddUserActivityLog',
        headers,
        payload: '{"bad json',
      });

      const log = lines.join('');
      // An empty log would pass the search for secrets, so this first proves that requests were
      // captured.
      assert.match(log, /GenerateSasToken/, 'requests are logged');
      for (const secret of [token, sas, sig, encodeURIComponent(sig), 'hunter2-secret']) {
        // The failure message shows just the first 12 characters, so the test output does not
        // print a whole token.
        assert.equal(log.includes(secret), false, `log holds a secret: ${secret.slice(0, 12)}...`);
      }
    } finally {
      // Closes the app even when an assertion fails, so it does not outlive the test.
      await app.close();
    }
  });
});
