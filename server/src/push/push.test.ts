/*
 * Runs push delivery end to end against an app listening on a free local port. WebSocket clients
 * open with a hello frame holding a bearer token and a messaging token, registrations go in over
 * HTTP, and messages leave through the operator route, called by fetch or by the notify command in
 * a child process. The first block shares one app, so tokens registered in one test stay active in
 * the next, and tests close their sockets to keep them out of later delivery counts. The last two
 * blocks stand apart: one calls the argument parser directly, the other shuts down an app of its
 * own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../app.ts';
import { parseNotifyArgs } from '../cli/notifyArgs.ts';
import { testSettings } from '../test/helpers.ts';
import { DEMO_USER_IDS } from '../users/demoUsers.ts';
import { CLOSE_BAD_HELLO, CLOSE_UNAUTHORIZED } from './pushChannel.ts';

const LEAD = DEMO_USER_IDS.lead;
const SECOND = DEMO_USER_IDS.member;
const OPERATOR_KEY = 'operator-key-for-push-tests';
const NOTIFY_CLI = path.join(import.meta.dirname, '..', 'cli', 'notify.ts');
/**
 * Three levels up from this folder is the directory that holds the server's own, so tsx must be
 * installed in that directory's node_modules.
 */
const TSX = path.resolve(import.meta.dirname, '..', '..', '..', 'node_modules', '.bin', 'tsx');

interface Client {
  socket: WebSocket;
  /**
   * Frames that arrived while no next() was pending. next() takes them out again, so an empty
   * array means nothing is left unread.
   */
  messages: unknown[];
  /** Resolves with the next frame. */
  next(): Promise<unknown>;
  /**
   * Settles once with the close code and never rejects. It can be awaited long after the socket
   * has closed.
   */
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * Resolves when the socket opens and rejects on an error before that. The close and message
 * listeners go on before the open, so a frame or close that follows at once is not lost.
 */
function connect(url: string): Promise<Client> {
  const socket = new WebSocket(url);
  const messages: unknown[] = [];
  // Calls to next() that found no frame, oldest first. This list and the frame queue are never
  // both filled: a frame is queued only when nobody waits, and a caller waits only when the queue
  // is empty.
  const waiting: ((frame: unknown) => void)[] = [];
  socket.on('message', (raw) => {
    const frame: unknown = JSON.parse(String(raw));
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else messages.push(frame);
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      resolve({
        socket,
        messages,
        closed,
        next: () =>
          messages.length > 0
            ? Promise.resolve(messages.shift())
            : new Promise((done) => waiting.push(done)),
      }),
    );
  });
}

