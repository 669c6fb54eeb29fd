/*
 * Checks the path from the two lookup fields to what the user is shown, without sending anything.
 * Requests built by lookupRequest are fed to lookupOutcome with hand-made answers, so the wording
 * of a dialog is tested together with the request it came from. The HEIC file name check is
 * covered at the end.
 */
import type { ResourceUser, ResourceUserLookup } from '@sorvik/contract';
import { emptyTeam, fillSlot } from './teamRules';
import { isHeicFile, lookupOutcome, lookupRequest, resourceIdInput } from './memberLookup';

/** A found person unless the overrides say otherwise. */
function person(overrides: Partial<ResourceUser>): ResourceUser {
  return {
    success: true,
    errorCode: null,
    errorMessage: null,
    userName: 'Leila',
    userEmail: 'leila.haddad@sorvik.demo',
    userId: 3,
    resourceId: 1002,
    personGroupId: 'g-3',
    ...overrides,
  };
}

/**
 * Nulls the person's fields, so the error code and message are all the dialog can be built from.
 */
function refusal(errorCode: string, errorMessage: string): ResourceUser {
  return person({
    success: false,
    errorCode,
    errorMessage,
    userName: null,
    userEmail: null,
    userId: null,
    resourceId: null,
    personGroupId: null,
  });
}

describe('lookupRequest', () => {
  it('the resource id wins over the e-mail address and is sent as a number', () => {
    expect(lookupRequest('1004', 'leila.haddad@sorvik.demo')).toEqual({
      by: 'resource id',
      body: { ResourceId: 1004 },
      lookedUp: '1004',
    });
  });

  it('falls back to the e-mail address, and to nothing when both are empty', () => {
    // The spaces around the address are trimmed from both the body and the text shown later.
    expect(lookupRequest('', ' a@b.c ')).toEqual({
      by: 'email',
      body: { Email: 'a@b.c' },
      lookedUp: 'a@b.c',
    });
    expect(lookupRequest(' ', '')).toBeUndefined();
  });

  // Non-digits go first, then the cut to six: '-1.5' loses its sign and point and becomes '15',
  // while '1234567' loses its last digit.
  it.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    ['-1.5', '15'],
  ])('the resource id field keeps %p as %p', (typed, kept) => {
    expect(resourceIdInput(typed)).toBe(kept);
  });
});

describe('lookupOutcome', () => {
  // The assertion holds because a filled field gives a request; undefined comes back only when
  // both are blank.
  const byId = lookupRequest('42', '')!;
  const byEmail = lookupRequest('', 'x@y.z')!;
  // Slot 0 holds user 1 and the other three have an empty user id, so user 1 is the one duplicate
  // these tests can hit.
  const slots = fillSlot(
    emptyTeam(),
    0,
    { name: 'Lead', userId: 1, resourceId: '', photoUri: '' },
    false,
  );
  const member = person({});

  // The null rows take their ending from the request ("resource id" or "email"). Known codes map
  // to a title, and LOCKED_OUT, which has none, becomes the title itself.
  it.each<[string, ResourceUserLookup, typeof byId, { title: string; message: string }]>([
    [
      'an empty answer by id',
      null,
      byId,
      {
        title: 'User Not Registered',
        message:
          'User (42) is not registered in Sorvik ASP. Contact ASP manager if you are sure the resource id is correct.',
      },
    ],
    [
      'an empty answer by e-mail',
      null,
      byEmail,
      {
        title: 'User Not Registered',
        message:
          'User (x@y.z) is not registered in Sorvik ASP. Contact ASP manager if you are sure the email is correct.',
      },
    ],
    [
      'RESOURCE_USER_NOT_FOUND',
      refusal('RESOURCE_USER_NOT_FOUND', 'No resource'),
      byId,
      { title: 'Incomplete Registration', message: 'No resource' },
    ],
    [
      'USER_NOT_ACTIVE',
      refusal('USER_NOT_ACTIVE', 'Inactive'),
      byId,
      { title: 'Inactive User', message: 'Inactive' },
    ],
    [
      'another code',
      refusal('LOCKED_OUT', 'Locked'),
      byEmail,
      { title: 'LOCKED_OUT', message: 'Locked' },
    ],
  ])('%s gives a dialog', (_case, answer, request, dialog) => {
    expect(lookupOutcome(answer, request, { asTeamLead: false, slots })).toEqual({
      kind: 'dialog',
      ...dialog,
    });
  });

  it('a person already in a slot is refused, except for the team lead looking up themself', () => {
    // Same user id as slot 0, so the asTeamLead flag alone separates refusal from success.
    const lead = person({ userId: 1, userName: 'Lead' });
    expect(lookupOutcome(lead, byEmail, { asTeamLead: false, slots })).toEqual({
      kind: 'alreadyInList',
    });
    expect(lookupOutcome(lead, byEmail, { asTeamLead: true, slots })).toEqual({
      kind: 'found',
      person: lead,
    });
    expect(lookupOutcome(member, byId, { asTeamLead: false, slots })).toEqual({
      kind: 'found',
      person: member,
    });
  });
});

// The extension must end the path, in either case; 'heic.jpg' has the letters but ends in .jpg.
it.each([
  ['/cache/1/IMG_1.heic', true],
  ['/cache/1/IMG_1.HEIC', true],
  ['/cache/1/IMG_1.jpg', false],
  ['/cache/1/heic.jpg', false],
])('%p is a HEIC file: %p', (path, heic) => {
  expect(isHeicFile(path)).toBe(heic);
});
