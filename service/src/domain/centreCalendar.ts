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
  jalaliOfDay,
  lastDeliveryDay,
  MAX_CLOSED_DATES,
  MAX_HOURLY_CAPACITY,
  MAX_LEAD_MINUTES,
  MINUTES_PER_DAY,
  type OpeningHours,
  openingHoursText,
  ordersFrom,
  parseJalaliDateText,
  parseTimeText,
  readOpeningHours,
  type DayHours,
  weekdayOf,
} from '@sweets/protocol';
import { sql } from 'kysely';
import { type Db, isPostgres } from '../db';
import { persianDigits } from './texts';
import { iranWallMinute } from './time';

/**
 * A centre's calendar as the service keeps it, and the checks of an order against it: its opening
 * hours, closed days, lead time, orders per delivery hour and pause. The rule itself is the wire's
 * (`deliveryVerdict`), so that the app offers the times the service takes; here are the rows it reads,
 * the hours already booked, and the Persian texts that name the next time the centre can deliver.
 */

/** States of an invoice that hold their delivery hour. */
const HOLDING_STATES = ['awaiting_payment', 'placed', 'accepted', 'on_its_way', 'delivered'] as const;

export interface CentreCalendar {
  rules: CalendarRules;
  paused: boolean;
  /** The moment (ms) a pause ends by itself; null for none. */
  pausedUntil: number | null;
}

/** The calendar fields of a centre's panel record. */
export interface CalendarRecord {
  hours: OpeningHours[];
  closedDates: string[];
  leadMinutes: number;
  hourlyCapacity: number | null;
  paused: boolean;
  /** ISO 8601, or null. */
  pausedUntil: string | null;
}

const MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];
const WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];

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
  return persianDigits(`${WEEKDAYS[weekdayOf(day)]} ${j.day} ${MONTHS[j.month - 1]} ${j.year}`);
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
  badHours: 'ساعت کاری معتبر نیست: هر روز هفته با ساعت آغاز و پایان «HH:MM» و بازه‌های جدا از هم',
  badClosedDates: `روزهای تعطیل باید تاریخ شمسی «YYYY/MM/DD» و حداکثر ${persianDigits(MAX_CLOSED_DATES)} روز باشند`,
  badLead: `زمان آماده‌سازی باید عددی درست از ۰ تا ${persianDigits(MAX_LEAD_MINUTES)} دقیقه باشد`,
  badCapacity: `ظرفیت هر ساعت باید عددی درست از ۱ تا ${persianDigits(MAX_HOURLY_CAPACITY)} یا خالی باشد`,
  badPause: 'زمان پایان توقف سفارش معتبر نیست',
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
    .select(['lead_minutes', 'hourly_capacity', 'paused', 'paused_until'])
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
  };
}

/** Whether a pause of the calendar holds at a moment. */
export function isPaused(calendar: CentreCalendar, now: number): boolean {
  return calendar.paused && (calendar.pausedUntil === null || calendar.pausedUntil > now);
}

/** The wall minute from which the centre takes orders (see `ordersFrom`). */
function ordersFromOf(calendar: CentreCalendar, now: number): number | null {
  return ordersFrom(
    iranWallMinute(now),
    calendar.paused,
    calendar.pausedUntil === null ? null : iranWallMinute(calendar.pausedUntil),
  );
}

/** How many orders each delivery hour of the centre holds, from the Jalali day `fromDate` on. */
export async function hourBookings(db: Db, centreId: number, fromDate: string): Promise<HourBookings> {
  const rows = await db
    .selectFrom('invoices')
    .select(['delivery_date', 'delivery_time', sql<number>`count(*)`.as('n')])
    .where('centre_id', '=', centreId)
    .where('delivery_date', '>=', fromDate)
    .where('status', 'in', HOLDING_STATES)
    .groupBy(['delivery_date', 'delivery_time'])
    .execute();
  const booked: Record<string, number> = {};
  for (const r of rows) {
    const time = parseTimeText(r.delivery_time);
    if (!time) continue;
    const key = hourKey(r.delivery_date, time.hour);
    booked[key] = (booked[key] ?? 0) + Number(r.n);
  }
  return booked;
}

/** Holds the centre's row until the transaction ends, so that two orders never take one hour's last place. */
export async function lockCentre(trx: Db, centreId: number): Promise<void> {
  if (isPostgres(trx)) {
    await sql`select id from centres where id = ${centreId} for update`.execute(trx);
  }
}

const todayOf = (now: number) => jalaliOfDay(Math.floor(iranWallMinute(now) / MINUTES_PER_DAY));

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
  const booked = await hourBookings(db, centreId, todayOf(now));
  const verdict = deliveryVerdict(calendar.rules, booked, iranWallMinute(now), ordersFromOf(calendar, now), {
    date: delivery.date,
    minute: time.hour * 60 + time.minute,
  });
  return verdict.ok ? null : refusalText(verdict.why, calendar.rules, verdict.next);
}

/** The times the centre can deliver for an order placed now, from today for as long ahead as orders go. */
export async function openWindows(db: Db, centreId: number, now: number): Promise<DeliveryWindow[]> {
  const calendar = await calendarOf(db, centreId);
  if (!calendar) return [];
  const wall = iranWallMinute(now);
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
  if (!pause || Number(pause.paused) !== 1) return null;
  if (pause.paused_until !== null && Number(pause.paused_until) <= now) return null;
  const windows = await openWindows(db, centreId, now);
  const first = windows[0];
  return calendarTexts.pausedBasket(first ? { date: first.date, minute: first.from } : null);
}

