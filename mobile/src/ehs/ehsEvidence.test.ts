import type { EditFacts } from '../evidence/types';
import { ehsEvidenceKind, mayDeleteOrCommentEhsDocument } from './ehsEvidence';

const STORED: EditFacts = {
  uploaded: true,
  allowEditing: true,
  acceptanceStatusId: 1,
  uploadDate: '2024-05-10T09:30:00Z',
};

describe('EHS evidence', () => {
  // No completion and no upload date count: only the review and the EHS's editing right.
  const cases: [string, Partial<EditFacts>, boolean][] = [
    ['pending, stored in an earlier visit', {}, true],
    ['added in this visit', { acceptanceStatusId: undefined, uploadDate: '' }, true],
    ['accepted', { acceptanceStatusId: 2 }, false],
    ['rejected', { acceptanceStatusId: 3 }, false],
    ['not uploaded yet', { uploaded: false }, false],
    ['the EHS may not be changed', { allowEditing: false, uploadDate: '' }, false],
  ];
  it.each(cases)('may be deleted or commented: %s', (_name, facts, allowed) => {
    expect(mayDeleteOrCommentEhsDocument({ ...STORED, ...facts })).toBe(allowed);
  });

  it('goes to "ohs-images" with its own texts and no VI', () => {
    const kind = ehsEvidenceKind({
      checklist: { id: 71, selectedOHSId: 6302 },
      latitude: '59.32932345',
      longitude: '18.06858',
    });
    expect([kind.container, kind.recordFailedText, kind.noReasonText, kind.vi]).toEqual([
      'ohs-images',
      'Failed to save url (CD04)',
      'No comments',
      undefined,
    ]);
  });
});
