/*
 * Exercises the team rules as pure functions, with no screen or network. Teams are built by
 * applying generated results to empty slots, then resized, checked for completion and turned into
 * log records and dialogs. Since the rules return new arrays, a team from one step can be compared
 * with the team it came from.
 */
import {
  applyMemberResult,
  emptyTeam,
  incompleteMessage,
  isSlotDone,
  isTeamVerified,
  resizeTeam,
  siteAccessRecord,
  teamCertificateIds,
  teamStartDialog,
  teamWithLead,
  verificationSessionId,
} from './teamRules';
import type { MemberResult, MemberSlot } from './types';

/**
 * Derives the ids from the slot id, so a value in the wrong slot shows up: slot 2 gets user 102,
 * resource 1002 and certificate 602. The extras are spread last, so even an explicit undefined
 * replaces the default.
 */
function result(itemId: number, extra: Partial<MemberResult> = {}): MemberResult {
  return {
    itemId,
    isVerified: true,
    userName: `Person ${itemId}`,
    photoUri: `/camera/${itemId}.jpg`,
    userId: 100 + itemId,
    resourceId: 1000 + itemId,
    verificationStatusText: '',
    verifiedCertificates: [600 + itemId],
    isPhotoVerified: true,
    isAllCertificateVerified: true,
    ...extra,
  };
}

/**
 * Each pass feeds the array returned by the last one back in, filling slots 0 to size - 1 with
 * passing results.
 */
function verifiedTeam(size: number): MemberSlot[] {
  let slots = emptyTeam(size);
  for (let id = 0; id < size; id++) slots = applyMemberResult(slots, result(id));
  return slots;
}

describe('team size', () => {
  it('starts with the team lead and three members', () => {
    expect(emptyTeam().map((slot) => [slot.id, slot.title])).toEqual([
      [0, 'Team Lead'],
      [1, 'Member'],
      [2, 'Member'],
      [3, 'Member'],
    ]);
  });

  it('opens with the logged-in lead in slot 0, found but not verified', () => {
    const [lead, ...members] = teamWithLead({ id: 1, name: 'Amira Lindqvist' });
    // The lead has a user id from the login but no verification status, and isTeamVerified needs
    // both.
    expect(lead).toMatchObject({ title: 'Amira Lindqvist', userId: 1, verificationStatus: false });
    expect(isTeamVerified([lead])).toBe(false);
    expect(members).toEqual(emptyTeam().slice(1));
  });

  it('5 → 3 keeps the first three results; back to 5 adds two empty slots', () => {
    const five = verifiedTeam(5);
    const three = resizeTeam(five, 3);
    expect(three).toEqual(five.slice(0, 3));
    const again = resizeTeam(three, 5);
    expect(again.slice(0, 3)).toEqual(five.slice(0, 3));
    // The regrown slots 3 and 4 equal untouched template slots, which shows that shrinking
    // discarded their earlier results.
    expect(again.slice(3)).toEqual(emptyTeam(5).slice(3));
    expect(again.map((slot) => slot.id)).toEqual([0, 1, 2, 3, 4]);
  });

  // A size of 0 is falsy after truncation and becomes 1; 11 is capped at the maximum of 10.
  it.each([
    [0, 1],
    [11, 10],
    [10, 10],
  ])('a size of %p gives %p slots', (size, length) => {
    expect(resizeTeam(emptyTeam(), size)).toHaveLength(length);
  });
});

describe('a member result', () => {
  it('fills only its slot, failing marks and an absent photo flag as false', () => {
    const slots = applyMemberResult(
      emptyTeam(),
      result(2, {
        isVerified: false,
        verificationStatusText: 'Photo authentication failed',
        isPhotoVerified: undefined,
      }),
    );
    // The whole slot is compared, so a new slot field must be added here too. isFailed is the
    // negation of isVerified, and the undefined photo flag has to come out as false.
    expect(slots[2]).toEqual({
      id: 2,
      title: 'Person 2',
      userId: 102,
      resourceId: 1002,
      photoUri: '/camera/2.jpg',
      verificationStatus: false,
      verificationStatusText: 'Photo authentication failed',
      isVerified: false,
      isFailed: true,
      verifiedCertificates: [602],
      isPhotoVerified: false,
      isAllCertificateVerified: true,
    });
    expect([slots[0], slots[1], slots[3]]).toEqual([0, 1, 3].map((id) => emptyTeam()[id]));
  });
});

// Milliseconds are floored away, not rounded: 123_456 and 123_999 both end in 123000, and the id
// changes only at the next full second.
it.each([
  [1_700_000_123_456, '77-1700000123000'],
  [1_700_000_123_999, '77-1700000123000'],
  [1_700_000_124_000, '77-1700000124000'],
])('the session id of time %p is %p', (now, id) => {
  expect(verificationSessionId(77, now)).toBe(id);
});

