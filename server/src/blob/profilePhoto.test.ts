/*
 * Starts the whole stack, logs in as the team lead and uses the photo address from the log-in
 * answer as a browser would. The first test follows that address to the stored image; the second
 * reuses its SAS for other targets and methods. Both share one stack, so the photo must survive
 * the second test's attempts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startStack, type RunningStack } from '../stack.ts';
import { testSettings } from '../test/helpers.ts';
import { PROFILE_PHOTO_CONTAINER } from './backendBlobs.ts';
import { avatarPng } from './profilePhoto.ts';

const PASSWORD = 'Photo-Test-Password';
/**
 * The eight bytes avatarPng writes first, in hex.
 */
const PNG_SIGNATURE = '89504e470d0a1a0a';

describe('the team lead’s profile photo', () => {
  let stack: RunningStack;
  let photoUrl: string;
  before(async () => {
    stack = await startStack({
      settings: testSettings({ SORVIK_DEMO_PASSWORD: PASSWORD }),
      port: 0,
      blobPort: 0,
      logger: false,
    });
    const response = await fetch(`${stack.url}/api/user/Authenticate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ NameOrMail: 'lead@sorvik.demo', Password: PASSWORD }),
    });
    assert.equal(response.status, 200);
    // The address comes from the log-in answer itself, so the tests cover the link the app really
    // gets.
    photoUrl = ((await response.json()) as { profilePhotoUrl: string }).profilePhotoUrl;
  });
  after(() => stack?.stop());

  it('is uploaded at first start and loads from the answered address, from the app’s origin', async () => {
    const [{ blob }] = stack.app.db
      .prepare<[], { blob: string }>('SELECT profile_photo_blob AS blob FROM users WHERE id = 1')
      .all();
    assert.match(blob, /^[0-9a-f]{32}\.png$/);
    // The trailing "?" ties the address to exactly this blob name, with a query after it.
    assert.ok(photoUrl.startsWith(`${stack.backendBlobUrl}/${PROFILE_PHOTO_CONTAINER}/${blob}?`));
    const response = await fetch(photoUrl, { headers: { origin: stack.url } });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.equal(response.headers.get('access-control-allow-origin'), stack.url);
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.equal(bytes.subarray(0, 8).toString('hex'), PNG_SIGNATURE);
    // The drawing has no random part, so a fresh one at the default size matches the uploaded
    // bytes.
    assert.deepEqual(bytes, avatarPng());
  });

  it('opens nothing else: no other blob, no write, no listing, nothing without the SAS', async () => {
    const url = new URL(photoUrl);
    // The search part keeps its leading "?", so it is appended as it is and further parameters
    // follow with "&".
    const sas = url.search;
    const base = `${stack.backendBlobUrl}/${PROFILE_PHOTO_CONTAINER}`;
    // The signature covers the blob name and the read permission, so the other blob need not exist
    // to be refused.
    const attempts: [string, string, RequestInit?][] = [
      ['another blob', `${base}/someone-else.png${sas}`],
      ['the container listing', `${base}${sas}&restype=container&comp=list`],
      [
        'an overwrite',
        photoUrl,
        { method: 'PUT', headers: { 'x-ms-blob-type': 'BlockBlob' }, body: 'replaced' },
      ],
      ['a delete', photoUrl, { method: 'DELETE' }],
      ['the bare address', `${url.origin}${url.pathname}`],
    ];
    for (const [name, target, init] of attempts) {
      const response = await fetch(target, init);
      // 404 would mean the request got past the signature check.
      assert.ok([401, 403].includes(response.status), `${name}: ${response.status}`);
    }
    // A refusal status alone would not show that the overwrite and the delete left the blob in
    // place.
    assert.equal((await fetch(photoUrl)).status, 200, 'the photo is still there');
  });
});
