/*
 * Runs `generateToken` over a fake platform and a stubbed backend, and judges it mainly by two
 * results: the requests posted, in order, and the Token/User pair left in storage. The table cases
 * seed the storage, choose the backend's answers, start one registration and compare both results.
 * The tests after the table cover failures outside the backend, odd user ids and the diagnostic
 * lines. The last group overlaps or repeats starts to show when a run is joined, queued or begun
 * afresh.
 */
import type { NotificationToken } from '@sorvik/contract';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { settle, stubBackend, type StubAnswer, type StubBackend } from '../test/stubBackend';
import { generateToken } from './pushRegistration';

const PUSH_ENDPOINTS = {
  ADD_TOKEN: 'Notification/AddToken',
  GET_TOKEN: 'Notification/GetNotificationsToken',
  UPDATE_STATUS: 'Notification/UpdateTokenStatus',
} as const;

const TOKEN = 'web-current-token';
const LEAD = { id: 7, name: 'Team Lead' };

let fake: FakePlatform;
let backend: StubBackend;

interface Case {
  name: string;
  stored: Record<string, string>;
  /** The user's newest registration on the backend; none when absent. */
  backendToken?: string;
  /**
   * Endpoints that answer 500 in this case; the others keep their normal answers.
   */
  failing?: string[];
  /**
   * Compared whole and in order, so one request too many fails the case as surely as a missing
   * one.
   */
  calls: { path: string; body: unknown }[];
  after: Record<string, string>;
}

/**
 * Only `token` is read by the registration code; the other fields are there to satisfy the
 * contract type.
 */
function registration(token: string): NotificationToken {
  const at = '2026-03-01T08:00:00.000Z';
  return { id: 1, token, userId: LEAD.id, isActive: true, createdAt: at, registeredAt: at };
}

/**
 * Builds the responder for one case. A failing path is tested first, so it wins over the normal
 * answer. The token check answers with a list because the caller takes its first item as the
 * newest registration.
 */
function answers(backendToken: string | undefined, failing: string[] = []) {
  return (path: string): StubAnswer => {
    if (failing.includes(path)) return { status: 500, body: { message: 'down' } };
    if (path === PUSH_ENDPOINTS.GET_TOKEN) {
      return { status: 200, body: backendToken === undefined ? [] : [registration(backendToken)] };
    }
    return { status: 200, body: { success: true } };
  };
}

beforeEach(() => {
  fake = createFakePlatform();
  // The token the phone reports. Cases that store the same value get past the first comparison and
  // reach the backend check; 'old-token' does not.
  fake.messaging.token = TOKEN;
  installPlatform(fake);
  backend = stubBackend();
  backend.respond(() => ({}));
});

afterEach(() => backend.restore());

/**
 * The user's key is spelled `UserID` here but `UserId` in the check below, and the exact
 * comparison of bodies holds both spellings in place.
 */
const add = { path: PUSH_ENDPOINTS.ADD_TOKEN, body: { UserID: 7, Token: TOKEN } };
const get = { path: PUSH_ENDPOINTS.GET_TOKEN, body: { UserId: 7 } };

/**
 * Each case runs as user 7. A missing or different stored token leads straight to AddToken; an
 * equal one leads to the check first. With User '31' stored and the backend agreeing,
 * UpdateTokenStatus gets [31, 7], previous owner first, and then only User is rewritten.
 */
const cases: Case[] = [
  {
    name: 'first start registers the token, then stores Token and User',
    stored: {},
    calls: [add],
    after: { Token: TOKEN, User: '7' },
  },
  {
    name: 'a renewed token is registered again',
    stored: { Token: 'old-token', User: '7' },
    calls: [add],
    after: { Token: TOKEN, User: '7' },
  },
  {
    name: 'same user, same token and the backend agrees: only the check is posted',
    stored: { Token: TOKEN, User: '7' },
    backendToken: TOKEN,
    calls: [get],
    after: { Token: TOKEN, User: '7' },
  },
  {
    name: 'another user on the phone: the token moves from the stored user to the current one',
    stored: { Token: TOKEN, User: '31' },
    backendToken: TOKEN,
    calls: [get, { path: PUSH_ENDPOINTS.UPDATE_STATUS, body: { userIds: [31, 7] } }],
    after: { Token: TOKEN, User: '7' },
  },
  {
    name: 'the backend lost the token: registered again',
    stored: { Token: TOKEN, User: '7' },
    calls: [get, add],
    after: { Token: TOKEN, User: '7' },
  },
  {
    name: 'the backend holds another token: registered again',
    stored: { Token: TOKEN, User: '7' },
    backendToken: 'someone-elses',
    calls: [get, add],
    after: { Token: TOKEN, User: '7' },
  },
  {
    name: 'no stored user to move from: registered again',
    stored: { Token: TOKEN, User: '' },
    backendToken: TOKEN,
    calls: [get, add],
    after: { Token: TOKEN, User: '7' },
  },
  {
    name: 'a refused registration leaves the stored pair as it was',
    stored: { Token: 'old-token', User: '31' },
    failing: [PUSH_ENDPOINTS.ADD_TOKEN],
    calls: [add],
    after: { Token: 'old-token', User: '31' },
  },
  {
    name: 'a failed check stops without registering',
    stored: { Token: TOKEN, User: '7' },
    failing: [PUSH_ENDPOINTS.GET_TOKEN],
    calls: [get],
    after: { Token: TOKEN, User: '7' },
  },
  {
    name: 'a refused move keeps the previous user',
    stored: { Token: TOKEN, User: '31' },
    backendToken: TOKEN,
    failing: [PUSH_ENDPOINTS.UPDATE_STATUS],
    calls: [get, { path: PUSH_ENDPOINTS.UPDATE_STATUS, body: { userIds: [31, 7] } }],
    after: { Token: TOKEN, User: '31' },
  },
];

