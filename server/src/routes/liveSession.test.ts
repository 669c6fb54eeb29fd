/*
 * Drives the live session routes through a test app: creating and ending sessions, inviting
 * viewers by mail, opening their links, and the operator's reads. Tokens handed out by the routes
 * are checked by calling admitToken on the app's own database, the step that uses a token up. The
 * media server is replaced by a handle that records which sessions it was told to close. One app
 * and database serve the whole suite, so tests take fresh session codes and, where mail is
 * involved, an activity number of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { LiveMail } from '@sorvik/contract';
import { DEMO_LIVE_DIRECTORY } from '../db/seeds/liveDirectory.ts';
import { admitToken } from '../live/liveStore.ts';
import type { LiveMediaHandle } from '../media/handle.ts';
import { startTestApp, type TestApp } from '../test/helpers.ts';

const LEAD = 1;
const OTHER = 2;
const MEDIA_URL = 'ws://127.0.0.1:4999';

const ingrid = DEMO_LIVE_DIRECTORY[0];
const karin = DEMO_LIVE_DIRECTORY[7];
/**
 * Leaves out the name, as the invitation body does here. The mails are still expected to carry
 * entry.name, so the server has to take it from its directory.
 */
const invited = (entry: (typeof DEMO_LIVE_DIRECTORY)[number]) => ({
  userId: entry.userId,
  mail: entry.mail,
  role: entry.role,
  value: entry.value,
});

/**
 * Shared by the whole suite so that no two codes collide, however fast the tests run. The first
 * default code is A-11-1700000001000 and the second A-11-1700000002000.
 */
let sessionCounter = 0;
const sessionCode = (systemId = 11, prefix = 'A') =>
  `${prefix}-${systemId}-${1_700_000_000_000 + ++sessionCounter * 1000}`;

/** Splits a media token into its session and secret, checking its form. */
function tokenParts(token: string) {
  // The host and port are written out here and must follow MEDIA_URL if that changes. The session
  // id is captured up to the next & and decoded afterwards, because it may be URL-encoded in the
  // token.
  const match = /^ws:\/\/127\.0\.0\.1:4999\?sessionId=([^&]+)&token=([A-Za-z0-9_-]+)$/.exec(token);
  // Besides failing with the token in the message, this narrows match to non-null for the line
  // below.
  assert.ok(match, `unexpected token form: ${token}`);
  return { sessionId: decodeURIComponent(match[1]), secret: match[2] };
}

