import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeApp } from '../testing/testApp';

const script = path.resolve(import.meta.dirname, '../../tools/web/swap-build.mjs');
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-builds-'));
const dist = path.join(root, 'dist');
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const swap = (...args: string[]) =>
  execFileSync(process.execPath, [script, ...args], { cwd: root })
    .toString()
    .trim();

/** A web build of one version: its page and its content-named bundle. */
function writeBuild(folder: string, version: string): void {
  fs.mkdirSync(path.join(folder, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(folder, 'index.html'), `<!doctype html><title>${version}</title>`);
  fs.writeFileSync(path.join(folder, '_expo', 'static', 'js', `index-${version}.js`), `// ${version}`);
}

describe('web builds swapped in whole', () => {
  it('keep a running service on its whole build, and a restarted one on the new, with the old bundles kept once', async () => {
    // A build written in place by an earlier version of the build script.
    writeBuild(dist, 'v1');
    const started = async () => {
      const t = await makeApp({ env: { WEB_DIR: dist } });
      const get = async (url: string) => {
        const res = await t.app.inject({ method: 'GET', url });
        return `${res.statusCode} ${res.body}`;
      };
      return { get, close: () => t.close() };
    };
    // The first swap turns the folder into the previous build (a service serving it then follows).
    const first = swap('prepare', 'dist');
    writeBuild(path.join(root, first), 'v2');
    swap('commit', 'dist', first);
    let running = await started();
    try {
      expect(await running.get('/')).toBe('200 <!doctype html><title>v2</title>');
      expect(await running.get('/_expo/static/js/index-v1.js')).toBe('200 // v1');
      const builds: string[] = [];
      for (const [previous, version] of [
        ['v2', 'v3'],
        ['v3', 'v4'],
      ]) {
        const next = swap('prepare', 'dist');
        builds.push(path.resolve(root, next));
        writeBuild(path.join(root, next), version);
        swap('commit', 'dist', next);
        expect(fs.lstatSync(dist).isSymbolicLink()).toBe(true);
        // The running service keeps its whole build; restarted, it serves the new one.
        expect(await running.get('/')).toBe(`200 <!doctype html><title>${previous}</title>`);
        expect(await running.get(`/_expo/static/js/index-${previous}.js`)).toBe(`200 // ${previous}`);
        await running.close();
        running = await started();
        expect(await running.get('/orders')).toBe(`200 <!doctype html><title>${version}</title>`);
        expect(await running.get(`/_expo/static/js/index-${version}.js`)).toBe(`200 // ${version}`);
      }
      // The bundle of the build swapped out last is still there for pages opened before; older ones go.
      expect(await running.get('/_expo/static/js/index-v3.js')).toBe('200 // v3');
      expect((await running.get('/_expo/static/js/index-v2.js')).slice(0, 3)).toBe('404');
      // The two latest builds are kept.
      expect(fs.readdirSync(path.join(root, '.builds')).sort()).toEqual(builds.map((b) => path.basename(b)));
    } finally {
      await running.close();
    }
    // A folder that is not a finished build is never swapped in.
    const empty = swap('prepare', 'dist');
    expect(() =>
      execFileSync(process.execPath, [script, 'commit', 'dist', empty], { cwd: root, stdio: 'pipe' }),
    ).toThrow();
    expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain('v4');
  });
});
