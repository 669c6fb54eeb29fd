/*
 * Takes checklist items of one activity through their evidence steps: start, upload, record,
 * comment, complete and delete. Files go straight to a blob store with a signed token, and the API
 * is then told their address, so both sides must be running. The tests share one backend, and the
 * documents they add to item 3215 are deleted again. That item does stay started and completed,
 * which is why its untouched state is read in the first test.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { ApiError } from '../apiClient';
import {
  addActivityDocument,
  deleteActivityDocument,
  getActivityDocumentsBySubactivityId,
  getSubactivityDetails,
  getViResult,
  updateActivityDocumentComment,
  updateEndSubactivity,
  updateStartSubactivity,
} from './evidence';
import { getSubactivityDetailsByActivityId } from './activity';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';
import { generateSasToken } from './user';

const LEAD = 1;
const ACTIVITY = 321;
const VI_ITEM = 3212;
/**
 * Begins unstarted, with two stored documents, one of them rejected. The counts further down build
 * on these numbers.
 */
const OPEN_ITEM = 3215;
const VI = { viCode: 'ANT-ALIGN', viEndpoint: 'https://vi.sorvik.demo/analyse' };

/**
 * Builds the check that assert.rejects runs on the error. It has to return true, since
 * assert.rejects treats any other result as a failure.
 */
const rejectsWith = (status: number) => (error: unknown) => {
  assert.ok(error instanceof ApiError, String(error));
  assert.equal(error.status, status);
  return true;
};

