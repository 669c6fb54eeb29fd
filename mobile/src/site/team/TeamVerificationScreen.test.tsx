/*
 * Drives the team verification screen with its member cards, find dialog and size dropdown, while
 * the backend, camera, permissions, files and location are fakes. open() mounts the screen for a
 * logged-in lead, puts the activity list below it and lets the opening calls run; the tests then
 * press buttons and read requests, routes and texts. The certificate check itself is not played
 * through: returnResult hands its result straight to the screen's params. The backend stub and the
 * navigation object are module variables renewed for each test, so helpers that read the route
 * work only after open().
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ResourceUser, ResourceUserLookup } from '@sorvik/contract';
import { CameraOptions } from '../../core/config/captureOptions';
import { AZURE_STORAGE } from '../../core/config/settings';
import type { ListedActivity } from '../../core/store';
import { listedActivity, type ListedFields } from '../../core/store/__fixtures__/activityRecords';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { renderWithProviders, type TestScreenProps } from '../../test/render';
import { paramsOf } from '../../test/routes';
import { placeBelow } from '../certificates/__fixtures__/stack';
import { stubBackend, type StubBackend } from '../../test/stubBackend';
import { watchCancellations } from '../../test/cancellations';
import { TeamVerificationScreen } from './TeamVerificationScreen';
import type { TeamVerificationParams } from '../routes';
import type { MemberResult } from './types';
import { settle } from '../../test/timers';

/**
 * These paths serve twice: as keys of the stub's answers and as the filter when a test reads back
 * what was requested.
 */
const BY_USER = 'ResourceUser/GetResourceUserByUserId';
const BY_ID = 'ResourceUser/GetResourceUserByResourceId';
const BY_EMAIL = 'ResourceUser/GetResourceUserByEmail';
const EHS = 'OHS/HasAcceptedOHSInTimeRange';
const SAS = 'user/GenerateSasToken';
const SITE_LOG = 'user/AddSiteAccessLog';

/**
 * The id must match LEAD_RECORD's userId and the address its userEmail, since the tests treat both
 * as the same person.
 */
const LEAD = { id: 1, name: 'Amira Lindqvist', email: 'lead@sorvik.demo' };
const FIELDS: ListedFields = { activityId: 77, workplanId: 5, siteId: 9 };
const ACTIVITY = listedActivity(FIELDS);
/**
 * Later fields win, so a test names only what differs and keeps activity 77, workplan 5 and site 9
 * otherwise.
 */
const activityWith = (fields: ListedFields) => listedActivity({ ...FIELDS, ...fields });
/**
 * The stub's default answer to a lookup by id and by e-mail, whatever was typed. A test that cares
 * about the search terms must therefore check the request body, not the person who comes back.
 */
const LEILA: ResourceUser = {
  success: true,
  errorCode: null,
  errorMessage: null,
  userId: 3,
  userName: 'Leila Haddad',
  userEmail: 'leila.haddad@sorvik.demo',
  resourceId: 1002,
  personGroupId: 'face-1002',
};

/** The lead's own record, as the lookup by user id answers it. */
const LEAD_RECORD: ResourceUser = {
  ...LEILA,
  userId: 1,
  userName: LEAD.name,
  userEmail: LEAD.email,
  resourceId: 1001,
  personGroupId: 'face-1001',
};

/**
 * A refusal in the body of an answer with status 200, so the card handles it as an answer with an
 * outcome and not as a failed call.
 */
function lookupFailure(errorCode: string, errorMessage: string): ResourceUser {
  return {
    success: false,
    errorCode,
    errorMessage,
    userName: null,
    userEmail: null,
    userId: null,
    resourceId: null,
    personGroupId: null,
  };
}

let backend: StubBackend;
let navigation: TestScreenProps['navigation'];

