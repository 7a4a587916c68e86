// Run by `npm install` (the root's `prepare`): points the checkout's hooks at tools/git-hooks/, so that
// commit-msg checks every commit's message. It never fails an install: outside a git checkout of this
// project (an unpacked tarball, a build machine without git, a copy inside another repository) it does
// nothing, and a hooks path the developer set to somewhere else is left as it is, with a note.
import { execFileSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const HOOKS = 'tools/git-hooks';
const root = realpathSync(fileURLToPath(new URL('../..', import.meta.url)));

function git(...args) {
  return execFileSync('git', args, {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
}

try {
  if (realpathSync(git('rev-parse', '--show-toplevel')) === root) {
    let current = '';
    try {
      current = git('config', '--get', 'core.hooksPath');
    } catch {
      // Not set.
    }
    if (current === '') git('config', 'core.hooksPath', HOOKS);
    else if (current !== HOOKS) {
      console.log(`git hooks: core.hooksPath is ${current}; ${HOOKS}/commit-msg is not installed`);
    }
  }
} catch {
  // No git, or not a checkout: nothing to install.
}
