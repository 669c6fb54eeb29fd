import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { PageFallback } from './errors.ts';

const MISSING_BUNDLE_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sorvik ASP</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>The app is not built yet</h1>
<p>The backend is running, but the browser bundle was not found. Build it with</p>
<pre>npm run build:web</pre>
<p>and reload this page. (The bundle folder is set by <code>SORVIK_WEB_DIST</code>.)</p>
</body></html>
`;

// Metro names bundles `<name>-<hash>.js` under _expo/static/ and assets `<name>.<hash>.<ext>`.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Stored, but asked about again each time: a new build is picked up on the next load.
const REVALIDATE = 'no-cache';

/** The cache policy of a file of the build, by its path below the build folder. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  return file.startsWith('_expo/static/') || HASHED_NAME.test(file) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the browser bundle at / beside the API. The build's .br and .gz copies (made by
 * mobile/scripts/precompress.mjs) are sent to a browser that accepts them. Files are looked up per request, so a
 * bundle built after the server started is picked up without a restart.
 */
export async function registerWebApp(app: FastifyInstance, webDist: string): Promise<PageFallback> {
  await app.register(fastifyStatic, {
    root: webDist,
    wildcard: true,
    index: ['index.html'],
    allowedPath: (pathName) => !pathName.startsWith('/api/'),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader('Cache-Control', cacheControlFor(path.relative(webDist, filePath)));
      // The answer differs by Accept-Encoding, so a shared cache must key on it.
      response.setHeader('Vary', 'Accept-Encoding');
    },
  });
  const indexFile = path.join(webDist, 'index.html');

  // Client-side routes: any other page GET gets the app's index.html.
  return (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    if (!fs.existsSync(indexFile)) {
      reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUNDLE_PAGE);
      return true;
    }
    reply.sendFile('index.html');
    return true;
  };
}
