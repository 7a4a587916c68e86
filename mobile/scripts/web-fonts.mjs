// The icon fonts of the web build, cut down to the glyphs the app names: every icon name that appears
// as a quoted text in the app's sources under src/ (so an icon must be named literally, as all are).
// Written as woff2 into assets/fonts/web/, which the web build loads in place of the full fonts
// (src/app/fonts.web.ts).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(appRoot, 'assets', 'fonts', 'web');
const vendor = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
);

const SETS = [
  { name: 'FontAwesome', map: 'FontAwesome.json', font: '../Fonts/FontAwesome.ttf' },
  { name: 'Ionicons', map: 'Ionicons.json', font: '../Fonts/Ionicons.ttf' },
];

function* sources(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(full);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield full;
  }
}

const quoted = new Set();
for (const file of sources(path.join(appRoot, 'src'))) {
  for (const m of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g))
    quoted.add(m[2]);
}

fs.mkdirSync(out, { recursive: true });
for (const set of SETS) {
  const glyphs = JSON.parse(fs.readFileSync(path.join(vendor, set.map), 'utf8'));
  const names = [...quoted].filter((n) => Object.hasOwn(glyphs, n)).sort();
  // Never an empty font: the first glyph stands in when the app names none of the set.
  const text = (names.length ? names : [Object.keys(glyphs)[0]])
    .map((n) => String.fromCodePoint(glyphs[n]))
    .join('');
  const woff2 = await subsetFont(fs.readFileSync(path.join(vendor, set.font)), text, {
    targetFormat: 'woff2',
  });
  fs.writeFileSync(path.join(out, `${set.name}.woff2`), woff2);
  console.log(`${set.name}: ${names.length} glyphs, ${woff2.length} bytes (${names.join(' ')})`);
}
