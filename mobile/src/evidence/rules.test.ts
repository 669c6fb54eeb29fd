/*
 * Pins the evidence card's small decisions on plain facts, so no screen, platform or backend is
 * set up. Most cases sit in tables whose rows hold a label, the inputs and the expected answer.
 * The delete rule and the annotation check start from a shared fixture and vary it, so a row shows
 * which fact turns the answer.
 */
import type { ViResult } from '@sorvik/contract';
import {
  errorIconAction,
  failureAsJson,
  hasAnnotationsToDraw,
  isHeicName,
  mayDeleteOrCommentActivityDocument,
  statusCircle,
  viResultLines,
} from './rules';
import type { EditFacts } from './types';

/**
 * Baseline in which deleting is allowed while the item is open: status 1 is pending, and the
 * filled uploadDate keeps the "added this visit" branch out of play. Rows name just the facts they
 * change.
 */
const STORED: EditFacts = {
  uploaded: true,
  allowEditing: true,
  acceptanceStatusId: 1,
  uploadDate: '2024-05-10T09:00:00Z',
};

describe('mayDeleteOrCommentActivityDocument', () => {
  it.each<[string, Partial<EditFacts>, boolean, boolean]>([
    ['a pending stored document of an open item', {}, false, true],
    ['a document without a status of an open item', { acceptanceStatusId: undefined }, false, true],
    ['an accepted document', { acceptanceStatusId: 2 }, false, false],
    ['a rejected document', { acceptanceStatusId: 3 }, false, false],
    ['a pending document once the item is completed', {}, true, false],
    [
      'a file added this visit, item completed',
      { uploadDate: '', acceptanceStatusId: undefined },
      true,
      true,
    ],
    [
      'a file added this visit, even if marked accepted',
      { uploadDate: '', acceptanceStatusId: 2 },
      true,
      true,
    ],
    ['not uploaded yet', { uploaded: false, uploadDate: '' }, false, false],
    ['the activity may not be changed', { allowEditing: false, uploadDate: '' }, false, false],
  ])('%s', (_case, facts, completed, allowed) => {
    // The row is spread last so its facts win. An explicit undefined also overwrites, which is how
    // the status 1 of STORED is removed in the row without a status.
    expect(mayDeleteOrCommentActivityDocument({ ...STORED, ...facts }, completed)).toBe(allowed);
  });
});

describe('errorIconAction', () => {
  // The two lengths straddle SNACKBAR_TEXT_LIMIT. The rule compares with >, so 30 characters still
  // fit the snackbar and 31 do not.
  const thirty = 'x'.repeat(30);
  const thirtyOne = 'x'.repeat(31);

  // The first rejection row passes the 31-character text on purpose: status 3 is tested before the
  // length, so no error dialog appears. Its sibling passes '' as comments, which falls through ||
  // to "Rejected".
  it.each<[string, number | undefined, string | null, string, ReturnType<typeof errorIconAction>]>([
    [
      '30 characters go to the snackbar',
      undefined,
      null,
      thirty,
      { kind: 'snackbar', text: thirty },
    ],
    [
      '31 characters go to the error dialog',
      1,
      null,
      thirtyOne,
      { kind: 'dialog', text: thirtyOne },
    ],
    [
      'an upload code to the snackbar',
      undefined,
      null,
      'Failed to upload (CD02)',
      { kind: 'snackbar', text: 'Failed to upload (CD02)' },
    ],
    [
      'a rejection shows the review comments',
      3,
      'Gate not visible',
      thirtyOne,
      { kind: 'rejection', title: 'Rejection Reason', message: 'Gate not visible' },
    ],
    [
      'a rejection without comments says Rejected',
      3,
      '',
      '',
      { kind: 'rejection', title: 'Rejection Reason', message: 'Rejected' },
    ],
  ])('%s', (_case, status, comments, text, action) => {
    expect(errorIconAction(status, comments, text)).toEqual(action);
  });
});

describe('statusCircle', () => {
  // Status 3 gets no circle, and neither does a missing status. The last row shows that uploaded
  // is tested first: a pending status counts for nothing until the file is stored.
  it.each<[boolean, number | undefined, ReturnType<typeof statusCircle>]>([
    [true, 1, 'pending'],
    [true, 2, 'accepted'],
    [true, 3, undefined],
    [true, undefined, undefined],
    [false, 1, undefined],
  ])('uploaded %s, status %s', (uploaded, status, circle) => {
    expect(statusCircle(uploaded, status)).toBe(circle);
  });
});

/**
 * The capital R in the result matters: the rejected flag must come out true although the
 * comparison is made in lower case.
 */
const VI: ViResult = {
  reason: 'Cable tray open',
  conclusions: [
    { category: 'Tray', result: 'rejected' },
    { category: 'Label', result: 'accepted' },
  ],
  result: 'Rejected',
  annotations: [{ label: 'tray', isDefect: true, box: { box: [1, 2, 3, 4], score: 0.9 } }],
};

describe('hasAnnotationsToDraw', () => {
  const photo = 'https://store/activity-images/a1.jpg';
  // The first row meets all the conditions, and each later row breaks exactly one of them.
  it.each<[string, boolean, string, ViResult | null, boolean]>([
    ['an analysed photo with a box', true, photo, VI, true],
    ['an item without VI', false, photo, VI, false],
    ['a video', true, 'https://store/activity-images/a1.mp4', VI, false],
    ['no result yet', true, photo, null, false],
    ['a result without boxes', true, photo, { ...VI, annotations: [] }, false],
  ])('%s', (_case, analysed, url, result, expected) => {
    expect(hasAnnotationsToDraw(analysed, url, result)).toBe(expected);
  });
});

describe('viResultLines', () => {
  it('writes each conclusion with " :  " and tells a rejection in any case', () => {
    expect(viResultLines(VI)).toEqual({
      reason: 'Cable tray open',
      conclusions: ['Tray :  rejected', 'Label :  accepted'],
      result: 'Rejected',
      rejected: true,
    });
    // An empty reason must become undefined rather than ''. toMatchObject leaves the unchanged
    // conclusions out of the comparison.
    expect(viResultLines({ ...VI, reason: '', result: 'accepted' })).toMatchObject({
      reason: undefined,
      rejected: false,
    });
  });
});

describe('failureAsJson', () => {
  // An Error's message is not enumerable, so plain JSON.stringify would give "{}"; name and
  // message have to be added by hand. For undefined, JSON.stringify returns undefined itself, and
  // String() turns that into text.
  it.each<[string, unknown, string]>([
    [
      'an error keeps its name and message',
      new TypeError('bad file'),
      '{"name":"TypeError","message":"bad file"}',
    ],
    [
      'a plain object as it is',
      { code: 'E_PROBE', returnCode: 1 },
      '{"code":"E_PROBE","returnCode":1}',
    ],
    ['a text', 'no such file', '"no such file"'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_case, failure, text) => {
    expect(failureAsJson(failure)).toBe(text);
  });
});

describe('isHeicName', () => {
  // The pattern is tied to the end of the name and needs the dot, so "IMG_1.heic.jpg" and a bare
  // "heic" both fail.
  it.each([
    ['IMG_1.heic', true],
    ['IMG_1.HEIC', true],
    ['IMG_1.heic.jpg', false],
    ['heic', false],
  ])('%s', (name, heic) => {
    expect(isHeicName(name)).toBe(heic);
  });
});
