/*
 * Tests what the centre lists say about opening times and ratings, and that a kept list does not
 * outlive the state it tells. `beforeAll` adds six centres, one for each kind of state, with hours
 * set relative to the current minute in Tehran, so the tests hold at whatever time they run. The
 * lists are then asked for by category and by name. The last two tests move a clock past a change,
 * first the process's `Date` and then a plain variable.
 */
import {
  type CenterRecord,
  jalaliOfDay,
  MINUTES_PER_DAY,
  TEHRAN_OFFSET_MS,
  tehranWallMinute,
  weekdayOf,
} from '@sweets/protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { productSearchKeys } from '../src/domain/catalogue';
import { answersChanged, HoldsUntil, SharedAnswers } from '../src/domain/sharedAnswers';
import { refreshCentreRating } from '../src/domain/votes';
import { addCentre, addCustomer, makeApp, postForm, type TestApp } from '../testing/testApp';

/**
 * The centre lists' `OpenNow`, `NextOpenAt` and `VoteCount`, the lists kept to open centres, and the
 * kept answers, which never tell a state the clock has changed.
 */
let t: TestApp;
let category = 0;
/**
 * The ids by the short names given to `centre`, the same names `byName` uses as its keys.
 */
const id: Record<string, number> = {};

// The clock of the test, as Tehran reads it.
const wall = Math.floor(tehranWallMinute(Date.now()));
const today = Math.floor(wall / MINUTES_PER_DAY);
const minute = wall - today * MINUTES_PER_DAY;
const weekday = weekdayOf(today);
/**
 * Turns wall minutes back into a moment. Tehran is three and a half hours ahead of UTC, so a wall
 * time of 08:00 becomes 04:30 UTC.
 */
const wallToMs = (w: number) => w * 60_000 - TEHRAN_OFFSET_MS;

/**
 * Writes the centre, its hours and one product straight to the tables. The product puts it in the
 * category the lists ask for. An empty `hours` adds no rows, which means open at all times and not
 * closed.
 */
async function centre(
  key: string,
  hours: { day: number; from: number; to: number }[],
  more: Parameters<typeof addCentre>[2] = {},
) {
  id[key] = await addCentre(t, `شیرینی ${key}`, more);
  for (const h of hours)
    await t.db
      .insertInto('centre_hours')
      .values({ centre_id: id[key], day: h.day, from_minute: h.from, to_minute: h.to })
      .execute();
  await t.db
    .insertInto('products')
    .values({
      centre_id: id[key],
      category_id: category,
      name: 'نان',
      selling_type: 1,
      price: 1000,
      discount_percent: 0,
      picture: 'p.jpg',
      description: '',
      offered: 1,
      ...productSearchKeys({ name: 'نان' }),
    })
    .execute();
}

beforeAll(async () => {
  t = await makeApp();
  ({ id: category } = await t.db
    .insertInto('categories')
    .values({ name: 'ساعت‌ها', position: 0 })
    .returning('id')
    .executeTakeFirstOrThrow());
  const tomorrow = weekdayOf(today + 1);
  await centre('همیشه', []);
  // An hour on either side of now, cut to the day's own minutes: at minute 20 the span is 0 to 80,
  // and at minute 1400 it is 1340 to 1439.
  await centre('اکنون', [{ day: weekday, from: Math.max(0, minute - 60), to: Math.min(1439, minute + 60) }]);
  await centre('فردا', [{ day: tomorrow, from: 8 * 60, to: 20 * 60 }]);
  // Its only hours are on today's weekday, and today is made a closed date, so its next span comes
  // a week from now.
  await centre('تعطیل', [{ day: weekday, from: 0, to: 1439 }]);
  await t.db
    .insertInto('centre_closed_dates')
    .values({ centre_id: id['تعطیل'], date: jalaliOfDay(today) })
    .execute();
  await centre('مکث', [], { paused: 1, paused_until: Date.now() + 3_600_000 });
  // A pause without an end gives no moment to name, so `NextOpenAt` is expected to be missing.
  await centre('بی‌پایان', [], { paused: 1, paused_until: null });
  // Three ratings, counted with their mean.
  for (const rate of [10, 6, 8]) {
    const customer = await addCustomer(t);
    await t.db
      .insertInto('votes')
      .values({
        customer_id: customer.id,
        centre_id: id['همیشه'],
        invoice_id: null,
        client_name: 'نام',
        subject: '',
        description: 'خوب',
        rate,
        created_at: Date.now(),
      })
      .execute();
  }
  // The votes went straight into their table, so the centre's own rating has to be worked out
  // here: (10 + 6 + 8) / 3 = 8, from 3 votes.
  await t.db.transaction().execute((trx) => refreshCentreRating(trx, id['همیشه']));
});
afterAll(() => t.close());
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const list = async (fields: Record<string, string> = {}) =>
  (
    await postForm(t.app, '/SearchEngine/ServiceCenterByCategory', {
      CategoryID: String(category),
      ...fields,
    })
  ).json() as CenterRecord[];
/**
 * The name asked for is the word all the centres here begin with, so the search finds the same
 * ones as the category does.
 */
const search = async (fields: Record<string, string> = {}) =>
  (
    await postForm(t.app, '/SearchEngine/ExtraSearch', { SeviceCenterName: 'شیرینی', ...fields })
  ).json() as CenterRecord[];