describe('generateToken', () => {
  // Keeps expected failure lines out of the test output, and lets two tests below look for their
  // text.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each(cases)('$name', async ({ stored, backendToken, failing, calls, after }) => {
    for (const [key, value] of Object.entries(stored)) fake.storage.entries.set(key, value);
    backend.respond((request) => answers(backendToken, failing)(request.path));

    // The returned promise is dropped here, so `settle` has to give the storage reads and posts
    // time to end before anything is compared.
    generateToken(LEAD);
    await settle();

    expect(backend.requests.map((r) => ({ path: r.path, body: r.body }))).toEqual(calls);
    expect(Object.fromEntries(fake.storage.entries)).toEqual(after);
  });

  it('returns before anything is posted', () => {
    // The run first awaits the messaging token, so nothing can have been posted by the time the
    // call returns.
    generateToken(LEAD);
    expect(backend.requests).toEqual([]);
  });

  it('posts nothing when the messaging service has no token', async () => {
    // Without a token there is nothing to compare or register, so the run ends before it touches
    // storage or backend.
    fake.messaging.tokenFailure = new Error('no play services');
    generateToken(LEAD);
    await settle();
    expect(backend.requests).toEqual([]);
    expect(fake.storage.entries.size).toBe(0);
  });

  it('registers when the stored token cannot be read, and says so', async () => {
    // An unreadable stored token is handled like a changed one: AddToken goes out at once, without
    // the check.
    fake.storage.failures.get = new Error('storage locked');
    generateToken(LEAD);
    await settle();
    expect(backend.requests.map((r) => r.path)).toEqual([PUSH_ENDPOINTS.ADD_TOKEN]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('storage locked'));
  });

  it('writes the backend failure line when the check fails', async () => {
    // Must equal the phone's token; otherwise AddToken would be posted and the check, whose
    // failure line is expected below, would be skipped.
    fake.storage.entries.set('Token', TOKEN);
    backend.respond(() => ({ networkError: true }));
    generateToken(LEAD);
    await settle();
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('Error Getting Notification Token from backend'),
    );
  });

  it('sends the user id as a whole number even when the log-in gave it as text', async () => {
    generateToken({ id: '7' });
    await settle();
    expect(backend.requests[0]?.body).toEqual({ UserID: 7, Token: TOKEN });
  });

  it('does nothing without a user id', async () => {
    // Both calls convert undefined to NaN, which is not an integer, so they return before a run is
    // started.
    generateToken({});
    generateToken(undefined);
    await settle();
    expect(backend.requests).toEqual([]);
  });
});

describe('generateToken: one registration at a time', () => {
  const paths = () => backend.requests.map((request) => request.path);

  it('a second start while the first runs joins it: one AddToken', async () => {
    // The second call finds the first still recorded as running for user 7 and gets the same
    // promise back.
    await Promise.all([generateToken(LEAD), generateToken(LEAD)]);
    expect(paths()).toEqual([PUSH_ENDPOINTS.ADD_TOKEN]);
    expect(Object.fromEntries(fake.storage.entries)).toEqual({ Token: TOKEN, User: '7' });
  });

  it('a start after the first has ended runs again', async () => {
    // The backend now confirms the token, so the second run stops after its check. Awaiting the
    // first run is enough: its record is cleared by a callback attached before this await.
    backend.respond((request) => answers(TOKEN)(request.path));
    await generateToken(LEAD);
    await generateToken(LEAD);
    expect(paths()).toEqual([PUSH_ENDPOINTS.ADD_TOKEN, PUSH_ENDPOINTS.GET_TOKEN]);
  });

  it('a start for another user waits for the running one, then moves the token', async () => {
    backend.respond((request) => answers(TOKEN)(request.path));
    // User 7's run stores the pair before the run for 31 starts, which therefore finds the token
    // already stored with User '7' and moves it. Run side by side, both would find the storage
    // empty and post AddToken.
    await Promise.all([generateToken(LEAD), generateToken({ id: 31 })]);
    expect(backend.requests.map((request) => ({ path: request.path, body: request.body }))).toEqual(
      [
        { path: PUSH_ENDPOINTS.ADD_TOKEN, body: { UserID: 7, Token: TOKEN } },
        { path: PUSH_ENDPOINTS.GET_TOKEN, body: { UserId: 31 } },
        { path: PUSH_ENDPOINTS.UPDATE_STATUS, body: { userIds: [7, 31] } },
      ],
    );
    expect(fake.storage.entries.get('User')).toBe('31');
  });

  it('a failed run does not hold up the next', async () => {
    backend.respond(() => ({ networkError: true }));
    // The joined pair posts one failing AddToken and stores nothing. The next start therefore
    // registers again, which makes two requests in all.
    await Promise.all([generateToken(LEAD), generateToken(LEAD)]);
    backend.respond(() => ({}));
    await generateToken(LEAD);
    expect(paths()).toEqual([PUSH_ENDPOINTS.ADD_TOKEN, PUSH_ENDPOINTS.ADD_TOKEN]);
    expect(fake.storage.entries.get('Token')).toBe(TOKEN);
  });
});
