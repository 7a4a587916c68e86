// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a web build, at the
// highest settings (this runs once per build; the service sends the copies as they are). A copy that
// would not be smaller is left out, and copies whose original is gone are removed.
//   node tools/web/precompress.mjs DIR
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.ico',
  '.xml',
]);
const SMALLEST = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function* files(dir) {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

async function precompress(file) {
  const data = await fs.readFile(file);
  if (data.length < SMALLEST) return 0;
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  let saved = 0;
  for (const [copy, ending] of [
    [br, '.br'],
    [gz, '.gz'],
  ]) {
    if (copy.length < data.length) {
      await fs.writeFile(file + ending, copy);
      if (ending === '.br') saved = data.length - copy.length;
    } else {
      await fs.rm(file + ending, { force: true });
    }
  }
  return saved;
}

const dir = process.argv[2];
if (!dir) {
  console.error('Usage: node tools/web/precompress.mjs DIR');
  process.exit(2);
}
const all = [];
for await (const file of files(dir)) all.push(file);
const present = new Set(all);
const work = [];
for (const file of all) {
  const ext = path.extname(file);
  if (ext === '.br' || ext === '.gz') {
    if (!present.has(file.slice(0, -ext.length))) await fs.rm(file);
  } else if (COMPRESSIBLE.has(ext)) {
    work.push(file);
  }
}
const saved = (await Promise.all(work.map(precompress))).reduce((a, b) => a + b, 0);
console.log(`Precompressed ${work.length} files in ${dir} (brotli saves ${(saved / 1024).toFixed(0)} KB)`);
