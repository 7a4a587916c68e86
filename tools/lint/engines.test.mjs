// Every installed package runs on the Node.js line that the root package.json names (20): a package
// whose `engines` leaves that line out is pinned to an older version in `overrides`, or stands below
// with the reason it is kept.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import semver from 'semver';

const read = (path) => JSON.parse(readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8'));
const root = read('package.json');
const lock = read('package-lock.json');

/** Packages kept although they declare a newer Node, each with its reason (see README). */
const KEPT = {
  // A development dependency of the app's tests, which pass on Node 20; version 13 renders
  // synchronously and is no drop-in.
  '@testing-library/react-native': '14',
};

describe('the installed packages', () => {
  it('all declare support for the Node line the project names', () => {
    const line = `${root.engines.node} <21`;
    const refused = [];
    for (const [path, entry] of Object.entries(lock.packages)) {
      const node = entry.engines?.node;
      if (!path || entry.optional || typeof node !== 'string') continue;
      const name = path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
      if (KEPT[name] && semver.major(entry.version) === Number(KEPT[name])) continue;
      if (!semver.intersects(node, line)) refused.push(`${name}@${entry.version} (${node})`);
    }
    assert.deepEqual(refused, []);
  });
});
