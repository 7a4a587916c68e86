// Makes sure a Chromium is there for the browser tests. As root on Debian it installs the
// distribution's package; otherwise it says what to install. It never downloads a browser itself.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const found = findChromium();
if (found) {
  console.log(`Chromium: ${found}`);
  process.exit(0);
}

if (process.env.CHROMIUM_PATH) {
  console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  process.exit(1);
}

if (process.getuid?.() === 0) {
  console.log('No Chromium found: installing the Debian package "chromium".');
  try {
    execSync('apt-get update && apt-get install -y chromium', {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } catch {
    console.error('Installing chromium with apt-get failed.');
    process.exit(1);
  }
  const installed = findChromium();
  if (!installed) {
    console.error('apt-get finished, but no chromium is on PATH.');
    process.exit(1);
  }
  console.log(`Chromium: ${installed}`);
  process.exit(0);
}

console.error(
  [
    'The browser tests need Chromium, and none was found (looked for chromium, chromium-browser and',
    'google-chrome on PATH).',
    'Install it, for example on Debian or Ubuntu:  sudo apt-get install -y chromium',
    'or point CHROMIUM_PATH at an installed Chromium or Chrome.',
  ].join('\n'),
);
process.exit(1);
