/*
 * Tests how a centre's calendar (hours, closed days, lead, hourly capacity and pause) governs
 * checkout, the basket, the panel and the delivery times the app is offered. A calendar is saved
 * through the panel's route as the centre's staff, then an order or a basket line is tried and any
 * refusal compared with the expected text. Checkouts are given the fixed `NOW`; basket lines are
 * given no moment, so a pause with an end is set for them from the real clock. One app serves all
 * the tests, so those that need a shop add their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOrder } from '../src/domain/basket';
import { calendarTexts } from '../src/domain/deliveryCalendar';
import { placeOrder, type DeliveryDetails } from '../src/domain/checkout';
import { panelCalendarTexts } from '../src/domain/panel/calendar';
import { addShop, customerWithBasket, DELIVERY, NOW, TODAY, TOMORROW, type Shop } from './checkoutFixture';
import { addCustomer, makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';
import { addStaff, PANEL, panelCookieOf } from './panelFixtures';

// NOW is 10:10 in Tehran on Wednesday 1405/10/02; TOMORROW is a Thursday (weekday 5, Saturday = 0).
let t: TestApp;
/**
 * A function and not a constant, because `t` is set only in `beforeAll`.
 */
const settings = () => ({ serviceArea: t.config.serviceArea });
const HOUR = 3_600_000;
const onDelivery = { payment: 'on-delivery', now: NOW } as const;

beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

/**
 * Adds a new staff member on each call and signs them in. The cookie is bound to this one centre:
 * with it, a change to another centre answers 404.
 */
async function staffOf(centreId: number): Promise<string> {
  const s = await addStaff(t, 'centre', centreId);
  return panelCookieOf(t, s.username, s.password);
}

/**
 * Hands back the raw response unchecked, so tests can look at refusals as well as at saved
 * calendars.
 */
function put(cookie: string, centreId: number, body: object) {
  return t.app.inject({
    method: 'PUT',
    url: `/panel/api/centres/${centreId}`,
    headers: { ...PANEL, cookie },
    payload: body,
  });
}

/**
 * The status is checked here, with the body as the message, so a refused calendar fails at once
 * and not later as a puzzling order. Not for a paused calendar: `order` fills its basket
 * afterwards, and a pause refuses new lines.
 */
async function shopWith(calendar: Record<string, unknown>): Promise<Shop> {
  const shop = await addShop(t, `شیرینی تقویم ${Math.random().toString(36).slice(2, 7)}`);
  const res = await put(await staffOf(shop.centreId), shop.centreId, calendar);
  expect(res.statusCode, res.body).toBe(200);
  return shop;
}

/**
 * Orders as a new customer each time, so successive orders share nothing but the shop and its
 * calendar. `when` overrides fields of `DELIVERY`; the result is null for an order taken and the
 * message for one refused.
 */
async function order(
  shop: Shop,
  when: Partial<DeliveryDetails>,
  payment: 'on-delivery' | 'online' = 'on-delivery',
) {
  const customer = await customerWithBasket(t, shop);
  const placed = await placeOrder(t.db, customer, { ...DELIVERY, ...when }, settings(), {
    payment,
    now: NOW,
  });
  return placed.ok ? null : placed.message;
}

/**
 * A next time is a date and a minute of its day: next(TODAY, 11, 40) has minute 700.
 */
const next = (date: string, hour: number, minute = 0) => ({ date, minute: hour * 60 + minute });

