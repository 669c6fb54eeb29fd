/*
 * Builds two HTML pages, one for an invited viewer and one for a refusal, and reads the two
 * scripts the viewer's page loads. Values set into markup pass through escapeHtml, while the
 * page's data goes through scriptJson into a JSON element that viewer.js parses at load. The
 * script bytes are read on first request and kept at module level.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * An ES module has no require of its own; this one is used only to find where an npm package is
 * installed.
 */
const require = createRequire(import.meta.url);

/**
 * One pass over the text, so the & of an inserted entity is not escaped again: <b> becomes
 * &lt;b&gt;.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (char) =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char,
  );

// Inside a script element only "</" and line separators could end or break the JSON.
const scriptJson = (value: unknown) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

const STYLE = `body { font-family: sans-serif; margin: 0; background: #111; color: #eee; }
header { padding: 0.75em 1em; background: #105ab0; }
#status { padding: 0.5em 1em; }
#videos video { width: 100%; max-height: 80vh; background: #000; }`;

export interface ViewerPageData {
  sessionId: string;
  /** The invited person's name: their connection data in the session. */
  name: string;
  /**
   * Reaches the browser in the page's JSON, where viewer.js hands it to session.connect.
   */
  token: string;
}

/**
 * The whole of data is serialised into the page, so a field added to ViewerPageData is sent to the
 * viewer too. viewer.js has to stay last: it runs at once and needs the JSON element, both
 * containers and the OpenVidu global.
 */
export function viewerPage(data: ViewerPageData): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Live session ${escapeHtml(data.sessionId)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${STYLE}</style></head>
<body data-state="joining">
<header><strong>Live session ${escapeHtml(data.sessionId)}</strong> · watching as ${escapeHtml(data.name)}</header>
<p id="status" role="status">Joining the live session…</p>
<div id="videos"></div>
<script type="application/json" id="viewer-data">${scriptJson(data)}</script>
<script src="/live/openvidu-browser.js"></script>
<script src="/live/viewer.js"></script>
</body></html>
`;
}

export function refusedPage(message: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Live session not available</title>
<style>${STYLE}</style></head>
<body data-state="refused">
<header><strong>Live session not available</strong></header>
<p id="status" role="alert">${escapeHtml(message)}</p>
<p style="padding: 0 1em">Ask the streamer to send a new invitation.</p>
</body></html>
`;
}

/**
 * The promise is kept rather than the bytes, so requests that come in during the first read share
 * it.
 */
let clientLibrary: Promise<Buffer> | undefined;
let viewer: Promise<Buffer> | undefined;

/** The media client's own browser build, from its npm package. */
export function openviduBrowserScript(): Promise<Buffer> {
  clientLibrary ??= (async () => {
    const packageFile = require.resolve('openvidu-browser/package.json');
    const manifest: unknown = JSON.parse(await readFile(packageFile, 'utf8'));
    // The build's file name carries the package version, so the manifest is read first.
    const version =
      typeof manifest === 'object' && manifest && 'version' in manifest ? manifest.version : '';
    return readFile(
      path.join(
        path.dirname(packageFile),
        'static',
        'js',
        `openvidu-browser-${String(version)}.min.js`,
      ),
    );
  })();
  return clientLibrary;
}

export function viewerScript(): Promise<Buffer> {
  viewer ??= readFile(path.join(here, 'viewer.js'));
  return viewer;
}