export function calendarRecord(calendar: CentreCalendar): CalendarRecord {
  return {
    hours: calendar.rules.hours.map(openingHoursText),
    closedDates: [...calendar.rules.closedDates],
    leadMinutes: calendar.rules.leadMinutes,
    hourlyCapacity: calendar.rules.hourlyCapacity,
    paused: calendar.paused,
    pausedUntil: calendar.pausedUntil === null ? null : new Date(calendar.pausedUntil).toISOString(),
  };
}

/** A change of a centre's calendar as the panel sends it; every field may be left out. */
export interface CalendarChange {
  hours?: OpeningHours[];
  closedDates?: string[];
  leadMinutes?: number;
  hourlyCapacity?: number | null;
  paused?: boolean;
  pausedUntil?: string | null;
}

export const CALENDAR_FIELDS = [
  'hours',
  'closedDates',
  'leadMinutes',
  'hourlyCapacity',
  'paused',
  'pausedUntil',
] as const;

interface CheckedChange {
  hours?: DayHours[];
  closedDates?: string[];
  leadMinutes?: number;
  hourlyCapacity?: number | null;
  paused?: boolean;
  pausedUntil?: number | null;
}

const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The change checked and in the service's own units, or the Persian text of what is wrong. */
export function checkCalendarChange(
  change: CalendarChange,
): { ok: true; value: CheckedChange } | { ok: false; message: string } {
  const value: CheckedChange = {};
  if (change.hours !== undefined) {
    const read = readOpeningHours(change.hours);
    if (!read.ok) return { ok: false, message: calendarTexts.badHours };
    value.hours = read.hours;
  }
  if (change.closedDates !== undefined) {
    const dates = [...new Set(change.closedDates)];
    if (dates.length > MAX_CLOSED_DATES || dates.some((d) => parseJalaliDateText(d) === null)) {
      return { ok: false, message: calendarTexts.badClosedDates };
    }
    value.closedDates = dates.sort();
  }
  if (change.leadMinutes !== undefined) {
    const n = change.leadMinutes;
    if (!Number.isInteger(n) || n < 0 || n > MAX_LEAD_MINUTES)
      return { ok: false, message: calendarTexts.badLead };
    value.leadMinutes = n;
  }
  if (change.hourlyCapacity !== undefined) {
    const n = change.hourlyCapacity;
    if (n !== null && (!Number.isInteger(n) || n < 1 || n > MAX_HOURLY_CAPACITY)) {
      return { ok: false, message: calendarTexts.badCapacity };
    }
    value.hourlyCapacity = n;
  }
  if (change.pausedUntil !== undefined) {
    const text = change.pausedUntil;
    if (text !== null) {
      const ms = ISO_MOMENT.test(text) ? Date.parse(text) : Number.NaN;
      if (!Number.isFinite(ms)) return { ok: false, message: calendarTexts.badPause };
      value.pausedUntil = ms;
    } else {
      value.pausedUntil = null;
    }
  }
  if (change.paused !== undefined) value.paused = change.paused;
  // A pause given an end pauses; an end taken away without a word of the pause ends it.
  if (value.paused === undefined && value.pausedUntil !== undefined)
    value.paused = value.pausedUntil !== null;
  if (value.paused === false) value.pausedUntil = null;
  return { ok: true, value };
}

/** Whether a checked change names any field. */
export const changesAnything = (v: CheckedChange) => Object.keys(v).length > 0;

/** Writes a checked change of a centre's calendar (inside the caller's transaction). */
export async function writeCalendar(trx: Db, centreId: number, v: CheckedChange): Promise<void> {
  const columns = {
    ...(v.leadMinutes !== undefined ? { lead_minutes: v.leadMinutes } : {}),
    ...(v.hourlyCapacity !== undefined ? { hourly_capacity: v.hourlyCapacity } : {}),
    ...(v.paused !== undefined ? { paused: v.paused ? 1 : 0 } : {}),
    ...(v.pausedUntil !== undefined ? { paused_until: v.pausedUntil } : {}),
  };
  if (Object.keys(columns).length > 0) {
    await trx.updateTable('centres').set(columns).where('id', '=', centreId).execute();
  }
  if (v.hours !== undefined) {
    await trx.deleteFrom('centre_hours').where('centre_id', '=', centreId).execute();
    if (v.hours.length > 0) {
      await trx
        .insertInto('centre_hours')
        .values(
          v.hours.map((h) => ({ centre_id: centreId, day: h.day, from_minute: h.from, to_minute: h.to })),
        )
        .execute();
    }
  }
  if (v.closedDates !== undefined) {
    await trx.deleteFrom('centre_closed_dates').where('centre_id', '=', centreId).execute();
    if (v.closedDates.length > 0) {
      await trx
        .insertInto('centre_closed_dates')
        .values(v.closedDates.map((date) => ({ centre_id: centreId, date })))
        .execute();
    }
  }
}

export interface DeliveryTimes {
  /** The centre takes new orders now. */
  taking: boolean;
  /** A Persian text to show while it does not (or on a day without deliveries left), else empty. */
  note: string;
  /** Today in Tehran, Jalali "YYYY/MM/DD". */
  today: string;
  windows: DeliveryWindow[];
}

/** When a centre can deliver for an order placed now, and what to tell a customer about it. */
export async function deliveryTimesOf(db: Db, centreId: number, now: number): Promise<DeliveryTimes | null> {
  const calendar = await calendarOf(db, centreId);
  if (!calendar) return null;
  const windows = await openWindows(db, centreId, now);
  const today = todayOf(now);
  const first = windows[0] ? { date: windows[0].date, minute: windows[0].from } : null;
  const taking = !isPaused(calendar, now);
  let note = '';
  if (!taking) note = calendarTexts.paused(first);
  else if (!windows.some((w) => w.date === today)) note = calendarTexts.noneToday(first);
  return { taking, note, today, windows };
}
