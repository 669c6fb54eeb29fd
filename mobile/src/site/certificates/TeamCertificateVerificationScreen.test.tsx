/*
 * Mounts the team check screen in a navigation stack with a store and a stubbed backend, then
 * judges it by request bodies, alerts, routes and store state. A test may first swap the backend's
 * answer; open then mounts the screen, puts the activity list below it and lets the check run.
 * Menu choices go through chooseFromMenu and pressInDialog, and routeNames tells where they led.
 * The backend and the navigation object are module variables that these helpers share, so a
 * backend answer has to be changed before open and navigation can be read only after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { listedActivity } from '../../core/store/__fixtures__/activityRecords';
import { currentAlerts } from '../../core/widgets/alert';
import { renderWithProviders, type TestScreenProps } from '../../test/render';
import { paramsOf } from '../../test/routes';
import { watchCancellations } from '../../test/cancellations';
import { stubBackend, type StubBackend } from '../../test/stubBackend';
import { placeBelow } from './__fixtures__/stack';
import { TeamCertificateVerificationScreen } from './TeamCertificateVerificationScreen';
import type { TeamCertificateVerificationParams } from './types';
import { settle } from '../../test/timers';

const TEAM = 'User/VerifyTeamCertificates';
const TEAM_LOG = 'Log/AddTeamVerificationLog';
const ACTIVITY_LOG = 'Log/AddUserActivityLog';

const ACTIVITY = listedActivity({
  activityId: 9,
  activityName: 'Antenna swap',
  workplanName: 'North ring',
  assignedTeamId: 55,
  rscScope: 'Installation',
  isHighRisk: false,
});
const LOG_DATA = {
  activityId: 9,
  userId: 4,
  resourceId: 321,
  verificationSessionId: '9-1700000000000',
};
/**
 * The rows cover a count that is met (2 of 2), one with nothing provided (0 of 1) and one that
 * falls short (1 of 3). Keep their order, because the tests look rows up by index.
 */
const REQUIRED = [
  {
    certificateId: 1,
    certificateName: 'First Aid',
    minRequired: 2,
    userProvided: 2,
    isVerified: true,
  },
  {
    certificateId: 2,
    certificateName: 'Rescue',
    minRequired: 1,
    userProvided: 0,
    isVerified: false,
  },
  {
    certificateId: 3,
    certificateName: 'Electrical',
    minRequired: 3,
    userProvided: 1,
    isVerified: false,
  },
];

let backend: StubBackend;
/**
 * Assigned while open renders the screen, so routeNames works only after open.
 */
let navigation: TestScreenProps['navigation'];

