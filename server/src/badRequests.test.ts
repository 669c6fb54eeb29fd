/*
 * Starts the app in two ways and checks that requests refused early are answered with a JSON
 * object holding only a message. The first suite passes requests in through inject, which is
 * enough for bad URLs and content types. The second listens on a real port, because malformed HTTP
 * has to arrive as raw bytes on a socket. Both suites use the same body check, and each ends with
 * well-formed requests to the same running app, to show that the refusals did no lasting harm.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestApp, testSettings, type TestApp } from './test/helpers.ts';

/**
 * Compares the whole key list, so an extra field in the answer, such as a status code or a stack
 * trace, fails as surely as a missing message.
 */
function assertErrorBody(body: unknown): void {
  assert.ok(body && typeof body === 'object', String(body));
  assert.deepEqual(Object.keys(body), ['message']);
  assert.ok('message' in body && typeof body.message === 'string' && body.message.length > 0);
}

describe('requests refused before any route runs', () => {
  let t: TestApp;
  before(async () => {
    const settings = testSettings();
    // The last test of this suite expects 200 from /, so a page has to be in webDist before the
    // app starts with these settings.
    fs.mkdirSync(settings.webDist, { recursive: true });
    fs.writeFileSync(
      path.join(settings.webDist, 'index.html'),
      '<!doctype html><title>app</title>',
    );
    t = await startTestApp({ settings });
  });
  after(() => t.close());

  // Each URL holds a percent sequence that cannot be decoded: %c0 is a lone byte that is not valid
  // UTF-8, %ZZ is not hexadecimal, and a bare % has no digits after it. They cover API paths as
  // well as page and asset paths.
  const badUrls = [
    { method: 'POST', url: '/api/Configuration/GetLatestAppVersion%c0' },
    { method: 'POST', url: '/api/Log/AddUserActivityLog%' },
    { method: 'POST', url: '/api/%ZZ/GetLatestAppVersion' },
    { method: 'GET', url: '/index%c0.html' },
    { method: 'GET', url: '/assets/%ZZ.js' },
    { method: 'GET', url: '/%' },
  ] as const;

  for (const { method, url } of badUrls) {
    it(`answers ${method} ${url} with 400 { message }`, async () => {
      // A POST gets an empty JSON object and a GET no body, so the URL is the only thing wrong
      // with the request.
      const response = await t.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      assert.equal(response.statusCode, 400, response.body);
      assertErrorBody(response.json());
      assert.match(String(response.headers['content-type']), /^application\/json/);
    });
  }

  const badContentTypes = [
    { name: 'a body that is not JSON', contentType: 'application/xml', status: 415 },
    { name: 'a malformed content type', contentType: ';;;', status: 415 },
  ];
  for (const { name, contentType, status } of badContentTypes) {
    it(`answers ${name} with ${status} { message }`, async () => {
      const response = await t.inject({
        method: 'POST',
        url: '/api/Configuration/GetLatestAppVersion',
        headers: { 'content-type': contentType },
        payload: '<x/>',
      });
      assert.equal(response.statusCode, status, response.body);
      assertErrorBody(response.json());
    });
  }

  // Uses the app instance that has just refused everything above.
  it('still serves the page and the API after the bad URLs', async () => {
    assert.equal((await t.inject({ method: 'GET', url: '/' })).statusCode, 200);
    assert.equal((await t.post('Configuration/GetLatestAppVersion', {})).statusCode, 200);
  });
});

describe('malformed raw HTTP requests', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await startTestApp();
    // Port 0 lets the system choose a free port, which is then read back from the server.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const address = t.app.server.address();
    // address() may also give null or a string, so this narrows it before the port is read.
    assert.ok(address && typeof address === 'object');
    port = address.port;
  });
  after(() => t.close());

  /** Sends raw bytes and reads the whole answer, until the server closes the connection. */
  function exchange(raw: string): Promise<string> {
    // Settles when the server ends the connection or the socket fails. A connection kept alive
    // would leave it waiting, so the server must close after answering.
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.write(raw));
      let answer = '';
      // Decoding in the socket keeps a character whole when its bytes arrive in two chunks.
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (answer += chunk));
      socket.on('end', () => resolve(answer));
      socket.on('error', reject);
    });
  }

  // Each text breaks one rule of HTTP/1.1. The oversized header carries 64 * 1024 = 65536
  // characters, four times Node's default limit of 16 KiB for all headers, and so expects 431
  // rather than 400.
  const requests = [
    { name: 'a request line that is not HTTP', raw: 'HELLO THERE\r\n\r\n', status: 400 },
    { name: 'an unknown HTTP version', raw: 'GET / HTTP/7.1\r\nHost: x\r\n\r\n', status: 400 },
    {
      name: 'a header without a colon',
      raw: 'GET / HTTP/1.1\r\nHost: x\r\nBroken\r\n\r\n',
      status: 400,
    },
    {
      name: 'a Content-Length that is not a number',
      raw: 'POST /api/Configuration/GetLatestAppVersion HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n{}',
      status: 400,
    },
    {
      name: 'both Content-Length and chunked encoding',
      raw:
        'POST /api/Configuration/GetLatestAppVersion HTTP/1.1\r\nHost: x\r\n' +
        'Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      status: 400,
    },
    {
      name: 'headers over the size limit',
      raw: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(64 * 1024)}\r\n\r\n`,
      status: 431,
    },
  ];

  for (const { name, raw, status } of requests) {
    it(`answers ${name} with ${status}, a JSON { message } and Connection: close`, async () => {
      const answer = await exchange(raw);
      // The first blank line separates the headers from the body.
      const [head, body] = answer.split('\r\n\r\n');
      const [statusLine, ...headerLines] = head.split('\r\n');
      assert.match(statusLine, new RegExp(`^HTTP/1\\.1 ${status} `), answer);
      // Names are lower-cased because HTTP ignores their case. Only the first colon splits a line,
      // so "Content-Length: 27" becomes content-length and 27, and a value with colons of its own
      // stays whole.
      const headers = new Map(
        headerLines.map((line) => {
          const colon = line.indexOf(':');
          return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
        }),
      );
      assert.match(headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(headers.get('connection'), 'close');
      // Content-Length counts bytes, not characters, hence byteLength.
      assert.equal(Number(headers.get('content-length')), Buffer.byteLength(body));
      assertErrorBody(JSON.parse(body));
    });
  }

  it('still answers a well-formed request afterwards', async () => {
    // Asks for Connection: close because exchange resolves only when the server ends the
    // connection.
    const answer = await exchange(
      'POST /api/Configuration/GetLatestAppVersion HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
    );
    assert.match(answer, /^HTTP\/1\.1 200 /);
  });
});
