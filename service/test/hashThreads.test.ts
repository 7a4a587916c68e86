/*
 * Compares the keys made on the hash threads with those of Node's own scrypt, and then runs a
 * small script in a separate process, because only a whole process can show whether the thread
 * affects when it exits.
 */
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { scryptOnThread } from '../src/providers/hashThreads';

describe('scrypt on the hash threads', () => {
  it('gives the keys scrypt gives, for hashes running at once, and a refusal for impossible settings', async () => {
    // With these settings scrypt needs about 128 × 1024 × 8 bytes, which is 1 MiB, far below the
    // 64 MiB allowed.
    const options = { n: 1024, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
    // Each salt differs, so keys handed to the wrong caller would fail the comparison.
    const salts = [1, 2, 3].map((i) => Buffer.alloc(16, i));
    const keys = await Promise.all(salts.map((salt) => scryptOnThread('گذرواژه', salt, 64, options)));
    salts.forEach((salt, i) =>
      expect(keys[i].equals(crypto.scryptSync('گذرواژه', salt, 64, { N: 1024, r: 8, p: 1 }))).toBe(true),
    );
    // N must be a power of two: the thread reports the failure and keeps serving.
    await expect(scryptOnThread('x', salts[0], 64, { ...options, n: 1000 })).rejects.toThrow();
    expect((await scryptOnThread('x', salts[0], 64, options)).length).toBe(64);
  });

  // A script that hashes once (adding a customer) must neither hang on the idle thread nor end
  // before its hash has arrived.
  it('keeps a script alive while it hashes, and lets it end once the hash is done', async () => {
    const module = fileURLToPath(new URL('../src/providers/hashThreads.ts', import.meta.url));
    const folder = mkdtempSync(join(tmpdir(), 'hash-script-'));
    // The .mts ending makes the script an ES module, which its top-level await needs.
    const script = join(folder, 'hash-once.mts');
    writeFileSync(
      script,
      `const { scryptOnThread } = await import(${JSON.stringify(module)});
       const key = await scryptOnThread('x', Buffer.alloc(16), 64, { n: 1024, r: 8, p: 1, maxmem: 2 ** 26 });
       console.log('hashed ' + key.length);`,
    );
    try {
      // The promise rejects on a non-zero exit and when the timeout kills the process, so a script
      // that hangs fails here.
      const run = await promisify(execFile)(process.execPath, ['--import', 'tsx', script], {
        timeout: 15_000,
      });
      expect(run.stdout.trim()).toBe('hashed 64');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
