/*
 * Tests the records of centres a `CentreDirectory` keeps in memory: how lists are joined from
 * them, when a kept record is read again, and how many fit in a given weight. Each test makes its
 * own directories over the shared database, so none starts with records kept by another. The first
 * group writes to the tables directly and raises the version by hand. The second goes through the
 * domain's own writers and never raises it, so it passes only if they do.
 */
import { CenterRecord, jalaliOfDay, MINUTES_PER_DAY, tehranWallMinute, weekdayOf } from '@sweets/protocol';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productSearchKeys } from '../src/domain/catalogue';
import { CentreDirectory } from '../src/domain/centreDirectory';
import { changeInvoiceState } from '../src/domain/invoiceLife';
import { updateCentreCalendar } from '../src/domain/panel/calendar';
import { updateCentre } from '../src/domain/panel/centres';
import { answersChanged, SharedAnswers } from '../src/domain/sharedAnswers';
import type { StaffMember } from '../src/domain/staff';
import { setVote } from '../src/domain/votes';
import { addCentre, addCustomer, makeApp, type TestApp } from '../testing/testApp';
import { addStaff, placeTestOrder } from './panelFixtures';

/**
 * The centres' records kept in a process: lists joined from them tell what the database holds once a
 * write raises the version, an opening the clock alone changes, and stay within their bytes.
 */
let t: TestApp;
let admin: StaffMember;
/**
 * The third of these is paused for an hour from `now`; the first two have no hours set and are
 * open at any time.
 */
const ids: number[] = [];
const url = 'http://sweets.test';
const HOUR = 3_600_000;
/**
 * One moment for the whole file, so that the end of the pause and the times asked about are exact
 * distances apart.
 */
const now = Date.now();

beforeAll(async () => {
  t = await makeApp();
  const staff = await addStaff(t, 'admin', null);
  admin = { id: staff.id, username: staff.username, name: 'کارمند', role: 'admin', centreId: null };
  for (const name of ['الف', 'ب', 'پ']) ids.push(await addCentre(t, `شیرینی ${name}`));
  await t.db
    .updateTable('centres')
    .set({ paused: 1, paused_until: now + HOUR })
    .where('id', '=', ids[2])
    .execute();
  await answersChanged(t.db, ['centres']);
});
afterAll(() => t.close());

const parse = (json: string) => JSON.parse(json) as CenterRecord[];

describe('the kept centres', () => {
  it('join a list in the order of its ids, each record as the contract has it', async () => {
    const directory = new CentreDirectory(t.db, new SharedAnswers(t.db), url);
    // The unknown id 999,999 is left out of the list without an error or a gap, and the ids around
    // it keep their order.
    const { json, changesAt } = await directory.list([ids[2], ids[0], 999_999, ids[1]], now);
    const records = parse(json);
    expect(records.map((r) => r.ServiceCenterID)).toEqual([ids[2], ids[0], ids[1]]);
    for (const r of records) expect(Value.Check(CenterRecord, r)).toBe(true);
    // The paused centre opens at the first whole minute after its pause; the others never change.
    expect(records[0].OpenNow).toBe(false);
    // Of several centres the list tells the earliest change, and here only the paused one has any
    // ahead.
    expect(changesAt).toBe(Date.parse(records[0].NextOpenAt!));
    expect(records[1]).toMatchObject({ OpenNow: true, ServiceCenterName: 'شیرینی الف' });
  });

  it('tell an opening the clock has changed, and a write once its version is raised', async () => {
    const directory = new CentreDirectory(t.db, new SharedAnswers(t.db), url);
    // The extra minute matters: the centre opens at the first whole minute after its pause, which
    // can be up to a minute past the hour. The third ask goes back to `now` and finds it closed
    // again, so whether a centre is open is worked out at each ask and not kept with the record.
    expect(parse((await directory.list([ids[2]], now)).json)[0].OpenNow).toBe(false);
    expect(parse((await directory.list([ids[2]], now + HOUR + 60_000)).json)[0].OpenNow).toBe(true);
    expect(parse((await directory.list([ids[2], ids[1]], now)).json)[0].OpenNow).toBe(false);

    // Kept: a write is told by the version it raises in its transaction.
    await t.db.updateTable('centres').set({ name: 'شیرینی تازه' }).where('id', '=', ids[1]).execute();
    // The ask above has already kept this centre, so the old name is expected until the version is
    // raised.
    expect(parse((await directory.list([ids[1]], now)).json)[0].ServiceCenterName).toBe('شیرینی ب');
    await answersChanged(t.db, ['centres']);
    expect(parse((await directory.list([ids[1]], now)).json)[0].ServiceCenterName).toBe('شیرینی تازه');
  });

  it.each([
    ['keeps two centres at exactly their weight', 0, 2],
    ['keeps one a byte below it', -1, 1],
  ])('%s, the least recently listed going first', async (_name, less, kept) => {
    const probe = new CentreDirectory(t.db, new SharedAnswers(t.db), url);
    // A centre weighs its record's text as the heap may hold it (two bytes a character) and 600 bytes.
    const weight = (await Promise.all(ids.slice(0, 2).map((id) => probe.list([id], now)))).reduce(
      (sum, { json }) => sum + (json.length - 2 - `,"OpenNow":true}`.length) * 2 + 600,
      0,
    );
    const directory = new CentreDirectory(t.db, new SharedAnswers(t.db), url, weight + less);
    await directory.list([ids[0], ids[1]], now);
    expect(directory.size).toBe(kept);
  });
});

