/*
 * Drives the member verification screen against a stubbed backend and a fake platform, from mount
 * to the result handed back to the team route. Each test sets its backend answers first, then
 * calls open(), which mounts the screen and lets the checks run, and mostly ends with finish(),
 * which presses continue and returns the params left on the team route. The assertions cover what
 * is drawn, which requests were sent with which bodies, and the result object. The backend and the
 * navigation object are module variables, set again for every test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { activityRecord, listedActivity } from '../../core/store/__fixtures__/activityRecords';
import { currentAlerts } from '../../core/widgets/alert';
import { createFakePlatform } from '../../platform/fake';
import { renderWithProviders, type TestScreenProps } from '../../test/render';
import { paramsOf } from '../../test/routes';
import { watchCancellations } from '../../test/cancellations';
import { stubBackend, type StubBackend } from '../../test/stubBackend';
import { certificate, memberInformation } from './__fixtures__/certificates';
import { placeBelow } from './__fixtures__/stack';
import { CertificateVerificationScreen } from './CertificateVerificationScreen';
import type { CertificateVerificationParams, RoleCertificate } from './types';
import { settle } from '../../test/timers';

/**
 * These paths serve three purposes: keys of backend.answers, the argument of bodiesTo, and the
 * values compared with request.path in the cancellation test. A changed endpoint therefore has to
 * change here only.
 */
const FACE = 'user/VerifyFace';
const CMS = 'user/GetCMSUserInformation';
const RESOURCE_LOG = 'Log/AddResourceVerificationLog';

const LOG_DATA = {
  activityId: 9,
  userId: 4,
  resourceId: 321,
  verificationSessionId: '9-1700000000000',
};
/**
 * The baseline member, with a face group and a photo. The group id stands both at the top level
 * and inside userData; the test without a face group blanks only the top-level one, and that alone
 * stops the face request.
 */
const PARAMS: CertificateVerificationParams = {
  personGroupId: 'group-17',
  userPhotoBase64: 'BASE64PHOTO',
  userPhotoUri: 'file:///SorvikFiles/member.jpg',
  userData: {
    success: true,
    errorCode: null,
    errorMessage: null,
    userName: 'Mira Member',
    userEmail: 'mira@sorvik.demo',
    userId: 17,
    resourceId: 4711,
    personGroupId: 'group-17',
  },
  itemId: 2,
  logData: LOG_DATA,
  isOffsiteVerification: false,
};
/**
 * Params of the team route placed underneath. The first test checks that they survive when the
 * result is added to that route.
 */
const TEAM_PARAMS = {
  activityDetail: activityRecord({ activityId: 9 }),
  isOffsiteVerification: false,
  isEHSOnly: true,
};

let backend: StubBackend;
let navigation: TestScreenProps['navigation'];

// By default every check passes: the face matches, one certificate comes back and the log is
// accepted. A test that needs another answer must replace it before open(), because the screen
// sends its requests as soon as it is mounted.
beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend({
    answers: {
      [FACE]: { status: 200, body: { isVerified: true, status: '' } },
      [CMS]: { status: 200, body: cms([certificate()]) },
      [RESOURCE_LOG]: { status: 200, body: { success: true } },
    },
  });
});

// Undoes the stub and the fake clock, so neither leaks into the next test.
afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * Wraps a certificate list in a member answer, so that a test spells out only the certificates it
 * is about.
 */
function cms(roleCertificates: RoleCertificate[]) {
  return memberInformation({ userPhoto: 'http://blob/profile/17.jpg', roleCertificates });
}

/**
 * Whatever is left out falls back to the baseline: PARAMS, photo authentication on, and no
 * platform of the test's own. Pass a fake when the test must prepare files beforehand or inspect
 * them afterwards.
 */
interface Setup {
  params?: CertificateVerificationParams;
  disablePhotoAuthentication?: boolean;
  fake?: ReturnType<typeof createFakePlatform>;
}

/**
 * Mounts the screen with activity 9 selected, puts the team route below it and lets the checks
 * run. On return the verification has ended, unless an answer was set to hang.
 */
