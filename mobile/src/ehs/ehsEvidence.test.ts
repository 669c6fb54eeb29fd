/*
 * Checks the rules for EHS evidence: when a document may be deleted or commented, which texts and
 * container its kind carries, and how its context survives the upload queue. The queue tests turn
 * a context into a binding and rebuild the kind from it. That works because importing the evidence
 * module registers the "ehs" kind as a side effect.
 */
import { kindOf } from '../evidence/queue/kinds';
import type { EditFacts } from '../evidence/types';
import { stubBackend } from '../test/stubBackend';
import {
  ehsContextOf,
  ehsEvidenceKind,
  ehsQueueBinding,
  mayDeleteOrCommentEhsDocument,
  type EhsEvidenceContext,
} from './ehsEvidence';

/**
 * The base passes all conditions, so each case below changes only what it names.
 */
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
    // The spread also copies an explicit undefined, so "added in this visit" really loses the
    // status 1 of the base.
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

  describe('in the upload queue', () => {
    // The empty longitude stands for a position not read yet; it has to come back as '' and not be
    // dropped.
    const CONTEXT: EhsEvidenceContext = {
      checklist: { id: 71, selectedOHSId: 6302 },
      latitude: '59.32932345',
      longitude: '',
    };

    it('waits in the list of its checklist and reads its context back whole', () => {
      const binding = ehsQueueBinding(CONTEXT);
      // The list key puts the EHS id before the checklist id: 6302, then 71.
      expect([binding.kind, binding.list]).toEqual(['ehs', 'ehs/6302/71']);
      expect(ehsContextOf(binding.context)).toEqual(CONTEXT);
      // A context without fields reads as zeros and empty texts instead of throwing.
      expect(ehsContextOf({})).toEqual({
        checklist: { id: 0, selectedOHSId: 0 },
        latitude: '',
        longitude: '',
      });
    });

    it('is rebuilt by the queue and records under the key of the file with its hashes', async () => {
      const backend = stubBackend({ answers: { 'OHS/AddOHSDocument': { body: 91 } } });
      try {
        // Only the binding goes in: the kind is looked up by its name and rebuilt from the stored
        // context, with no screen involved.
        const kind = kindOf(ehsQueueBinding(CONTEXT));
        expect(kind.container).toBe('ohs-images');
        const blob = {
          blobUrl: 'http://store/ohs-images/a.jpg',
          completedInSec: 2,
          isConverted: false,
          clientKey: 'k9',
          originalSha256: 'a'.repeat(64),
          watermarkedSha256: 'b'.repeat(64),
        };
        // The stub's body, 91, must come through as the result of recording.
        expect(await kind.record?.(blob)).toBe(91);
        // Ids and position come from the queued context, the other fields from the blob. The
        // client key and both hashes must arrive unchanged.
        expect(backend.bodiesTo('OHS/AddOHSDocument')).toEqual([
          {
            DocumentPath: 'http://store/ohs-images/a.jpg',
            OHSPingId: 6302,
            OhsChecklistId: 71,
            Latitude: '59.32932345',
            Longitude: '',
            CompletedInSec: 2,
            IsConverted: false,
            ClientKey: 'k9',
            OriginalSha256: 'a'.repeat(64),
            WatermarkedSha256: 'b'.repeat(64),
          },
        ]);
      } finally {
        // Restored in finally, so a failed expectation doesn't leave the stub in place for later
        // tests.
        backend.restore();
      }
    });
  });
});
