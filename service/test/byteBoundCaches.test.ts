/*
 * Checks two in-memory caches at the edge of their byte bounds: one for shared answers, one for
 * pictures. Entries of known weight are put in, one is used again to change the order of eviction,
 * and a further one forces something out. The keys left and the reported size must then agree. Age
 * is tested separately, with a hand-moved clock for the entries and fake intervals for the sweep.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PictureMemory } from '../src/http/pictureMemory';
import { AnswerCache } from '../src/providers/answerCache';
import { KEPT_UNUSED_MS } from '../src/providers/unusedEntries';

/**
 * What one kept answer of `json` under a one-letter key weighs: its text as the heap may hold it (two
 * bytes a character), its key and 300 bytes.
 */
const weight = (json: string) => json.length * 2 + 2 + 300;

describe('the shared answers’ cache', () => {
  const text = 'x'.repeat(900);

  // At 6,306 bytes a, b and c all fit, and using a leaves b as the oldest when d arrives. At 6,305
  // the third answer already pushes out a, so the get misses, and d then pushes out b.
  it.each([
    ['holds three answers at exactly their weight', 3 * weight(text), ['a', 'c', 'd']],
    ['holds two a byte below it', 3 * weight(text) - 1, ['c', 'd']],
  ])('%s, the least recently used going first', (_name, bound, left) => {
    const cache = new AnswerCache(bound);
    for (const key of ['a', 'b', 'c']) cache.keep(cache.create(key, [1], text));
    cache.get('a');
    cache.keep(cache.create('d', [1], text));
    expect(['a', 'b', 'c', 'd'].filter((k) => cache.peek(k))).toEqual(left);
    expect(cache.size).toEqual({ answers: left.length, bytes: left.length * weight(text) });
  });

  it('counts a compressed form while its answer is kept, letting older answers go for it', async () => {
    const cache = new AnswerCache(2 * weight(text));
    for (const key of ['a', 'b']) cache.keep(cache.create(key, [1], text));
    // The two answers fill the bound exactly, so the gzip bytes added to b can only fit once a has
    // gone.
    const gzip = await cache.peek('b')!.encoded('gzip');
    expect(['a', 'b'].filter((k) => cache.peek(k))).toEqual(['b']);
    expect(cache.size).toEqual({ answers: 1, bytes: weight(text) + gzip.length });
  });
});

describe('kept answers left unused', () => {
  it('are let go past KEPT_UNUSED_MS, each use starting it again, and taken out unasked', () => {
    // The fake timers go in before the cache exists, so that an interval it starts is one the test
    // can advance. They do not move the entries' age, which comes from the now function passed in.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      let now = 1_000;
      const cache = new AnswerCache(1 << 20, KEPT_UNUSED_MS, { now: () => now });
      for (const key of ['a', 'b']) cache.keep(cache.create(key, [1], 'x'));
      now += KEPT_UNUSED_MS - 1;
      cache.get('a');
      now += 1;
      // Here b is exactly KEPT_UNUSED_MS old and still kept; one millisecond later it is gone.
      // Looking with peek does not count as a use, or this line would have renewed b.
      expect(['a', 'b'].filter((k) => cache.peek(k))).toEqual(['a', 'b']);
      now += 1;
      expect(['a', 'b'].filter((k) => cache.peek(k))).toEqual(['a']);
      // Out of the cache (and its bytes) without a look at it.
      vi.advanceTimersByTime(KEPT_UNUSED_MS);
      expect(cache.size.answers).toBe(1);
      // Moving the clock makes a too old, but it takes the interval's run to remove it and bring
      // the bytes to 0.
      now += KEPT_UNUSED_MS;
      vi.advanceTimersByTime(KEPT_UNUSED_MS);
      expect(cache.size).toEqual({ answers: 0, bytes: 0 });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the pictures kept in memory', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-memory-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files = ['a', 'b', 'c'].map((name) => {
    const file = path.join(dir, `${name}.jpg`);
    fs.writeFileSync(file, Buffer.alloc(100, name));
    return file;
  });
  const request = { headers: {}, method: 'GET' } as FastifyRequest;
  // Each property read gives a function that returns the reply itself, so chained calls work
  // without a real response.
  const reply = new Proxy({} as FastifyReply, { get: () => () => reply });
  /** Asks for a picture; a first ask reads it into memory beside the answer from its file. */
  const ask = async (memory: PictureMemory, file: string) => {
    const served = memory.send(file, request, reply);
    // The first ask returns false while the file is still being read, so the loop waits until the
    // picture is held. Without it the order of loading, and so of eviction, would be left to
    // chance.
    while (!served && !memory.holds(file)) await new Promise((done) => setTimeout(done, 5));
    return served;
  };

  it.each([
    ['holds two pictures at exactly their bytes', 200, ['a', 'c']],
    ['holds one a byte below them', 199, ['c']],
  ])('%s, the least recently sent going first', async (_name, bound, left) => {
    const memory = new PictureMemory(bound);
    await ask(memory, files[0]);
    await ask(memory, files[1]);
    // Sent from memory, the first is now the most recently used.
    if (bound === 200) expect(await ask(memory, files[0])).toBe(true);
    await ask(memory, files[2]);
    expect(['a', 'b', 'c'].filter((_, i) => memory.holds(files[i]))).toEqual(left);
    expect(memory.size).toEqual({ pictures: left.length, bytes: left.length * 100 });
  });
});
