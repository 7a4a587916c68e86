// npm test: the checks (typecheck, lint, unit tests) and the builds run side by side, the browser
// tests after both, on the builds. The checks print as they go; the builds' output is kept and
// printed in one block once they end, so the two never interleave. The first failure ends the run
// with its exit status (a failing check stops the builds).
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs `npm run SCRIPT`; `keep`: the output is gathered instead of printed. */
function run(script, keep = false) {
  const child = spawn(npm, ['run', script], {
    stdio: keep ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    // Its own process group, so that stopping it stops the tools it started.
    detached: true,
  });
  let output = '';
  if (keep) {
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
  }
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already ended.
    }
  };
  running.add(stop);
  const ended = new Promise((done) =>
    child.once('exit', (code, signal) => {
      running.delete(stop);
      done({ code: code ?? (signal ? 1 : 0), output });
    }),
  );
  return { ended, stop };
}

/** What runs now; an interrupted test stops it all (its own process groups see no Ctrl-C). */
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const stop of running) stop();
    process.exit(130);
  });
}

async function sequence(scripts) {
  for (const script of scripts) {
    const { code } = await run(script).ended;
    if (code !== 0) return { script, code };
  }
  return { code: 0 };
}

const started = Date.now();
const builds = run('build', true);
const checks = await sequence(['typecheck', 'lint', 'test:unit']);
if (checks.code !== 0) {
  builds.stop();
  console.error(`\nnpm test: "${checks.script}" failed.`);
  process.exit(checks.code);
}
const built = await builds.ended;
console.log(`\n> build (run beside the checks)\n${built.output}`);
if (built.code !== 0) {
  console.error('npm test: "build" failed.');
  process.exit(built.code);
}
const e2e = await sequence(['e2e']);
const seconds = Math.round((Date.now() - started) / 1000);
if (e2e.code !== 0) {
  console.error(`\nnpm test: the browser tests failed (${seconds} s in all).`);
  process.exit(e2e.code);
}
console.log(`\nnpm test: all passed in ${seconds} s.`);