const byName = (records: CenterRecord[]) =>
  Object.fromEntries(records.map((r) => [r.ServiceCenterName.replace('شیرینی ', ''), r]));

describe('a centre record', () => {
  it('says whether the centre is open now, when a closed one opens next, and how many ratings it has', async () => {
    // By category, by name, and as a page: each way of asking has to give the same states.
    for (const records of [await list(), await search(), await list({ Skip: '0', Take: '100' })]) {
      const c = byName(records);
      const state = (k: string) => [c[k].OpenNow, c[k].NextOpenAt ?? null];
      expect(state('همیشه')).toEqual([true, null]);
      expect(state('اکنون')).toEqual([true, null]);
      expect(state('فردا')).toEqual([
        false,
        new Date(wallToMs((today + 1) * MINUTES_PER_DAY + 8 * 60)).toISOString(),
      ]);
      // Closed today, open all of it otherwise: opens at the next midnight that is not a closed day.
      expect(state('تعطیل')[0]).toBe(false);
      expect(Date.parse(String(state('تعطیل')[1]))).toBeGreaterThan(Date.now());
      expect(state('مکث')[0]).toBe(false);
      expect(Date.parse(String(state('مکث')[1]))).toBeGreaterThanOrEqual(Date.now() + 3_600_000);
      expect(state('بی‌پایان')).toEqual([false, null]);
      expect([c['همیشه'].VoteCount, c['همیشه'].ServiceCenterRate]).toEqual([3, 8]);
      expect(c['فردا'].VoteCount).toBe(0);
    }
  });

  it('with OpenNow=1, only the centres open now, in the same order and pages', async () => {
    const open = (records: CenterRecord[]) => records.filter((r) => r.OpenNow).map((r) => r.ServiceCenterID);
    for (const ask of [list, search]) {
      const all = await ask({ Skip: '0', Take: '100' });
      const kept = await ask({ Skip: '0', Take: '100', OpenNow: '1' });
      expect(kept.map((r) => r.ServiceCenterID)).toEqual(open(all));
      // Both sides are sorted as text, which is not the order of numbers but is the same for both,
      // so just the two sets are compared.
      expect(kept.map((r) => r.ServiceCenterID).sort()).toEqual([id['همیشه'], id['اکنون']].sort());
      // Paging comes after the filter: skipping one gives the second open centre, not whatever
      // stands second among all of them.
      expect((await ask({ Skip: '1', Take: '1', OpenNow: '1' })).map((r) => r.ServiceCenterID)).toEqual([
        open(all)[1],
      ]);
      // "0" or a blank asks for every centre; anything else is not a flag.
      expect(await ask({ Skip: '0', Take: '100', OpenNow: '0' })).toEqual(all);
      expect(await ask({ OpenNow: '2' })).toEqual([]);
    }
  });
});

describe('a kept centre list', () => {
  it('is built again once the clock alone opens one of its centres, with no write in between', async () => {
    const paused = await addCentre(t, 'شیرینی بیدار', { paused: 1, paused_until: Date.now() + 10 * 60_000 });
    await t.db
      .insertInto('products')
      .values({
        centre_id: paused,
        category_id: category,
        name: 'کیک',
        selling_type: 1,
        price: 1,
        discount_percent: 0,
        picture: 'p.jpg',
        description: '',
        offered: 1,
        ...productSearchKeys({ name: 'کیک' }),
      })
      .execute();
    // As every writer of the centres does, in its transaction.
    await answersChanged(t.db, ['centres', 'products']);
    const stateOf = async (fields = {}) =>
      (await list(fields)).find((r) => r.ServiceCenterID === paused)?.OpenNow;
    // Asked twice, each list is kept (an answer is kept from its second ask).
    for (let ask = 0; ask < 2; ask++) {
      expect(await stateOf()).toBe(false);
      expect(await stateOf({ OpenNow: '1' })).toBeUndefined();
    }
    // Only `Date` is faked, so the timers the app and the database may wait on still run. The
    // pause ends after 10 minutes and the centre opens at the next whole minute, so 11 minutes are
    // enough.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 11 * 60_000, shouldAdvanceTime: true });
    expect(await stateOf()).toBe(true);
    expect(await stateOf({ OpenNow: '1' })).toBe(true);
  });

  it('holds until the moment its build says, and is made again from then on', async () => {
    // The clock handed to `answer` reads this variable, so the test can stand on the exact
    // millisecond without faking the process's time.
    let now = 1_000;
    let builds = 0;
    // Every answer kept from its first ask.
    const answers = new SharedAnswers(t.db, undefined, 0);
    // Each build puts its own number in the answer, so the text shows whether it was kept or made
    // again. The limit itself is excluded: at 1,999 the first answer still holds, and at 2,000 a
    // second one is built.
    const ask = () =>
      answers.answer(
        'centres x',
        ['centres'],
        async () => new HoldsUntil([(builds += 1)], 2_000),
        () => now,
      );
    expect((await ask()).json).toBe('[1]');
    now = 1_999;
    expect((await ask()).json).toBe('[1]');
    now = 2_000;
    expect((await ask()).json).toBe('[2]');
  });
});
