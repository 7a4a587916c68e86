import {
  type CalendarRefusal,
  type CalendarRules,
  type DeliveryTime,
  dayOfJalali,
  deliveryVerdict,
  type DeliveryWindow,
  deliveryWindows,
  type HourBookings,
  hourKey,
  JALALI_MONTH_NAMES,
  jalaliOfDay,
  lastDeliveryDay,
  MINUTES_PER_DAY,
  ordersFrom,
  type Pause,
  parseJalaliDateText,
  parseTimeText,
  pausedAt,
  persianDigits,
  tehranWallMinute,
  WEEKDAY_NAMES,
  weekdayOf,
} from '@sweets/protocol';
import type { Db } from '../db';

/**
 * The customer's side of a centre's calendar: whether a delivery time can be taken for an order placed
 * now and, if not, the next one that can, against the centre's opening hours, closed days, lead time,
 * orders per delivery hour and pause. The rule itself is the wire's (`deliveryVerdict`), so that the
 * app offers the times the service takes; here are the rows it reads, the hours already booked, and
 * the Persian texts that name the next time the centre can deliver. The panel's checks and writes of
 * a calendar are `panel/calendar.ts`'s.
 */

export interface CentreCalendar extends Pause {
  rules: CalendarRules;
  /** Where the centre is (decimal degrees). */
  place: { latitude: number; longitude: number };
}

/**
 * A delivery time for reading, without the marks the app strips from messages ("/" and ":"):
 * "شنبه ۶ دی ۱۴۰۵ ساعت ۹ و ۳۰ دقیقه", or "… ساعت ۱۰" on the hour.
 */
export function deliveryTimeText(t: DeliveryTime): string {
  const hour = Math.floor(t.minute / 60);
  const minute = t.minute % 60;
  const clock = minute === 0 ? `${hour}` : `${hour} و ${minute} دقیقه`;
  return `${deliveryDayText(t.date)} ساعت ${persianDigits(clock)}`;
}

/** A Jalali day ("1405/10/06") for reading, without the marks the app strips: "شنبه ۶ دی ۱۴۰۵". */
export function deliveryDayText(date: string): string {
  const j = parseJalaliDateText(date)!;
  const day = dayOfJalali(date)!;
  return persianDigits(
    `${WEEKDAY_NAMES[weekdayOf(day)]} ${j.day} ${JALALI_MONTH_NAMES[j.month - 1]} ${j.year}`,
  );
}

const nextText = (next: DeliveryTime | null) =>
  next
    ? `، نخستین زمان تحویل ممکن ${deliveryTimeText(next)} است`
    : '، و تا یک ماه آینده زمانی برای تحویل ندارد';

export const calendarTexts = {
  paused: (next: DeliveryTime | null) => `این مرکز در حال حاضر سفارش تازه نمی‌پذیرد${nextText(next)}`,
  closedDay: (next: DeliveryTime | null) => `این مرکز در روز انتخاب شده تعطیل است${nextText(next)}`,
  outsideHours: (next: DeliveryTime | null) =>
    `زمان تحویل انتخاب شده بیرون از ساعت کاری این مرکز است${nextText(next)}`,
  lead: (lead: number, next: DeliveryTime | null) =>
    `آماده کردن سفارش در این مرکز دست کم ${persianDigits(lead)} دقیقه زمان می‌برد${nextText(next)}`,
  full: (next: DeliveryTime | null) => `ظرفیت سفارش این مرکز در ساعت انتخاب شده پر شده است${nextText(next)}`,
  noneToday: (next: DeliveryTime | null) => `این مرکز امروز سفارشی تحویل نمی‌دهد${nextText(next)}`,
  pausedBasket: (next: DeliveryTime | null) =>
    `این مرکز در حال حاضر سفارش تازه نمی‌پذیرد و کالایی به سبد خرید افزوده نشد${nextText(next)}`,
} as const;

