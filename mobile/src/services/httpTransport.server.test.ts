/*
 * Starts a local HTTP server with scripted routes and sends real requests to it, first through the
 * bare transport and then through the whole client. The server records each request before
 * choosing a handler, so tests can compare what was sent with what came back. The transport group
 * checks how time-outs, aborts and refused connections are told apart. The client group routes the
 * shared client to this server, restores its transport afterwards, and checks how those outcomes
 * turn into parsed data or errors.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { after, afterEach, before, describe, it } from 'node:test';
import {
  apiClient,
  ApiError,
  createCancelSource,
  errorText,
  fetchTransport,
  isCancel,
  post,
  setClientToken,
  TransportFailure,
  type WireRequest,
} from './apiClient';

// The client over the platform's fetch against a real HTTP server on this machine: what
// the stand-in transports of the other tests take for granted is checked here once.

interface Arrived {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Keys are compared with the whole request URL, so a query string would prevent a match. A path
 * without an entry gets a 404 with an empty body.
 */
const routes = new Map<string, Handler>([
  ['/api/ok', (_request, response) => response.end('{"versionNumber":3}')],
  ['/api/empty', (_request, response) => response.end()],
  ['/api/text', (_request, response) => response.end('plain words')],
  [
    '/api/refused',
    (_request, response) => {
      response.writeHead(401, { 'Content-Type': 'application/json' });
      response.end('{"message":"Invalid e-mail or password"}');
    },
  ],
  [
    '/api/broken',
    (_request, response) => {
      response.writeHead(500);
      response.end('Internal Server Error');
    },
  ],
  // Never answers.
  ['/api/silent', () => undefined],
  // Starts the answer, never ends it.
  [
    '/api/trickle',
    (_request, response) => {
      // The status and the first bytes do arrive, so fetch already yields a response and the wait
      // moves to reading the body. The time limit has to cover that phase too.
      response.writeHead(200);
      response.write('{"partial":');
    },
  ],
]);

function portOf(listening: Server): number {
  const address = listening.address();
  // The address is null while the server is not listening and a string for a pipe; the assertion
  // narrows it to the object that has a port.
  assert.ok(address !== null && typeof address === 'object');
  return address.port;
}

let server: Server;
let origin: string;
/**
 * Shared by all tests. One that reads index 0 first empties the array in place, since the server
 * callback pushes into this same array.
 */
const arrived: Arrived[] = [];

before(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The body is complete only at this event. Recording comes before the handler runs, so a
    // client that has its answer can rely on the entry being there.
    request.on('end', () => {
      arrived.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const handler = routes.get(request.url ?? '');
      if (handler) handler(request, response);
      else response.writeHead(404).end();
    });
  });
  // Port 0 lets the system choose a free port, so the origin is known only once listening has
  // begun.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  origin = `http://127.0.0.1:${portOf(server)}`;
});

