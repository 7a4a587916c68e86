import { DELIVERY_DAYS_AHEAD } from './deliveryTimes';
import {
  DAY_MS,
  dayOfJalali,
  jalaliOfDay,
  MINUTES_PER_DAY,
  TEHRAN_OFFSET_MS,
  tehranWallMinute,
  weekdayOf,
} from './tehranTime';

/**
 * A centre's calendar and the one rule that decides whether a delivery time can be taken, and else
 * which is the next one. Every moment here is a minute on Tehran's wall clock: minutes since
 * 1970-01-01 00:00 as a clock in Tehran reads (so a day is always 1440 of them). The service and the
 * app both decide with this rule, so that the app offers exactly the times the service takes. How
 * the panel writes a calendar, and the checks of what it writes, are `panel/calendar.ts`'s.
 */

/** Opening hours in minutes of the day; both ends are delivery times the centre takes. */
export interface DayHours {
  day: number;
  from: number;
  to: number;
}

export interface CalendarRules {
  /** No hours at all: open all day on every day. A weekday without hours among others: closed. */
  hours: readonly DayHours[];
  /** Jalali "YYYY/MM/DD" days without deliveries. */
  closedDates: readonly string[];
  /** Minutes from the order to the earliest delivery. */
  leadMinutes: number;
  /** Orders per delivery hour; null for no bound. */
  hourlyCapacity: number | null;
}

/** How many orders each delivery hour holds already, keyed by `hourKey`. */
export type HourBookings = Readonly<Record<string, number>>;

/** A span of delivery times of one day that can be taken (both ends included). */
export interface DeliveryWindow {
  date: string;
  from: number;
  to: number;
}

export type CalendarRefusal = 'paused' | 'closedDay' | 'lead' | 'outsideHours' | 'full';

export interface DeliveryTime {
  date: string;
  /** Minute of the day, 0..1439. */
  minute: number;
}

export type DeliveryVerdict = { ok: true } | { ok: false; why: CalendarRefusal; next: DeliveryTime | null };

export function hourKey(date: string, hour: number): string {
  return `${date} ${hour}`;
}

/** The wall minute of a delivery time. */
export function wallMinuteOf(t: DeliveryTime): number | null {
  const day = dayOfJalali(t.date);
  return day === null ? null : day * MINUTES_PER_DAY + t.minute;
}

/** The delivery time of a wall minute. */
export function deliveryTimeOf(wall: number): DeliveryTime {
  const day = Math.floor(wall / MINUTES_PER_DAY);
  return { date: jalaliOfDay(day), minute: wall - day * MINUTES_PER_DAY };
}

/** A day's opening hours, ordered; the whole day when the centre has none at all. */
function hoursOfDay(rules: Pick<CalendarRules, 'hours'>, day: number): DayHours[] {
  if (rules.hours.length === 0) return [{ day: weekdayOf(day), from: 0, to: MINUTES_PER_DAY - 1 }];
  const weekday = weekdayOf(day);
  return rules.hours.filter((h) => h.day === weekday).sort((a, b) => a.from - b.from);
}

/** The earliest minute a delivery may take, for orders taken from `ordersFrom` (a wall minute). */
export function earliestDelivery(rules: CalendarRules, ordersFrom: number): number {
  return Math.ceil(ordersFrom) + rules.leadMinutes;
}

function isFull(rules: CalendarRules, booked: HourBookings, date: string, hour: number): boolean {
  return rules.hourlyCapacity !== null && (booked[hourKey(date, hour)] ?? 0) >= rules.hourlyCapacity;
}

/**
 * The delivery times that can be taken on the days `firstDay..lastDay` (running day numbers), for
 * orders taken from the wall minute `ordersFrom` (null: no orders are taken), as spans per day.
 */
