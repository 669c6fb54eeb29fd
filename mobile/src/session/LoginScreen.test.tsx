/*
 * Drives the rendered log-in screen with a fake platform, a stubbed backend and fake timers, then
 * checks what reached the requests, the stores, the navigation and the page. A test sets its
 * backend answers and device state first where they matter on opening, because `openLogin` already
 * lets the version check run. After that it types, presses and settles, since answers and delayed
 * messages appear only once the timers have moved. The backend and the captured navigation are
 * shared through module variables, and the backend is rebuilt for each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { APP_SETTINGS } from '../core/config/settings';
import { currentAlerts } from '../core/widgets/alert';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { renderWithProviders, type TestScreenProps } from '../test/render';
import { watchCancellations } from '../test/cancellations';
import { stubBackend, type StubAnswer, type StubBackend } from '../test/stubBackend';
import { LoginScreen } from './LoginScreen';
import { PASSWORD_RESET_URL } from './webPages';
import { settle } from '../test/timers';

const LEAD = { id: 7, name: 'Team Lead', email: 'lead@sorvik.demo' };
/**
 * `aspCompanyId` stands beside `user` here, but the store is expected to hold it inside
 * `userData`; the successful log-in below checks that merge.
 */
const LOGIN_ANSWER = {
  token: 'jwt-lead',
  user: LEAD,
  aspCompanyId: 3,
  profilePhotoUrl: 'http://blob/profile-images/7.jpg',
  sasToken: 'sv=2025&sig=abc',
};
const AUTHENTICATE = 'user/Authenticate';
const SESSION_LOG = 'Log/AddUserSessionLog';
const VERSION = 'Configuration/GetLatestAppVersion';

let backend: StubBackend;
/**
 * Set on each render of the test screen, so it belongs to the latest opening and is undefined
 * before the first one.
 */
let navigation: TestScreenProps['navigation'] | undefined;

// The fake timers go in before anything is rendered, so that the delays the screen starts on
// opening are under the test's control. Version 5 equals the default installed build, which keeps
// the update page out of tests that do not ask for it. A test that needs another answer registers
// the same path again.
beforeEach(() => {
  jest.useFakeTimers();
  backend = stubBackend()
    .answer(VERSION, {
      body: { versionNumber: 5, versionName: '1.0.5', whatsNew: '', directLink: '' },
    })
    .answer(AUTHENTICATE, { body: LOGIN_ANSWER })
    .answer(SESSION_LOG, { body: { success: true } });
});

afterEach(() => {
  backend.restore();
  jest.useRealTimers();
});

/**
 * Passing `fake` lets two openings share one set of stores, as a restart of the app would. Without
 * it each opening gets a new platform, so nothing remembered leaks in from an earlier one.
 */
interface Setup {
  os?: 'android' | 'ios' | 'web';
  buildNumber?: string;
  configure?: (fake: FakePlatform) => void;
  fake?: FakePlatform;
}

async function openLogin({
  os = 'web',
  buildNumber = '5',
  configure,
  fake = createFakePlatform(),
}: Setup = {}) {
  // The longitude has five decimals on purpose: the screen is expected to send four, so 55.27084
  // becomes "55.2708" and 25.2 becomes "25.2000".
  fake.deviceInfo.os = os;
  fake.deviceInfo.buildNumber = buildNumber;
  fake.deviceInfo.version = '1.0.5';
  fake.deviceInfo.ipAddress = '10.1.2.3';
  fake.location.setPosition(25.2, 55.27084);
  // Runs after the defaults and before the render, so a test can override any of them and still
  // have its values in place for the first effects.
  configure?.(fake);
  const rendered = await renderWithProviders(
    (props) => {
      // The screen takes no props, so the navigation is picked up here for `currentRoute` to read.
      navigation = props.navigation;
      return <LoginScreen />;
    },
    { routeName: 'Login', platform: fake },
  );
  // Lets the stored credentials and the version answer arrive, so a test starts with a screen that
  // has finished opening unless it holds an answer back.
  await settle();
  return rendered;
}