describe('every writer of a centre', () => {
  // Tehran's clock now: today's weekday, and a span of hours that is over by now (or not yet begun).
  const day = Math.floor(Math.floor(tehranWallMinute(now)) / MINUTES_PER_DAY);
  // It lies on tomorrow's weekday, so a centre with this span alone has no hours at all today and
  // is closed whatever the time.
  const elsewhen = { day: weekdayOf(day + 1), from: '08:00', to: '09:00' };

  // Gives the centre its first rating by way of a real order: a product, an invoice taken through
  // its states in order up to delivered, and then the vote on it. With no other votes, the mean is
  // the vote itself, 4.
  async function rated(centreId: number): Promise<void> {
    const customer = await addCustomer(t);
    const { id: product } = await t.db
      .insertInto('products')
      .values({
        centre_id: centreId,
        category_id: (
          await t.db
            .insertInto('categories')
            .values({ name: 'نان‌ها', position: 0 })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id,
        name: 'نان',
        selling_type: 1,
        price: 1000,
        discount_percent: 0,
        picture: 'p.jpg',
        description: '',
        offered: 1,
        ...productSearchKeys({ name: 'نان' }),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const invoiceId = await placeTestOrder(t.db, {
      customerId: customer.id,
      centreId,
      lines: [{ productId: product, amount: 1 }],
    });
    for (const to of ['accepted', 'on_its_way', 'delivered'] as const)
      await changeInvoiceState(t.db, invoiceId, to, { kind: 'staff', id: admin.id });
    const vote = await setVote(t.db, customer.id, { invoiceId, rate: 4, subject: 'خوب', description: 'خوب' });
    // Throws so that a refused vote is reported with its reason and not as a record that failed to
    // change.
    if (!vote.ok) throw new Error(vote.message);
  }

  // Takes the change first and the centre's id later, because the table below is built before the
  // test adds its centre.
  const calendar = (change: Parameters<typeof updateCentreCalendar>[3]) => async (id: number) => {
    const outcome = await updateCentreCalendar(t.db, admin, id, change);
    if (!outcome.ok) throw new Error(outcome.message);
  };

  it.each<[string, (id: number) => Promise<unknown>, Partial<CenterRecord>]>([
    [
      'its edit',
      (id) => updateCentre(t.db, admin, id, { name: 'شیرینی ویراسته' }, url),
      { ServiceCenterName: 'شیرینی ویراسته' },
    ],
    ['a pause', calendar({ paused: true }), { ServiceCenterPaused: true, OpenNow: false }],
    ['its hours', calendar({ hours: [elsewhen] }), { OpenNow: false }],
    ['a closed day', calendar({ closedDates: [jalaliOfDay(day)] }), { OpenNow: false }],
    ['a rating', rated, { ServiceCenterRate: 4, VoteCount: 1 }],
  ])('%s, told at once to the centres kept in each process', async (_name, write, told) => {
    // A new centre for each writer, open and without votes, so no change is left over from the row
    // before.
    const id = await addCentre(t, 'شیرینی نوشته');
    // Two directories, each with its versions, stand for two processes (or instances) of the service.
    const here = new CentreDirectory(t.db, new SharedAnswers(t.db), url);
    const there = new CentreDirectory(t.db, new SharedAnswers(t.db), url);
    // Asks with the current time and not the file's `now`, because the write takes place later
    // than that.
    const record = async (d: CentreDirectory) => parse((await d.list([id], Date.now())).json)[0];
    // This first ask makes both directories keep the record. Without it they would read the centre
    // for the first time after the write and show nothing about kept records.
    for (const d of [here, there]) expect(await record(d)).toMatchObject({ OpenNow: true, VoteCount: 0 });
    await write(id);
    for (const d of [here, there]) expect(await record(d)).toMatchObject(told);
  });
});