export function deliveryWindows(
  rules: CalendarRules,
  booked: HourBookings,
  ordersFrom: number | null,
  firstDay: number,
  lastDay: number,
): DeliveryWindow[] {
  if (ordersFrom === null) return [];
  const earliest = earliestDelivery(rules, ordersFrom);
  const closed = new Set(rules.closedDates);
  const out: DeliveryWindow[] = [];
  for (let day = Math.max(firstDay, Math.floor(earliest / MINUTES_PER_DAY)); day <= lastDay; day++) {
    const date = jalaliOfDay(day);
    if (closed.has(date)) continue;
    const base = day * MINUTES_PER_DAY;
    for (const h of hoursOfDay(rules, day)) {
      let from = Math.max(h.from, earliest - base);
      while (from <= h.to) {
        const hour = Math.floor(from / 60);
        const hourEnd = Math.min(h.to, hour * 60 + 59);
        if (!isFull(rules, booked, date, hour)) {
          const last = out[out.length - 1];
          if (last && last.date === date && last.to + 1 >= from) last.to = Math.max(last.to, hourEnd);
          else out.push({ date, from, to: hourEnd });
        }
        from = hourEnd + 1;
      }
    }
  }
  return out;
}

/** The last running day on which a delivery may be ordered, for an order placed on the wall minute `now`. */
export function lastDeliveryDay(now: number): number {
  return Math.floor(now / MINUTES_PER_DAY) + DELIVERY_DAYS_AHEAD;
}

/**
 * Whether a delivery at `wanted` can be taken for an order placed on the wall minute `now`, orders
 * being taken from `ordersFrom` (now, the end of a pause, or null while paused without an end); else
 * why not, with the first time at or after `wanted` that can be taken (null when none can within the
 * days orders may be placed for).
 */
export function deliveryVerdict(
  rules: CalendarRules,
  booked: HourBookings,
  now: number,
  ordersFrom: number | null,
  wanted: DeliveryTime,
): DeliveryVerdict {
  const wall = wallMinuteOf(wanted);
  const lastDay = lastDeliveryDay(now);
  // A pause refuses the order itself: its next time is the first the centre takes at all.
  const next = (paused = false): DeliveryTime | null => {
    const from = paused ? 0 : (wall ?? 0);
    const first = paused ? Math.floor(now / MINUTES_PER_DAY) : Math.floor(from / MINUTES_PER_DAY);
    for (const w of deliveryWindows(rules, booked, ordersFrom, first, lastDay)) {
      const base = (dayOfJalali(w.date) as number) * MINUTES_PER_DAY;
      if (base + w.to < from) continue;
      return deliveryTimeOf(Math.max(base + w.from, from));
    }
    return null;
  };
  const refuse = (why: CalendarRefusal): DeliveryVerdict => ({
    ok: false,
    why,
    next: next(why === 'paused'),
  });
  if (ordersFrom === null || ordersFrom > now) return refuse('paused');
  if (wall === null) return refuse('outsideHours');
  if (rules.closedDates.includes(wanted.date)) return refuse('closedDay');
  const day = Math.floor(wall / MINUTES_PER_DAY);
  if (wall < earliestDelivery(rules, ordersFrom)) return refuse('lead');
  if (!hoursOfDay(rules, day).some((h) => wanted.minute >= h.from && wanted.minute <= h.to)) {
    return refuse('outsideHours');
  }
  if (isFull(rules, booked, wanted.date, Math.floor(wanted.minute / 60))) return refuse('full');
  return { ok: true };
}

/** A centre's pause of new orders: on or off, and the moment it ends by itself (null: when resumed). */
export interface Pause {
  paused: boolean;
  pausedUntil: number | null;
}

/**
 * Whether a centre takes no new orders at `now`: paused, and the pause's end not yet come. `now` and
 * `pausedUntil` are in one unit (milliseconds, or wall minutes).
 */
export function pausedAt(centre: Pause, now: number): boolean {
  return centre.paused && (centre.pausedUntil === null || centre.pausedUntil > now);
}

/** The wall minute from which orders are taken: now, the end of a pause still running, or null while paused without an end. */
export function ordersFrom(now: number, paused: boolean, pausedUntil: number | null): number | null {
  return pausedAt({ paused, pausedUntil }, now) ? pausedUntil : now;
}

/** What a centre's list record says of its opening: open now, else when it opens next. */
export interface Opening {
  /** Open at the moment asked: inside its hours, on a day it is not closed, and not paused. */
  open: boolean;
  /** When closed, the moment (ms) it opens next; null when it is open, or paused without an end. */
  nextOpen: number | null;
  /** The moment (ms) at which `open` changes next by the clock alone; null when it never does. */
  changesAt: number | null;
}

