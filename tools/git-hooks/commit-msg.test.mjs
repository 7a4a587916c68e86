// The commit-msg hook refuses a subject past 72 characters and a body not parted from it by a blank
// line, run by git itself in a throwaway repository; and its installer never fails an install.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';

/**
 * Absolute, so that git finds the hook from whatever folder it runs in; it is this test's own
 * folder, where the hook under test lies.
 */
const hooks = fileURLToPath(new URL('.', import.meta.url));
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'commit-msg-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Never throws on a failing git: the exit status and the output come back in the result, and it is
 * for the caller to look at them.
 */
const git = (cwd, ...args) => spawnSync('git', args, { cwd, encoding: 'utf8' });
/**
 * The line that `git commit -v` puts above its diff: 24 dashes on each side of the mark.
 */
const SCISSORS = `# ${'-'.repeat(24)} >8 ${'-'.repeat(24)}`;

const repo = path.join(scratch, 'repo');
fs.mkdirSync(repo);
git(repo, 'init', '-q');
git(repo, 'config', 'core.hooksPath', hooks);

/**
 * Commits with `message`, typed into git's editor (an editor that writes it into git's file) or given
 * with `-m`; answers whether git took it.
 */
function commit(message, how = 'editor') {
  const file = path.join(scratch, 'message');
  fs.writeFileSync(file, message);
  const args = how === 'editor' ? [] : ['-m', message];
  // git runs this through a shell with the path of its message file added at the end, so the
  // "editor" is `cp "<scratch>/message" <git's file>`. The quotes keep a temporary path with
  // spaces in one piece.
  const env = { ...process.env, GIT_EDITOR: `cp ${JSON.stringify(file)}` };
  // Identity and signing are set here so that the machine's own git settings can't fail a commit;
  // `--allow-empty` is needed since nothing is ever staged. What remains to refuse a commit is its
  // message.
  const result = spawnSync(
    'git',
    [
      '-c',
      'user.name=T',
      '-c',
      'user.email=t@example.invalid',
      '-c',
      'commit.gpgsign=false',
      'commit',
      '-q',
      '--allow-empty',
      ...args,
    ],
    { cwd: repo, env, encoding: 'utf8' },
  );
  return result.status === 0;
}

describe('the commit-msg hook', () => {
  // The Persian letter takes two bytes in UTF-8, so 72 of them make 144 bytes: that case passes
  // only if characters are counted. In the verbose case neither the comment nor the 80 letters
  // below the scissors may be read as a body touching the subject.
  const cases = [
    // [what, message, taken]
    ['a subject of 72 characters', `${'s'.repeat(72)}\n`, true],
    ['a subject of 73 characters', `${'s'.repeat(73)}\n`, false],
    ['72 Persian letters', `${'ش'.repeat(72)}\n`, true],
    ['73 Persian letters', `${'ش'.repeat(73)}\n`, false],
    ['a body after a blank line', 'Subject\n\nWhy it changed.\n', true],
    ['a body right under the subject', 'Subject\nWhy it changed.\n', false],
    [
      "git's comments and a verbose diff",
      `Subject\n# ${'c'.repeat(80)}\n${SCISSORS}\n${'d'.repeat(80)}\n`,
      true,
    ],
    ['blank lines before the subject', '\n\nSubject\n\nBody\n', true],
  ];
  for (const [what, message, taken] of cases) {
    it(`${taken ? 'takes' : 'refuses'} ${what}`, () => assert.equal(commit(message), taken));
  }

  it('holds a message given with -m too', () => {
    assert.equal(commit('s'.repeat(73), '-m'), false);
    assert.equal(commit('s'.repeat(72), '-m'), true);
  });
});

describe('the hooks installer', () => {
  /** A copy of the project's installer in `dir` (as tools/git-hooks/install.mjs), run there. */
  function install(dir, env = process.env) {
    // The installer takes the folder two levels above its own file as the project's root, so a
    // copy at this depth makes `dir` that root.
    const copy = path.join(dir, 'tools/git-hooks/install.mjs');
    fs.mkdirSync(path.dirname(copy), { recursive: true });
    fs.copyFileSync(new URL('install.mjs', import.meta.url), copy);
    return spawnSync(process.execPath, [copy], { cwd: dir, env, encoding: 'utf8' });
  }
  // git prints nothing for a key that is not set, so '' means that no path was found.
  const hooksPath = (dir) => git(dir, 'config', 'core.hooksPath').stdout.trim();

  it('points a checkout of the project at tools/git-hooks, and leaves a path set elsewhere', () => {
    const checkout = path.join(scratch, 'checkout');
    fs.mkdirSync(checkout);
    git(checkout, 'init', '-q');
    assert.equal(install(checkout).status, 0);
    assert.equal(hooksPath(checkout), 'tools/git-hooks');
    // A second run now meets a path other than its own, which it must report and leave alone.
    git(checkout, 'config', 'core.hooksPath', '.husky');
    assert.equal(install(checkout).status, 0);
    assert.equal(hooksPath(checkout), '.husky');
  });

  it('succeeds and changes nothing outside a checkout, or in a copy inside another repository', () => {
    const unpacked = path.join(scratch, 'unpacked');
    fs.mkdirSync(unpacked);
    // Stops git's upward search at the scratch folder, so that a temporary folder which itself
    // lies in some repository still counts as outside a checkout.
    const env = { ...process.env, GIT_CEILING_DIRECTORIES: scratch };
    const result = install(unpacked, env);
    assert.deepEqual([result.status, result.stdout, result.stderr], [0, '', '']);
    const outer = path.join(scratch, 'outer');
    fs.mkdirSync(path.join(outer, 'project'), { recursive: true });
    git(outer, 'init', '-q');
    // Here git does find a repository, but its top is `outer` and not `outer/project`, so the
    // installer must not write to its settings.
    assert.equal(install(path.join(outer, 'project')).status, 0);
    assert.equal(hooksPath(outer), '');
  });
});