async function open({ params = PARAMS, disablePhotoAuthentication = false, fake }: Setup = {}) {
  const rendered = await renderWithProviders(
    (props) => {
      // The tests read and check the route stack from outside the component, so the navigation
      // prop is kept on each render.
      navigation = props.navigation;
      return <CertificateVerificationScreen />;
    },
    {
      routeName: 'CertificateVerification',
      params,
      platform: fake,
      preloadedState: {
        activity: {
          selectedActivity: listedActivity({
            activityId: 9,
            activityConfig: { disablePhotoAuthentication },
          }),
          verifiedActivityList: [],
        },
      },
    },
  );
  // The team screen lies below, as when a member card pushed this one.
  await placeBelow(navigation, { name: 'TeamVerification', params: TEAM_PARAMS });
  // Gives the chained requests time to finish; without it the assertions would meet the screen
  // while it is still verifying.
  await settle(300);
  return rendered;
}

/**
 * Leaves through the continue button and returns what the team route received. It needs a finished
 * check, since getByTestId throws while the button is not drawn. The route comparison also proves
 * that this screen was removed from the stack and no second team route was pushed.
 */
async function finish() {
  await fireEvent.press(screen.getByTestId('certificate-continue'));
  await settle();
  const state = navigation.getState();
  expect(state.routes.map((r) => r.name)).toEqual(['TeamVerification']);
  return paramsOf(state.routes[0], 'TeamVerification');
}

/**
 * The marks are icons without text, so their accessibility label is what tells passed from failed.
 */
function markOf(testID: string) {
  return screen.getByTestId(testID).props.accessibilityLabel as string;
}

