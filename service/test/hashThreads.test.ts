import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { scryptOnThread } from '../src/providers/hashThreads';

describe('scrypt on the hash threads', () => {
  it('gives the keys scrypt gives, for hashes running at once, and a refusal for impossible settings', async () => {
    const options = { n: 1024, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
    const salts = [1, 2, 3].map((i) => Buffer.alloc(16, i));
    const keys = await Promise.all(salts.map((salt) => scryptOnThread('گذرواژه', salt, 64, options)));
    salts.forEach((salt, i) =>
      expect(keys[i].equals(crypto.scryptSync('گذرواژه', salt, 64, { N: 1024, r: 8, p: 1 }))).toBe(true),
    );
    // N must be a power of two: the thread reports the failure and keeps serving.
    await expect(scryptOnThread('x', salts[0], 64, { ...options, n: 1000 })).rejects.toThrow();
    expect((await scryptOnThread('x', salts[0], 64, options)).length).toBe(64);
  });
});
