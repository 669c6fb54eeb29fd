/*
 * Checks how upload-list records are built from stored documents, numbered, changed and keyed. Two
 * fixtures feed the cases: a stored document with overridable fields, and a new file that has no
 * id yet. The main rule under test is that record ids are not reused during a visit, even though
 * the list itself shrinks or is replaced.
 */
import type { StoredDocument } from '@sorvik/contract';
import { applyListOperation, RecordIds, recordKey, storedDocumentRecords } from './fileRecord';
import type { FileRecord, NewFileRecord } from './types';

const BASE = 'http://127.0.0.1:10000/devstoreaccount1/activity-images';

function stored(
  documentId: number,
  name: string,
  fields: Partial<StoredDocument> = {},
): StoredDocument {
  // Overrides are spread last, so a case names only the fields it cares about.
  return {
    documentPath: `${BASE}/${name}`,
    documentId,
    acceptanceStatusId: 1,
    reviewComments: null,
    rscComment: null,
    siteComment: null,
    uploadDate: '2024-05-10T09:00:00Z',
    viResult: null,
    ...fields,
  };
}

/**
 * Has no id: RecordIds.append gives one, or a case sets it by hand.
 */
const NEW: NewFileRecord = {
  uri: '/cache/1/a.jpg',
  name: 'Photo',
  type: 'image/jpeg',
  isUploadComplete: false,
};

describe('storedDocumentRecords', () => {
  // The extension decides name and type regardless of case: 'AB12.JPG' is a photo, while the
  // unknown 'qqq' falls back to 'File' and 'NONE'. Only fileOnlineName is lower-cased; the
  // addresses keep the case they came with.
  it('numbers documents from 1 and names them by kind and id', () => {
    const records = storedDocumentRecords([
      stored(901, 'AB12.JPG', {
        siteComment: 'north side',
        acceptanceStatusId: 3,
        reviewComments: 'blurred',
      }),
      stored(902, 'cd34.pdf'),
      stored(903, 'ef56.qqq'),
    ]);
    expect(records.map((r) => [r.id, r.name, r.type])).toEqual([
      [1, 'Photo - 901', 'image/jpeg'],
      [2, 'Pdf - 902', 'application/pdf'],
      [3, 'File - 903', 'NONE'],
    ]);
    expect(records[0]).toMatchObject({
      uri: `${BASE}/AB12.JPG`,
      isUploadComplete: true,
      isOnlineDocument: true,
      fileOnlinePath: `${BASE}/AB12.JPG`,
      fileOnlineName: 'ab12.jpg',
      fileOnlineDBId: 901,
      acceptanceStatusId: 3,
      reviewComments: 'blurred',
      siteComment: 'north side',
      uploadDate: '2024-05-10T09:00:00Z',
    });
    // A stored document has no file on the phone, so the local paths stay unset.
    expect(records[0].realPath).toBeUndefined();
    expect(records[0].path).toBeUndefined();
  });
});

describe('RecordIds', () => {
  // RecordIds has to remember the highest id given, since the list alone is not enough. Ids 3 and
  // 4 are handed out and 4 is deleted, yet the next is 5; after the refresh leaves only id 1, the
  // next is 6, not 2.
  it('never hands out an id twice in a visit, after deletes and refreshes alike', () => {
    const ids = new RecordIds();
    let list: readonly FileRecord[] = storedDocumentRecords([
      stored(1, 'a.jpg'),
      stored(2, 'b.jpg'),
    ]);
    list = ids.append(list, [NEW, NEW]);
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    list = applyListOperation(list, 4, 'delete');
    list = ids.append(list, [NEW]);
    expect(list.map((r) => r.id)).toEqual([1, 2, 3, 5]);
    // A refresh brings back fewer records; new ones still go above everything handed out.
    list = storedDocumentRecords([stored(1, 'a.jpg')]);
    list = ids.append(list, [NEW]);
    expect(list.map((r) => r.id)).toEqual([1, 6]);
    const seen = [3, 4, 5, 6];
    expect(new Set(seen).size).toBe(seen.length);
  });

  // A fresh RecordIds has handed out nothing, so the list's highest id, 3, sets the next one.
  it('goes above a list that already holds higher ids', () => {
    const ids = new RecordIds();
    const list = storedDocumentRecords([
      stored(1, 'a.jpg'),
      stored(2, 'b.jpg'),
      stored(3, 'c.jpg'),
    ]);
    expect(ids.next(list)).toBe(4);
  });
});

describe('applyListOperation', () => {
  const list: FileRecord[] = [
    { ...NEW, id: 1 },
    { ...NEW, id: 2 },
  ];

  // Each expected pair is a record's id and its isUploadComplete flag. An unknown id must be
  // harmless, because an upload can finish after its record has left the list.
  it.each<[string, number, 'delete' | 'update', Array<[number, boolean]>]>([
    ['delete removes that record', 1, 'delete', [[2, false]]],
    [
      'update marks it stored',
      2,
      'update',
      [
        [1, false],
        [2, true],
      ],
    ],
    [
      'an id no longer listed changes nothing',
      9,
      'delete',
      [
        [1, false],
        [2, false],
      ],
    ],
    [
      'nor does its update',
      9,
      'update',
      [
        [1, false],
        [2, false],
      ],
    ],
  ])('%s', (_case, id, operation, expected) => {
    expect(applyListOperation(list, id, operation).map((r) => [r.id, r.isUploadComplete])).toEqual(
      expected,
    );
  });
});

// The optional last argument carries the address of the uploaded blob into the record.
it('update keeps the blob address it is told', () => {
  const list: FileRecord[] = [{ ...NEW, id: 1 }];
  const [record] = applyListOperation(list, 1, 'update', { blobUrl: `${BASE}/x.jpg` });
  expect(record).toMatchObject({ isUploadComplete: true, fileOnlinePath: `${BASE}/x.jpg` });
});

describe('recordKey', () => {
  // Both records here have record id 1, since stored documents are numbered from 1 too. The 'doc-'
  // and 'new-' prefixes keep their list keys apart, and a document's key survives renumbering on a
  // refresh.
  it('keys a stored document by its document id and a new file by its record id', () => {
    const [document] = storedDocumentRecords([stored(901, 'a.jpg')]);
    expect(recordKey(document)).toBe('doc-901');
    expect(recordKey({ ...NEW, id: 1 })).toBe('new-1');
  });
});