describe('live session routes', () => {
  let stack: TestApp;
  let lead: string;
  let other: string;
  // Collects the ids passed to closeSession over the whole suite, so a test has to filter it by
  // its own code.
  const closed: string[] = [];
  const media: LiveMediaHandle = {
    url: MEDIA_URL,
    closeSession: (id) => closed.push(id),
    // Gives the same connection whatever session is asked for; the operator test expects exactly
    // this object back in the answer.
    state: () => ({
      connections: [{ connectionId: 'con_1', role: 'PUBLISHER', data: '{"clientData":"x"}' }],
      streams: [],
    }),
  };

  before(async () => {
    stack = await startTestApp({ liveMedia: media });
    lead = await stack.bearer(LEAD);
    other = await stack.bearer(OTHER);
  });
  after(() => stack.close());

  // The body is spread last, so a test can override any default. SessionId has no default and must
  // come from the caller.
  const create = (body: Record<string, unknown>, bearer = lead) =>
    stack.post(
      'LiveSession/CreateLiveSession',
      {
        SystemId: 11,
        StreamingTypeId: 3,
        StreamingUserId: LEAD,
        Latitude: '59.3293',
        Longitude: '18.0686',
        ...body,
      },
      { authorization: bearer },
    );
  // Keeps the code's prefix in step with the type, since creation refuses a mismatch: type 3 takes
  // a code starting with A, type 1 one starting with E. The session always belongs to LEAD, the
  // default bearer of create.
  const openSession = async (systemId = 11, type: 1 | 3 = 3) => {
    const code = sessionCode(systemId, type === 3 ? 'A' : 'E');
    const response = await create({ SessionId: code, SystemId: systemId, StreamingTypeId: type });
    assert.equal(response.statusCode, 200);
    const answer = response.json();
    assert.equal(answer.success, true);
    return { code, ...tokenParts(answer.token) };
  };
  // The sessionId in this body is the activity number, such as 11, and not the session code. The
  // server finds the open session from that number, the type and the signed-in user.
  const mail = (body: Record<string, unknown>) =>
    stack.post(
      'user/SendMailToAddedParticipants',
      {
        NameOrMail: 'lead@sorvik.demo',
        Password: 'secret',
        sessionId: 11,
        sessionName: 'Antenna swap',
        createUser: String(LEAD),
        type: 2,
        brennixUsers: [invited(ingrid)],
        customerUsers: [],
        ...body,
      },
      { authorization: lead },
    );
  // Unlike mail, this takes the session code, and it authenticates with the operator key instead
  // of a bearer token.
  const outbox = async (sessionId: string): Promise<LiveMail[]> => {
    const response = await stack.post(
      'operator/GetLiveMails',
      { SessionId: sessionId },
      { 'x-operator-key': stack.settings.operatorKey },
    );
    assert.equal(response.statusCode, 200);
    return response.json();
  };
  // Only the path of the link is used, because inject calls the app directly and needs no host.
  const visit = (link: string) => stack.inject({ method: 'GET', url: new URL(link).pathname });

  it('creates a session whose token names it and admits the streamer once', async () => {
    const { code, sessionId, secret } = await openSession();
    assert.equal(sessionId, code);
    const db = stack.app.db;
    // The first admission uses the token up, so the order of these two calls matters: the same
    // secret must fail on the second.
    assert.deepEqual(admitToken(db, code, secret), { ok: true, value: 'PUBLISHER' });
    assert.equal(admitToken(db, code, secret).ok, false, 'a token admits once');
    const [row] = stack.rows('SELECT * FROM live_sessions WHERE session_id = ?', [code]);
    assert.equal(row.streaming_user_id, LEAD);
    assert.equal(row.latitude, '59.3293');
    assert.equal(row.ended_at, null);
  });

  it('refuses creations with success false and the reason', async () => {
    const taken = await openSession();
    // Each body breaks one rule and leaves the other defaults valid. sessionCode(12) gives A-12-…
    // while SystemId stays 11, and the E prefix is sent with streaming type 3.
    const cases = [
      {
        name: 'code of another activity',
        body: { SessionId: sessionCode(12) },
        reason: /does not belong to activity 11/,
      },
      {
        name: 'EHS code for an activity',
        body: { SessionId: sessionCode(11, 'E') },
        reason: /does not belong/,
      },
      { name: 'a code already used', body: { SessionId: taken.code }, reason: /already exists/ },
      {
        name: "another user's stream",
        body: { SessionId: sessionCode(), StreamingUserId: OTHER },
        reason: /own user/,
      },
    ];
    for (const { name, body, reason } of cases) {
      const response = await create(body);
      // A refused creation is still HTTP 200; the client learns of it from success, the empty
      // token and errorMessage. Only a missing or bad sign-in, checked after the loop, changes the
      // status.
      assert.equal(response.statusCode, 200, name);
      const answer = response.json();
      assert.equal(answer.success, false, name);
      assert.equal(answer.token, '', name);
      assert.match(answer.errorMessage, reason, name);
    }
    assert.equal((await create({ SessionId: sessionCode() }, 'Bearer nonsense')).statusCode, 401);
  });

  it('ends a session once: its token stops admitting and the media server drops it', async () => {
    const { code, secret } = await openSession();
    const end = (bearer: string) =>
      stack.post('LiveSession/EndLiveSession', { SessionId: code }, { authorization: bearer });
    // Runs first, while the session is still open, so false here can only be due to the wrong
    // user. The next call then shows that the session was left open for its owner.
    assert.deepEqual(
      (await end(other)).json(),
      { ended: false },
      "another user's end changes nothing",
    );
    assert.deepEqual((await end(lead)).json(), { ended: true });
    assert.deepEqual((await end(lead)).json(), { ended: false });
    // Three end calls were made for this code but only one took effect, so the media server must
    // have been told exactly once.
    assert.deepEqual(
      closed.filter((id) => id === code),
      [code],
    );
    // This secret was never presented before, so the refusal comes from the ended session and not
    // from a used token.
    assert.deepEqual(admitToken(stack.app.db, code, secret), {
      ok: false,
      message: `Session ${code} has ended`,
    });
    // A session that was never created (creation refused) ends without an error.
    const never = await stack.post(
      'LiveSession/EndLiveSession',
      { SessionId: 'A-11-1' },
      { authorization: lead },
    );
    assert.deepEqual(never.json(), { ended: false });
  });

  it('refuses tokens of other sessions and made-up ones', async () => {
    const first = await openSession();
    const second = await openSession();
    const db = stack.app.db;
    // A secret counts only together with its own session code: another session's code, an unknown
    // code and an invented secret all fail.
    assert.equal(admitToken(db, second.code, first.secret).ok, false);
    assert.equal(admitToken(db, 'A-11-999', first.secret).ok, false);
    assert.equal(admitToken(db, first.code, 'made-up').ok, false);
    // Comes last to show that the failed attempts above did not use the secret up.
    assert.equal(admitToken(db, first.code, first.secret).ok, true);
  });

  it('serves the seeded directory', async () => {
    const response = await stack.post('user/GetBrennixUsers', {}, { authorization: lead });
    assert.equal(response.statusCode, 200);
    const directory = response.json();
    assert.equal(directory.length, DEMO_LIVE_DIRECTORY.length);
    // The entry is looked up by value, and the directory's name is expected under text, the one
    // field that changes its name on the way out.
    assert.deepEqual(
      directory.find((entry: { value: number }) => entry.value === karin.value),
      {
        userId: karin.userId,
        mail: karin.mail,
        role: karin.role,
        value: karin.value,
        text: karin.name,
      },
    );
  });

  it('writes one mail per invited person, each with a viewer link of its own', async () => {
    // Sessions are found by activity number when mailing, so each mailing test opens one for a
    // number of its own. Under 11, sessions left open by earlier tests could be picked instead.
    const { code } = await openSession(21);
    const response = await mail({ sessionId: 21, brennixUsers: [invited(ingrid), invited(karin)] });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { success: true, mailed: 2 });
    // Mailed again with the same people: new mails, new links.
    await mail({ sessionId: 21, brennixUsers: [invited(ingrid), invited(karin)] });
    const mails = await outbox(code);
    // The outbox lists mails in the order they were written, and the second mailing adds to the
    // first instead of replacing it: two people mailed twice make four entries.
    assert.deepEqual(
      mails.map((m) => [m.to, m.recipientName]),
      [
        [ingrid.mail, ingrid.name],
        [karin.mail, karin.name],
        [ingrid.mail, ingrid.name],
        [karin.mail, karin.name],
      ],
    );
    // Four distinct links for two people: a link belongs to one mail, not to a person.
    assert.equal(new Set(mails.map((m) => m.link)).size, 4);
    for (const m of mails) {
      assert.match(m.link, /^http:\/\/[^/]+\/live\/join\/[A-Za-z0-9_-]+$/);
      assert.ok(m.body.includes(m.link), 'the mail holds its link');
      assert.ok(m.subject.includes('Antenna swap'));
    }
  });

  it('refuses invitations it cannot deliver', async () => {
    await openSession(31);
    // The open session is an activity's (streaming type 3) for activity 31. Type 3 in a mail asks
    // for an EHS session, which is streaming type 1, so it finds none and gives 409 just like the
    // unknown activity 32. The directory case keeps Ingrid's details and changes only value to 99,
    // which shows that value decides who is invited.
    const cases = [
      { name: 'no open session', body: { sessionId: 32 }, status: 409 },
      { name: 'EHS type for an activity session', body: { sessionId: 31, type: 3 }, status: 409 },
      {
        name: 'someone else as sender',
        body: { sessionId: 31, createUser: String(OTHER) },
        status: 403,
      },
      {
        name: 'a person outside the directory',
        body: { sessionId: 31, brennixUsers: [{ ...invited(ingrid), value: 99 }] },
        status: 400,
      },
      {
        name: 'customer users',
        body: { sessionId: 31, customerUsers: [{ value: 1 }] },
        status: 400,
      },
    ];
    for (const { name, body, status } of cases) {
      assert.equal((await mail(body)).statusCode, status, name);
    }
  });

  it('serves the viewer page once per link, and refuses used, withdrawn and ended links', async () => {
    const { code } = await openSession(41);
    await mail({ sessionId: 41, brennixUsers: [invited(ingrid), invited(karin)] });
    // Relies on the mails coming back in the order of brennixUsers.
    const [toIngrid, toKarin] = await outbox(code);

    const page = await visit(toKarin.link);
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    // The page carries its data as JSON in a script element. The s flag lets the dot cross line
    // breaks, and the lazy match stops at the first closing tag.
    const data = /<script type="application\/json" id="viewer-data">(.*?)<\/script>/s.exec(
      page.body,
    );
    assert.ok(data);
    const viewer = JSON.parse(data[1]);
    assert.equal(viewer.name, karin.name);
    const { sessionId, secret } = tokenParts(viewer.token);
    assert.equal(sessionId, code);
    // The link is spent by opening the page, but the token inside it is separate and still admits
    // once, here with the same PUBLISHER value as the streamer's.
    assert.deepEqual(admitToken(stack.app.db, code, secret), { ok: true, value: 'PUBLISHER' });

    const again = await visit(toKarin.link);
    assert.equal(again.statusCode, 410);
    assert.match(again.body, /already been used/);

    const removed = await stack.post(
      'user/RemoveParticipants',
      { SystemId: 41, UpdateUser: String(LEAD), type: 2, User: { Value: ingrid.value } },
      { authorization: lead },
    );
    // One link is withdrawn, because only Ingrid's value was named and she has been mailed once
    // for this session so far.
    assert.deepEqual(removed.json(), { success: true, revoked: 1 });
    assert.match((await visit(toIngrid.link)).body, /withdrawn/);

    await mail({ sessionId: 41, brennixUsers: [invited(ingrid)] });
    // The newest mail is the last one. Inviting Ingrid again after her removal gives a link that
    // works until the session ends.
    const fresh = (await outbox(code)).at(-1);
    assert.ok(fresh);
    await stack.post('LiveSession/EndLiveSession', { SessionId: code }, { authorization: lead });
    // This link was neither used nor withdrawn, so the ended session is the only reason left for
    // refusing it.
    const ended = await visit(fresh.link);
    assert.equal(ended.statusCode, 410);
    assert.match(ended.body, /has ended/);
    // A code that was never issued gets the same 410. The host in this address is only there so
    // that it parses, as visit drops it.
    assert.equal((await visit('http://x/live/join/unknown')).statusCode, 410);
  });

  it('shows operators the mails and the media state, with the operator key only', async () => {
    const { code } = await openSession(51);
    const state = await stack.post(
      'operator/GetLiveSessionState',
      { SessionId: code },
      { 'x-operator-key': stack.settings.operatorKey },
    );
    assert.deepEqual(state.json(), {
      sessionId: code,
      state: 'open',
      connections: [{ connectionId: 'con_1', role: 'PUBLISHER', data: '{"clientData":"x"}' }],
      streams: [],
    });
    // A valid bearer token of the streamer is no substitute for the operator key on these paths.
    for (const path of ['operator/GetLiveSessionState', 'operator/GetLiveMails']) {
      const refused = await stack.post(path, { SessionId: code }, { authorization: lead });
      assert.equal(refused.statusCode, 401, path);
    }
  });

  it('serves the viewer scripts', async () => {
    // Fetched without any sign-in, as a viewer's browser would do.
    for (const url of ['/live/openvidu-browser.js', '/live/viewer.js']) {
      const response = await stack.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /javascript/);
    }
    const library = await stack.inject({ method: 'GET', url: '/live/openvidu-browser.js' });
    assert.match(library.body, /OpenVidu/);
  });
});