after(async () => {
  // Closing calls back only after open connections have ended, so they are destroyed first; the
  // routes that never finish an answer could otherwise hold up the teardown.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

/**
 * Overrides are spread last and replace whole fields. Passing headers drops the default
 * Content-Type, so a test adding Authorization has to repeat it.
 */
function wire(path: string, overrides: Partial<WireRequest> = {}): WireRequest {
  return {
    method: 'POST',
    url: `${origin}/api/${path}`,
    headers: { 'Content-Type': 'application/json' },
    body: '{"UserId":7}',
    timeoutMs: 5000,
    signal: undefined,
    ...overrides,
  };
}

async function rejection(pending: Promise<unknown>): Promise<unknown> {
  // Both handlers go into one call so that the failure raised on unexpected success is not caught
  // by the second handler and mistaken for the awaited error.
  return pending.then(
    () => assert.fail('expected the exchange to fail'),
    (error: unknown) => error,
  );
}

describe('fetch transport', () => {
  it('sends the method, headers and body as given and hands back status and raw text', async () => {
    arrived.length = 0;
    const answer = await fetchTransport(
      wire('ok', { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' } }),
    );
    assert.deepEqual(answer, { status: 200, text: '{"versionNumber":3}' });
    assert.equal(arrived[0].method, 'POST');
    assert.equal(arrived[0].url, '/api/ok');
    // Node lowercases incoming header names, so the lookup is lower case although the request was
    // written with capitals.
    assert.equal(arrived[0].headers['content-type'], 'application/json');
    assert.equal(arrived[0].headers.authorization, 'Bearer t');
    assert.equal(arrived[0].body, '{"UserId":7}');
  });

  it('hands back a failing status as an answer, not a failure', async () => {
    // The transport resolves for any status the server sends; turning 500 into an error is the
    // client's work, checked in the second group.
    assert.deepEqual(await fetchTransport(wire('broken')), {
      status: 500,
      text: 'Internal Server Error',
    });
  });

  for (const [name, path] of [
    ['no answer at all', 'silent'],
    ['an answer whose body never ends', 'trickle'],
  ] as const) {
    it(`ends ${name} at the time limit as a time-out`, async () => {
      // With 100 ms in place of the default 5000, the limit fires quickly on a route that would
      // otherwise wait.
      const error = await rejection(fetchTransport(wire(path, { timeoutMs: 100 })));
      assert.ok(error instanceof TransportFailure);
      assert.equal(error.kind, 'timeout');
    });
  }

  it('ends at the caller’s abort, and does not call that a time-out or network failure', async () => {
    const controller = new AbortController();
    const pending = fetchTransport(wire('silent', { signal: controller.signal }));
    controller.abort('left the screen');
    const error = await rejection(pending);
    assert.ok(!(error instanceof TransportFailure));
  });

  it('reports a refused connection as a network failure', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more, so
    // the connection is refused.
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const port = portOf(closed);
    await new Promise((done) => closed.close(done));
    const error = await rejection(
      fetchTransport(wire('ok', { url: `http://127.0.0.1:${port}/api/ok` })),
    );
    assert.ok(error instanceof TransportFailure);
    assert.equal(error.kind, 'network');
  });
});

describe('the client over fetch', () => {
  // Kept before the hook replaces it, because the client object is shared and must get its own
  // transport back.
  const original = apiClient.transport;
  let limit: number | undefined;
  // Swapping the base address for this server's keeps the rest of the path, so a call to "ok"
  // arrives at "/api/ok". The limit is read on each request, which lets a single test shorten it
  // after this hook has run.
  before(() => {
    // The client's own address points at the local stack; this server stands in for it.
    apiClient.transport = (request) =>
      fetchTransport({
        ...request,
        url: request.url.replace(apiClient.baseUrl, `${origin}/api/`),
        timeoutMs: limit ?? request.timeoutMs,
      });
  });
  afterEach(() => {
    // A shortened limit must not carry over into the next test.
    limit = undefined;
  });
  after(() => {
    apiClient.transport = original;
  });

  async function failure(path: string, signal?: AbortSignal): Promise<ApiError> {
    // Call options are passed only when there is a signal, so the other tests exercise a plain
    // call. The assertion both narrows the type and prints the actual error if it is of another
    // kind.
    const error = await rejection(post(path, {}, signal ? { cancelToken: { signal } } : undefined));
    assert.ok(error instanceof ApiError, String(error));
    return error;
  }

  it('posts JSON with the bearer token and parses the JSON answer', async () => {
    arrived.length = 0;
    setClientToken('over-fetch');
    assert.deepEqual(await post('ok', { UserId: 7 }), { status: 200, data: { versionNumber: 3 } });
    assert.equal(arrived[0].headers.authorization, 'Bearer over-fetch');
    assert.equal(arrived[0].headers['content-type'], 'application/json');
    assert.deepEqual(JSON.parse(arrived[0].body), { UserId: 7 });
  });

  // Neither body can be parsed as JSON, so the raw text becomes the data and the call still
  // succeeds.
  for (const [path, data] of [
    ['empty', ''],
    ['text', 'plain words'],
  ] as const) {
    it(`keeps a ${path} answer as the text it is`, async () => {
      assert.deepEqual(await post(path), { status: 200, data });
    });
  }

  // The error text comes from the body's message when there is one, as with 401; otherwise it is
  // built from the status. "missing" has no route and so gets the server's default 404.
  for (const [path, status, body, text] of [
    ['refused', 401, { message: 'Invalid e-mail or password' }, 'Invalid e-mail or password'],
    ['broken', 500, 'Internal Server Error', 'Request failed with status code 500'],
    ['missing', 404, '', 'Request failed with status code 404'],
  ] as const) {
    it(`turns a ${status} answer into a failure with its status and body`, async () => {
      const error = await failure(path);
      assert.equal(error.status, status);
      assert.deepEqual(error.body, body);
      assert.equal(errorText(error), text);
    });
  }

  it('says the server did not answer in time', async () => {
    limit = 100;
    const error = await failure('silent');
    assert.equal(error.timedOut, true);
    // The wording still says 10 seconds though the wrapper cut the wait to 100 ms: the text does
    // not follow the limit applied beneath the client.
    assert.equal(errorText(error), 'The server did not answer within 10 seconds');
  });

  it('ends a running call at its cancellation, with the reason', async () => {
    const source = createCancelSource();
    // The call is started before the cancellation and awaited after it, so the signal has to end a
    // request already under way. The helper also requires an ApiError, so a cancellation arrives
    // as that type and is recognised through isCancel.
    const pending = failure('silent', source.token.signal);
    source.cancel('Checklists closed');
    const error = await pending;
    assert.ok(isCancel(error));
    assert.equal(errorText(error), 'Request cancelled: Checklists closed');
  });
});
