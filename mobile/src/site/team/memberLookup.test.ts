import { emptyTeam, fillSlot } from './teamRules';
import { isHeicFile, lookupOutcome, lookupRequest, resourceIdInput } from './memberLookup';

describe('lookupRequest', () => {
  it('the resource id wins over the e-mail address and is sent as a number', () => {
    expect(lookupRequest('1004', 'leila.haddad@sorvik.demo')).toEqual({
      path: 'ResourceUser/GetResourceUserByResourceId',
      body: { ResourceId: 1004 },
      lookedUp: '1004',
      by: 'resource id',
    });
  });

  it('falls back to the e-mail address, and to nothing when both are empty', () => {
    expect(lookupRequest('', ' a@b.c ')).toMatchObject({
      path: 'ResourceUser/GetResourceUserByEmail',
      body: { Email: 'a@b.c' },
      by: 'email',
    });
    expect(lookupRequest(' ', '')).toBeUndefined();
  });

  it.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    ['-1.5', '15'],
  ])('the resource id field keeps %p as %p', (typed, kept) => {
    expect(resourceIdInput(typed)).toBe(kept);
  });
});

describe('lookupOutcome', () => {
  const byId = lookupRequest('42', '')!;
  const byEmail = lookupRequest('', 'x@y.z')!;
  const slots = fillSlot(
    emptyTeam(),
    0,
    { name: 'Lead', userId: 1, resourceId: '', photoUri: '' },
    false,
  );
  const member = { success: true, userId: 3, userName: 'Leila', personGroupId: 'g-3' };

  it.each<[string, unknown, typeof byId, { title: string; message: string }]>([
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
      'an empty object by e-mail',
      {},
      byEmail,
      {
        title: 'User Not Registered',
        message:
          'User (x@y.z) is not registered in Sorvik ASP. Contact ASP manager if you are sure the email is correct.',
      },
    ],
    [
      'RESOURCE_USER_NOT_FOUND',
      { success: false, errorCode: 'RESOURCE_USER_NOT_FOUND', errorMessage: 'No resource' },
      byId,
      { title: 'Incomplete Registration', message: 'No resource' },
    ],
    [
      'USER_NOT_ACTIVE',
      { success: false, errorCode: 'USER_NOT_ACTIVE', errorMessage: 'Inactive' },
      byId,
      { title: 'Inactive User', message: 'Inactive' },
    ],
    [
      'another code',
      { success: false, errorCode: 'LOCKED_OUT', errorMessage: 'Locked' },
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
    const lead = { success: true, userId: 1, userName: 'Lead' };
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

it.each([
  ['/cache/1/IMG_1.heic', true],
  ['/cache/1/IMG_1.HEIC', true],
  ['/cache/1/IMG_1.jpg', false],
  ['/cache/1/heic.jpg', false],
])('%p is a HEIC file: %p', (path, heic) => {
  expect(isHeicFile(path)).toBe(heic);
});