/** Lets pending answers and timers up to `ms` run. */
async function typeCredentials(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The 300 ms waited here stay short of the 700 ms after which the position is read. A test that
 * expects coordinates in its requests therefore settles 700 ms before it signs in.
 */
async function signIn() {
  await fireEvent.press(screen.getByTestId('login-submit'));
  // Past the snackbar delay as well.
  await settle(300);
}

/**
 * Reads the route the navigator has in front, which shows a move to another page even when the
 * log-in screen is still mounted beneath it.
 */
function currentRoute() {
  const state = navigation?.getState();
  return state?.routes[state.index];
}

describe('LoginScreen: opening', () => {
  it('shows the fields, the button, the link and the footer', async () => {
    await openLogin();
    expect(screen.getByText('SORVIK ASP')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.placeholder).toBeTruthy();
    expect(screen.getByTestId('login-password').props.placeholder).toBe('Password');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.getByText('Version 1.0.5 - 25/11/2022')).toBeTruthy();
  });

  it.each([
    ['android', 'email-address'],
    ['ios', 'email-address'],
    // The browser's type="email" would strip blanks from what was typed.
    ['web', undefined],
  ] as const)(
    'on %s the e-mail keyboard type is %p, with the autofill hints',
    async (os, keyboard) => {
      await openLogin({ os });
      const field = screen.getByTestId('login-email');
      expect(field.props.keyboardType).toBe(keyboard);
      // React Native lets `inputMode` override `keyboardType`, so it has to stay unset for the
      // keyboard type checked above to take effect.
      expect(field.props.inputMode).toBeUndefined();
      expect(field.props.autoComplete).toBe('email');
      expect(field.props.textContentType).toBe('emailAddress');
    },
  );

  // The pairs around 99 and 100 prove that builds are compared as numbers. As text "100" sorts
  // before "99", so a text comparison would miss the update in one row and demand a needless one
  // in the other. Equal builds do not gate.
  it.each([
    ['equal build', 'android', '5', 5, false],
    ['newer build', 'android', '5', 6, true],
    ['100 against 99', 'android', '99', 100, true],
    ['99 against 100', 'android', '100', 99, false],
    ['newer build in the browser', 'web', '5', 6, true],
  ] as const)('version gate, %s', async (_case, os, installed, latest, gated) => {
    const update = { versionNumber: latest, versionName: '9.9.9', whatsNew: 'x', directLink: '' };
    backend.answer(VERSION, { body: update });
    const { platform } = await openLogin({ os, buildNumber: installed });

    // One request per opening, with an empty object as its body; the comparison with the installed
    // build happens in the app.
    expect(backend.requestsTo(VERSION).map((call) => call.body)).toEqual([{}]);
    if (gated) {
      expect(currentRoute()).toMatchObject({
        name: 'UpdateAvailable',
        params: { updateData: update },
      });
      // A gated user is sent on before any permission prompt, so nobody is asked for access by a
      // version that must be replaced first.
      expect(platform.permissions.requestedKinds()).toEqual([]);
    } else {
      expect(currentRoute()?.name).toBe('Login');
      // Location, then the camera once location was granted.
      expect(platform.permissions.requestedKinds()).toEqual(['location', 'camera']);
    }
  });

  // Build 1 is below the stubbed version 5, so a check would have led to the update page on the
  // other platforms.
  it('does not check the version on iOS', async () => {
    await openLogin({ os: 'ios', buildNumber: '1' });
    expect(backend.requestsTo(VERSION)).toEqual([]);
  });

  // A failed check is silent: the spinner goes, no error is shown and the user can still sign in.
  // The opening prompts are skipped too, as they wait for a version answer that lets the user
  // stay.
  it('stays usable without permission prompts when the version request fails', async () => {
    backend.answer(VERSION, { networkError: true });
    const { platform } = await openLogin({ os: 'android' });
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(platform.permissions.requestedKinds()).toEqual([]);
    expect(screen.queryByTestId('snackbar-error')).toBeNull();
    expect(currentRoute()?.name).toBe('Login');
  });

  it('keeps the spinner up while the version request is under way', async () => {
    // The promise executor below runs at once and puts its resolver here, so calling `answer`
    // later releases the held response. The empty function only gives the variable a value until
    // then.
    let answer: () => void = () => undefined;
    backend.answer(VERSION, {
      body: { versionNumber: 5 },
      until: new Promise((done) => (answer = done)),
    });
    await openLogin();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    answer();
    await settle();
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  // Each row gives the Play services status, the outcome of the enable prompt and the expected
  // message. A refused prompt is reported with its error text. Unusable Play services stay quiet
  // on opening, although the sign-in further down does report them.
  it.each([
    ['a refused prompt', 'success', new Error('ERR00'), 'LocationEnabler : ERR00'],
    ['unusable Play services', 'invalid', 'already-enabled', undefined],
  ] as const)(
    'on Android checks location services, showing only %s',
    async (_case, status, prompt, text) => {
      await openLogin({
        os: 'android',
        configure: (fake) => {
          fake.location.playServicesStatus = status;
          fake.location.enablePromptAnswer = prompt;
        },
      });
      // The snackbar appears after a delay, so checking earlier would find no message in either
      // row, and the row that expects none would pass for the wrong reason.
      await settle(300);
      if (text) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByTestId('snackbar-error')).toBeNull();
    },
  );
});

describe('LoginScreen: remembered credentials', () => {
  // The two parts live in different places: the e-mail in the plain store, the password in the
  // secure one. The box is not stored separately; its state follows from both being present.
  it('fills both fields and checks "Remember me" when both are remembered', async () => {
    await openLogin({
      configure: (fake) => {
        fake.storage.entries.set('REMEMBER_ME', 'lead@sorvik.demo');
        fake.secureStore.entries.set('REMEMBER_PASSWORD', 'pw-1');
      },
    });
    expect(screen.getByTestId('login-email').props.value).toBe('lead@sorvik.demo');
    expect(screen.getByTestId('login-password').props.value).toBe('pw-1');
    expect(screen.getByTestId('login-remember')).toBeChecked();
  });

  // An e-mail without its password leaves both fields and the box untouched, so the user never
  // meets a half-filled form that claims to remember them.
  it('fills nothing when only the e-mail is remembered', async () => {
    await openLogin({
      configure: (fake) => {
        fake.storage.entries.set('REMEMBER_ME', 'lead@sorvik.demo');
        fake.secureStore.entries.set('REMEMBER_PASSWORD', '');
      },
    });
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.getByTestId('login-remember')).not.toBeChecked();
  });

  // Here the password sits in the plain store under the key now used in the secure one. Opening
  // the screen must do three things: fill the field, write the secure copy and delete the plain
  // one.
  it('moves a password of an older version out of the plain store and fills it in', async () => {
    const { platform } = await openLogin({
      configure: (fake) => {
        fake.storage.entries.set('REMEMBER_ME', 'lead@sorvik.demo');
        fake.storage.entries.set('REMEMBER_PASSWORD', 'old-pw');
      },
    });
    expect(screen.getByTestId('login-password').props.value).toBe('old-pw');
    expect(platform.storage.entries.has('REMEMBER_PASSWORD')).toBe(false);
    expect(platform.secureStore.entries.get('REMEMBER_PASSWORD')).toBe('old-pw');
  });

  // The box acts at the moment it is pressed, with no sign-in needed. Unchecking overwrites both
  // entries with empty text and leaves the keys in place, which is why the values are compared and
  // not the presence of the keys.
  it('checking "Remember me" stores what is typed; unchecking empties both', async () => {
    const { platform } = await openLogin();
    await typeCredentials('lead@sorvik.demo', 'pw-1');

    await fireEvent.press(screen.getByTestId('login-remember'));
    await settle();
    expect(platform.storage.entries.get('REMEMBER_ME')).toBe('lead@sorvik.demo');
    expect(platform.secureStore.entries.get('REMEMBER_PASSWORD')).toBe('pw-1');

    await fireEvent.press(screen.getByTestId('login-remember'));
    await settle();
    expect(platform.storage.entries.get('REMEMBER_ME')).toBe('');
    expect(platform.secureStore.entries.get('REMEMBER_PASSWORD')).toBe('');
  });

  it('a sign-in with "Remember me" unchecked forgets both, so the next start shows empty fields', async () => {
    // Left from an earlier run: an e-mail without a password, so nothing is filled in.
    const fake = createFakePlatform();
    fake.storage.entries.set('REMEMBER_ME', 'lead@sorvik.demo');
    fake.secureStore.entries.set('REMEMBER_PASSWORD', '');
    const first = await openLogin({ fake });
    await typeCredentials('lead@sorvik.demo', 'pw-2');
    // The refusal is deliberate: what is remembered is settled when the sign-in is pressed and
    // does not depend on the log-in succeeding.
    backend.answer(AUTHENTICATE, { status: 401, body: { message: 'Invalid email or password' } });
    await signIn();
    expect(fake.storage.entries.get('REMEMBER_ME')).toBe('');
    expect(fake.secureStore.entries.get('REMEMBER_PASSWORD')).toBe('');
    // The first screen is taken down before the second opens on the same stores, so the empty
    // fields below come from what was stored and not from state left in the component.
    await first.unmount();

    await openLogin({ fake });
    expect(screen.getByTestId('login-email').props.value).toBe('');
    expect(screen.getByTestId('login-password').props.value).toBe('');
  });

  it('a sign-in with "Remember me" checked keeps the password out of the plain store', async () => {
    const { platform } = await openLogin();
    // The box is checked while both fields are still empty, so the credentials typed afterwards
    // can reach the stores only through the sign-in itself.
    await fireEvent.press(screen.getByTestId('login-remember'));
    await typeCredentials('lead@sorvik.demo', 'pw-typed-later');
    await signIn();
    expect(platform.storage.entries.get('REMEMBER_ME')).toBe('lead@sorvik.demo');
    expect(platform.secureStore.entries.get('REMEMBER_PASSWORD')).toBe('pw-typed-later');
    // Looks at every value in the plain store, so the password would be found under an unexpected
    // key as well.
    expect([...platform.storage.entries.values()]).not.toContain('pw-typed-later');
  });
});