describe('a checkout obeys the centre calendar', () => {
  // Each row has a calendar, a delivery time and the message expected, null for an order taken.
  // From 10:10, a lead of 90 minutes ends at 11:40, which is taken, while 11:39 is not. The last
  // minute of the hours still counts, so 5:30 pm passes and 5:31 pm does not. A pause ending
  // exactly at `NOW` is already over. One ending at 12:10 names 12:40 as the next time, half an
  // hour after its end.
  it.each([
    ['the minute the lead ends', { leadMinutes: 90 }, { date: TODAY, time: '11:40 am' }, null],
    [
      'a minute inside the lead',
      { leadMinutes: 90 },
      { date: TODAY, time: '11:39 am' },
      calendarTexts.lead(90, next(TODAY, 11, 40)),
    ],
    [
      'the last minute of the hours',
      { hours: [{ day: 5, from: '09:00', to: '17:30' }] },
      { date: TOMORROW, time: '5:30 pm' },
      null,
    ],
    [
      'the minute after the hours',
      {
        hours: [
          { day: 5, from: '09:00', to: '17:30' },
          { day: 0, from: '10:00', to: '12:00' },
        ],
      },
      { date: TOMORROW, time: '5:31 pm' },
      // Friday has no hours: the next time is Saturday's first.
      calendarTexts.outsideHours(next('1405/10/05', 10)),
    ],
    [
      'a closed day',
      { closedDates: [TOMORROW, '1405/10/04'] },
      { date: TOMORROW, time: '5:30 pm' },
      calendarTexts.closedDay(next('1405/10/05', 0)),
    ],
    [
      'a pause with its end',
      { pausedUntil: new Date(NOW + 2 * HOUR).toISOString() },
      { date: TOMORROW, time: '5:30 pm' },
      calendarTexts.paused(next(TODAY, 12, 40)),
    ],
    ['a pause whose end has come', { pausedUntil: new Date(NOW).toISOString() }, {}, null],
    ['a pause without an end', { paused: true }, {}, calendarTexts.paused(null)],
  ])('%s', async (_name, calendar, when, expected) => {
    // The basket is filled first: a pause refuses new basket lines as well.
    const shop = await addShop(t, `شیرینی تقویم ${Math.random().toString(36).slice(2, 7)}`);
    const customer = await customerWithBasket(t, shop);
    // Without this check a calendar that was never saved would let the rows expecting null pass.
    expect((await put(await staffOf(shop.centreId), shop.centreId, calendar)).statusCode).toBe(200);
    const placed = await placeOrder(t.db, customer, { ...DELIVERY, ...when }, settings(), onDelivery);
    expect(placed.ok ? null : placed.message).toBe(expected);
  });

  it('takes an hour up to its capacity, on delivery and online alike, then names the next hour', async () => {
    // Capacity is counted by clock hour: 5:05 and 5:59 pm fill the hour from 17:00, so 5:30 is
    // refused with 18:00 named, and 6:00 pm opens a new count. The online order takes its place
    // although the test makes no payment for it.
    const shop = await shopWith({ hourlyCapacity: 2 });
    expect(await order(shop, { time: '5:05 pm' })).toBeNull();
    expect(await order(shop, { time: '5:59 pm' }, 'online')).toBeNull();
    expect(await order(shop, { time: '5:30 pm' }, 'online')).toBe(calendarTexts.full(next(TOMORROW, 18)));
    expect(await order(shop, { time: '6:00 pm' })).toBeNull();
  });

  it('names the next time in words the app shows (no marks it strips)', () => {
    expect(calendarTexts.full(next(TOMORROW, 18, 5))).toContain('پنجشنبه ۳ دی ۱۴۰۵ ساعت ۱۸ و ۵ دقیقه');
    // The pattern forbids slashes, colons and the digits 0 to 9 but lets Persian digits through,
    // so a time written as 18:00 would fail.
    expect(calendarTexts.full(next(TOMORROW, 18))).not.toMatch(/[/:0-9]/);
  });

  it('refuses a basket line while the centre is paused, and takes it once the pause is lifted', async () => {
    const shop = await addShop(t, 'شیرینی توقف');
    const cookie = await staffOf(shop.centreId);
    const { id: customer } = await addCustomer(t);
    expect(
      (await put(cookie, shop.centreId, { pausedUntil: new Date(Date.now() + HOUR).toISOString() })).json(),
    ).toMatchObject({
      paused: true,
    });
    const line = { productId: shop.cookie, amount: 1, centreId: shop.centreId };
    const refused = await addOrder(t.db, customer, line);
    expect(refused.ok).toBe(false);
    // Only the beginning is matched, because the time named after it depends on when the test
    // runs.
    expect(refused.message).toMatch(
      /^این مرکز در حال حاضر سفارش تازه نمی‌پذیرد و کالایی به سبد خرید افزوده نشد، نخستین زمان تحویل ممکن /,
    );
    // Lifting the pause clears its end too, though the request does not mention `pausedUntil`.
    expect((await put(cookie, shop.centreId, { paused: false })).json()).toMatchObject({
      paused: false,
      pausedUntil: null,
    });
    expect((await addOrder(t.db, customer, line)).ok).toBe(true);
  });
});

