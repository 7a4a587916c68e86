/*
 * Checks `selfTimes` on a small hand-made CPU profile whose shares can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { selfTimes } from '../scripts/bench/profile';

const frame = (functionName: string, url = '', lineNumber = 0) => ({ functionName, url, lineNumber });

/** Two nodes of one function (called from two places), another function, V8's idle and its collector. */
const profile = {
  nodes: [
    { id: 1, callFrame: frame('(idle)') },
    { id: 2, callFrame: frame('answer', 'file:///srv/dist/main.mjs', 9) },
    { id: 3, callFrame: frame('answer', 'file:///srv/dist/main.mjs', 9) },
    { id: 4, callFrame: frame('', 'node:zlib', 479) },
    { id: 5, callFrame: frame('(garbage collector)') },
  ],
  samples: [1, 2, 3, 4, 1, 5, 2],
  timeDeltas: [500, 30, 20, 40, 900, 10, 0],
};

describe("a CPU profile's self times", () => {
  it('sum each function over its nodes, as shares of the busy time, idle left out, largest first', () => {
    // Each sample pairs with the delta at its index. Without the idle 500 and 900, the busy time
    // is 100: `answer` has 30 + 20 + 0 over its two nodes, zlib 40, the collector 10.
    expect(selfTimes(profile, 10)).toEqual([
      { name: 'answer main.mjs:10', share: 0.5 },
      { name: '(anonymous) node:zlib:480', share: 0.4 },
      { name: '(garbage collector)', share: 0.1 },
    ]);
  });

  it.each([
    [1, ['answer main.mjs:10']],
    [2, ['answer main.mjs:10', '(anonymous) node:zlib:480']],
  ])('keeps the %i that took most', (count, names) => {
    expect(selfTimes(profile, count).map((t) => t.name)).toEqual(names);
  });
});
