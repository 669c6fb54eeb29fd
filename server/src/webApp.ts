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

/**
 * Serves the browser bundle at / beside the API. Files are looked up per request, so a
 * bundle built after the server started is picked up without a restart.
 */
export async function registerWebApp(app: FastifyInstance, webDist: string): Promise<PageFallback> {
  await app.register(fastifyStatic, {
    root: webDist,
    wildcard: true,
    index: ['index.html'],
    allowedPath: (pathName) => !pathName.startsWith('/api/'),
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