/** How far ahead a closed centre's next opening is looked for. */
export const OPENING_DAYS_AHEAD = 62;

/**
 * A centre's opening at the moment `nowMs`, by its opening hours (both ends taken: open through the
 * last minute), its closed days and its pause. A minute is open or not as a whole.
 */
export function openingAt(
  rules: Pick<CalendarRules, 'hours' | 'closedDates'>,
  pause: Pause,
  nowMs: number,
): Opening {
  const toMs = (wall: number) => wall * 60_000 - TEHRAN_OFFSET_MS;
  const now = Math.floor(tehranWallMinute(nowMs));
  const today = Math.floor(now / MINUTES_PER_DAY);
  const closed = new Set(rules.closedDates);
  /** The open spans from today on, as wall minutes [from, to), merged where they meet. */
  const spans: [number, number][] = [];
  for (let day = today; day <= today + OPENING_DAYS_AHEAD; day++) {
    if (closed.has(jalaliOfDay(day))) continue;
    const base = day * MINUTES_PER_DAY;
    for (const h of hoursOfDay(rules, day)) {
      const from = base + h.from;
      const to = base + h.to + 1;
      const last = spans[spans.length - 1];
      if (last && last[1] >= from) last[1] = Math.max(last[1], to);
      else spans.push([from, to]);
    }
  }
  const paused = pausedAt(pause, nowMs);
  if (paused && pause.pausedUntil === null) return { open: false, nextOpen: null, changesAt: null };
  // Open again from the first whole minute after the pause.
  const from = paused ? Math.ceil(((pause.pausedUntil as number) + TEHRAN_OFFSET_MS) / 60_000) : now;
  const at = spans.find(([, to]) => to > from);
  if (!at) return { open: false, nextOpen: null, changesAt: null };
  const opens = Math.max(at[0], from);
  if (!paused && opens <= now) return { open: true, nextOpen: null, changesAt: toMs(at[1]) };
  return { open: false, nextOpen: toMs(opens), changesAt: toMs(opens) };
}

/** The most days back `openTimeBetween` looks (an order waiting longer has long been due an answer). */
const OPEN_TIME_DAYS = 400;

/**
 * How long, in milliseconds, the centre is open between the moments `from` and `to` (ms since
 * 1970): the time within its opening hours on days it is not closed (every minute of every day for a
 * centre without hours). How long an order has waited for an answer counts this time only, so that
 * an order placed at night waits from the morning's opening.
 */
export function openTimeBetween(
  rules: Pick<CalendarRules, 'hours' | 'closedDates'>,
  from: number,
  to: number,
): number {
  if (to <= from) return 0;
  const start = Math.max(from, to - OPEN_TIME_DAYS * DAY_MS) + TEHRAN_OFFSET_MS;
  const end = to + TEHRAN_OFFSET_MS;
  const closed = new Set(rules.closedDates);
  let open = 0;
  for (let day = Math.floor(start / DAY_MS); day * DAY_MS < end; day++) {
    if (closed.has(jalaliOfDay(day))) continue;
    for (const h of hoursOfDay(rules, day)) {
      const a = Math.max(start, day * DAY_MS + h.from * 60_000);
      const b = Math.min(end, day * DAY_MS + (h.to + 1) * 60_000);
      if (b > a) open += b - a;
    }
  }
  return open;
}

/**
 * The wall minute at which the centre next opens after the day of the wall minute `now`: the start of
 * the first span of opening hours on a later day that is not closed (that day's midnight for a centre
 * without hours). What "sold out for today" lasts until. Looked for within the days orders may be
 * placed for; past them, the start of the next day.
 */
export function nextOpening(rules: Pick<CalendarRules, 'hours' | 'closedDates'>, now: number): number {
  const today = Math.floor(now / MINUTES_PER_DAY);
  const closed = new Set(rules.closedDates);
  for (let day = today + 1; day <= today + DELIVERY_DAYS_AHEAD; day++) {
    if (closed.has(jalaliOfDay(day))) continue;
    const first = hoursOfDay(rules, day)[0];
    if (first) return day * MINUTES_PER_DAY + first.from;
  }
  return (today + 1) * MINUTES_PER_DAY;
}