describe('the push channel', () => {
  let app: FastifyInstance;
  let base: string;
  let pushUrl: string;
  const bearer = async (userId: number) => app.tokens.issueToken(userId);
  // Parses the answer as JSON whatever its status, so error answers must carry a JSON body too.
  const post = async (apiPath: string, body: unknown, headers: Record<string, string>) => {
    const response = await fetch(`${base}/api/${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const register = async (userId: number, token: string) => {
    const answer = await post(
      'Notification/AddToken',
      { UserID: userId, Token: token },
      { authorization: `Bearer ${await bearer(userId)}` },
    );
    assert.equal(answer.status, 200);
  };
  // Waits for the ready frame before handing the client over. The channel files the socket under
  // its user and token before it sends ready, so a message posted afterwards finds it.
  const device = async (userId: number, messagingToken: string) => {
    const client = await connect(pushUrl);
    client.socket.send(
      JSON.stringify({ type: 'hello', accessToken: await bearer(userId), messagingToken }),
    );
    assert.deepEqual(await client.next(), { type: 'ready' });
    return client;
  };
  const operator = (body: unknown, key = OPERATOR_KEY) =>
    post('operator/SendNotification', body, { 'x-operator-key': key });

  before(async () => {
    app = await buildApp({
      settings: testSettings({ SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
      logger: false,
    });
    // Port 0 lets the system pick a free port, which is why the addresses can be built only after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    base = `http://127.0.0.1:${address.port}`;
    pushUrl = `ws://127.0.0.1:${address.port}/push`;
  });
  after(() => app.close());

  it('delivers an operator message to every open socket of the user’s active tokens', async () => {
    await register(LEAD, 'lead-browser');
    await register(LEAD, 'lead-laptop');
    const browser = await device(LEAD, 'lead-browser');
    const laptop = await device(LEAD, 'lead-laptop');
    // The channel accepts a messaging token that was never registered and still answers ready; the
    // registration decides only whether messages are addressed to it.
    const unregistered = await device(LEAD, 'never-registered');
    const other = await device(SECOND, 'second-browser');
    await register(SECOND, 'second-browser');
    try {
      const answer = await operator({
        UserId: LEAD,
        Title: 'Shift change',
        Body: 'Report at 14:00',
      });
      assert.deepEqual(answer, {
        status: 200,
        body: { userId: LEAD, activeTokens: 2, delivered: 2 },
      });
      const expected = { notification: { title: 'Shift change', body: 'Report at 14:00' } };
      assert.deepEqual(await browser.next(), expected);
      assert.deepEqual(await laptop.next(), expected);

      // By e-mail, any case, with data and empty texts.
      const byMail = await operator({
        Email: 'LEAD@sorvik.demo',
        Title: '',
        Body: '',
        Data: { activityId: '301' },
      });
      assert.equal(byMail.body.delivered, 2);
      assert.deepEqual(await browser.next(), {
        notification: { title: '', body: '' },
        data: { activityId: '301' },
      });
      await laptop.next();
      assert.deepEqual(unregistered.messages, []);
      assert.deepEqual(other.messages, []);
    } finally {
      for (const client of [browser, laptop, unregistered, other]) client.socket.close();
    }
  });

  it('stops delivering to a token once another user has taken it over', async () => {
    await register(LEAD, 'handed-over');
    const leadSocket = await device(LEAD, 'handed-over');
    await register(SECOND, 'handed-over');
    const secondSocket = await device(SECOND, 'handed-over');
    try {
      // The lead's tokens from the previous test are still active, so a count of 0 also depends on
      // that test having closed its sockets.
      const toLead = await operator({ UserId: LEAD, Title: 'For the lead', Body: 'x' });
      assert.equal(toLead.body.delivered, 0);
      const toSecond = await operator({ UserId: SECOND, Title: 'For the second', Body: 'y' });
      assert.equal(toSecond.body.delivered, 1);
      assert.deepEqual(await secondSocket.next(), {
        notification: { title: 'For the second', body: 'y' },
      });
      // The lead's socket is still open and gave the same token string, but sockets are filed by
      // user id and token together, so a message for the second user cannot reach it.
      assert.deepEqual(leadSocket.messages, []);
    } finally {
      leadSocket.socket.close();
      secondSocket.socket.close();
    }
  });

  // Each hello is a function because this table is built before the app starts, while a real
  // bearer token needs the running app. The oversized frame has 9000 one-byte characters against a
  // limit of 8 * 1024 = 8192 bytes.
  const refusals: { name: string; hello: () => Promise<string>; code: number }[] = [
    {
      name: 'a forged bearer token',
      hello: async () =>
        JSON.stringify({ type: 'hello', accessToken: 'not.a.jwt', messagingToken: 'x' }),
      code: CLOSE_UNAUTHORIZED,
    },
    {
      name: 'a first frame that is not a hello',
      hello: async () => JSON.stringify({ notification: { title: 'spoof', body: '' } }),
      code: CLOSE_BAD_HELLO,
    },
    {
      name: 'a hello without a messaging token',
      hello: async () => JSON.stringify({ type: 'hello', accessToken: await bearer(LEAD) }),
      code: CLOSE_BAD_HELLO,
    },
    { name: 'a frame that is not JSON', hello: async () => 'hello?', code: CLOSE_BAD_HELLO },
    // ws refuses it before the channel sees it: 1009, message too big.
    { name: 'a frame over the size limit', hello: async () => 'x'.repeat(9000), code: 1009 },
  ];
  for (const { name, hello, code } of refusals) {
    it(`closes a socket that opens with ${name}`, async () => {
      const client = await connect(pushUrl);
      client.socket.send(await hello());
      assert.equal((await client.closed).code, code);
      assert.deepEqual(client.messages, []);
    });
  }

  it('refuses upgrades on other paths instead of leaving them hanging', async () => {
    const socket = new WebSocket(`${base.replace('http', 'ws')}/not-a-channel`);
    const status = await new Promise<number>((resolve) => {
      // With this listener the ws client hands over the refused handshake's HTTP response. A
      // connection that fails without any response gives -1, which cannot be mistaken for a
      // status.
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.on('error', () => resolve(-1));
    });
    assert.equal(status, 404);
  });

  it('answers a plain GET of the channel path like any other page address', async () => {
    const page = async (pagePath: string) => {
      const response = await fetch(`${base}${pagePath}`);
      return { status: response.status, body: await response.text() };
    };
    // Compared with an address that has no route instead of a fixed status, so the test holds
    // whatever the app answers for unknown pages.
    assert.deepEqual(await page('/push'), await page('/some-page'));
  });

  // A case without a key falls back to the right one, since the default applies only to undefined.
  // The empty string is therefore really sent as an empty header.
  const operatorRefusals: { name: string; body: unknown; key?: string; status: number }[] = [
    {
      name: 'a wrong key',
      body: { UserId: LEAD, Title: 'a', Body: 'b' },
      key: 'wrong-key',
      status: 401,
    },
    { name: 'no key', body: { UserId: LEAD, Title: 'a', Body: 'b' }, key: '', status: 401 },
    { name: 'an unknown user', body: { UserId: 999, Title: 'a', Body: 'b' }, status: 404 },
    {
      name: 'an unknown e-mail',
      body: { Email: 'nobody@sorvik.demo', Title: 'a', Body: 'b' },
      status: 404,
    },
    { name: 'no user', body: { Title: 'a', Body: 'b' }, status: 400 },
    {
      name: 'both an id and an e-mail',
      body: { UserId: LEAD, Email: 'lead@sorvik.demo', Title: 'a', Body: 'b' },
      status: 400,
    },
    { name: 'no body text', body: { UserId: LEAD, Title: 'a' }, status: 400 },
    {
      name: 'data that is not text',
      body: { UserId: LEAD, Title: 'a', Body: 'b', Data: { n: 1 } },
      status: 400,
    },
  ];
  for (const { name, body, key, status } of operatorRefusals) {
    it(`operator/SendNotification answers ${status} for ${name}`, async () => {
      const answer = await operator(body, key);
      assert.equal(answer.status, status);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  describe('the notify command', () => {
    // Runs the real command against the test server and resolves for any exit code, leaving the
    // judgement to the caller. The key travels in the environment, not among the arguments.
    const run = (args: string[], key = OPERATOR_KEY) =>
      new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
        const child = spawn(TSX, [NOTIFY_CLI, '--url', base, ...args], {
          env: { ...process.env, SORVIK_OPERATOR_KEY: key },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let stdout = '';
        let stderr = '';
        child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
        child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
        child.once('exit', (code) => resolve({ code, stdout, stderr }));
      });

    it('sends to a user named by e-mail and reports the delivery', async () => {
      await register(LEAD, 'cli-browser');
      const client = await device(LEAD, 'cli-browser');
      try {
        const result = await run([
          '--user',
          'lead@sorvik.demo',
          '--title',
          'From the operator',
          '--body',
          'Check the site list',
          '--data',
          'screen=SiteActivityList',
        ]);
        assert.equal(result.code, 0, result.stderr);
        // The lead has more active tokens by now, left by the first test, but only this one has an
        // open socket, and the command counts connections.
        assert.match(result.stdout, /Delivered to 1 connection/);
        assert.deepEqual(await client.next(), {
          notification: { title: 'From the operator', body: 'Check the site list' },
          data: { screen: 'SiteActivityList' },
        });
      } finally {
        client.socket.close();
        await client.closed;
      }
    });

    it('fails plainly for a wrong key and for a user with no open connection', async () => {
      const refused = await run(
        ['--user', String(LEAD), '--title', 't', '--body', 'b'],
        'x'.repeat(20),
      );
      assert.equal(refused.code, 1);
      assert.match(refused.stderr, /Refused \(401\)/);
      // The wrong key is a run of twenty equal letters so that a leak into the error output is
      // easy to find.
      assert.ok(!refused.stderr.includes('x'.repeat(20)), 'the key was printed');

      // The second user's tokens are registered but their sockets were closed by earlier tests.
      // Exit code 2 tells this outcome from a refusal, which exits with 1.
      const nobody = await run(['--user', String(SECOND), '--title', 't', '--body', 'b']);
      assert.equal(nobody.code, 2);
      assert.match(nobody.stderr, /no connected device/);
    });
  });
});

describe('notify arguments', () => {
  // A case has either a payload or an error. An all-digit user becomes a numeric UserId and an
  // address becomes Email. Data splits at the first equals sign only, so a=1=2 gives a the value
  // 1=2, and b= gives an empty text. An empty body counts as given; a missing one does not.
  const cases: { args: string[]; payload?: Record<string, unknown>; error?: RegExp }[] = [
    {
      args: ['--user', '7', '--title', 'T', '--body', 'B'],
      payload: { UserId: 7, Title: 'T', Body: 'B' },
    },
    {
      args: [
        '--user',
        'lead@sorvik.demo',
        '--title',
        'T',
        '--body',
        '',
        '--data',
        'a=1=2',
        '--data',
        'b=',
      ],
      payload: { Email: 'lead@sorvik.demo', Title: 'T', Body: '', Data: { a: '1=2', b: '' } },
    },
    { args: ['--user', '7', '--title', 'T'], error: /--body are all needed/ },
    {
      args: ['--user', '7', '--title', 'T', '--body', 'B', '--data', 'novalue'],
      error: /key=value/,
    },
    { args: ['--user', '7', '--title', 'T', '--body', 'B', '--colour', 'red'], error: /Usage/ },
  ];
  for (const { args, payload, error } of cases) {
    it(`reads ${args.join(' ')}`, () => {
      if (error) {
        assert.throws(() => parseNotifyArgs(args, 'http://127.0.0.1:8080'), error);
        return;
      }
      // The trailing slash must not end up doubled in the request address checked next.
      const request = parseNotifyArgs(args, 'http://127.0.0.1:8080/');
      assert.equal(request.url, 'http://127.0.0.1:8080/api/operator/SendNotification');
      assert.deepEqual(request.payload, payload);
    });
  }
});

describe('closing the server', () => {
  it('closes open push sockets instead of waiting on them', async () => {
    const app = await buildApp({ settings: testSettings(), logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const client = await connect(`ws://127.0.0.1:${port}/push`);
    client.socket.send(
      JSON.stringify({
        type: 'hello',
        accessToken: await app.tokens.issueToken(LEAD),
        messagingToken: 't',
      }),
    );
    // Without this wait the server could close before the hello was handled, and the test would
    // not cover a registered socket.
    assert.deepEqual(await client.next(), { type: 'ready' });
    await app.close();
    // Code 1001 shows that the closing handshake was completed. A socket cut off by the channel's
    // one-second fallback would report 1006 instead.
    assert.equal((await client.closed).code, 1001);
  });
});