describe("the centre's calendar in the panel", () => {
  it("lets a centre's staff change their own calendar only, and keeps it in the record and the audit", async () => {
    const shop = await addShop(t, 'شیرینی تقویم پنل');
    const other = await addShop(t, 'شیرینی دیگر');
    const cookie = await staffOf(shop.centreId);
    // Hours and closed days are both given latest first. The expected record has them sorted: the
    // span from 09:00 before the one from 16:00, and 1405/12/29 before 1406/01/01.
    const change = {
      hours: [
        { day: 0, from: '16:00', to: '22:00' },
        { day: 0, from: '09:00', to: '13:00' },
      ],
      closedDates: ['1406/01/01', '1405/12/29'],
      leadMinutes: 45,
      hourlyCapacity: 12,
    };
    const saved = await put(cookie, shop.centreId, change);
    expect(saved.statusCode).toBe(200);
    const expected = {
      id: shop.centreId,
      hours: [change.hours[1], change.hours[0]],
      closedDates: ['1405/12/29', '1406/01/01'],
      leadMinutes: 45,
      hourlyCapacity: 12,
      paused: false,
      pausedUntil: null,
    };
    expect(saved.json()).toMatchObject(expected);
    // Read again, so the order is shown to be that of the record and not just of the answer to the
    // save.
    const read = await t.app.inject({
      url: `/panel/api/centres/${shop.centreId}`,
      headers: { ...PANEL, cookie },
    });
    expect(read.json()).toMatchObject(expected);
    const entry = await t.db
      .selectFrom('audit_log')
      .select(['after'])
      .where('resource', '=', 'centres')
      .where('record_id', '=', shop.centreId)
      .executeTakeFirstOrThrow();
    expect(JSON.parse(entry.after!)).toMatchObject({ leadMinutes: 45 });

    // One field the staff may not change refuses the whole request: the lead of 10 sent beside the
    // name is not saved, and the read below still finds 45.
    const refused = await put(cookie, shop.centreId, { leadMinutes: 10, name: 'نام تازه' });
    expect([refused.statusCode, refused.json().message]).toEqual([403, panelCalendarTexts.adminOnly]);
    expect((await put(cookie, other.centreId, { leadMinutes: 10 })).statusCode).toBe(404);
    // Nothing of a refused change is kept.
    expect(
      (
        await t.app.inject({ url: `/panel/api/centres/${shop.centreId}`, headers: { ...PANEL, cookie } })
      ).json(),
    ).toMatchObject({
      leadMinutes: 45,
    });
  });

  // The second span starts at 12:59, a single minute before the first one ends. 1405/12/30 has the
  // form of a date, but the last month of that year has 29 days.
  it.each([
    [
      'overlapping spans',
      {
        hours: [
          { day: 1, from: '09:00', to: '13:00' },
          { day: 1, from: '12:59', to: '14:00' },
        ],
      },
      panelCalendarTexts.badHours,
    ],
    ['a closed day that does not exist', { closedDates: ['1405/12/30'] }, panelCalendarTexts.badClosedDates],
    ['a pause end that is no time', { pausedUntil: 'فردا' }, panelCalendarTexts.badPause],
  ])('refuses %s in Persian', async (_name, body, message) => {
    const shop = await addShop(t, `شیرینی نادرست ${Math.random().toString(36).slice(2, 7)}`);
    const res = await put(await staffOf(shop.centreId), shop.centreId, body);
    expect([res.statusCode, res.json().message]).toEqual([400, message]);
  });

  it('takes the bounds of the lead and the capacity at their exact values', async () => {
    const shop = await addShop(t, 'شیرینی مرز');
    const cookie = await staffOf(shop.centreId);
    // The lead may be 0 to 10080 minutes, which is seven days, both ends included. Capacity starts
    // at 1, and null is accepted where 0 is not. All the bodies go to one centre in turn, so the
    // message prints the body to tell which of them failed.
    for (const [body, status] of [
      [{ leadMinutes: 0 }, 200],
      [{ leadMinutes: 10080 }, 200],
      [{ leadMinutes: 10081 }, 400],
      [{ leadMinutes: -1 }, 400],
      [{ hourlyCapacity: 1 }, 200],
      [{ hourlyCapacity: 0 }, 400],
      [{ hourlyCapacity: null }, 200],
    ] as const) {
      expect((await put(cookie, shop.centreId, body)).statusCode, JSON.stringify(body)).toBe(status);
    }
  });
});

describe('the times the app offers', () => {
  it("answers a named centre's spans, or the basket's centre's, with the note of a pause", async () => {
    const shop = await addShop(t, 'شیرینی زمان‌ها');
    const { cookie, customerId } = await signedIn(t);
    const staff = await staffOf(shop.centreId);
    // An empty list of hours does not close the centre: the spans checked below cover whole days.
    expect((await put(staff, shop.centreId, { hours: [], closedDates: [] })).statusCode).toBe(200);
    const named = (
      await postForm(t.app, '/Shoping/DeliveryTimes', { ServiceCenterID: shop.centreId }, cookie)
    ).json();
    expect(named).toMatchObject({ Result: true, Taking: true, Note: '' });
    // Open all day: today from the end of the lead, then whole days up to the last one orders go to.
    expect(named.Spans[0].Date).toBe(named.Today);
    // `To` is the last minute included, so 0 to 1439 is midnight to 23:59. Today's span is left
    // out because it starts later.
    expect(
      named.Spans.slice(1).every((s: { From: number; To: number }) => s.From === 0 && s.To === 1439),
    ).toBe(true);

    // The line has to go in before the pause, which would refuse it. The next request names no
    // centre, so its answer must come from this basket.
    await addOrder(t.db, customerId, { productId: shop.cookie, amount: 1, centreId: shop.centreId });
    expect((await put(staff, shop.centreId, { paused: true })).statusCode).toBe(200);
    const ofBasket = (await postForm(t.app, '/Shoping/DeliveryTimes', {}, cookie)).json();
    // With the centre's place, for the distance from the delivery point.
    const place = await t.db
      .selectFrom('centres')
      .select(['latitude', 'longitude'])
      .where('id', '=', shop.centreId)
      .executeTakeFirstOrThrow();
    expect(ofBasket).toEqual({
      Result: true,
      Taking: false,
      Note: calendarTexts.paused(null),
      Today: named.Today,
      Spans: [],
      ServiceCenterLatitude: Number(place.latitude),
      ServiceCenterLongitude: Number(place.longitude),
    });
    // An id no centre has still gets an answer with a list of spans, an empty one.
    const none = (
      await postForm(t.app, '/Shoping/DeliveryTimes', { ServiceCenterID: 999_999 }, cookie)
    ).json();
    expect(none).toMatchObject({ Result: false, Spans: [] });
  });
});
