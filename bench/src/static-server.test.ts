/*
 * Checks the static server over real HTTP against a small temporary site: file types, the fallback
 * to index.html, the refusals and the 405 for writes. The site is written while the module loads,
 * the server starts before the first test, and both go away after the last. Every request goes
 * through one raw helper, which reads the port from the running server.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveStatic, type StaticSite } from './static-server';

// A sibling file outside the served folder, to prove it cannot be reached.
const parent = mkdtempSync(join(tmpdir(), 'sorvik-static-'));
const root = join(parent, 'dist');
mkdirSync(join(root, '_expo'), { recursive: true });
writeFileSync(join(root, 'index.html'), '<html>app</html>');
writeFileSync(join(root, '_expo', 'a.js'), 'console.log(1)');
writeFileSync(join(parent, 'secret.txt'), 'secret');

let site: StaticSite;
before(async () => {
  site = await serveStatic(root);
});
after(async () => {
  // The server stops before its folder is deleted, so no request can meet a half-removed site.
  await site.close();
  rmSync(parent, { recursive: true, force: true });
});

// Raw requests: fetch would normalise the dot segments away before sending.
function get(
  path: string,
  method = 'GET',
): Promise<{ status: number; type: string; body: string }> {
  // Read at call time, since site is unset until the before hook has run.
  const { port } = new URL(site.url);
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

describe('serveStatic', () => {
  it('serves files with their type', async () => {
    const res = await get('/_expo/a.js');
    assert.equal(res.status, 200);
    assert.match(res.type, /javascript/);
    assert.equal(res.body, 'console.log(1)');
  });

  // None of these has a file extension. The query is no part of the pathname, so /deep/route?x=1
  // is judged as /deep/route.
  for (const path of ['/', '/Login', '/deep/route?x=1']) {
    it(`falls back to index.html for the app route ${path}`, async () => {
      const res = await get(path);
      assert.equal(res.status, 200);
      assert.equal(res.body, '<html>app</html>');
    });
  }

  for (const [path, status] of [
    ['/_expo/missing.js', 404],
    ['/api/anything', 404],
    // The URL parser folds these dot segments into the root: a plain miss.
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    // An encoded slash survives parsing and only turns into ../ once decoded.
    ['/..%2fsecret.txt', 403],
    ['/%2e%2e%2fsecret.txt', 403],
    ['/%E0%A4%A', 400],
  ] as const) {
    it(`answers ${status} for ${path}`, async () => {
      const res = await get(path);
      assert.equal(res.status, status);
      // Neither the outside file's text nor the index page may come back with an error status;
      // "app" would show that the fallback had answered.
      assert.doesNotMatch(res.body, /secret|app/);
    });
  }

  it('refuses writes', async () => {
    assert.equal((await get('/', 'POST')).status, 405);
  });
});
