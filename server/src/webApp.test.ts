import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startTestApp, testSettings, type TestApp } from './test/helpers.ts';

describe('web app hosting', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
  });
  after(() => t.close());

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
    for (const { url, status, body, type } of cases) {
      const response = await t.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status, url);
      assert.match(response.body, body, url);
      assert.match(String(response.headers['content-type']), type, url);
    }
  });

  it('answers a POST to an unknown page path with the JSON 404, not the page', async () => {
    const response = await t.inject({ method: 'POST', url: '/SiteActivityList', payload: {} });
    assert.equal(response.statusCode, 404);
    assert.ok(response.json().message);
  });
});

describe('version check', () => {
  it('answers the configured version without a token', async () => {
    const t = await startTestApp({
      settings: testSettings({
        SORVIK_LATEST_VERSION_NUMBER: '100',
        SORVIK_LATEST_VERSION_NAME: '2.3.0',
        SORVIK_LATEST_VERSION_WHATS_NEW: 'Faster uploads',
        SORVIK_LATEST_VERSION_DIRECT_LINK: 'https://downloads.sorvik.example/asp.apk',
      }),
    });
    try {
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
      await t.close();
    }
  });
});