describe('CertificateVerificationScreen', () => {
  // Certificate 5 is optional and not held, and comes first in the answer. It must neither fail
  // the member nor its job, nor appear among the verified ids.
  it('a verified member: face and certificates pass, the result goes back to the team screen', async () => {
    backend.answers[CMS] = {
      status: 200,
      body: cms([
        certificate({ certificateId: 5, isMandatory: false, hasCertificate: false }),
        certificate({ certificateId: 100 }),
        certificate({ jobId: 2, jobName: 'Electrician', certificateId: 200 }),
      ]),
    };
    await open();
    expect(backend.bodiesTo(FACE)).toEqual([
      { PersonGroupId: 'group-17', FaceImage: 'BASE64PHOTO' },
    ]);
    expect(backend.bodiesTo(CMS)).toEqual([{ UserEmail: 'mira@sorvik.demo' }]);
    expect(within(screen.getByTestId('certificate-member')).getByText('Verified')).toBeTruthy();
    expect(markOf('certificate-photo-mark')).toBe('passed');
    expect(screen.getByText('Rigger')).toBeTruthy();
    expect(screen.getByText('Electrician')).toBeTruthy();
    expect(screen.getByText(/Click/)).toBeTruthy();

    const { verificationData } = await finish();
    // The status text is filled in even for a verified member, so the outcome has to be read from
    // isVerified and not from the text.
    expect(verificationData).toEqual({
      itemId: 2,
      isVerified: true,
      userName: 'Mira Member',
      photoUri: 'file:///SorvikFiles/member.jpg',
      userId: 17,
      resourceId: 4711,
      verificationStatusText: 'Failed to verify due to any reason',
      verifiedCertificates: [100, 200],
      isPhotoVerified: true,
      isAllCertificateVerified: true,
    });
    // The team screen keeps what it was opened with.
    expect(navigation.getState().routes[0].params).toMatchObject(TEAM_PARAMS);
    const [log] = backend.bodiesTo(RESOURCE_LOG) as Array<{ ResourceVerificationList: unknown[] }>;
    // The log follows neither the answer nor the jobs: the answer order was 5, 100, 200, yet the
    // missing optional 5 is logged last, behind 200 of another job.
    expect(
      log.ResourceVerificationList.map((e) => (e as { CertificateId: number }).CertificateId),
    ).toEqual([100, 200, 5]);
  });

  it('a conditional certificate missing: "Certificate not found" and "Conditional", its job still green', async () => {
    backend.answers[CMS] = {
      status: 200,
      body: cms([
        certificate(),
        certificate({
          certificateId: 7,
          certificateName: 'Rescue',
          isMandatory: false,
          hasCertificate: false,
        }),
      ]),
    };
    await open();
    // Item ids are built as job id, then certificate id, so this is certificate 7 of job 1.
    const item = within(screen.getByTestId('certificate-1-7'));
    expect(item.getByText('Certificate not found')).toBeTruthy();
    expect(item.getByText('Conditional')).toBeTruthy();
    // The item's own mark and the job's mark are separate: the missing certificate is marked
    // failed, while the job counts only the mandatory ones.
    expect(markOf('certificate-mark-7')).toBe('failed');
    expect(markOf('certificate-job-mark-1')).toBe('Job fulfilled');
    expect(within(screen.getByTestId('certificate-member')).getByText('Verified')).toBeTruthy();
  });

  it('an expired mandatory certificate: job red, member failed, logged with status 2', async () => {
    // The two times sit at the edges of a day to catch a detour through UTC: 00:00 would become
    // 2019-12-31 in a zone ahead of UTC, and 23:30 would become 2024-01-01 in a zone behind it.
    backend.answers[CMS] = {
      status: 200,
      body: cms([
        certificate({
          isExpired: true,
          dateTaken: '2020-01-01T00:00:00',
          expirationDate: '2023-12-31T23:30:00',
        }),
      ]),
    };
    await open();
    const item = within(screen.getByTestId('certificate-1-100'));
    // Dates are shown as the phone's local day.
    expect(item.getByText('Date Issue: 2020-01-01\nExpire Date: 2023-12-31')).toBeTruthy();
    expect(item.getByText('Expired')).toBeTruthy();
    expect(markOf('certificate-job-mark-1')).toBe('Job not fulfilled');
    expect(within(screen.getByTestId('certificate-member')).getByText('Failed')).toBeTruthy();
    const { verificationData } = await finish();
    expect(verificationData).toMatchObject({
      isVerified: false,
      verificationStatusText: 'Not verified certificates found',
      verifiedCertificates: [],
      isAllCertificateVerified: false,
    });
    // An expired certificate is left out of verifiedCertificates but still logged, with its own
    // status.
    expect(backend.bodiesTo(RESOURCE_LOG)).toEqual([
      {
        ResourceVerificationList: [
          expect.objectContaining({ CertificateId: 100, CertificateStatus: 2 }),
        ],
      },
    ]);
  });

  it('a member without a face group: no face check, "User photo is not registered." and failed', async () => {
    await open({ params: { ...PARAMS, personGroupId: '' } });
    expect(backend.bodiesTo(FACE)).toEqual([]);
    expect(screen.getByText('User photo is not registered.')).toBeTruthy();
    expect(within(screen.getByTestId('certificate-member')).getByText('Failed')).toBeTruthy();
    const { verificationData } = await finish();
    // The two checks are reported separately: the certificates pass here, and the photo alone
    // makes the member fail.
    expect(verificationData).toMatchObject({
      isVerified: false,
      isPhotoVerified: false,
      isAllCertificateVerified: true,
      verificationStatusText: 'Photo authentication failed',
    });
  });

  it('the photo just taken is drawn from the address made for its local file, freed on leaving', async () => {
    const fake = createFakePlatform();
    // The file has to exist before the screen is mounted, or there is nothing to make an address
    // from, which is the case the next test covers.
    fake.files.writeFile('file:///SorvikFiles/member.jpg', 'jpeg bytes');
    await open({ fake });
    expect(screen.getByTestId('certificate-photo-taken').props.source).toEqual({
      uri: 'fake-image://file:///SorvikFiles/member.jpg',
    });
    await finish();
    // Leaving must release the address made for the photo; an entry still listed here would be a
    // leak.
    expect(fake.files.shownImages).toEqual([]);
  });

  it('a photo whose file cannot be read leaves the person mark in its place', async () => {
    // PARAMS still names a photo, but this test writes no such file. The row itself must stay,
    // only without the picture.
    await open();
    expect(screen.queryByTestId('certificate-photo-taken')).toBeNull();
    expect(screen.getByText('Photo Authentication')).toBeTruthy();
  });

  it('a photo that does not match shows the answer status under the photo', async () => {
    backend.answers[FACE] = {
      status: 200,
      body: { isVerified: false, status: 'Face does not match' },
    };
    // An empty list makes the certificate check fail along with the photo check.
    backend.answers[CMS] = { status: 200, body: cms([]) };
    await open();
    expect(screen.getByText('Face does not match')).toBeTruthy();
    expect(markOf('certificate-photo-mark')).toBe('failed');
    expect(screen.getByText('No certificate found')).toBeTruthy();
    const { verificationData } = await finish();
    // When both checks fail, the text names the certificates. The photo text is seen when the
    // certificates are in order, as in the next test.
    expect(verificationData).toMatchObject({
      isVerified: false,
      verificationStatusText: 'No certificates found',
    });
  });

  it('a failed face check: the error dialog, and the certificates are still checked and logged', async () => {
    // A server error differs from a face that does not match: it raises a dialog with the server's
    // message appended and puts a fixed text under the photo. It must not stop the chain, hence
    // the later checks for one certificate request and one log.
    backend.answers[FACE] = { status: 500, body: { message: 'matcher down' } };
    await open();
    expect(screen.getByText('Server failed to verify, please try again.')).toBeTruthy();
    expect(currentAlerts()).toEqual([
      expect.objectContaining({
        title: 'Error Occurred',
        message:
          'Contact development team if you are continuously receiving this error.\n\nmatcher down',
      }),
    ]);
    expect(backend.bodiesTo(CMS)).toHaveLength(1);
    const { verificationData } = await finish();
    expect(verificationData).toMatchObject({
      isVerified: false,
      verificationStatusText: 'Photo authentication failed',
    });
    expect(backend.bodiesTo(RESOURCE_LOG)).toHaveLength(1);
  });

  it('photo authentication off: no photo row, no face check, the photo reported as not verified', async () => {
    // Without photo authentication the screen is opened with no photo, so both photo fields are
    // cleared.
    await open({
      params: { ...PARAMS, userPhotoBase64: '', userPhotoUri: undefined },
      disablePhotoAuthentication: true,
    });
    expect(backend.bodiesTo(FACE)).toEqual([]);
    expect(screen.queryByText('Photo Authentication')).toBeNull();
    const { verificationData } = await finish();
    // With the check switched off, isPhotoVerified stays false but no longer counts towards
    // isVerified.
    expect(verificationData).toMatchObject({ isVerified: true, isPhotoVerified: false });
  });

  // For these two codes the dialog has fixed wording. The errorMessage of the answer, 'from CMS',
  // shows up only in the status text of the result.
  it.each([
    [
      'NO_SUCH_USER',
      'Certificates Not Found',
      'User certificates are not found. Please contact ASP Manager.',
    ],
    ['NO_ROLE_FOUND', 'Role Not Found', 'User role is not found. Please contact ASP Manager.'],
  ])(
    '%s: a dialog that only "Ok" closes, and the member is not verified',
    async (errorCode, title, message) => {
      backend.answers[CMS] = {
        status: 200,
        body: memberInformation({ success: false, errorCode, errorMessage: 'from CMS' }),
      };
      await open();
      expect(currentAlerts()).toEqual([
        expect.objectContaining({ title, message, buttons: [{ text: 'Ok' }], cancelable: false }),
      ]);
      expect(screen.getByText('No certificate found')).toBeTruthy();
      const { verificationData } = await finish();
      expect(verificationData).toMatchObject({
        isVerified: false,
        verificationStatusText: 'from CMS',
      });
    },
  );

  // Two ways to fail that share one outcome: a 200 answer with success false and an unlisted code,
  // and an HTTP error. In both the server's text goes to the snackbar and no dialog opens.
  it.each([
    [
      'another error code',
      {
        status: 200,
        body: memberInformation({
          success: false,
          errorCode: 'CMS_DOWN',
          errorMessage: 'CMS unavailable',
        }),
      },
      'CMS unavailable',
    ],
    ['a failed request', { status: 502, body: { message: 'Bad gateway' } }, 'Bad gateway'],
  ])('%s: a snackbar, and the continue button all the same', async (_case, answer, text) => {
    backend.answers[CMS] = answer;
    await open();
    expect(within(screen.getByTestId('snackbar-error')).getByText(text)).toBeTruthy();
    expect(currentAlerts()).toEqual([]);
    const { verificationData } = await finish();
    expect(verificationData).toMatchObject({ isVerified: false });
  });

  it('offers no way out until the check has ended, and ignores the back action', async () => {
    // An answer that hangs keeps the check running for the whole test, so the busy state can be
    // examined.
    backend.answers[CMS] = { hang: true };
    const { platform } = await open();
    expect(screen.queryByTestId('certificate-continue')).toBeNull();
    expect(within(screen.getByTestId('certificate-member')).getByText('Verifying')).toBeTruthy();
    // True means the press was handled, so the platform's default of going back does not follow.
    // The stack below must still hold both routes.
    expect(platform.app.pressBack()).toBe(true);
    await settle();
    expect(navigation.getState().routes.map((r) => r.name)).toEqual([
      'TeamVerification',
      'CertificateVerification',
    ]);
  });

  // The last column holds all requests expected by then. It also pins the sequence: while the face
  // check hangs, the certificate request has not been sent, so leaving at that point must leave
  // FACE as the only one.
  it.each([
    ['the face check', FACE, [FACE]],
    ['the certificate check', CMS, [FACE, CMS]],
  ])('leaving during %s cancels it and goes no further', async (_case, hung, sent) => {
    backend.answers[hung] = { hang: true };
    // Watching has to start before open(), which sends the requests. The finally block ends it
    // even when an assertion fails, so later tests are not affected.
    const cancellations = watchCancellations();
    try {
      const { unmount } = await open();
      await unmount();
      await settle(300);
      expect(backend.requests.map((request) => request.path)).toEqual(sent);
      // One entry, true: a single request went to that path and it was cancelled. A cancelled
      // request is not an error to the user, so no dialog may appear.
      expect(cancellations.of(hung)).toEqual([true]);
      expect(currentAlerts()).toEqual([]);
    } finally {
      cancellations.stop();
    }
  });

  describe('"Show Certificate"', () => {
    // The link carries a query after the extension, so the choice between picture and PDF must
    // cope with text behind ".jpg" or ".pdf".
    it('opens a picture in the preview', async () => {
      backend.answers[CMS] = {
        status: 200,
        body: cms([certificate({ certificateLink: 'http://blob/certs/wah.jpg?sv=1' })]),
      };
      await open();
      await fireEvent.press(screen.getByTestId('certificate-show-100'));
      await settle();
      const top = navigation.getState().routes.at(-1);
      expect(top).toMatchObject({
        name: 'ImagePreview',
        params: { imageUri: 'http://blob/certs/wah.jpg?sv=1' },
      });
    });

    it('downloads a PDF into the documents folder and opens it', async () => {
      const fake = createFakePlatform();
      backend.answers[CMS] = {
        status: 200,
        body: cms([certificate({ certificateLink: 'http://blob/certs/wah.pdf?sv=1' })]),
      };
      await open({ fake });
      await fireEvent.press(screen.getByTestId('certificate-show-100'));
      await settle();
      expect(fake.files.requests).toEqual([
        expect.objectContaining({ url: 'http://blob/certs/wah.pdf?sv=1' }),
      ]);
      expect(fake.fileViewer.opened).toEqual(['/documents/wah.pdf?sv=1']);
      // The overlay shown during the download must be gone, and the PDF opens in the viewer
      // without a new route on the stack.
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      expect(navigation.getState().routes.at(-1)?.name).toBe('CertificateVerification');
    });

    // The button needs both conditions: certificate 1 is held but has no link, certificate 2 has a
    // link but is not held.
    it('is not offered for a certificate that is not held or has no link', async () => {
      backend.answers[CMS] = {
        status: 200,
        body: cms([
          certificate({ certificateId: 1 }),
          certificate({
            certificateId: 2,
            hasCertificate: false,
            certificateLink: 'http://blob/x.jpg',
          }),
        ]),
      };
      await open();
      expect(screen.queryByText('Show Certificate')).toBeNull();
    });
  });
});