/** The texts of each refusal of the rule, for the next time it names. */
export function refusalText(why: CalendarRefusal, rules: CalendarRules, next: DeliveryTime | null): string {
  if (why === 'lead') return calendarTexts.lead(rules.leadMinutes, next);
  return calendarTexts[why](next);
}

/** Reads a centre's calendar; null when there is no such centre. */
export async function calendarOf(db: Db, centreId: number): Promise<CentreCalendar | null> {
  const centre = await db
    .selectFrom('centres')
    .select(['lead_minutes', 'hourly_capacity', 'paused', 'paused_until', 'latitude', 'longitude'])
    .where('id', '=', centreId)
    .executeTakeFirst();
  if (!centre) return null;
  const [hours, closed] = await Promise.all([
    db
      .selectFrom('centre_hours')
      .select(['day', 'from_minute', 'to_minute'])
      .where('centre_id', '=', centreId)
      .orderBy('day')
      .orderBy('from_minute')
      .execute(),
    db
      .selectFrom('centre_closed_dates')
      .select('date')
      .where('centre_id', '=', centreId)
      .orderBy('date')
      .execute(),
  ]);
  return {
    rules: {
      hours: hours.map((h) => ({ day: Number(h.day), from: Number(h.from_minute), to: Number(h.to_minute) })),
      closedDates: closed.map((c) => c.date),
      leadMinutes: Number(centre.lead_minutes),
      hourlyCapacity: centre.hourly_capacity === null ? null : Number(centre.hourly_capacity),
    },
    paused: Number(centre.paused) === 1,
    pausedUntil: centre.paused_until === null ? null : Number(centre.paused_until),
    place: { latitude: Number(centre.latitude), longitude: Number(centre.longitude) },
  };
}

/** The wall minute from which the centre takes orders (see `ordersFrom`). */
function ordersFromOf(calendar: CentreCalendar, now: number): number | null {
  return ordersFrom(
    tehranWallMinute(now),
    calendar.paused,
    calendar.pausedUntil === null ? null : tehranWallMinute(calendar.pausedUntil),
  );
}

/**
 * How many orders each delivery hour of the centre holds, from the Jalali day `fromDate` on: the
 * hours' counts that the invoices' triggers keep (`hour_bookings`), a month of hours at most, however
 * many orders the centre has open.
 */
export async function hourBookings(db: Db, centreId: number, fromDate: string): Promise<HourBookings> {
  const rows = await db
    .selectFrom('hour_bookings')
    .select(['delivery_date', 'hour', 'orders'])
    .where('centre_id', '=', centreId)
    .where('delivery_date', '>=', fromDate)
    .where('orders', '>', 0)
    .execute();
  const booked: Record<string, number> = {};
  for (const r of rows) booked[hourKey(r.delivery_date, Number(r.hour))] = Number(r.orders);
  return booked;
}

/**
 * Whether the order just written in this transaction took its delivery hour past the centre's
 * capacity, as happens when orders of one hour are placed at once (each read the hour's count before
 * the others were written). The invoice's trigger holds the hour's row from that write to the commit,
 * so of such orders each sees those committed before it: the one past the capacity is refused.
 * Orders of other hours never wait for each other.
 */
export async function hourOverBooked(trx: Db, centreId: number, delivery: { date: string; time: string }) {
  const time = parseTimeText(delivery.time);
  if (!time) return false;
  const row = await trx
    .selectFrom('hour_bookings')
    .innerJoin('centres', 'centres.id', 'hour_bookings.centre_id')
    .select(['hour_bookings.orders', 'centres.hourly_capacity'])
    .where('hour_bookings.centre_id', '=', centreId)
    .where('hour_bookings.delivery_date', '=', delivery.date)
    .where('hour_bookings.hour', '=', time.hour)
    .executeTakeFirst();
  return !!row && row.hourly_capacity !== null && Number(row.orders) > Number(row.hourly_capacity);
}

const todayOf = (now: number) => jalaliOfDay(Math.floor(tehranWallMinute(now) / MINUTES_PER_DAY));

/**
 * Why the centre cannot deliver at the given Jalali day and wire time for an order placed now, as the
 * Persian text naming the next time it can; null when it can. The date and time are already valid.
 */
