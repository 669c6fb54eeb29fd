/*
 * Runs the whole server in memory and sends it injected requests, to check how the browser bundle
 * is hosted and how the app version is answered. The bundle is a handful of small files the tests
 * write into the configured web folder once the server is already up, so files must be found per
 * request. The first group covers routing and the fallback page, the second the choice of
 * compressed copy and cache headers. The last starts an app of its own with version settings.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startTestApp, testSettings, type TestApp } from './test/helpers.ts';

// These tests share one app and one web folder and depend on their order.
describe('web app hosting', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

  // Has to run before the next test, which writes the index.html whose absence gives the 503.
  it('explains with a 503 page that the bundle is missing', async () => {
    const response = await t.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 503);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    assert.match(response.body, /npm run build:web/);
  });

  it('serves a bundle built after the server started, with client-side routes falling back to index.html', async () => {
    const dist = t.settings.webDist;
    fs.mkdirSync(path.join(dist, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(dist, '_expo', 'app.js'), 'console.log("app")');
    // The video core is compiled by the browser as it streams in only with this type.
    fs.mkdirSync(path.join(dist, 'ffmpeg'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'ffmpeg', 'ffmpeg-core.wasm'), '\0asm');

    // Unknown page paths get index.html with status 200, while paths under /api/ get a JSON 404
    // even though the bundle is there by now. The version path exists for POST only, so a GET must
    // not fall through to the page. The path that climbs out of the folder also ends at index.html
    // and not at a file above it.
    const cases = [
      { url: '/', status: 200, body: /id="root"/, type: /^text\/html/ },
      { url: '/SiteActivityList', status: 200, body: /id="root"/, type: /^text\/html/ },
      { url: '/_expo/app.js', status: 200, body: /console\.log/, type: /javascript/ },
      { url: '/ffmpeg/ffmpeg-core.wasm', status: 200, body: /asm/, type: /^application\/wasm$/ },
      {
        url: '/api/Configuration/GetLatestAppVersion',
        status: 404,
        body: /"message"/,
        type: /json/,
      },
      { url: '/api/', status: 404, body: /"message"/, type: /json/ },
      { url: '/../settings.ts', status: 200, body: /id="root"/, type: /^text\/html/ },
    ];
    // The URL is passed as the assertion message, as one test covers all the cases.
    for (const { url, status, body, type } of cases) {
      const response = await t.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status, url);
      assert.match(response.body, body, url);
      assert.match(String(response.headers['content-type']), type, url);
    }
  });

  it('answers a POST to an unknown page path with the JSON 404, not the page', async () => {
    // The same path answers a GET with the page; the fallback declines methods other than GET and
    // HEAD.
    const response = await t.inject({ method: 'POST', url: '/SiteActivityList', payload: {} });
    assert.equal(response.statusCode, 404);
    assert.ok(response.json().message);
  });
});

describe('web app caching and compression', () => {
  let t: TestApp;
  // This name is immutable by its folder, _expo/static/. The font lies outside that folder and
  // qualifies only by the 32 hex digits before its extension.
  const bundle = '_expo/static/js/web/index-33287883d441d455f0dfb26505ce35fc.js';
  const font = 'assets/Fonts/MaterialCommunityIcons.6e435534bd35da5fef04168860a9b8fa.ttf';
  // The padding lifts files over the 1024 characters from which copies are made below;
  // metadata.json, at 13, stays under it.
  const contents: Record<string, string> = {
    'index.html': `<!doctype html><div id="root"></div>${' '.repeat(2000)}`,
    [bundle]: `console.log("app");${'x'.repeat(4000)}`,
    [font]: 'f'.repeat(3000),
    'ffmpeg/ffmpeg-core.wasm': `\0asm${'w'.repeat(3000)}`,
    'metadata.json': '{"version":0}',
  };
  before(async () => {
    t = await startTestApp();
    for (const [name, text] of Object.entries(contents)) {
      const file = path.join(t.settings.webDist, name);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      // As the build does it: small files have no compressed copies.
      if (text.length < 1024) continue;
      // Both copies sit beside the original under its full name plus a suffix, which is where the
      // static plugin looks for them.
      fs.writeFileSync(`${file}.gz`, gzipSync(text));
      fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
    }
  });
  after(() => t.close());

  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // An undefined accept sends no Accept-Encoding header, and an undefined encoding expects the
  // plain file. Where both gzip and br are accepted, br wins. The wasm file has copies but no hash
  // in its name, so it is compressed yet revalidated; metadata.json has no copies and goes out
  // plain even to a browser that takes br.
  const cases = [
    {
      url: `/${bundle}`,
      file: bundle,
      accept: 'gzip, deflate, br',
      encoding: 'br',
      cache: IMMUTABLE,
    },
    { url: `/${bundle}`, file: bundle, accept: 'gzip', encoding: 'gzip', cache: IMMUTABLE },
    { url: `/${bundle}`, file: bundle, accept: undefined, encoding: undefined, cache: IMMUTABLE },
    { url: `/${bundle}`, file: bundle, accept: 'identity', encoding: undefined, cache: IMMUTABLE },
    { url: `/${font}`, file: font, accept: 'br', encoding: 'br', cache: IMMUTABLE },
    { url: '/', file: 'index.html', accept: 'gzip, br', encoding: 'br', cache: 'no-cache' },
    { url: '/index.html', file: 'index.html', accept: 'gzip', encoding: 'gzip', cache: 'no-cache' },
    {
      url: '/SiteActivityList',
      file: 'index.html',
      accept: 'br',
      encoding: 'br',
      cache: 'no-cache',
    },
    {
      url: '/ffmpeg/ffmpeg-core.wasm',
      file: 'ffmpeg/ffmpeg-core.wasm',
      accept: 'gzip, br',
      encoding: 'br',
      cache: 'no-cache',
    },
    {
      url: '/metadata.json',
      file: 'metadata.json',
      accept: 'gzip, br',
      encoding: undefined,
      cache: 'no-cache',
    },
  ];

  it('sends the precompressed copy the browser accepts, with the cache policy of the file', async () => {
    for (const { url, file, accept, encoding, cache } of cases) {
      const label = `${url} (${accept ?? 'no Accept-Encoding'})`;
      const response = await t.inject({
        method: 'GET',
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(response.statusCode, 200, label);
      // For the plain cases this asserts that the header is absent.
      assert.equal(response.headers['content-encoding'], encoding, label);
      assert.equal(response.headers['cache-control'], cache, label);
      // Vary is expected on uncompressed answers too, or a shared cache could hand a stored plain
      // copy to everyone.
      assert.equal(response.headers.vary, 'Accept-Encoding', label);
      // The raw bytes are needed, as reading a compressed body as text would corrupt it.
      const raw = response.rawPayload;
      const body =
        encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
      assert.equal(body.toString(), contents[file], label);
      // The type is the original file's, not that of a .br or .gz.
      assert.doesNotMatch(String(response.headers['content-type']), /brotli|gzip|octet/, label);
    }
  });
});

describe('version check', () => {
  it('answers the configured version without a token', async () => {
    // Settings are given as strings, as in the environment; the version number must come back as
    // the number 100.
    const t = await startTestApp({
      settings: testSettings({
        SORVIK_LATEST_VERSION_NUMBER: '100',
        SORVIK_LATEST_VERSION_NAME: '2.3.0',
        SORVIK_LATEST_VERSION_WHATS_NEW: 'Faster uploads',
        SORVIK_LATEST_VERSION_DIRECT_LINK: 'https://downloads.sorvik.example/asp.apk',
      }),
    });
    try {
      // An empty body under a JSON content type is refused by Fastify's default parser, so the
      // second payload checks that this server accepts it.
      for (const payload of ['{}', '']) {
        const response = await t.inject({
          method: 'POST',
          url: '/api/Configuration/GetLatestAppVersion',
          headers: { 'content-type': 'application/json' },
          payload,
        });
        assert.equal(response.statusCode, 200);
        assert.deepEqual(response.json(), {
          versionNumber: 100,
          versionName: '2.3.0',
          whatsNew: 'Faster uploads',
          directLink: 'https://downloads.sorvik.example/asp.apk',
        });
      }
    } finally {
      // Closes the app even when an assertion fails, so it cannot keep the test process running.
      await t.close();
    }
  });
});
