/*
 * Checks the rules for working on a single checklist item: whether it counts as started, may be
 * edited or completed, shows the banner, and which evidence buttons it offers. Each rule gets
 * plain values from a table, so no screen or upload is involved. The started and editable results
 * belong together, since the first is an input to the second.
 */
import {
  completeRefusal,
  evidenceActions,
  isBannerShown,
  isEditable,
  isStarted,
} from './subactivityRules';

const OPEN = { completed: false, hasRejectedDocument: false };

describe('isStarted and isEditable', () => {
  // The last two columns are started and editable. A read-only item counts as started even without
  // a start time but is never editable. Where editing is allowed, a rejected document makes the
  // item editable even if it is completed or not started.
  it.each<[string, boolean, string | null, typeof OPEN, boolean, boolean]>([
    ['read-only', false, null, OPEN, true, false],
    ['not started', true, null, OPEN, false, false],
    [
      'not started, with a rejected document',
      true,
      null,
      { ...OPEN, hasRejectedDocument: true },
      false,
      true,
    ],
    ['started, open', true, '2024-05-10T09:00:00Z', OPEN, true, true],
    ['completed', true, '2024-05-10T09:00:00Z', { ...OPEN, completed: true }, true, false],
    [
      'completed with a rejected document',
      true,
      '2024-05-10T09:00:00Z',
      { completed: true, hasRejectedDocument: true },
      true,
      true,
    ],
    [
      'read-only with a rejected document',
      false,
      null,
      { completed: true, hasRejectedDocument: true },
      true,
      false,
    ],
  ])('%s', (_case, allowEditing, actualStart, details, started, editable) => {
    expect(isStarted({ actualStart }, allowEditing)).toBe(started);
    // Takes the expected started value, which the line above has just confirmed.
    expect(isEditable(allowEditing, started, details)).toBe(editable);
  });
});

describe('completeRefusal', () => {
  const started = { actualStart: '2024-05-10T09:00:00Z' };
  // The start is checked before the files, so a stored file does not help an item that has not
  // begun. Missing details count as not started, and undefined means nothing stands in the way.
  it.each<[string, { actualStart: string | null } | undefined, boolean[], string | undefined]>([
    [
      'before Start, even with files',
      { actualStart: null },
      [true],
      'Subactivity is not started yet.',
    ],
    ['details not loaded', undefined, [], 'Subactivity is not started yet.'],
    ['no file', started, [], 'Upload at least 1 file'],
    ['a file still uploading or failed', started, [true, false], 'File upload not completed yet'],
    ['every file stored', started, [true, true], undefined],
  ])('%s', (_case, details, complete, refusal) => {
    const list = complete.map((isUploadComplete) => ({ isUploadComplete }));
    expect(completeRefusal(details, list)).toBe(refusal);
  });
});

describe('isBannerShown', () => {
  // The one combination that shows the banner. Each later row flips a single fact, which proves
  // that all four are needed.
  const shown = { isWarningTextVisible: true, bannerOpen: true, started: true, editable: false };
  it.each<[string, Partial<typeof shown>, boolean]>([
    ['sent to the RSC, read-only', {}, true],
    ['not sent', { isWarningTextVisible: false }, false],
    ['dismissed', { bannerOpen: false }, false],
    ['not started', { started: false }, false],
    ['editable', { editable: true }, false],
  ])('%s', (_case, facts, expected) => {
    expect(isBannerShown({ ...shown, ...facts })).toBe(expected);
  });
});

describe('evidenceActions', () => {
  it('offers only the camera on a live item', () => {
    // Comparing the whole list also fixes the order and shows that Choose File is gone.
    expect(evidenceActions(true).map((b) => b.text)).toEqual(['Take Photo', 'Take Video']);
    expect(evidenceActions(false).map((b) => b.text)).toEqual([
      'Choose File',
      'Take Photo',
      'Take Video',
    ]);
  });
});