describe('completion', () => {
  // Each slot has just one of the two fields filled, so every row shows which field the photo
  // switch makes isSlotDone look at.
  const withPhoto = { ...emptyTeam(1)[0], photoUri: '/p.jpg' };
  const withResource = { ...emptyTeam(1)[0], resourceId: 1004 };

  it.each<[string, MemberSlot, boolean, boolean]>([
    ['a photo, photo authentication on', withPhoto, false, true],
    ['a resource id only, photo authentication on', withResource, false, false],
    ['a resource id, photo authentication off', withResource, true, true],
    ['a photo without resource id, photo authentication off', withPhoto, true, false],
  ])('%s: done is %p', (_case, slot, photoOff, done) => {
    expect(isSlotDone(slot, photoOff)).toBe(done);
  });

  it('three of four slots done: the message ends in 3/4', () => {
    // Growing from three to four adds an empty slot without a photo, so three of the four count as
    // done.
    const slots = resizeTeam(verifiedTeam(3), 4);
    expect(incompleteMessage(slots, false)).toBe(
      'All selected team members are required to verify. 3/4',
    );
    expect(incompleteMessage(verifiedTeam(4), false)).toBeUndefined();
  });

  it('the team is verified only when every slot has a user and passed', () => {
    expect(isTeamVerified(verifiedTeam(3))).toBe(true);
    // The second result for slot 1 overwrites the first. The slot keeps its user id, so the failed
    // status alone makes the team unverified.
    const oneFailed = applyMemberResult(verifiedTeam(3), result(1, { isVerified: false }));
    expect(isTeamVerified(oneFailed)).toBe(false);
    // Here the cause is the empty third slot, which has no user id.
    expect(isTeamVerified(resizeTeam(verifiedTeam(2), 3))).toBe(false);
  });

  it('a certificate two members hold is sent twice, in slot order', () => {
    // Results arrive for slot 2 first and slot 0 second, yet the list follows the slots: 601 from
    // slot 0, nothing from slot 1, then 601 and 604 from slot 2.
    let slots = emptyTeam(3);
    slots = applyMemberResult(slots, result(2, { verifiedCertificates: [601, 604] }));
    slots = applyMemberResult(slots, result(0, { verifiedCertificates: [601] }));
    expect(teamCertificateIds(slots)).toEqual([601, 601, 604]);
  });

  it('a site access record leaves the image path out when no photo was taken', () => {
    const base = {
      slot: verifiedTeam(1)[0],
      position: { latitude: 59.329312345, longitude: 18.068612345 },
      activity: { activityId: 7, workplanId: 3 },
      context: {
        activityId: 7,
        userId: 1,
        resourceId: 1001,
        verificationSessionId: '7-1700000000000',
      },
      isOffsiteVerification: true,
    };
    const withPath = siteAccessRecord({ ...base, imagePath: 'http://blob/profile-images/a.jpg' });
    // UserId is 100, from the slot, and not the context's 1, which belongs to the lead. The
    // coordinates become strings with all their decimals.
    expect(withPath).toEqual({
      UserId: 100,
      VerificationStatus: true,
      ImagePath: 'http://blob/profile-images/a.jpg',
      Latitude: '59.329312345',
      Longitude: '18.068612345',
      WorkplanId: 3,
      ActivityId: 7,
      VerificationSessionId: '7-1700000000000',
      IsOffsiteVerification: true,
      IsPhotoVerified: true,
      IsCertificateVerified: true,
    });
    // The key itself must be absent. A toEqual comparison would accept a key holding undefined, so
    // it could not show this.
    expect(siteAccessRecord({ ...base, imagePath: undefined })).not.toHaveProperty('ImagePath');
  });
});

describe('the start dialog when the team certificate check is off', () => {
  // The rows follow the order of the decisions: offsite verification wins first, then isEHSOnly
  // splits activity from EHS, and ehsEnabled picks the wording. Only in the EHS rows does
  // ehsEnabled change the buttons too.
  it.each([
    [
      { isOffsiteVerification: true, isEHSOnly: false, ehsEnabled: true },
      'Verification Status',
      'Proceed activity list.',
      ['cancel', 'backToList'],
    ],
    [
      { isOffsiteVerification: false, isEHSOnly: false, ehsEnabled: true },
      'Verification',
      'Start activity to proceed next.',
      ['cancel', 'startActivity'],
    ],
    [
      { isOffsiteVerification: false, isEHSOnly: false, ehsEnabled: false },
      'Start Activity',
      'Are you sure you want to start activity?',
      ['cancel', 'startActivity'],
    ],
    [
      { isOffsiteVerification: false, isEHSOnly: true, ehsEnabled: true },
      'Start EHS',
      'Are you sure you want to start EHS?',
      ['cancel', 'confirmEHS'],
    ],
    [
      { isOffsiteVerification: false, isEHSOnly: true, ehsEnabled: false },
      'Verification',
      'This activity is completed.',
      ['startNewEHS', 'ok'],
    ],
  ])('%o: %p', (options, title, text, buttons) => {
    expect(teamStartDialog({ ...options, allVerified: true })).toEqual({
      title,
      message: `Team is verified. ${text}`,
      buttons,
    });
    // The verification outcome changes just the first sentence; an unverified team is offered the
    // same buttons.
    expect(teamStartDialog({ ...options, allVerified: false }).message).toBe(
      `Team is not verified. ${text}`,
    );
  });
});