export async function deliveryRefusal(
  db: Db,
  centreId: number,
  delivery: { date: string; time: string },
  now: number,
): Promise<string | null> {
  const calendar = await calendarOf(db, centreId);
  const time = parseTimeText(delivery.time);
  if (!calendar || !time) return null;
  const verdictWith = (booked: HourBookings) =>
    deliveryVerdict(calendar.rules, booked, tehranWallMinute(now), ordersFromOf(calendar, now), {
      date: delivery.date,
      minute: time.hour * 60 + time.minute,
    });
  // The time asked for is judged by its own hour's count alone; the other hours are read only to
  // name the next time of a refusal.
  const own = await hourBooked(db, centreId, delivery.date, time.hour);
  const verdict = verdictWith(own === 0 ? {} : { [hourKey(delivery.date, time.hour)]: own });
  if (verdict.ok) return null;
  const full = verdictWith(await hourBookings(db, centreId, todayOf(now)));
  return full.ok ? null : refusalText(full.why, calendar.rules, full.next);
}

/** How many orders one delivery hour of the centre holds. */
async function hourBooked(db: Db, centreId: number, date: string, hour: number): Promise<number> {
  const row = await db
    .selectFrom('hour_bookings')
    .select('orders')
    .where('centre_id', '=', centreId)
    .where('delivery_date', '=', date)
    .where('hour', '=', hour)
    .executeTakeFirst();
  return row ? Number(row.orders) : 0;
}

/** The times the centre can deliver for an order placed now, from today for as long ahead as orders go. */
export async function openWindows(db: Db, centreId: number, now: number): Promise<DeliveryWindow[]> {
  const calendar = await calendarOf(db, centreId);
  if (!calendar) return [];
  const wall = tehranWallMinute(now);
  const booked = await hourBookings(db, centreId, todayOf(now));
  return deliveryWindows(
    calendar.rules,
    booked,
    ordersFromOf(calendar, now),
    Math.floor(wall / MINUTES_PER_DAY),
    lastDeliveryDay(wall),
  );
}

/** The text refusing a basket line while the centre is paused, or null when it is not. */
export async function pausedBasketRefusal(db: Db, centreId: number, now: number): Promise<string | null> {
  // The pause alone is read first: a basket line of a centre taking orders costs one small read.
  const pause = await db
    .selectFrom('centres')
    .select(['paused', 'paused_until'])
    .where('id', '=', centreId)
    .executeTakeFirst();
  if (!pause) return null;
  const until = pause.paused_until === null ? null : Number(pause.paused_until);
  if (!pausedAt({ paused: Number(pause.paused) === 1, pausedUntil: until }, now)) return null;
  const windows = await openWindows(db, centreId, now);
  const first = windows[0];
  return calendarTexts.pausedBasket(first ? { date: first.date, minute: first.from } : null);
}

export interface DeliveryTimes {
  /** The centre takes new orders now. */
  taking: boolean;
  /** A Persian text to show while it does not (or on a day without deliveries left), else empty. */
  note: string;
  /** Today in Tehran, Jalali "YYYY/MM/DD". */
  today: string;
  windows: DeliveryWindow[];
  /** Where the centre is (decimal degrees). */
  place: { latitude: number; longitude: number };
}

/** When a centre can deliver for an order placed now, and what to tell a customer about it. */
export async function deliveryTimesOf(db: Db, centreId: number, now: number): Promise<DeliveryTimes | null> {
  const calendar = await calendarOf(db, centreId);
  if (!calendar) return null;
  const windows = await openWindows(db, centreId, now);
  const today = todayOf(now);
  const first = windows[0] ? { date: windows[0].date, minute: windows[0].from } : null;
  const taking = !pausedAt(calendar, now);
  let note = '';
  if (!taking) note = calendarTexts.paused(first);
  else if (!windows.some((w) => w.date === today)) note = calendarTexts.noneToday(first);
  return { taking, note, today, windows, place: calendar.place };
}
