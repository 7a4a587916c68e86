// Builds that never break a running service: a web build is written into a folder of its own beside
// the served one, then swapped in at once (a symbolic link renamed over the old), so that a service
// serving DIST always sees a whole build: the old one until the new one is complete.
//   node tools/web/swap-build.mjs prepare DIST        prints a new, empty build folder
//   node tools/web/swap-build.mjs commit DIST FOLDER  makes FOLDER the build served at DIST
// The builds live in `.builds/` beside DIST. The files of the build swapped out that the new one lacks
// (the content-named bundles a page opened before the swap still asks for) are carried into it, for
// one generation; the two latest builds are kept, older finished ones removed.
import fs from 'node:fs';
import path from 'node:path';

const [command, distArg, folderArg] = process.argv.slice(2);
if (!['prepare', 'commit'].includes(command) || !distArg || (command === 'commit' && !folderArg)) {
  console.error('usage: swap-build.mjs prepare DIST | commit DIST FOLDER');
  process.exit(2);
}
const dist = path.resolve(distArg);
const builds = path.join(path.dirname(dist), '.builds');
const CARRIED = '.carried';
const COMPLETE = '.complete';
/** An unfinished build folder older than this is a build that died; it is removed. */
const STALE_MS = 6 * 60 * 60 * 1000;

function stamp() {
  return `${new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '')}-${process.pid}`;
}

function* filesOf(dir, prefix = '') {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) yield* filesOf(path.join(dir, entry.name), rel);
    else if (entry.isFile() && entry.name !== CARRIED && entry.name !== COMPLETE) yield rel;
  }
}

/** The files of the build served now that the new one lacks, except those it carried itself. */
function carryOver(current, next) {
  const carriedBefore = new Set(
    fs.existsSync(path.join(current, CARRIED))
      ? fs.readFileSync(path.join(current, CARRIED), 'utf8').split('\n').filter(Boolean)
      : [],
  );
  const carried = [];
  for (const rel of filesOf(current)) {
    if (carriedBefore.has(rel) || rel === 'index.html' || fs.existsSync(path.join(next, rel))) continue;
    fs.mkdirSync(path.dirname(path.join(next, rel)), { recursive: true });
    fs.copyFileSync(path.join(current, rel), path.join(next, rel));
    carried.push(rel);
  }
  fs.writeFileSync(path.join(next, CARRIED), carried.join('\n'));
}

function prune(keep) {
  for (const name of fs.readdirSync(builds)) {
    const folder = path.join(builds, name);
    if (keep.has(folder)) continue;
    const finished = fs.existsSync(path.join(folder, COMPLETE));
    const age = Date.now() - fs.statSync(folder).mtimeMs;
    if (finished || age > STALE_MS) fs.rmSync(folder, { recursive: true, force: true });
  }
}

if (command === 'prepare') {
  fs.mkdirSync(builds, { recursive: true });
  const folder = path.join(builds, stamp());
  fs.mkdirSync(folder);
  console.log(path.relative(process.cwd(), folder));
} else {
  const next = path.resolve(folderArg);
  if (path.dirname(next) !== builds || !fs.existsSync(path.join(next, 'index.html'))) {
    console.error(`${folderArg} is not a finished build of ${distArg}`);
    process.exit(1);
  }
  const served = fs.lstatSync(dist, { throwIfNoEntry: false });
  let current = null;
  if (served?.isSymbolicLink()) current = path.resolve(path.dirname(dist), fs.readlinkSync(dist));
  else if (served?.isDirectory()) {
    // A build written in place before builds were swapped: it becomes the previous build.
    current = path.join(builds, `${stamp()}-earlier`);
  }
  if (current && served?.isDirectory()) {
    fs.renameSync(dist, current);
    fs.writeFileSync(path.join(current, COMPLETE), '');
  }
  if (current && fs.existsSync(current)) carryOver(current, next);
  fs.writeFileSync(path.join(next, COMPLETE), '');
  const link = `${dist}.swap-${process.pid}`;
  fs.rmSync(link, { force: true });
  fs.symlinkSync(path.relative(path.dirname(dist), next), link);
  // rename() replaces the old link in one step: every reader sees the old build or the new one.
  fs.renameSync(link, dist);
  prune(new Set([next, ...(current ? [current] : [])]));
  console.log(`${distArg} is now ${path.relative(process.cwd(), next)}`);
}
