/*
 * Checks the location steps before a log-in and the handling of the log-in answer. Each test runs
 * against a fresh fake platform and collects the snackbars it causes. The location tests compare
 * both the returned decision and the exact texts shown, because a step may go on and still warn.
 * The log-in tests script a stubbed backend and look at the request sent as well as the result.
 */
import { errorText } from '../services/apiClient';
import { subscribeSnackbar, type SnackbarRequest } from '../core/widgets/snackbar';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import {
  authenticate,
  ensureLocationServices,
  IncompleteLoginAnswerError,
  loggedInUser,
  requestFineLocation,
} from './signIn';

let fake: FakePlatform;
let snackbars: SnackbarRequest[];
let unsubscribe: () => void;

// Fake timers come first, so that timers started later in the test run on fake time. The platform
// is installed before the code under test asks for it.
beforeEach(() => {
  jest.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
  snackbars = [];
  unsubscribe = subscribeSnackbar((request) => {
    // The subscriber can also be called without a request; such calls are not snackbars and are
    // left out of the list.
    if (request) snackbars.push(request);
  });
});

afterEach(() => {
  // Without this, the subscription of a finished test would still be active during the next one.
  unsubscribe();
  jest.useRealTimers();
});

function shownTexts(): string[] {
  // Moves fake time on by 300 ms before reading, so a snackbar published on a timer within that
  // span is counted. An expected empty list therefore also covers slightly delayed texts.
  jest.advanceTimersByTime(300);
  return snackbars.map((request) => request.text);
}

describe('ensureLocationServices', () => {
  // The columns are Play services status, prompt answer, outcome and snackbar texts. In the second
  // row 'success' leads to the prompt, and 'enabled' differs from 'already-enabled', so the result
  // is 'stop' without a text. In the last row 'missing' is not a usable status, so the prompt is
  // skipped and the log-in goes on with a warning.
  it.each([
    ['services on', 'success', 'already-enabled', 'go-on', []],
    ['just switched on', 'success', 'enabled', 'stop', []],
    ['Play services to update', 'update', 'already-enabled', 'go-on', []],
    ['Play services disabled', 'disabled', 'enabled', 'stop', []],
    [
      'prompt refused',
      'success',
      new Error('ERR00 user refused'),
      'stop',
      ['LocationEnabler : ERR00 user refused'],
    ],
    [
      'Play services missing',
      'missing',
      'already-enabled',
      'go-on',
      ['Google Play Services : missing'],
    ],
  ])('%s', async (_case, status, prompt, outcome, texts) => {
    fake.location.playServicesStatus = status;
    fake.location.enablePromptAnswer = prompt;
    await expect(ensureLocationServices()).resolves.toBe(outcome);
    expect(shownTexts()).toEqual(texts);
  });

  it('asks with the update intervals only when Play services are usable', async () => {
    await ensureLocationServices();
    expect(fake.location.enablePromptRequests).toEqual([{ interval: 10000, fastInterval: 5000 }]);

    // The second call runs with an unusable status, and the count staying at one shows that it
    // returned before the prompt.
    fake.location.playServicesStatus = 'invalid';
    await ensureLocationServices();
    expect(fake.location.enablePromptRequests).toHaveLength(1);
  });

  it('goes on with a snackbar when the prompt cannot be made at all', async () => {
    // Replaced by a function that throws at once instead of returning a rejected promise. The two
    // are told apart: a throw here gives 'go-on', while a rejection counts as a refusal and gives
    // 'stop'.
    fake.location.promptEnableLocation = () => {
      throw new Error('no activity');
    };
    await expect(ensureLocationServices()).resolves.toBe('go-on');
    expect(shownTexts()).toEqual(['Location service is not available : no activity']);
  });

  it('keeps an unusable status quiet when asked to', async () => {
    fake.location.playServicesStatus = 'invalid';
    await expect(ensureLocationServices(false)).resolves.toBe('go-on');
    expect(shownTexts()).toEqual([]);
  });
});

describe('requestFineLocation', () => {
  it('asks with the rationale and passes when granted', async () => {
    await expect(requestFineLocation()).resolves.toBe(true);
    // The rationale is written out rather than imported, so a change of wording in the source
    // makes this test fail.
    expect(fake.permissions.requests).toEqual([
      {
        kind: 'location',
        rationale: {
          title: 'Location Permission',
          message:
            'Sorvik ASP App needs access to your location so you can know if you are on site.',
          buttonNegative: 'Cancel',
          buttonPositive: 'OK',
        },
      },
    ]);
    expect(shownTexts()).toEqual([]);
  });

  // The rows hold functions because the table is built before beforeEach has created a fake; each
  // one receives the current fake inside the test. A refusal and a failure both give false but
  // differ in their text.
  it.each([
    [
      'refused',
      (p: FakePlatform) => p.permissions.refuse('location'),
      'Location permission denied. Please grant permission in app settings.',
    ],
    [
      'never asked again',
      (p: FakePlatform) => p.permissions.refuse('location', 'never_ask_again'),
      'Location permission denied. Please grant permission in app settings.',
    ],
    [
      'failing',
      (p: FakePlatform) => p.permissions.fail('location', new Error('no activity')),
      'ACCESS_FINE_LOCATION :no activity',
    ],
  ])('stops when %s', async (_case, script, text) => {
    script(fake);
    await expect(requestFineLocation()).resolves.toBe(false);
    expect(shownTexts()).toEqual([text]);
  });
});

describe('authenticate and the log-in answer', () => {
  let backend: StubBackend;
  // Runs after the outer beforeEach, so the fake platform is already installed when the backend is
  // stubbed.
  beforeEach(() => {
    backend = stubBackend();
  });
  afterEach(() => backend.restore());

  const answer = {
    token: 'jwt-1',
    user: { id: 7, name: 'Lead', email: 'lead@sorvik.demo' },
    aspCompanyId: 3,
    profilePhotoUrl: 'http://blob/p.jpg',
    sasToken: 'sv=1&sig=x',
  };

  it('posts the e-mail unchanged and builds the user slice from the answer', async () => {
    backend.answer('user/Authenticate', { body: answer });
    // The spaces and capitals are deliberate: trimming or lowering the address would break the
    // comparison with the posted body. The same body must come back as loginData.
    const body = { NameOrMail: ' Lead@Sorvik.demo ', Password: 'pw' };
    const received = await authenticate(body);

    expect(backend.requestsTo('user/Authenticate').map((call) => call.body)).toEqual([body]);
    // The company id sits beside the user in the answer but inside userData in the result.
    expect(loggedInUser(received, body)).toEqual({
      userData: { id: 7, name: 'Lead', email: 'lead@sorvik.demo', aspCompanyId: 3 },
      token: 'jwt-1',
      loginData: body,
      profilePhotoUrl: 'http://blob/p.jpg',
      sasToken: 'sv=1&sig=x',
    });
  });

  // The second row keeps everything but empties the token, so checking only that a token field
  // exists would not pass.
  it.each([
    ['no token', { user: answer.user }],
    ['an empty token', { ...answer, token: '' }],
    ['no user', { token: 'jwt-1' }],
  ])('treats an answer with %s as a failure', async (_case, body) => {
    backend.answer('user/Authenticate', { body });
    await expect(authenticate({ NameOrMail: 'a', Password: 'b' })).rejects.toBeInstanceOf(
      IncompleteLoginAnswerError,
    );
  });
});

describe('IncompleteLoginAnswerError', () => {
  it('is shown as what it is', () => {
    expect(errorText(new IncompleteLoginAnswerError())).toBe(
      'The server sent an incomplete log-in answer',
    );
  });
});
