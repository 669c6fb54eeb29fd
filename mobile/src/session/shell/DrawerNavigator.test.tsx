/*
 * Renders the shell with a fake platform, a stubbed backend and a preloaded user, then drives it
 * by test ids and visible texts. `openShell` keeps the stack navigation of the rendered screen in
 * a shared variable, and the tests read from it which route is in front. Effects outside the
 * screen are checked on the fake platform and on the requests the backend stub recorded. Much of
 * the work runs in promises, so tests call `settle` after a step whose result arrives later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NavigationState } from '@react-navigation/native';
import { APP_SETTINGS } from '../../core/config/settings';
import type { UserState } from '../../core/store';
import { currentAlerts, type AlertRequest } from '../../core/widgets/alert';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { renderWithProviders, type TestScreenProps } from '../../test/render';
import { stubBackend, type StubBackend } from '../../test/stubBackend';
import { DrawerNavigator } from './DrawerNavigator';
import { EXIT_TEXTS } from './exitFlow';
import { tileTestId } from './WelcomeScreen';
import { WelcomeMenuActions } from '../../core/config/constants';

/**
 * The id 7 comes back in the expected request bodies of the token registration and the log-out
 * report.
 */
const LEAD = { id: 7, name: 'Team Lead', email: 'lead@sorvik.demo' };
const SHELL_PARAMS = { user: LEAD, latitude: '59.3293', longitude: '18.0686' };
const LOGOUT = 'Log/LogoutUserSession';

/**
 * An empty photo URL, the default, leads to the drawn default person; any other text leads to the
 * photo and its spinner.
 */
function userSlice(profilePhotoUrl = ''): UserState {
  return {
    userData: { ...LEAD, aspCompanyId: 3 },
    token: 'jwt-lead',
    loginData: {},
    profilePhotoUrl,
    sasToken: '',
  };
}

let backend: StubBackend;
/**
 * Set on each render of the shell, and undefined until the first one, hence the optional chaining
 * where it is used.
 */
let navigation: TestScreenProps['navigation'] | undefined;

beforeEach(() => {
  // Opening the shell registers the messaging token and leaving it reports the log-out, so both
  // paths have an answer from the start. A test can replace one later, as the "YES" test does.
  backend = stubBackend()
    .answer(LOGOUT, { body: { success: true } })
    .answer('Notification/AddToken', { body: { success: true } });
});

// Undoes the stub of the test that just ran before the next `beforeEach` installs a new one.
afterEach(() => backend.restore());

async function openShell({
  fake = createFakePlatform(),
  profilePhotoUrl = '',
}: { fake?: FakePlatform; profilePhotoUrl?: string } = {}) {
  // A fixed version lets the footer test compare the full text.
  fake.deviceInfo.version = '2.4.1';
  const rendered = await renderWithProviders(
    (props) => {
      // Captures the stack's navigation on the way through; the drawer has a navigation object of
      // its own.
      navigation = props.navigation;
      return <DrawerNavigator {...props} />;
    },
    {
      routeName: 'DrawerNavigator',
      params: SHELL_PARAMS,
      platform: fake,
      preloadedState: { user: userSlice(profilePhotoUrl) },
    },
  );
  // Lets the work started on mounting, such as the token registration, finish before the test goes
  // on.
  await settle();
  return rendered;
}