// The app's road through a checklist item, against the demo data and a blob store.
describe('evidence API', () => {
  let stack: InProcessBackend;
  let sas: string;
  before(async () => {
    // The uploads below need the blob store, and the token used for them is requested once the
    // lead is signed in.
    stack = await startInProcessBackend({ blobStore: true });
    await stack.signIn(LEAD);
    sas = await generateSasToken();
  });
  after(() => stack.close());

  // The address without the token is what gets recorded as DocumentPath; the token is added just
  // for the direct requests to the store.
  const blobUrl = (name: string) => `${stack.backend.blobAccountUrl}/activity-images/${name}`;
  const upload = async (name: string, bytes: string) => {
    // Azure Blob Storage requires the x-ms-blob-type header on such an upload and answers 201 when
    // the blob has been created.
    const response = await fetch(`${blobUrl(name)}?${sas}`, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'application/octet-stream' },
      body: bytes,
    });
    assert.equal(response.status, 201);
    return blobUrl(name);
  };
  // Reads the totals from the activity's checklist, so the tests also see that changes to an item
  // reach the list. An unknown item gives three undefined values, which match none of the expected
  // triples.
  const counts = async (itemId: number) => {
    const item = (await getSubactivityDetailsByActivityId({ ActivityId: ACTIVITY })).find(
      (entry) => entry.id === itemId,
    );
    return [item?.numOfDocuments, item?.numOfRejectedDocuments, item?.completed];
  };

  it('reads the details and stored documents of an item', async () => {
    const details = await getSubactivityDetails({ SubactivityId: OPEN_ITEM });
    assert.deepEqual(
      [details.id, details.actualStart, details.completed, details.hasRejectedDocument],
      [OPEN_ITEM, null, false, true],
    );
    const stored = await getActivityDocumentsBySubactivityId({
      SubactivityId: OPEN_ITEM,
      ExcludeApprovals: false,
    });
    assert.deepEqual(
      stored.map((entry) => [entry.documentId, entry.acceptanceStatusId]),
      [
        [32151, 3],
        [32152, 1],
      ],
    );
    const vi = await getActivityDocumentsBySubactivityId({ SubactivityId: VI_ITEM });
    assert.equal(vi[0].viResult?.result, 'rejected');
  });

  it('leaves accepted documents out when asked to', async () => {
    const all = await getActivityDocumentsBySubactivityId({ SubactivityId: 3213 });
    // The item's one document is accepted, so the count drops from 1 to 0 with the flag set.
    const open = await getActivityDocumentsBySubactivityId({
      SubactivityId: 3213,
      ExcludeApprovals: true,
    });
    assert.deepEqual([all.length, open.length], [1, 0]);
  });

  it('starts, records an upload, comments it, completes the item, and deletes it', async () => {
    // An item that has not been started cannot be completed; the same call succeeds further down,
    // after the start.
    await assert.rejects(
      updateEndSubactivity({ SubactivityId: OPEN_ITEM, Latitude: '', Longitude: '' }),
      rejectsWith(409),
    );
    assert.equal(await updateStartSubactivity({ SubactivityId: OPEN_ITEM }), true);
    const path = await upload('0123456789abcdef0123456789abcdef.jpg', 'photo bytes');
    const id = await addActivityDocument({
      DocumentPath: path,
      ActivityId: ACTIVITY,
      SubactivityId: OPEN_ITEM,
      Latitude: '59.3293',
      Longitude: '18.0686',
      CompletedInSec: 1.5,
      IsConverted: false,
    });
    assert.ok(id > 0);
    // The upload raises the total from 2 to 3, while the one rejected document stays and the item
    // is still open.
    assert.deepEqual(await counts(OPEN_ITEM), [3, 1, false]);
    assert.equal(await updateActivityDocumentComment({ Id: id, SiteComment: '42' }), '42');
    assert.equal(
      await updateEndSubactivity({
        SubactivityId: OPEN_ITEM,
        Latitude: '59.3293',
        Longitude: '18.0686',
      }),
      true,
    );
    assert.deepEqual(await counts(OPEN_ITEM), [3, 1, true]);
    assert.equal(await deleteActivityDocument({ Id: id }), true);
    // Deleting the document brings the total back to 2 but does not reopen the completed item.
    assert.deepEqual(await counts(OPEN_ITEM), [2, 1, true]);
    // The file must be gone from the store as well, not just the record. The token is sent along,
    // so the 404 is about the blob.
    assert.equal((await fetch(`${path}?${sas}`)).status, 404);
  });

  it('answers a repeat of a keyed record call with the first document', async () => {
    const first = await upload('0123456789abcdef0123456789abcd01.jpg', 'photo bytes');
    const second = await upload('0123456789abcdef0123456789abcd02.jpg', 'photo bytes');
    // Both calls share this body and its ClientKey and differ just in the path. The second must
    // return the first id, so a queued file that is sent again does not become a second document.
    const body = {
      ActivityId: ACTIVITY,
      SubactivityId: OPEN_ITEM,
      Latitude: '',
      Longitude: '',
      CompletedInSec: 1,
      IsConverted: false,
      ClientKey: 'queued-file-1',
    };
    const id = await addActivityDocument({ ...body, DocumentPath: first });
    assert.equal(await addActivityDocument({ ...body, DocumentPath: second }), id);
    assert.equal(await deleteActivityDocument({ Id: id }), true);
  });

  it('stores the hashes of the file as taken and as stamped with the document', async () => {
    const path = await upload('0123456789abcdef0123456789abcd03.jpg', 'stamped photo');
    // The two hashes come from different texts, so swapped columns would be noticed. Only the
    // stamped text matches the uploaded bytes.
    const original = createHash('sha256').update('photo as taken').digest('hex');
    const stamped = createHash('sha256').update('stamped photo').digest('hex');
    const id = await addActivityDocument({
      DocumentPath: path,
      ActivityId: ACTIVITY,
      SubactivityId: OPEN_ITEM,
      Latitude: '',
      Longitude: '',
      CompletedInSec: 1,
      IsConverted: false,
      ClientKey: 'queued-file-2',
      OriginalSha256: original,
      WatermarkedSha256: stamped,
    });
    // Reads the table directly to see both values exactly as they were stored.
    assert.deepEqual(
      stack.backend.rows(
        'SELECT original_sha256, watermarked_sha256 FROM subactivity_documents WHERE id = ?',
        [id],
      ),
      [{ original_sha256: original, watermarked_sha256: stamped }],
    );
    assert.equal(await deleteActivityDocument({ Id: id }), true);
  });

  it('refuses a path outside the store, and a reviewed document', async () => {
    await assert.rejects(
      addActivityDocument({
        DocumentPath: 'https://elsewhere.example/activity-images/x.jpg',
        ActivityId: ACTIVITY,
        SubactivityId: OPEN_ITEM,
        Latitude: '',
        Longitude: '',
        CompletedInSec: 1,
        IsConverted: false,
      }),
      rejectsWith(400),
    );
    // Document 32151 has status 3, a verdict already given, so it can no longer be deleted.
    await assert.rejects(deleteActivityDocument({ Id: 32151 }), rejectsWith(409));
    await assert.rejects(getSubactivityDetails({ SubactivityId: 9011 }), rejectsWith(404));
  });

  it('asks for the VI result of a stored photo', async () => {
    const [photo] = await getActivityDocumentsBySubactivityId({ SubactivityId: VI_ITEM });
    // The image name is the part of the address after the last slash: a path ending in
    // /activity-images/a.jpg gives a.jpg.
    const answer = await getViResult({
      VIEndpoint: VI.viEndpoint,
      VIImageList: [
        {
          Name: photo.documentPath.slice(photo.documentPath.lastIndexOf('/') + 1),
          InfType: VI.viCode,
          ImageUrl: photo.documentPath,
          ImageBase64: null,
          SubactivityId: VI_ITEM,
          ActivityDocumentId: photo.documentId,
        },
      ],
    });
    // The answer must equal the result already stored with the photo, as a list of one.
    assert.deepEqual(answer.viResult, [photo.viResult]);
  });
});