beforeEach(() => {
  jest.useFakeTimers();
  // Fixes the session id the tests expect: the 456 milliseconds are cut off, so activity 77 opened
  // at this moment gives "77-1772352000000".
  jest.setSystemTime(new Date('2026-03-01T08:00:00.456Z'));
  // Built anew for each test, so a test may overwrite single answers without affecting the next
  // one. An override has to be in place before the call it is meant for.
  backend = stubBackend({
    answers: {
      [BY_USER]: { status: 200, body: LEAD_RECORD },
      [EHS]: { status: 200, body: false },
      [SAS]: { status: 200, body: 'sv=2025&sig=secret' },
      [BY_ID]: { status: 200, body: LEILA },
      [BY_EMAIL]: { status: 200, body: LEILA },
      [SITE_LOG]: { status: 200, body: { success: true } },
    },
  });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

interface Setup {
  activity?: ListedActivity;
  params?: TeamVerificationParams;
  fake?: FakePlatform;
}

/**
 * The activity goes into the route's params and also into the store, because the member card reads
 * its photo rule from the store's selected activity. The given params are spread last and can
 * override the onsite default. The fake platform is returned so that a test can read what the
 * camera and the file store were asked for.
 */
async function open({ activity = ACTIVITY, params = {}, fake = createFakePlatform() }: Setup = {}) {
  await renderWithProviders(
    (props) => {
      // Captured on each render, which gives the helpers outside the component the screen's own
      // navigation object.
      navigation = props.navigation;
      return <TeamVerificationScreen {...props} />;
    },
    {
      routeName: 'TeamVerification',
      params: { activityDetail: activity, isOffsiteVerification: false, ...params },
      platform: fake,
      preloadedState: {
        user: {
          userData: LEAD,
          token: 't',
          loginData: {},
          profilePhotoUrl: '',
          sasToken: '',
        },
        activity: { selectedActivity: activity, verifiedActivityList: [] },
      },
    },
  );
  // Opened from the activity list, as the entry chain does.
  await placeBelow(navigation, { name: 'SiteActivityList' });
  // Lets the opening calls finish before the test goes on. A call that is stubbed to hang does not
  // block this, which the tests for leaving rely on.
  await settle();
  return fake;
}

function topRoute() {
  const state = navigation.getState();
  return state.routes[state.index];
}

function pushedParams() {
  return paramsOf(topRoute(), 'CertificateVerification');
}

/**
 * Works for a member slot without a person yet: slot 0 and members already found open no dialog,
 * so there would be no fields to fill. A field left out of the argument keeps its present text.
 */
async function findMember(slot: number, fields: { resourceId?: string; email?: string }) {
  await fireEvent.press(screen.getByTestId(`member-verify-${slot}`));
  if (fields.resourceId !== undefined) {
    await fireEvent.changeText(screen.getByTestId('find-resource-id'), fields.resourceId);
  }
  if (fields.email !== undefined) {
    await fireEvent.changeText(screen.getByTestId('find-email'), fields.email);
  }
  await fireEvent.press(screen.getByTestId('find-confirm'));
  // Gives the lookup and the permission and photo steps after it time to run, so the caller can
  // check the final route or message at once.
  await settle(300);
}

/** What CertificateVerification hands back when it closes. */
async function returnResult(result: MemberResult) {
  await act(async () => {
    // Merging keeps the activity and the other params and adds only the result. The tests call
    // this with the screen already on top, so its params change and no route is popped.
    navigation.popTo('TeamVerification', { verificationData: result }, { merge: true });
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Derives the ids from the slot so that log entries can be told apart: slot 2 gives user 102,
 * resource 1002 and "/camera/member-2.jpg". By default the member passed everything and holds
 * certificate 601.
 */
function memberResult(itemId: number, extra: Partial<MemberResult> = {}): MemberResult {
  return {
    itemId,
    isVerified: true,
    userName: `Person ${itemId}`,
    photoUri: `/camera/member-${itemId}.jpg`,
    userId: 100 + itemId,
    resourceId: 1000 + itemId,
    verificationStatusText: '',
    verifiedCertificates: [601],
    isPhotoVerified: true,
    isAllCertificateVerified: true,
    ...extra,
  };
}

function expectSnackbar(text: string) {
  expect(within(screen.getByTestId('snackbar-error')).getByText(text)).toBeTruthy();
}

/**
 * Expects the list to be folded, since the first press toggles it. Choosing an entry folds it
 * again, so calls can follow each other.
 */
async function pickSize(size: number) {
  await fireEvent.press(screen.getByTestId('team-size-dropdown'));
  await fireEvent.press(screen.getByTestId(`team-size-option-${size}`));
}

describe('opening', () => {
  it('asks for the lead, the EHS status and a token, in that order', async () => {
    // For a far-end activity the EHS question must carry the far-end site's id: 41 is expected
    // below, not the 9 from FIELDS.
    await open({ activity: activityWith({ isOnFarend: true, farendSiteInfo: { id: 41 } }) });
    expect(backend.bodiesTo(BY_USER)).toEqual([{ UserId: 1 }]);
    expect(backend.bodiesTo(EHS)).toEqual([
      { WorkplanId: 5, ActivityId: 77, SiteId: 41, UserId: 1 },
    ]);
    expect(backend.bodiesTo(SAS)).toEqual([{}]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.getByTestId('member-name-0')).toHaveTextContent('Amira Lindqvist');
    // The lead shows a name and three slots show their plain title, which makes the starting team
    // four.
    expect(screen.getAllByText('Member')).toHaveLength(3);
  });

  it('a failing call shows its text and the later calls are not made', async () => {
    // EHS is the middle call, so its failure shows both that the text reaches the user and that no
    // token is requested afterwards.
    backend.answers[EHS] = { status: 500, body: { message: 'EHS service down' } };
    await open();
    await settle(300);
    expectSnackbar('EHS service down');
    expect(backend.bodiesTo(SAS)).toEqual([]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });
});

describe('the member card', () => {
  // The first row has no record at all, so its message is built from the id that was typed, 4711.
  // In the other two the error code picks the title and the answer's own message is shown
  // unchanged.
  it.each<[string, ResourceUserLookup, string, string]>([
    [
      'an empty answer',
      null,
      'User Not Registered',
      'User (4711) is not registered in Sorvik ASP. Contact ASP manager if you are sure the resource id is correct.',
    ],
    [
      'RESOURCE_USER_NOT_FOUND',
      lookupFailure('RESOURCE_USER_NOT_FOUND', 'Finish sign-up'),
      'Incomplete Registration',
      'Finish sign-up',
    ],
    [
      'USER_NOT_ACTIVE',
      lookupFailure('USER_NOT_ACTIVE', 'Deactivated'),
      'Inactive User',
      'Deactivated',
    ],
  ])('%s: a dialog, no photo', async (_case, answer, title, message) => {
    backend.answers[BY_ID] = { status: 200, body: answer };
    const fake = await open();
    await findMember(1, { resourceId: '4711' });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(fake.camera.requests).toEqual([]);
    expect(topRoute().name).toBe('TeamVerification');
  });

  it('the team lead entered in a member slot is already in the list', async () => {
    // The default answer would be Leila, who is not on the team; the lead's record is what makes
    // the person found in slot 2 a duplicate of slot 0.
    backend.answers[BY_EMAIL] = { status: 200, body: LEAD_RECORD };
    const fake = await open();
    await findMember(2, { email: 'lead@sorvik.demo' });
    expectSnackbar('User is already in the list');
    expect(fake.camera.requests).toEqual([]);
  });

  it('a failed lookup shows the development-team dialog', async () => {
    // A real error status this time, so the text arrives through the lookup's failure path and is
    // appended to the fixed advice.
    backend.answers[BY_EMAIL] = { status: 503, body: { message: 'Lookup offline' } };
    await open();
    await findMember(1, { email: 'x@y.z' });
    expect(screen.getByText('Error Occurred')).toBeTruthy();
    expect(
      screen.getByText(
        'Contact development team if you are continuously receiving this error.\n\nLookup offline',
      ),
    ).toBeTruthy();
  });

  it('the resource id wins, the photo is taken and the certificate check opens with it', async () => {
    const fake = await open();
    // Both fields are filled on purpose: only the lookup by id may go out, and the typed "1002"
    // must be sent as a number.
    await findMember(1, { resourceId: '1002', email: 'someone@else.demo' });
    expect(backend.bodiesTo(BY_ID)).toEqual([{ ResourceId: 1002 }]);
    expect(backend.bodiesTo(BY_EMAIL)).toEqual([]);
    expect(fake.permissions.requestedKinds()).toEqual(['camera']);
    expect(fake.camera.requests).toEqual([CameraOptions]);
    // Compared in full, so a param added to or dropped from the push fails here. The log data
    // mixes two sources: user and resource from the found person, activity and session from the
    // screen's context.
    expect(pushedParams()).toEqual({
      personGroupId: 'face-1002',
      userPhotoBase64: 'base64-of-photo-1.jpg',
      userPhotoUri: '/camera/photo-1.jpg',
      userData: LEILA,
      itemId: 1,
      logData: {
        activityId: 77,
        verificationSessionId: '77-1772352000000',
        userId: 3,
        resourceId: 1002,
      },
      isOffsiteVerification: false,
    });
  });

  it('the team lead is looked up by the logged-in address without a dialog', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('member-verify-0'));
    await settle();
    // Checked together with the request: the address comes from the log-in data, so the lead never
    // has to type it.
    expect(screen.queryByTestId('find-member-dialog')).toBeNull();
    expect(backend.bodiesTo(BY_EMAIL)).toEqual([{ Email: 'lead@sorvik.demo' }]);
  });

  it('the find dialog limits the resource id to 6 digits and the e-mail to 100 characters', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('member-verify-1'));
    const resourceId = screen.getByTestId('find-resource-id');
    expect(resourceId.props.maxLength).toBe(6);
    expect(screen.getByTestId('find-email').props.maxLength).toBe(100);
    // Calls the change handler directly, past the field's own maxLength, so it is the cleaning
    // step that is tested: the letters go, leaving 1234567, and the seventh digit is cut.
    await fireEvent.changeText(resourceId, '12ab34567');
    expect(screen.getByTestId('find-resource-id').props.value).toBe('123456');
  });

  it('both fields empty: the dialog closes and nothing is looked up', async () => {
    await open();
    // Slot 1 starts without an address, unlike the lead's slot, so confirming at once really
    // leaves nothing to search for.
    await findMember(1, {});
    expect(backend.bodiesTo(BY_ID)).toEqual([]);
    expect(backend.bodiesTo(BY_EMAIL)).toEqual([]);
  });

  it('a ".heic" photo is refused and nothing is verified', async () => {
    const fake = createFakePlatform();
    // The fake camera succeeds and only the name is unsuitable, so the refusal comes from the
    // format check.
    fake.camera.nextPhotoNamed('IMG_0042.heic');
    await open({ fake });
    await findMember(1, { email: 'leila.haddad@sorvik.demo' });
    expect(screen.getByText('Unsupported Format')).toBeTruthy();
    expect(
      screen.getByText(
        'This photo format is not supported. Please disable High Efficiency Photo (HEIC) from your camera settings.',
      ),
    ).toBeTruthy();
    expect(topRoute().name).toBe('TeamVerification');
    // No thumbnail either: the card stores a photo only after its format has been accepted.
    expect(screen.queryByTestId('member-photo-1')).toBeNull();
  });

  // The last column is the text the user sees. It is undefined for a cancelled and for a failing
  // camera, because both end without a message.
  it.each<[string, (fake: FakePlatform) => void, string | undefined]>([
    ['a refused camera', (f) => f.permissions.refuse('camera'), 'Camera permission denied'],
    ['a cancelled photo', (f) => f.camera.answerNext({ cancel: true }), undefined],
    ['a failing camera', (f) => f.camera.answerNext({ fail: new Error('busy') }), undefined],
  ])('%s opens nothing', async (_case, script, snackbar) => {
    const fake = createFakePlatform();
    // Applied before the screen opens, since the lookup runs straight on into the permission and
    // camera steps.
    script(fake);
    await open({ fake });
    await findMember(1, { email: 'leila.haddad@sorvik.demo' });
    expect(topRoute().name).toBe('TeamVerification');
    if (snackbar) expectSnackbar(snackbar);
    else expect(screen.queryByTestId('snackbar-error')).toBeNull();
  });

  it('"Verify" on a found member retakes only the photo', async () => {
    const fake = await open();
    await findMember(1, { email: 'leila.haddad@sorvik.demo' });
    // Removes the pushed check and uncovers the same card, which still holds the found person;
    // that is why the second press needs no dialog and no second lookup.
    await act(async () => navigation.goBack());
    await fireEvent.press(screen.getByTestId('member-verify-1'));
    await settle();
    expect(screen.queryByTestId('find-member-dialog')).toBeNull();
    expect(backend.bodiesTo(BY_EMAIL)).toHaveLength(1);
    expect(fake.camera.requests).toHaveLength(2);
    expect(pushedParams()).toMatchObject({ userPhotoUri: '/camera/photo-2.jpg', itemId: 1 });
  });

  it('without photo authentication the check opens at once, without a photo', async () => {
    const fake = await open({
      activity: activityWith({ activityConfig: { disablePhotoAuthentication: true } }),
    });
    await findMember(1, { email: 'leila.haddad@sorvik.demo' });
    expect(fake.camera.requests).toEqual([]);
    const params = pushedParams();
    expect(params.userPhotoBase64).toBe('');
    // The key has to be absent, not merely undefined, which is how the card builds the params when
    // no photo was taken.
    expect(params).not.toHaveProperty('userPhotoUri');
  });

  it('a failed member shows why on a tap of its mark', async () => {
    await open();
    // A failed result still brings the person's name onto the card; only the mark differs, and
    // tapping it shows the status text given here.
    await returnResult(
      memberResult(2, {
        isVerified: false,
        verificationStatusText: 'Not verified certificates found',
      }),
    );
    expect(screen.getByTestId('member-name-2')).toHaveTextContent('Person 2');
    expect(screen.queryByTestId('member-verified-2')).toBeNull();
    await fireEvent.press(screen.getByTestId('member-failed-2'));
    await settle(300);
    expectSnackbar('Not verified certificates found');
  });
});

describe('completion', () => {
  // Reads the recorded requests afresh on each call, so it must be called after the completion
  // step whose entries are wanted.
  function siteLogs() {
    return backend.bodiesTo(SITE_LOG) as Array<Record<string, unknown>>;
  }

  it('three of four done: "Incomplete Verification" with 3/4, nothing logged', async () => {
    await open();
    // Slot 2 is left out, so the gap lies in the middle of the team and the count must be of
    // finished slots, not of the highest one.
    for (const id of [0, 1, 3]) await returnResult(memberResult(id));
    await fireEvent.press(screen.getByTestId('team-verification-complete'));
    await settle();
    expect(screen.getByText('Incomplete Verification')).toBeTruthy();
    expect(screen.getByText('All selected team members are required to verify. 3/4')).toBeTruthy();
    expect(siteLogs()).toEqual([]);
  });

  it('5 → 3 → 5 keeps three members and asks for the two new slots', async () => {
    await open();
    await pickSize(5);
    for (const id of [0, 1, 2, 3, 4]) await returnResult(memberResult(id));
    // Shrinking drops slots 3 and 4 with their results. Growing again adds blank ones, so the
    // count below is 3/5 although all five had been done before.
    await pickSize(3);
    await pickSize(5);
    expect(screen.getByTestId('member-name-2')).toHaveTextContent('Person 2');
    expect(screen.getByTestId('member-name-3')).toHaveTextContent('Member');
    await fireEvent.press(screen.getByTestId('team-verification-complete'));
    expect(screen.getByText('All selected team members are required to verify. 3/5')).toBeTruthy();
  });

  it('uploads photos one by one, logs each member and opens the team certificate check', async () => {
    const fake = createFakePlatform();
    // The paths are those memberResult gives as photoUri, so each upload finds its file.
    for (const id of [0, 1, 2]) fake.files.writeFile(`/camera/member-${id}.jpg`);
    // The second photo is refused by the store, the third fails on the way.
    const errorLines = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Consumed in request order, so the uploads have to run in slot order for member 0 to get the
    // 201.
    fake.files.answerNext({ status: 201 }, { status: 403 }, { fail: new Error('offline') });
    fake.location.setPosition(59.329312345, 18.068612345);
    await open({ fake, params: { isEHSOnly: true } });
    await pickSize(3);
    await returnResult(memberResult(0, { verifiedCertificates: [601, 604] }));
    await returnResult(memberResult(1, { verifiedCertificates: [601] }));
    // This member failed, yet the team can still be completed: a slot needs a result, not a passed
    // one.
    await returnResult(memberResult(2, { isVerified: false, verifiedCertificates: [] }));
    await fireEvent.press(screen.getByTestId('team-verification-complete'));
    await settle();

    const puts = fake.files.requests.filter((request) => request.method === 'PUT');
    expect(puts.map((request) => request.path)).toEqual([
      '/camera/member-0.jpg',
      '/camera/member-1.jpg',
      '/camera/member-2.jpg',
    ]);
    const blobBase = `${AZURE_STORAGE.SasContainerUrl}/profile-images/`;
    for (const request of puts) {
      // The file name is 32 hex digits, and the token from the stub follows as the query.
      expect(request.url).toMatch(
        new RegExp(`^${blobBase}[0-9a-f]{32}\\.jpg\\?sv=2025&sig=secret$`),
      );
      expect(request.headers['x-ms-blob-content-type']).toBe('image/jpeg');
    }
    const logs = siteLogs();
    // A failed upload does not stop the log entry; it only replaces the image path. The path of
    // the stored photo is logged without its query, so the token stays out of the log.
    expect(logs.map((log) => log.ImagePath)).toEqual([
      puts[0].url.split('?')[0],
      'Could not save',
      'Could not save',
    ]);
    // The coordinates are sent as strings with all their decimals, and the user id 100 is the one
    // memberResult gives slot 0.
    expect(logs[0]).toMatchObject({
      UserId: 100,
      VerificationStatus: true,
      Latitude: '59.329312345',
      Longitude: '18.068612345',
      WorkplanId: 5,
      ActivityId: 77,
      VerificationSessionId: '77-1772352000000',
      IsOffsiteVerification: false,
      IsPhotoVerified: true,
      IsCertificateVerified: true,
    });
    expect(logs[2]).toMatchObject({ UserId: 102, VerificationStatus: false });
    // One error line for the refused upload and one for the failed one. The spy also keeps them
    // out of the test output.
    expect(errorLines).toHaveBeenCalledTimes(2);
    errorLines.mockRestore();

    // The team screen is replaced, not covered, so going back from the certificate check leads to
    // the list.
    expect(navigation.getState().routes.map((route) => route.name)).toEqual([
      'SiteActivityList',
      'TeamCertificateVerification',
    ]);
    // The certificate ids are joined in slot order with duplicates kept: 601 and 604 from the
    // first member, 601 from the second, none from the third. The log data names the lead, whose
    // resource id 1001 comes from the opening lookup.
    expect(topRoute().params).toEqual({
      selectedActivity: ACTIVITY,
      verifiedTeamCertificateIds: [601, 604, 601],
      isOHSEnabled: true,
      shouldRemoveEHS: false,
      logData: {
        activityId: 77,
        userId: 1,
        resourceId: 1001,
        verificationSessionId: '77-1772352000000',
      },
      isOffsiteVerification: false,
    });
  });

  it('without photo authentication a found person is enough and no photo goes up', async () => {
    const activity = activityWith({ activityConfig: { disablePhotoAuthentication: true } });
    const fake = await open({ activity });
    await pickSize(1);
    // The result has no photo, which would otherwise leave something to upload; here the person
    // alone completes the slot.
    await returnResult(memberResult(0, { photoUri: undefined }));
    await fireEvent.press(screen.getByTestId('team-verification-complete'));
    await settle();
    expect(fake.files.requests).toEqual([]);
    expect(siteLogs()).toHaveLength(1);
    // The entry is still written, but without any image path, unlike a failed upload, which leaves
    // "Could not save".
    expect(siteLogs()[0]).not.toHaveProperty('ImagePath');
    expect(topRoute().name).toBe('TeamCertificateVerification');
  });

  // The columns after the case name are the route params, the EHS answer, the dialog's title, its
  // message, its buttons and the button to press. Both rows switch off the team certificate check,
  // so completion ends in a dialog instead of opening that screen.
  it.each<[string, TeamVerificationParams, boolean, string, string, string[], string]>([
    [
      'EHS-only with EHS accepted',
      { isEHSOnly: true },
      true,
      'Verification',
      'Team is verified. This activity is completed.',
      ['Start New EHS', 'Ok'],
      'Start New EHS',
    ],
    [
      'offsite',
      { isOffsiteVerification: true },
      true,
      'Verification Status',
      'Team is verified. Proceed activity list.',
      ['Cancel', 'Ok'],
      'Ok',
    ],
  ])(
    'the team certificate check off, %s: the start dialog',
    async (_case, params, accepted, title, message, buttons, press) => {
      backend.answers[EHS] = { status: 200, body: accepted };
      const activity = activityWith({ activityConfig: { disableTeamVerification: true } });
      const fake = createFakePlatform();
      fake.files.writeFile('/camera/member-0.jpg');
      await open({ activity, params, fake });
      await pickSize(1);
      await returnResult(memberResult(0));
      await fireEvent.press(screen.getByTestId('team-verification-complete'));
      await settle();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      for (const text of buttons) expect(screen.getByText(text)).toBeTruthy();
      await fireEvent.press(screen.getByText(press));
      await settle();
      // The two buttons lead to different stacks: starting a new EHS puts its screen in place of
      // the team screen, while "Ok" goes back to the list alone.
      if (press === 'Start New EHS') {
        expect(navigation.getState().routes.map((route) => route.name)).toEqual([
          'SiteActivityList',
          'OHSDetail',
        ]);
        expect(topRoute().params).toMatchObject({ IsCreateNew: true });
      } else {
        expect(siteLogs()[0]).toMatchObject({ IsOffsiteVerification: true });
        expect(navigation.getState().routes.map((route) => route.name)).toEqual([
          'SiteActivityList',
        ]);
      }
    },
  );
});

describe('leaving', () => {
  // The last column is a function and not a promise, so nothing starts until the test has made the
  // chosen path hang.
  it.each<[string, string, () => Promise<FakePlatform>]>([
    ['the opening calls', BY_USER, () => open()],
    [
      "a member card's lookup",
      BY_EMAIL,
      async () => {
        const fake = await open();
        await findMember(1, { email: 'leila.haddad@sorvik.demo' });
        return fake;
      },
    ],
  ])('back to the list during %s cancels it and nothing follows', async (_case, path, start) => {
    // Must come before start(), because the opening calls already go out while the screen is being
    // opened.
    backend.answers[path] = { hang: true };
    const aborted = watchCancellations();
    try {
      const fake = await start();
      expect(backend.requestsTo(path)).toHaveLength(1);
      expect(screen.getByTestId('busy-overlay')).toBeTruthy();
      // Counted while the call still hangs, so any request made after leaving shows up as a
      // difference.
      const asked = backend.requests.length;
      await act(async () => navigation.goBack());
      // Waits well past the leave, so that a late answer, photo step or message would have had
      // time to appear.
      await settle(1000);
      // Exactly one cancellation, of the call that was pending; the calls that had already been
      // answered are not in the list.
      expect(aborted.paths).toEqual([path]);
      expect(topRoute().name).toBe('SiteActivityList');
      // No later opening call and no photo step.
      expect(backend.requests).toHaveLength(asked);
      expect(fake.camera.requests).toEqual([]);
      expect(screen.queryByText('Error Occurred')).toBeNull();
      expect(screen.queryByTestId('snackbar-error')).toBeNull();
    } finally {
      // In finally, so the watch ends even when an expectation above fails and does not reach into
      // the next test.
      aborted.stop();
    }
  });
});
