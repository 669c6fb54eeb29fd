/*
 * Tests the backend client with a stub in place of the network: what each request carries, how
 * failures become an `ApiError`, how cancellation works, and which text a screen gets. The stub is
 * renewed for each test and records the requests sent. The bearer token, however, lives in the
 * client module and carries over from test to test, so the order within the file matters.
 */
import {
  API_TIMEOUT_MS,
  ApiError,
  apiClient,
  createCancelSource,
  errorText,
  isCancel,
  NETWORK_TEXT,
  post,
  setClientToken,
  TIMEOUT_TEXT,
} from './apiClient';
import { stubBackend, type StubBackend } from '../test/stubBackend';

const BASE = apiClient.baseUrl;
let backend: StubBackend;

beforeEach(() => {
  backend = stubBackend();
  // The default answer is an empty object with status 200, so tests that only look at the request
  // need no set-up.
  backend.respond(() => ({}));
});
afterEach(() => backend.restore());

/**
 * Turns a rejection into a value so that its fields can be checked. A call that succeeds gives
 * undefined, which is not an `ApiError`, so an unexpected success fails the test instead of
 * passing silently.
 */
async function failureOf(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return error;
}

describe('requests', () => {
  // Must stay ahead of every test that calls `setClientToken`, because nothing here clears the
  // token afterwards.
  it('sends no Authorization header before a token is set', async () => {
    await post('Configuration/GetLatestAppVersion');
    expect(backend.requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('posts JSON under the base address with the 10 second limit, {} when no body', async () => {
    backend.respond(() => ({ status: 200, body: { versionNumber: 3 } }));
    const answer = await post('Configuration/GetLatestAppVersion');
    await post('Activity/GetActivitiesByUserId', { UserId: 7 });

    expect(answer).toEqual({ status: 200, data: { versionNumber: 3 } });
    const [bare, withBody] = backend.requests;
    expect(bare).toMatchObject({
      method: 'POST',
      url: `${BASE}Configuration/GetLatestAppVersion`,
      body: {},
      timeout: API_TIMEOUT_MS,
    });
    // Pins the number itself, because the time-out text shown to users spells out 10 seconds.
    expect(API_TIMEOUT_MS).toBe(10000);
    expect(bare.headers['Content-Type']).toBe('application/json');
    expect(withBody.body).toEqual({ UserId: 7 });
  });

  // Headers are built anew for each request, so a new token applies from the next call without
  // rebuilding the client.
  it('carries the newest token after a second log-in', async () => {
    setClientToken('first-token');
    await post('user/GetUserById', {});
    setClientToken('second-token');
    await post('user/GetUserById', {});
    expect(backend.requests.map((request) => request.headers.Authorization)).toEqual([
      'Bearer first-token',
      'Bearer second-token',
    ]);
  });

  it('keeps an absolute path under the backend address, so the token never goes elsewhere', async () => {
    setClientToken('secret-token');
    await post('https://elsewhere.example/collect', {});
    expect(backend.requests[0].url.startsWith(String(BASE))).toBe(true);
  });
});

describe('failures', () => {
  // Only a non-empty text `message` from the server replaces the client's own words. The `title`
  // object, the bare text and the empty message all fall back to the status code sentence, while
  // the body is still kept on the error.
  it.each([
    [401, { message: 'Invalid e-mail or password' }, 'Invalid e-mail or password'],
    [500, { title: 'Internal error' }, 'Request failed with status code 500'],
    [404, 'Not Found', 'Request failed with status code 404'],
    [400, { message: '' }, 'Request failed with status code 400'],
  ])('a %i answer with body %j carries both, shown as %j', async (status, body, text) => {
    backend.respond(() => ({ status, body }));
    const error = await failureOf(post('user/Authenticate', { NameOrMail: 'a@b.c' }));
    expect(error.status).toBe(status);
    expect(error.body).toEqual(body);
    expect(errorText(error)).toBe(text);
    expect(isCancel(error)).toBe(false);
  });

  it('says plainly when the server did not answer in time', async () => {
    backend.respond(() => ({ timeout: true }));
    const error = await failureOf(post('Activity/GetActivitiesByUserId', {}));
    expect(error.timedOut).toBe(true);
    // No answer arrived, so there is no status; callers tell a time-out from a refusal by this.
    expect(error.status).toBeUndefined();
    expect(errorText(error)).toBe('The server did not answer within 10 seconds');
  });

  it('reports a network failure as such', async () => {
    backend.respond(() => ({ networkError: true }));
    const error = await failureOf(post('Activity/GetActivitiesByUserId', {}));
    expect(error.status).toBeUndefined();
    expect(errorText(error)).toBe('Network Error');
  });

  it('never keeps the request (and its token) on the failure', async () => {
    setClientToken('very-secret-token');
    backend.respond(() => ({ status: 500, body: {} }));
    const error = await failureOf(post('Activity/GetActivitiesByUserId', {}));
    expect(JSON.stringify(error)).not.toContain('very-secret-token');
    // The error copies only status, body and two flags, so neither the request nor its headers can
    // be reached from it.
    expect(Object.keys(error)).not.toContain('config');
  });
});

describe('cancellation', () => {
  it('ends a running call with a failure that names the cancellation', async () => {
    // A hanging answer keeps the call open, so the cancellation is what ends it.
    backend.respond(() => ({ hang: true }));
    const source = createCancelSource();
    const call = post(
      'Activity/LoadSubactivityTemplatesFromTolvane',
      {},
      {
        cancelToken: source.token,
      },
    );
    // Without an argument the abort reason is not a text, so the message is the plain one with no
    // suffix.
    source.cancel();
    const error = await failureOf(call);
    expect(isCancel(error)).toBe(true);
    expect(errorText(error)).toBe('Request cancelled');
  });

  // `post` checks the signal before it builds the request, which is why the stub records nothing.
  // The reason text is appended after a colon.
  it('includes the reason given, and a call with a spent token never goes out', async () => {
    const source = createCancelSource();
    source.cancel('Loading Checklists closed');
    const error = await failureOf(post('Activity/X', {}, { cancelToken: source.token }));
    expect(errorText(error)).toBe('Request cancelled: Loading Checklists closed');
    expect(backend.requests).toHaveLength(0);
  });

  // Cancelling reaches only calls that were given the source's token; this one has none.
  it('leaves other calls alone', async () => {
    const source = createCancelSource();
    const other = post('Activity/Y', {});
    source.cancel();
    await expect(other).resolves.toMatchObject({ status: 200 });
  });
});

describe('errorText', () => {
  // A numeric `message` such as 42 is ignored, and the error's own message is used.
  it.each([
    [new Error('Failed to upload (CD01)'), 'Failed to upload (CD01)'],
    ['plain text', 'plain text'],
    [new ApiError('Network Error', { body: { message: 42 } }), 'Network Error'],
  ])('gives the failure text of %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('errorText', () => {
  // Has a name but an empty message, to reach the last fallback for ordinary errors.
  class NamedOnly extends Error {
    override name = 'NamedOnly';
  }

  // The rows follow the order of choice: server message, then the error's own message, then its
  // name, and `String()` for anything that is not an error. So a thrown object reads "[object
  // Object]" and undefined reads "undefined".
  it.each<[string, unknown, string]>([
    [
      '401 with the server message',
      new ApiError('x', { status: 401, body: { message: 'Invalid email or password' } }),
      'Invalid email or password',
    ],
    [
      '429 with the server message',
      new ApiError('x', { status: 429, body: { message: 'Too many attempts, try again in 60 s' } }),
      'Too many attempts, try again in 60 s',
    ],
    [
      '401 without a body',
      new ApiError('Request failed with status code 401', { status: 401 }),
      'Request failed with status code 401',
    ],
    [
      'an empty server message',
      new ApiError('Request failed with status code 400', { status: 400, body: { message: '' } }),
      'Request failed with status code 400',
    ],
    [
      'a message that is not text',
      new ApiError('Request failed with status code 500', { status: 500, body: { message: 7 } }),
      'Request failed with status code 500',
    ],
    ['a time-out', new ApiError(TIMEOUT_TEXT, { timedOut: true }), TIMEOUT_TEXT],
    ['a network failure', new ApiError(NETWORK_TEXT), NETWORK_TEXT],
    ['another error', new Error('storage locked'), 'storage locked'],
    ['an error without a message', new NamedOnly(), 'NamedOnly'],
    ['a thrown text', 'no play services', 'no play services'],
    ['a thrown object', { code: 3 }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