describe('LoginScreen: signing in', () => {
  // One missing field is enough to stop the sign-in. The message stands in the form itself, and
  // the empty request list shows that the check comes before the backend call.
  it.each([
    ['both empty', '', ''],
    ['no password', 'lead@sorvik.demo', ''],
    ['no e-mail', '', 'pw-1'],
  ])(
    'with %s shows "Provide login information" and sends nothing',
    async (_case, email, password) => {
      await openLogin();
      await typeCredentials(email, password);
      await signIn();
      expect(screen.getByTestId('login-error').props.children).toBe('Provide login information');
      expect(screen.getByTestId('login-error')).toHaveStyle({ color: '#D33C3C' });
      expect(backend.requestsTo(AUTHENTICATE)).toEqual([]);
    },
  );

  it('logs in: token, store, session audit and the drawer with the position', async () => {
    const { store } = await openLogin();
    // Takes the clock to the delayed position read, so the audit and the drawer receive
    // coordinates.
    await settle(700);
    await typeCredentials('lead@sorvik.demo', 'pw-1');
    await signIn();

    expect(backend.requestsTo(AUTHENTICATE).map((call) => call.body)).toEqual([
      { NameOrMail: 'lead@sorvik.demo', Password: 'pw-1' },
    ]);
    // `toEqual` covers the whole user slice, so a field added to it by a log-in has to be added
    // here too.
    expect(store.getState().user).toEqual({
      userData: { ...LEAD, aspCompanyId: 3 },
      token: 'jwt-lead',
      loginData: { NameOrMail: 'lead@sorvik.demo', Password: 'pw-1' },
      profilePhotoUrl: LOGIN_ANSWER.profilePhotoUrl,
      sasToken: LOGIN_ANSWER.sasToken,
    });
    // The audit of a success carries the user's id and no `LoginDetail`; a failed log-in sends the
    // reverse.
    const [audit] = backend.requestsTo(SESSION_LOG);
    expect(audit.body).toEqual({
      UserId: 7,
      Latitude: '25.2000',
      Longitude: '55.2708',
      Email: 'lead@sorvik.demo',
      AppVersion: '1.0.5',
      LoginIp: '10.1.2.3',
      InterfaceId: 1,
    });
    // The client holds the new token from now on.
    expect(audit.authorization).toBe('Bearer jwt-lead');
    expect(currentRoute()).toMatchObject({
      name: 'DrawerNavigator',
      params: { user: LEAD, latitude: '25.2000', longitude: '55.2708' },
    });
    expect(screen.getByTestId('screen-DrawerNavigator')).toBeTruthy();
  });

  // Signing in straight after opening beats the 700 ms position read. The log-in must not wait for
  // it, so the audit and the drawer get empty texts in place of coordinates.
  it('sends empty position texts when the position was not read yet', async () => {
    await openLogin();
    await typeCredentials('lead@sorvik.demo', 'pw-1');
    await signIn();
    expect(backend.requestsTo(SESSION_LOG)[0].body).toMatchObject({ Latitude: '', Longitude: '' });
    expect(currentRoute()?.params).toMatchObject({ latitude: '', longitude: '' });
  });

  it('reads the position once, 700 ms after opening, and not at all once the screen closed', async () => {
    const opened = await openLogin();
    // Checking at 699 ms and again one millisecond later pins the delay exactly; a shorter or
    // longer one fails on one side.
    await settle(699);
    expect(opened.platform.location.requests).toHaveLength(0);
    await settle(1);
    expect(opened.platform.location.requests).toEqual([
      { timeout: 50000, enableHighAccuracy: true },
    ]);
    await opened.unmount();

    // The second opening has a platform of its own, so its request list starts empty. Waiting 1000
    // ms after the unmount passes the point where the read would have happened, which shows that
    // leaving stops the pending timer.
    const closed = await openLogin();
    await closed.unmount();
    await settle(1000);
    expect(closed.platform.location.requests).toHaveLength(0);
  });

  // The same text must reach both the user and the audit's `LoginDetail`. With a status answer it
  // is the backend's own message; without any answer it is the client's wording for the failure.
  // No `UserId` is sent, as no user was identified.
  it.each<[string, StubAnswer, string]>([
    [
      'wrong credentials',
      { status: 401, body: { message: 'Invalid email or password' } },
      'Invalid email or password',
    ],
    [
      'throttling',
      { status: 429, body: { message: 'Too many attempts; try again in a minute' } },
      'Too many attempts; try again in a minute',
    ],
    ['a network failure', { networkError: true }, 'Network Error'],
    ['a time-out', { timeout: true }, 'The server did not answer within 10 seconds'],
  ])('shows %s, audits it and stays', async (_case, answer, text) => {
    backend.answer(AUTHENTICATE, answer);
    const { store } = await openLogin();
    await settle(700);
    await typeCredentials('lead@sorvik.demo', 'wrong');
    await signIn();

    expect(screen.getByText(text)).toBeTruthy();
    expect(backend.requestsTo(SESSION_LOG).map((call) => call.body)).toEqual([
      {
        Latitude: '25.2000',
        Longitude: '55.2708',
        Email: 'lead@sorvik.demo',
        LoginDetail: text,
        AppVersion: '1.0.5',
        LoginIp: '10.1.2.3',
        InterfaceId: 1,
      },
    ]);
    expect(store.getState().user.token).toBe('');
    expect(currentRoute()?.name).toBe('Login');
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  // In the browser the refusal is shown as an alert, where Android uses the snackbar. Location is
  // asked for once, and the log-in request is not sent.
  it('stops in the browser when location is not authorised', async () => {
    const { platform } = await openLogin({
      configure: (fake) => (fake.permissions.locationAuthorization = 'denied'),
    });
    await typeCredentials('lead@sorvik.demo', 'pw-1');
    await signIn();
    expect(platform.permissions.locationAuthorizationRequests).toBe(1);
    expect(currentAlerts().map((alert) => alert.title)).toEqual(['Location permission denied']);
    expect(backend.requestsTo(AUTHENTICATE)).toEqual([]);
    // Nothing is stored before the permission step is passed.
    expect(platform.storage.entries.has('REMEMBER_ME')).toBe(false);
  });

  it('on Android sends nothing when location was just switched on, and signs in on the next press', async () => {
    const { platform } = await openLogin({ os: 'android' });
    // Changed after the opening has used its own prompt, so this answer meets the prompt of the
    // sign-in. "enabled" means the user has just switched location on: that press ends quietly,
    // and the next one finds "already-enabled" and goes through with the credentials still in the
    // fields.
    platform.location.enablePromptAnswer = 'enabled';
    await typeCredentials('lead@sorvik.demo', 'pw-1');
    await signIn();
    expect(backend.requestsTo(AUTHENTICATE)).toEqual([]);
    expect(screen.queryByTestId('snackbar-error')).toBeNull();

    platform.location.enablePromptAnswer = 'already-enabled';
    await signIn();
    expect(backend.requestsTo(AUTHENTICATE)).toHaveLength(1);
    expect(currentRoute()?.name).toBe('DrawerNavigator');
  });

  it('on Android stops with the snackbar when the location permission is refused', async () => {
    const { platform } = await openLogin({ os: 'android' });
    // Refused only after opening, when the first prompts were already answered, so the sign-in has
    // to check the permission again and cannot rely on the earlier result.
    platform.permissions.refuse('location');
    await typeCredentials('lead@sorvik.demo', 'pw-1');
    await signIn();
    expect(
      screen.getByText('Location permission denied. Please grant permission in app settings.'),
    ).toBeTruthy();
    expect(backend.requestsTo(AUTHENTICATE)).toEqual([]);
  });

  // Unusable Play services are a notice and not a barrier: their status is shown and the log-in
  // request still goes out. A refused permission, in contrast, ends the sign-in.
  it('on Android goes on past unusable Play services with their status', async () => {
    const { platform } = await openLogin({ os: 'android' });
    platform.location.playServicesStatus = 'invalid';
    await typeCredentials('lead@sorvik.demo', 'pw-1');
    await signIn();
    expect(screen.getByText('Google Play Services : invalid')).toBeTruthy();
    expect(backend.requestsTo(AUTHENTICATE)).toHaveLength(1);
  });

  it('sends one log-in for a double press', async () => {
    let answer: () => void = () => undefined;
    // The answer is held back so that the second press lands while the first log-in is still under
    // way. With an immediate answer the screen might already have moved on, and the test would
    // prove nothing.
    backend.answer(AUTHENTICATE, {
      body: LOGIN_ANSWER,
      until: new Promise((done) => (answer = done)),
    });
    await openLogin();
    await typeCredentials('lead@sorvik.demo', 'pw-1');
    await fireEvent.press(screen.getByTestId('login-submit'));
    await fireEvent.press(screen.getByTestId('login-submit'));
    await settle();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    answer();
    await settle();
    expect(backend.requestsTo(AUTHENTICATE)).toHaveLength(1);
  });

  it('never writes the password to a diagnostic line', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    // This flag is module state shared with the other tests, so it is put back in `finally` even
    // when a step throws.
    APP_SETTINGS.IS_DEVELOPMENT = true;
    try {
      backend.answer(AUTHENTICATE, { status: 401, body: { message: 'Invalid email or password' } });
      await openLogin({
        // Makes the secure store refuse the password, so the run passes three points where a log
        // line could carry it: a failed write, a refused log-in and a successful one. Reaching the
        // drawer at the end also shows that the failed write does not block signing in.
        configure: (fake) => (fake.secureStore.failures.set = new Error('locked')),
      });
      await fireEvent.press(screen.getByTestId('login-remember'));
      await typeCredentials('lead@sorvik.demo', 'pw-Secret-42');
      await signIn();
      backend.answer(AUTHENTICATE, { body: LOGIN_ANSWER });
      await signIn();
    } finally {
      APP_SETTINGS.IS_DEVELOPMENT = false;
    }
    expect(currentRoute()?.name).toBe('DrawerNavigator');
    for (const spy of spies) {
      // Serialising all calls finds the password inside logged objects as well, such as a request
      // body, and not only in plain message texts.
      expect(JSON.stringify(spy.mock.calls)).not.toContain('pw-Secret-42');
      spy.mockRestore();
    }
  });
});

describe('LoginScreen: leaving', () => {
  // Each row names the request left hanging and the steps that start it. The version check needs
  // none, because opening the screen already sends it.
  it.each([
    ['the version check', VERSION, async () => undefined],
    [
      'the log-in',
      AUTHENTICATE,
      async () => {
        await typeCredentials('lead@sorvik.demo', 'pw-1');
        await signIn();
      },
    ],
  ])('during %s cancels it, and nothing follows', async (_case, path, start) => {
    backend.answer(path, { hang: true });
    const cancellations = watchCancellations();
    try {
      const { platform, store, unmount } = await openLogin({ os: 'android' });
      await start();
      expect(screen.getByTestId('login-busy')).toBeTruthy();
      // By the time of a log-in, prompts have already been made, so the list is compared with this
      // snapshot and not with an empty one. Only prompts added after leaving count as a failure.
      const asked = platform.permissions.requestedKinds();
      await unmount();
      // Long enough to pass the 700 ms position read and the snackbar delay, so late work would
      // have shown itself before the checks.
      await settle(1000);
      // A single `true` means that exactly one request went to this path and that it was
      // cancelled.
      expect(cancellations.of(path)).toEqual([true]);
      expect(backend.requestsTo(SESSION_LOG)).toEqual([]);
      expect(store.getState().user.token).toBe('');
      expect(platform.permissions.requestedKinds()).toEqual(asked);
    } finally {
      cancellations.stop();
    }
  });
});

describe('LoginScreen: small controls', () => {
  it('the eye shows and hides the password', async () => {
    await openLogin();
    await fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByTestId('login-password-toggle'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it('"Forgot Password" opens the reset page', async () => {
    const { platform } = await openLogin();
    await fireEvent.press(screen.getByText('Forgot Password'));
    expect(platform.linking.openedUrls).toEqual([PASSWORD_RESET_URL]);
    // Fixes the path but leaves the host open, so the test holds for whichever server the address
    // is configured with. The pattern allows nothing after the path, not even a query.
    expect(PASSWORD_RESET_URL).toMatch(/^https?:\/\/[^/]+\/reset-password$/);
  });
});
