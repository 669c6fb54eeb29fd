// Copies ffmpeg.wasm's class worker and core from node_modules into the web build, under
// /ffmpeg/. The app loads them from its own origin on the first video conversion; they are
// never part of the bundle, and nothing is fetched from the internet.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';

const dist = resolve(process.argv[2] ?? 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  throw new Error(`No web build in ${dist}: run expo export first`);
}
const require = createRequire(import.meta.url);
// The class worker imports its two siblings; the core is the single-thread build.
const workerDir = dirname(require.resolve('@ffmpeg/ffmpeg/worker'));
const coreDir = join(dirname(require.resolve('@ffmpeg/core')), '..', 'esm');
const files = [
  [workerDir, 'worker.js'],
  [workerDir, 'const.js'],
  [workerDir, 'errors.js'],
  [coreDir, 'ffmpeg-core.js'],
  [coreDir, 'ffmpeg-core.wasm'],
];

const target = join(dist, 'ffmpeg');
mkdirSync(target, { recursive: true });
for (const [folder, name] of files) copyFileSync(join(folder, name), join(target, name));
console.log(`Video core copied to ${target} (${files.length} files)`);
