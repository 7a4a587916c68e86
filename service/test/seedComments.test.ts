/*
 * Checks how the seed spreads its stock of comments over the centres' votes, by reading the seeded
 * votes once and matching them to the stock by description.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { votes as comments } from '../src/seed/data';
import { makeApp, type TestApp } from '../testing/testApp';

let t: TestApp;
let seeded: { centre_id: number; description: string; rate: number }[];

beforeAll(async () => {
  t = await makeApp({ seed: true });
  seeded = await t.db.selectFrom('votes').select(['centre_id', 'description', 'rate']).execute();
});
afterAll(() => t.close());

describe('the demonstration city’s comments', () => {
  it('never repeat within a centre, and in the city one repeats only once all of its stars are used', () => {
    const byCentre = new Map<number, string[]>();
    for (const v of seeded) byCentre.set(v.centre_id, [...(byCentre.get(v.centre_id) ?? []), v.description]);
    for (const texts of byCentre.values()) expect(new Set(texts).size).toBe(texts.length);
    const uses = (c: (typeof comments)[number]) =>
      seeded.filter((v) => v.description === c.description).length;
    for (const rate of new Set(comments.map((c) => c.rate))) {
      const counts = comments.filter((c) => c.rate === rate).map(uses);
      // Among comments of equal stars, uses of 2, 2 and 1 pass, while 2, 2 and 0 fail: one was
      // repeated before another was used at all.
      expect(
        Math.max(...counts) - Math.min(...counts),
        `comments of ${rate} stars: ${counts}`,
      ).toBeLessThanOrEqual(1);
    }
  });

  it('say what their stars say, within a star', () => {
    for (const v of seeded) {
      const own = comments.find((c) => c.description === v.description);
      // A description missing from the stock counts as -10 stars, too far from any rating of zero
      // or more to pass.
      expect(Math.abs((own?.rate ?? -10) - v.rate)).toBeLessThanOrEqual(1);
    }
  });
});