async function settle() {
  await act(async () => {
    // Ten zero-delay timer turns let chains of promises run to their end, and `act` applies the
    // state updates they cause. This relies on real timers: with fake ones the awaited timeouts
    // would not fire by themselves.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function topRoute(): { name: string; params?: object } | undefined {
  // This is the state of the outer stack. While the home menu is showing, the result is therefore
  // 'DrawerNavigator' and not 'Welcome', which belongs to the drawer inside it.
  const state: NavigationState | undefined = navigation?.getState();
  return state?.routes[state.index];
}

function exitDialog(): AlertRequest | undefined {
  // Looks the dialog up by title, so another open alert is not mistaken for it. Gives undefined
  // once the dialog is closed.
  return currentAlerts().find((alert) => alert.title === EXIT_TEXTS.title);
}

async function pressDialogButton(text: string) {
  // The text must match exactly one element, since `getByText` throws on none and on several.
  await fireEvent.press(screen.getByText(text));
  await settle();
}

describe('drawer panel', () => {
  it('shows the user, the items and the footer with version and release date', async () => {
    await openShell();
    expect(screen.getByTestId('screen-DrawerNavigator')).toBeTruthy();
    expect(screen.getByTestId('screen-Welcome')).toBeTruthy();
    expect(screen.getByText('Team Lead')).toBeTruthy();
    expect(screen.getByText('lead@sorvik.demo')).toBeTruthy();
    for (const label of [
      'Home',
      'EHS',
      'My Activities',
      'Dashboard',
      'Create Support Ticket',
      'Settings',
      'Log Out',
    ]) {
      // A label may appear both in the panel and on the home menu, and `getByText` would throw on
      // more than one match.
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    const footer = screen.getByTestId('drawer-footer');
    // The comparison is exact: two spaces before the release date and one before the line break
    // are part of the text.
    expect(footer.props.children).toBe(
      `Sorvik ASP v2.4.1 -  ${APP_SETTINGS.RELEASE_DATE} \n© Sorvik. All rights reserved.`,
    );
  });

  it('draws the default person when there is no photo', async () => {
    await openShell();
    expect(screen.getByTestId('drawer-user-default-photo')).toBeTruthy();
    expect(screen.queryByTestId('drawer-user-photo')).toBeNull();
  });

  it('shows a spinner in place of the photo until it has loaded', async () => {
    await openShell({ profilePhotoUrl: 'http://blob/profile-images/7.jpg' });
    expect(screen.queryByTestId('drawer-user-default-photo')).toBeNull();
    expect(screen.getByTestId('drawer-user-photo-loading')).toBeTruthy();
    // No image is really loaded in a test, so the end of loading has to be fired by hand for the
    // spinner to go.
    await fireEvent(screen.getByTestId('drawer-user-photo'), 'loadEnd');
    expect(screen.queryByTestId('drawer-user-photo-loading')).toBeNull();
  });

  it.each([
    ['drawer-item-ehs', 'SiteActivityList', { ...SHELL_PARAMS, isEHSOnly: true }],
    ['drawer-item-my-activities', 'SiteActivityList', { ...SHELL_PARAMS, isEHSOnly: false }],
    ['drawer-item-create-support-ticket', 'MyTickets', undefined],
    ['drawer-item-settings', 'Settings', undefined],
  ])('%s opens %s', async (item, route, params) => {
    await openShell();
    await fireEvent.press(screen.getByTestId(item));
    expect(topRoute()?.name).toBe(route);
    // Only the list routes carry parameters. EHS and My Activities open the same route and differ
    // just in `isEHSOnly`, so the route name alone would not tell them apart.
    if (params) expect(topRoute()?.params).toEqual(params);
  });

  it('greys out Dashboard and does nothing when it is pressed', async () => {
    await openShell();
    const item = screen.getByTestId('drawer-item-dashboard');
    expect(item.props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(item);
    // The shell is still the top route, so the press opened nothing.
    expect(topRoute()?.name).toBe('DrawerNavigator');
  });
});

describe('home menu', () => {
  it('lists the entries in order with Dashboard inactive', async () => {
    await openShell();
    const ids = [
      WelcomeMenuActions.EHS,
      WelcomeMenuActions.MY_ACTIVITIES,
      WelcomeMenuActions.SUPPORT_TICKETS,
      WelcomeMenuActions.SETTINGS,
      WelcomeMenuActions.DASHBOARD,
    ];
    for (const id of ids) expect(screen.getByTestId(tileTestId(id))).toBeTruthy();
    const dashboard = screen.getByTestId(tileTestId(WelcomeMenuActions.DASHBOARD));
    expect(dashboard.props.accessibilityState).toMatchObject({ disabled: true });
    // The tile is pressed as well, because looking disabled does not prove that it has no action.
    await fireEvent.press(dashboard);
    expect(topRoute()?.name).toBe('DrawerNavigator');
  });

  it.each([
    [WelcomeMenuActions.EHS, 'SiteActivityList', { ...SHELL_PARAMS, isEHSOnly: true }],
    [WelcomeMenuActions.MY_ACTIVITIES, 'SiteActivityList', { ...SHELL_PARAMS, isEHSOnly: false }],
    [WelcomeMenuActions.SUPPORT_TICKETS, 'MyTickets', undefined],
    [WelcomeMenuActions.SETTINGS, 'Settings', undefined],
  ])('tile %s opens %s', async (id, route, params) => {
    await openShell();
    await fireEvent.press(screen.getByTestId(tileTestId(id)));
    expect(topRoute()?.name).toBe(route);
    if (params) expect(topRoute()?.params).toEqual(params);
  });

  it('passes the same parameters to the list for EHS from the drawer and from the home menu', async () => {
    await openShell();
    await fireEvent.press(screen.getByTestId('drawer-item-ehs'));
    const fromDrawer = topRoute()?.params;
    // The list now covers the shell. Going back puts the home menu in front again, so that the
    // tile press starts from the same place as the drawer press did.
    await act(async () => navigation?.goBack());
    await settle();
    await fireEvent.press(screen.getByTestId(tileTestId(WelcomeMenuActions.EHS)));
    expect(topRoute()?.params).toEqual(fromDrawer);
  });

  it('registers the messaging token for the logged-in user when it opens', async () => {
    await openShell();
    // Comparing the whole list also proves that the token is registered once and not again on a
    // later render. 7 is the id of the preloaded user.
    expect(backend.requestsTo('Notification/AddToken')).toEqual([
      expect.objectContaining({ body: { UserID: 7, Token: 'fake-messaging-token' } }),
    ]);
  });

  it('opens and closes the drawer with the menu glyph', async () => {
    await openShell();
    const drawerOpen = () => {
      // The drawer keeps its state nested under the stack's first route and marks an open drawer
      // with an entry in its history. A missing state or history counts as closed.
      const shell = navigation?.getState().routes[0]?.state as
        { history?: { type: string; status?: string }[] } | undefined;
      return (shell?.history ?? []).some(
        (entry) => entry.type === 'drawer' && entry.status === 'open',
      );
    };
    expect(drawerOpen()).toBe(false);
    await fireEvent.press(screen.getByTestId('home-menu-button'));
    expect(drawerOpen()).toBe(true);
    await fireEvent.press(screen.getByTestId('home-menu-button'));
    expect(drawerOpen()).toBe(false);
  });

  it('shrinks the menu glyph while it is pressed', async () => {
    await openShell();
    const glyph = screen.getByTestId('home-menu-button');
    // Queries the glyph again on each call, so the style read is the one after the latest render.
    const scale = () => screen.getByTestId('home-menu-button').props.style;
    await fireEvent(glyph, 'pressIn');
    // Searching the serialised style finds the scale wherever it is nested. The text looked for
    // after release, '"scale":1', does not occur in '"scale":0.85', so the two checks tell the
    // states apart.
    expect(JSON.stringify(scale())).toContain('"scale":0.85');
    await fireEvent(glyph, 'pressOut');
    expect(JSON.stringify(scale())).toContain('"scale":1');
  });
});

describe('exit flow', () => {
  it('"Log Out" shows the exit dialog after the rating flow, with its three buttons', async () => {
    const { platform } = await openShell();
    await fireEvent.press(screen.getByTestId('drawer-item-log-out'));
    await settle();
    // The dialog only follows once the rating request is done, which is why the test settles
    // before looking for it.
    expect(platform.review.requests).toBe(1);
    expect(exitDialog()).toMatchObject({
      message: 'Are you sure you want to exit?',
      cancelable: false,
    });
    expect(exitDialog()?.buttons.map((button) => button.text)).toEqual([
      'Rate Us',
      'Cancel',
      'YES',
    ]);
  });

  it('"YES" reports the log-out and closes the app even if the backend never answers', async () => {
    // This promise never settles, so the test can only pass if closing the app does not wait for
    // the backend's answer.
    backend.answer(LOGOUT, { until: new Promise<void>(() => undefined) });
    const { platform } = await openShell();
    await fireEvent.press(screen.getByTestId('drawer-item-log-out'));
    await settle();
    await pressDialogButton('YES');
    // The report is expected without an authorization value, although the preloaded user has a
    // token.
    expect(backend.requestsTo(LOGOUT)).toEqual([
      expect.objectContaining({ path: LOGOUT, body: { UserId: 7 }, authorization: undefined }),
    ]);
    expect(platform.app.exitCount).toBe(1);
  });

  it('"Cancel" only closes the dialog; "Rate Us" opens the store page', async () => {
    const { platform } = await openShell();
    await fireEvent.press(screen.getByTestId('drawer-item-log-out'));
    await settle();
    await pressDialogButton('Cancel');
    expect(exitDialog()).toBeUndefined();
    // Starting the flow a second time also shows that cancelling leaves it usable.
    await fireEvent.press(screen.getByTestId('drawer-item-log-out'));
    await settle();
    await pressDialogButton('Rate Us');
    expect(platform.linking.openedUrls).toEqual([expect.stringContaining('store')]);
    // Neither "Cancel" nor "Rate Us" may close the app or report a log-out; only "YES" does both.
    expect(platform.app.exitCount).toBe(0);
    expect(backend.requestsTo(LOGOUT)).toEqual([]);
  });

  it('writes the rate-link error line when the store page cannot be opened', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = createFakePlatform();
    // Makes opening the store page fail. It is set before the shell is rendered, on the fake that
    // `openShell` then uses.
    fake.linking.openUrlFailure = new Error('no store');
    await openShell({ fake });
    await fireEvent.press(screen.getByTestId('drawer-item-log-out'));
    await settle();
    await pressDialogButton('Rate Us');
    expect(errors).toHaveBeenCalledWith('An error occurred: Could not open rate link');
    errors.mockRestore();
  });

  it.each([
    ['no review facility', (fake: FakePlatform) => (fake.review.available = false)],
    [
      'the rating flow fails to start',
      (fake: FakePlatform) => (fake.review.reviewFailure = new Error('play store missing')),
    ],
  ])('with %s, "Log Out" and the back action show nothing', async (_case, configure) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fake = createFakePlatform();
    // Each case changes the fake before the shell opens, so the shell never sees a working review
    // facility.
    configure(fake);
    await openShell({ fake });
    await fireEvent.press(screen.getByTestId('drawer-item-log-out'));
    await settle();
    // The press still counts as handled although nothing is shown. The user stays in the shell: no
    // dialog, no exit, no change of route.
    expect(fake.app.pressBack()).toBe(true);
    await settle();
    expect(currentAlerts()).toEqual([]);
    expect(fake.app.exitCount).toBe(0);
    expect(topRoute()?.name).toBe('DrawerNavigator');
    jest.restoreAllMocks();
  });
});

describe('system back action', () => {
  it('is taken by the home menu while it has the focus, and starts the exit flow', async () => {
    const { platform } = await openShell();
    // `true` means that a handler took the press, so it does not go on to the system's own back
    // action.
    expect(platform.app.pressBack()).toBe(true);
    await settle();
    expect(exitDialog()).toBeDefined();
    await pressDialogButton('YES');
    // The back action ends in the same log-out report and exit as the "Log Out" entry.
    expect(backend.requestsTo(LOGOUT).map((call) => call.body)).toEqual([{ UserId: 7 }]);
    expect(platform.app.exitCount).toBe(1);
  });

  it('is left alone once another screen is in front, and taken again on return', async () => {
    const { platform } = await openShell();
    await fireEvent.press(screen.getByTestId(tileTestId(WelcomeMenuActions.SETTINGS)));
    await settle();
    // The handler is removed when the home menu loses the focus, not just told to decline. With
    // the list empty, a press is left to whatever is in front.
    expect(platform.app.backPressHandlers).toHaveLength(0);
    expect(platform.app.pressBack()).toBe(false);
    await act(async () => navigation?.goBack());
    await settle();
    // Exactly one handler after the return: a second one would mean that focusing again piles up
    // registrations.
    expect(platform.app.backPressHandlers).toHaveLength(1);
  });
});