beforeEach(() => {
  // Fake timers go in before the screen mounts, so that pressInDialog can advance them by hand.
  jest.useFakeTimers();
  backend = stubBackend({
    answers: {
      [TEAM]: { status: 200, body: answer(true) },
      [TEAM_LOG]: { status: 200, body: true },
      [ACTIVITY_LOG]: { status: 200, body: true },
    },
  });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * Both verdicts carry the same rows, two of them unverified. With true the screen must still
 * report success, which shows that it follows isOverallVerified and does not judge the rows
 * itself.
 */
function answer(isOverallVerified: boolean) {
  return {
    success: true,
    isOverallVerified,
    teamId: 55,
    teamName: 'Team North',
    isGlobal: false,
    errorMessage: isOverallVerified ? '' : 'Team lacks Rescue',
    requiredTeamCertificates: REQUIRED,
  };
}

/**
 * The defaults describe an onsite check of an activity without high risk whose EHS is out of the
 * way. Overrides replace whole parameters, so a changed activity has to be passed complete, as the
 * high-risk test does.
 */
async function open(overrides: Partial<TeamCertificateVerificationParams> = {}) {
  const params: TeamCertificateVerificationParams = {
    selectedActivity: ACTIVITY,
    verifiedTeamCertificateIds: [1, 1, 3],
    isOHSEnabled: true,
    shouldRemoveEHS: true,
    logData: LOG_DATA,
    isOffsiteVerification: false,
    ...overrides,
  };
  const rendered = await renderWithProviders(
    (props) => {
      // Taken from the rendered screen's props, as the tests have no other hold on the stack.
      navigation = props.navigation;
      return <TeamCertificateVerificationScreen />;
    },
    {
      routeName: 'TeamCertificateVerification',
      params,
      preloadedState: {
        user: { userData: { id: 4 }, token: '', loginData: {}, profilePhotoUrl: '', sasToken: '' },
        activity: { selectedActivity: ACTIVITY, verifiedActivityList: [] },
      },
    },
  );
  // The screen is mounted alone at first. The list has to lie below it before anything is pressed,
  // since leaving pops back to that route and the tests compare its parameters.
  await placeBelow(navigation, {
    name: 'SiteActivityList',
    params: { isEHSOnly: false, user: { id: 4 } },
  });
  await settle();
  return rendered;
}

/**
 * The first press unfolds the menu, the second picks the action whose test id TeamMenuButton
 * builds from the entry's name, such as team-menu-LEAVE_SITE.
 */
async function chooseFromMenu(name: string) {
  await fireEvent.press(screen.getByTestId('team-menu'));
  // The menu's buttons are hidden from accessibility; their labels speak for them.
  await fireEvent.press(screen.getByTestId(`team-menu-${name}`, { includeHiddenElements: true }));
}

/**
 * Presses a button of the first open alert. An unknown label throws with the whole dialog in the
 * message, while a button without a handler, such as "Cancel", is accepted and does nothing.
 */
function pressInDialog(text: string) {
  const [dialog] = currentAlerts();
  const button = dialog.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No "${text}" in ${JSON.stringify(dialog)}`);
  return act(async () => {
    button.onPress?.();
    // Advancing by zero milliseconds runs timers already due and pending promises inside act, so
    // the navigation that follows the press is finished on return.
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * Bottom route first, so the last name is the screen being shown.
 */
function routeNames() {
  return navigation.getState().routes.map((r) => r.name);
}

describe('TeamCertificateVerificationScreen', () => {
  it('a verified team: sends the ids as given, marks the activity verified and logs each certificate', async () => {
    const { store } = await open();
    // The repeated 1 must reach the backend: the screen passes the ids on without removing
    // duplicates.
    expect(backend.bodiesTo(TEAM)).toEqual([{ TeamId: 55, CertificateIds: [1, 1, 3] }]);
    expect(within(screen.getByTestId('team-status')).getByText('success')).toBeTruthy();
    expect(screen.getByText('Team North')).toBeTruthy();
    expect(screen.getByText('North ring')).toBeTruthy();
    // The action carries no id, so the 9 comes from the selected activity preloaded into the
    // store.
    expect(store.getState().activity.verifiedActivityList).toEqual([9]);
    const [log] = backend.bodiesTo(TEAM_LOG) as Array<{
      TeamVerificationList: Array<Record<string, unknown>>;
    }>;
    // One entry per required certificate, each with its own result: 1 for the verified First Aid
    // and 0 for the other two, although the team as a whole passed.
    expect(log.TeamVerificationList.map((e) => [e.CertificateId, e.ValidStatus, e.TeamId])).toEqual(
      [
        [1, 1, 55],
        [2, 0, 55],
        [3, 0, 55],
      ],
    );
  });

  it('a team not verified: three rows with their counts, "failed", nothing marked, and still a start', async () => {
    // The check starts on mount, so the answer has to be replaced before open.
    backend.answers[TEAM] = { status: 200, body: answer(false) };
    const { store } = await open();
    expect(within(screen.getByTestId('team-status')).getByText('failed')).toBeTruthy();
    expect(
      [0, 1, 2].map(
        (i) =>
          within(screen.getByTestId(`team-certificate-${i}`)).getByText(/Verified \/ Required : /)
            .props.children,
      ),
    ).toEqual([
      'Verified / Required : 2/2',
      'Verified / Required : 0/1',
      'Verified / Required : 1/3',
    ]);
    expect(screen.getByTestId('team-certificate-mark-1').props.accessibilityLabel).toBe('failed');
    expect(store.getState().activity.verifiedActivityList).toEqual([]);

    // The failed mark is itself a button that shows the backend's reason.
    await fireEvent.press(screen.getByTestId('team-status-failed'));
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-error')).getByText('Team lacks Rescue'),
    ).toBeTruthy();

    // A failed verdict does not block the start. This activity has no high risk, so the ordinary
    // question appears instead of the demand for the EHS.
    await chooseFromMenu('START_ACTIVITY');
    expect(currentAlerts()[0]).toMatchObject({
      title: 'Start Activity',
      message: 'Are you sure you want to start activity?',
      cancelable: false,
    });
    await pressInDialog('Ok');
    expect(routeNames()).toEqual(['SiteActivityList', 'ActivityDetail']);
  });

  it('a failed check: a snackbar, an empty status with a red mark, no log and no verified activity', async () => {
    backend.answers[TEAM] = { status: 500, body: { message: 'team service down' } };
    const { store } = await open();
    await settle(300);
    expect(
      within(screen.getByTestId('snackbar-error')).getByText('team service down'),
    ).toBeTruthy();
    expect(screen.getByTestId('team-status-mark').props.accessibilityLabel).toBe('failed');
    // The verification log is written only when an answer arrives, so a failed request leaves
    // none.
    expect(backend.bodiesTo(TEAM_LOG)).toEqual([]);
    expect(store.getState().activity.verifiedActivityList).toEqual([]);
    expect(screen.getByTestId('team-menu')).toBeTruthy();
  });

  // The last column is the expected IsCreateNew; undefined stands for the plain EHS start, which
  // is compared as false.
  it.each([
    [
      'START_EHS',
      { shouldRemoveEHS: false, isOHSEnabled: true },
      'Start EHS',
      'Are you sure you want to start EHS?',
      undefined,
    ],
    [
      'START_NEW_EHS',
      { shouldRemoveEHS: false, isOHSEnabled: false },
      'Start New EHS',
      'EHS is already completed for this activity. Are you sure you want to start a new EHS?',
      true,
    ],
  ])(
    '%s asks first, then replaces this screen with the EHS',
    async (name, overrides, title, message, isCreateNew) => {
      await open(overrides);
      await chooseFromMenu(name);
      expect(currentAlerts()[0]).toMatchObject({ title, message });
      await pressInDialog('Ok');
      const top = navigation.getState().routes.at(-1);
      expect(routeNames()).toEqual(['SiteActivityList', 'OHSDetail']);
      expect(paramsOf(top, 'OHSDetail')?.IsCreateNew).toBe(isCreateNew ?? false);
    },
  );

  it('a high-risk activity with its EHS open starts with the EHS', async () => {
    await open({
      selectedActivity: { ...ACTIVITY, isHighRisk: true },
      shouldRemoveEHS: false,
      isOHSEnabled: true,
    });
    await chooseFromMenu('START_ACTIVITY');
    // The Cancel button comes first and the list of buttons must match in length, so a third
    // button would fail here too.
    expect(currentAlerts()[0]).toMatchObject({
      title: 'High Risk Activity',
      message: 'This activity requires EHS to start first.',
      buttons: [
        { text: 'Cancel', style: 'destructive' },
        expect.objectContaining({ text: 'Start EHS' }),
      ],
    });
    // One press is enough: "Start EHS" in this dialog leads straight on, without the question that
    // the menu's own EHS entry asks.
    await pressInDialog('Start EHS');
    expect(routeNames()).toEqual(['SiteActivityList', 'OHSDetail']);
  });

  it('"Cancel" keeps the screen', async () => {
    await open();
    await chooseFromMenu('LEAVE_SITE');
    await pressInDialog('Cancel');
    expect(routeNames()).toEqual(['SiteActivityList', 'TeamCertificateVerification']);
    // The leave log belongs to the confirmed choice, so opening the dialog alone must send
    // nothing.
    expect(backend.bodiesTo(ACTIVITY_LOG)).toEqual([]);
  });

  it('"Leave Site" logs "Leaving site" and goes back to the list with its parameters', async () => {
    await open();
    await chooseFromMenu('LEAVE_SITE');
    expect(currentAlerts()[0]).toMatchObject({
      title: 'Leave Site',
      message: 'Are you sure you want to leave site?',
    });
    await pressInDialog('Ok');
    await settle();
    // LogObjectId is the activity's id, and UserId comes from the user in the store, not from the
    // log data in the parameters.
    expect(backend.bodiesTo(ACTIVITY_LOG)).toEqual([
      expect.objectContaining({ LogName: 'Leaving site', LogTypeId: 1, LogObjectId: 9, UserId: 4 }),
    ]);
    // The list must be the only route left and still hold the parameters it was placed with, which
    // fails if going back overwrites them.
    expect(navigation.getState().routes).toEqual([
      expect.objectContaining({
        name: 'SiteActivityList',
        params: { isEHSOnly: false, user: { id: 4 } },
      }),
    ]);
  });

  it('offsite: a single button back to the list, no menu', async () => {
    await open({ isOffsiteVerification: true });
    expect(screen.queryByTestId('team-menu')).toBeNull();
    await fireEvent.press(screen.getByTestId('team-offsite-return'));
    await settle();
    expect(routeNames()).toEqual(['SiteActivityList']);
    const [log] = backend.bodiesTo(TEAM_LOG) as Array<{
      TeamVerificationList: Array<Record<string, unknown>>;
    }>;
    // The offsite flag has to reach the log entries as well as change the button.
    expect(log.TeamVerificationList[0].IsOffsiteVerification).toBe(true);
  });

  it('leaving before the answer cancels the check: nothing logged, nothing marked verified', async () => {
    // The request never settles, which keeps the screen busy until it is unmounted.
    backend.answers[TEAM] = { hang: true };
    // Watching starts before open, because the request is sent as soon as the screen mounts.
    const cancellations = watchCancellations();
    try {
      const { store, unmount } = await open();
      expect(screen.getByTestId('busy-overlay')).toBeTruthy();
      await unmount();
      await settle(300);
      // A single true means one check was sent and it was cancelled.
      expect(cancellations.of(TEAM)).toEqual([true]);
      expect(backend.bodiesTo(TEAM_LOG)).toEqual([]);
      expect(store.getState().activity.verifiedActivityList).toEqual([]);
    } finally {
      // Stopped in finally, so a failed expectation does not leave the watcher in place for later
      // tests.
      cancellations.stop();
    }
  });
});
