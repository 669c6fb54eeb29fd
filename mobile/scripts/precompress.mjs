// Writes a .gz and a .br beside every compressible file of the web build, so the server
// sends them by content negotiation without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.wasm',
  '.txt',
]);
// Below this a compressed copy saves less than its own headers.
const MIN_BYTES = 1024;

const dist = resolve(process.argv[2] ?? 'dist');

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

let count = 0;
let before = 0;
let after = 0;
for (const file of [...files(dist)]) {
  if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
  const content = readFileSync(file);
  const gz = gzipSync(content, { level: 9 });
  // The 32 MB video core takes seconds at the top quality for little gain over 9.
  const quality = content.length > 4_000_000 ? 9 : constants.BROTLI_MAX_QUALITY;
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  writeFileSync(`${file}.gz`, gz);
  writeFileSync(`${file}.br`, br);
  count += 1;
  before += content.length;
  after += br.length;
}
console.log(
  `Precompressed ${count} files in ${dist}: ${(before / 1e6).toFixed(2)} MB, ${(after / 1e6).toFixed(2)} MB as brotli`,
);
