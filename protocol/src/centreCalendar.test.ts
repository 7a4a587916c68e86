/*
 * Runs the calendar rules against tables of cases built around one Wednesday morning, so that
 * expected values can be worked out by hand from the same hours, lead and capacity. Wall minutes
 * built by `at` feed the verdicts, the offered windows and the next opening, while `openingAt` and
 * `openTimeBetween` take moments in milliseconds, for which their suites define a local `ms`.
 * Cases override fields of the default calendar instead of writing out a new one. Changing the
 * base day, the order time or the default hours therefore shifts expected values in several
 * suites.
 */
import { describe, expect, it } from 'vitest';
import {
  type CalendarRules,
  deliveryVerdict,
  deliveryWindows,
  type HourBookings,
  hourKey,
  nextOpening,
  openingAt,
  openTimeBetween,
  ordersFrom,
  pausedAt,
} from './centreCalendar';
import { readOpeningHours } from './panel/calendar';
import { dayOfJalali, jalaliOfDay, TEHRAN_OFFSET_MS, tehranStartOfDay, weekdayOf } from './tehranTime';

// 1405/10/02 is a Wednesday (weekday 4, Saturday = 0); the order is placed at 10:10 on it.
const TODAY = '1405/10/02';
const TOMORROW = '1405/10/03';
const DAY = dayOfJalali(TODAY)!;
const at = (hour: number, minute: number, day = DAY) => day * 1440 + hour * 60 + minute;
/**
 * With the default lead of 30 minutes the earliest delivery is 10:40, inside the morning span, so
 * lead refusals and hours refusals can be told apart.
 */
const NOW = at(10, 10);

/**
 * A field in `change` replaces the default whole: passing `hours` drops all twelve default spans,
 * and an empty list means open all day, not closed. Friday is closed here only because other
 * weekdays have hours and day 6 has none.
 */
const rules = (change: Partial<CalendarRules> = {}): CalendarRules => ({
  // Every day 9:00 to 13:00 and 16:00 to 22:00, closed on Fridays (6).
  hours: [0, 1, 2, 3, 4, 5].flatMap((day) => [
    { day, from: 9 * 60, to: 13 * 60 },
    { day, from: 16 * 60, to: 22 * 60 },
  ]),
  closedDates: [],
  leadMinutes: 30,
  hourlyCapacity: 2,
  ...change,
});
const t = (date: string, hour: number, minute: number) => ({ date, minute: hour * 60 + minute });

describe('the days of the calendar', () => {
  it('counts weekdays from Saturday and turns day numbers into Jalali days and back', () => {
    expect(weekdayOf(DAY)).toBe(4);
    expect(weekdayOf(dayOfJalali('1405/10/05')!)).toBe(0);
    expect(jalaliOfDay(DAY + 1)).toBe(TOMORROW);
    expect(jalaliOfDay(dayOfJalali('1405/12/29')! + 1)).toBe('1406/01/01');
  });
});

describe('whether a delivery time can be taken', () => {
  // With the default capacity of 2, hour 17 is full and hour 18 still has one place.
  const full: HourBookings = { [hourKey(TODAY, 17)]: 2, [hourKey(TODAY, 18)]: 1 };
  // The checks run in the order closed day, lead, hours, capacity, and the first that fails gives
  // `why`. So 9:30 is refused for the lead although it lies within the hours. A third of a minute
  // past 10:10 rounds up to 10:11 before the lead is added, which makes 10:41 the earliest time.
  it.each([
    ['the minute the lead ends', rules(), NOW, t(TODAY, 10, 40), { ok: true }],
    [
      'a minute inside the lead',
      rules(),
      NOW,
      t(TODAY, 10, 39),
      { ok: false, why: 'lead', next: t(TODAY, 10, 40) },
    ],
    [
      'the lead less some seconds',
      rules(),
      NOW + 1 / 3,
      t(TODAY, 10, 40),
      { ok: false, why: 'lead', next: t(TODAY, 10, 41) },
    ],
    [
      'a time already past',
      rules(),
      NOW,
      t(TODAY, 9, 30),
      { ok: false, why: 'lead', next: t(TODAY, 10, 40) },
    ],
    [
      'a lead of two hours',
      rules({ leadMinutes: 120 }),
      NOW,
      t(TODAY, 12, 9),
      { ok: false, why: 'lead', next: t(TODAY, 12, 10) },
    ],
    ['the last minute of the hours', rules(), NOW, t(TODAY, 13, 0), { ok: true }],
    [
      'the minute after the hours',
      rules(),
      NOW,
      t(TODAY, 13, 1),
      { ok: false, why: 'outsideHours', next: t(TODAY, 16, 0) },
    ],
    ['the first minute of the evening', rules(), NOW, t(TODAY, 16, 0), { ok: true }],
    [
      'the minute before the evening',
      rules(),
      NOW,
      t(TODAY, 15, 59),
      { ok: false, why: 'outsideHours', next: t(TODAY, 16, 0) },
    ],
    [
      'after closing, the next morning',
      rules(),
      NOW,
      t(TODAY, 22, 1),
      { ok: false, why: 'outsideHours', next: t(TOMORROW, 9, 0) },
    ],
    [
      'a Friday, without hours',
      rules(),
      NOW,
      t('1405/10/04', 10, 0),
      { ok: false, why: 'outsideHours', next: t('1405/10/05', 9, 0) },
    ],
    ['no hours at all: open all day', rules({ hours: [] }), NOW, t('1405/10/05', 23, 59), { ok: true }],
    [
      'a closed day',
      rules({ closedDates: [TOMORROW] }),
      NOW,
      t(TOMORROW, 10, 0),
      { ok: false, why: 'closedDay', next: t('1405/10/05', 9, 0) },
    ],
    ['an hour below its capacity', rules(), NOW, t(TODAY, 18, 59), { ok: true }],
    [
      'an hour at its capacity',
      rules(),
      NOW,
      t(TODAY, 17, 0),
      { ok: false, why: 'full', next: t(TODAY, 18, 0) },
    ],
    ['no bound on an hour', rules({ hourlyCapacity: null }), NOW, t(TODAY, 17, 30), { ok: true }],
  ])('%s', (_name, r, now, wanted, expected) => {
    // `now` is passed a second time as the minute orders are taken from, which means no pause is
    // running.
    expect(deliveryVerdict(r, full, now, now, wanted)).toEqual(expected);
  });

  it('takes no order while paused, and names the first time after the pause and its lead', () => {
    const until = at(15, 50);
    // The pause ends at 15:50 and the lead brings that to 16:20, already inside the evening span.
    // The wanted 11:00 plays no part: for a pause the search starts from the beginning of today.
    expect(deliveryVerdict(rules(), {}, NOW, ordersFrom(NOW, true, until), t(TODAY, 11, 0))).toEqual({
      ok: false,
      why: 'paused',
      next: t(TODAY, 16, 20),
    });
    // Without an end there is no minute to count the lead from, so no window is offered and `next`
    // is null.
    expect(deliveryVerdict(rules(), {}, NOW, ordersFrom(NOW, true, null), t(TODAY, 11, 0))).toEqual({
      ok: false,
      why: 'paused',
      next: null,
    });
    // A pause whose end has come ends by itself.
    expect(ordersFrom(NOW, true, NOW)).toBe(NOW);
    // A pause ending one minute ahead is still running, so orders count from its end; the
    // comparison is strict, which is why an end equal to now gives now.
    expect(ordersFrom(NOW, true, NOW + 1)).toBe(NOW + 1);
  });

  it.each([
    ['not paused', { paused: false, pausedUntil: null }, false],
    ['not paused, an end left over', { paused: false, pausedUntil: NOW + 1 }, false],
    ['paused until resumed', { paused: true, pausedUntil: null }, true],
    ['paused, its end a moment ahead', { paused: true, pausedUntil: NOW + 1 }, true],
    ['paused, its end now', { paused: true, pausedUntil: NOW }, false],
  ])('is paused at a moment: %s', (_name, pause, paused) => {
    expect(pausedAt(pause, NOW)).toBe(paused);
  });

  it('names no next time when none is left within the days orders may be placed for', () => {
    const verdict = deliveryVerdict(
      rules({ hours: [{ day: 4, from: 600, to: 601 }] }),
      {},
      NOW,
      NOW,
      t(TODAY, 12, 0),
    );
    // Only Wednesdays have hours, and today's 10:00 to 10:01 is before the wanted 12:00, so the
    // next time is a week later.
    expect(verdict).toMatchObject({ why: 'outsideHours', next: t('1405/10/09', 10, 0) });
    // Forty days of bookings reach past the 30 days ahead that are searched, so every Wednesday at
    // 10 is full at capacity 1. The reason stays `outsideHours` because hours are checked before
    // capacity and 12:00 is outside them.
    const none = deliveryVerdict(
      rules({ closedDates: [], hours: [{ day: 4, from: 600, to: 601 }], hourlyCapacity: 1 }),
      Object.fromEntries(Array.from({ length: 40 }, (_, i) => [hourKey(jalaliOfDay(DAY + i), 10), 1])),
      NOW,
      NOW,
      t(TODAY, 12, 0),
    );
    expect(none).toEqual({ ok: false, why: 'outsideHours', next: null });
  });
});

describe('the times offered', () => {
  it('are the hours after the lead, without full hours and closed days', () => {
    const r = rules({ closedDates: [TOMORROW] });
    // Bookable hours that follow each other merge into one span, and the full hour 17 splits the
    // evening into 16:00 to 16:59 and 18:00 to 22:00. The last day is included: `DAY + 3` is the
    // Saturday, after the closed Thursday and the Friday without hours.
    expect(deliveryWindows(r, { [hourKey(TODAY, 17)]: 2 }, NOW, DAY, DAY + 3)).toEqual([
      { date: TODAY, from: 10 * 60 + 40, to: 13 * 60 },
      { date: TODAY, from: 16 * 60, to: 16 * 60 + 59 },
      { date: TODAY, from: 18 * 60, to: 22 * 60 },
      { date: '1405/10/05', from: 9 * 60, to: 13 * 60 },
      { date: '1405/10/05', from: 16 * 60, to: 22 * 60 },
    ]);
    expect(deliveryWindows(r, {}, null, DAY, DAY + 2)).toEqual([]);
  });
});

// The search starts on the day after `now`, so even at 7:00, before today's opening, the answer is
// tomorrow's first hour.
describe('the next opening, until which a product is sold out for today', () => {
  // Wednesday 1405/10/02; Thursday opens at 9:00, Friday is closed, Saturday opens at 9:00.
  it.each([
    ['open now: tomorrow’s first hour', rules(), NOW, at(9, 0, DAY + 1)],
    ['before today’s opening: still tomorrow’s', rules(), at(7, 0), at(9, 0, DAY + 1)],
    ['late at night: tomorrow’s', rules(), at(23, 59), at(9, 0, DAY + 1)],
    [
      'tomorrow closed by date: the day after (a Friday, closed): Saturday',
      rules({ closedDates: [TOMORROW] }),
      NOW,
      at(9, 0, DAY + 3),
    ],
    ['a centre without hours: tomorrow’s midnight', rules({ hours: [] }), NOW, at(0, 0, DAY + 1)],
    [
      'a centre open on Fridays only: Friday’s first hour',
      rules({ hours: [{ day: 6, from: 600, to: 700 }], closedDates: [] }),
      at(8, 0, DAY + 1),
      at(10, 0, DAY + 2),
    ],
  ])('%s', (_, r, now, expected) => {
    expect(nextOpening(r, now)).toBe(expected);
  });
});

describe('opening hours as the panel writes them', () => {
  // Both ends of a span belong to it. That makes 00:00 to 00:00 a valid single minute, and makes
  // spans touching at 13:00 overlap in that minute.
  it.each([
    [
      'a day of two spans',
      [
        { day: 0, from: '09:00', to: '13:00' },
        { day: 0, from: '16:00', to: '23:59' },
      ],
      true,
    ],
    ['one minute', [{ day: 6, from: '00:00', to: '00:00' }], true],
    ['an end before its start', [{ day: 0, from: '13:00', to: '12:59' }], false],
    [
      'spans that touch',
      [
        { day: 0, from: '09:00', to: '13:00' },
        { day: 0, from: '13:00', to: '14:00' },
      ],
      false,
    ],
    ['a day past Friday', [{ day: 7, from: '09:00', to: '13:00' }], false],
    ['24:00', [{ day: 0, from: '09:00', to: '24:00' }], false],
    ['a clock without its zero', [{ day: 0, from: '9:00', to: '13:00' }], false],
  ])('%s', (_name, hours, ok) => {
    expect(readOpeningHours(hours).ok).toBe(ok);
  });
});

describe('a centre open now, or when it opens next', () => {
  /** A wall minute as a moment, and the seconds past it. */
  const ms = (wall: number, seconds = 0) => wall * 60_000 - TEHRAN_OFFSET_MS + seconds * 1000;
  const open = { paused: false, pausedUntil: null };
  // Friday 1405/10/04 has no hours; 1405/10/05 is a Saturday.
  const FRIDAY = DAY + 2;
  // After the moment asked, the columns are open, next opening and next change. Closing falls at
  // 13:01 because the minute 13:00 is open to its end. Without hours the days merge into one span,
  // which ends where the 62-day search does, at midnight of `DAY + 63`. A pause ending at 10:30:20
  // reopens at the next whole minute, 10:31.
  it.each([
    ['before it opens', rules(), open, at(8, 59), false, at(9, 0), at(9, 0)],
    ['at its first minute', rules(), open, at(9, 0), true, null, at(13, 1)],
    ['through its last minute', rules(), open, at(13, 0), true, null, at(13, 1)],
    ['between its two spans', rules(), open, at(13, 1), false, at(16, 0), at(16, 0)],
    [
      'after it closes, on a day before a weekday without hours',
      rules(),
      open,
      at(22, 1, FRIDAY - 1),
      false,
      at(9, 0, FRIDAY + 1),
      at(9, 0, FRIDAY + 1),
    ],
    [
      'on a closed day',
      rules({ closedDates: [TODAY] }),
      open,
      at(10, 0),
      false,
      at(9, 0, DAY + 1),
      at(9, 0, DAY + 1),
    ],
    ['with no hours at all, all day', rules({ hours: [] }), open, at(3, 0), true, null, at(0, 0, DAY + 63)],
    [
      'paused until a moment within its hours',
      rules(),
      { paused: true, pausedUntil: ms(at(10, 30), 20) },
      at(10, 0),
      false,
      at(10, 31),
      at(10, 31),
    ],
    [
      'paused until a moment after its hours',
      rules(),
      { paused: true, pausedUntil: ms(at(12, 0, FRIDAY - 1)) + 11 * 3_600_000 },
      at(10, 0),
      false,
      at(9, 0, FRIDAY + 1),
      at(9, 0, FRIDAY + 1),
    ],
    ['paused without an end', rules(), { paused: true, pausedUntil: null }, at(10, 0), false, null, null],
    [
      'once a pause has ended',
      rules(),
      { paused: true, pausedUntil: ms(at(9, 30)) },
      at(10, 0),
      true,
      null,
      at(13, 1),
    ],
  ])('%s', (_case, calendar, pause, now, isOpen, next, changes) => {
    // Asking 30 seconds into the minute shows that the state holds for the whole minute, while the
    // returned moments fall on exact minutes.
    expect(openingAt(calendar, pause, ms(now, 30))).toEqual({
      open: isOpen,
      nextOpen: next === null ? null : ms(next),
      changesAt: changes === null ? null : ms(changes),
    });
  });
});

describe('how long a centre is open between two moments', () => {
  // Moments (ms) at a wall time of a day of the calendar above (9:00–13:00 and 16:00–22:00, no
  // Fridays): 1405/10/02 is a Wednesday, 1405/10/04 a Friday.
  const ms = (hour: number, minute: number, day = DAY) =>
    tehranStartOfDay(day) + (hour * 60 + minute) * 60_000;
  const MIN = 60_000;
  // Each span counts through the end of its last minute, so 21:00 to closing is 61 minutes and
  // 12:58 to 16:00 gives 3. Nothing is rounded: ending one millisecond earlier gives one
  // millisecond less. Without hours the night counts too, 90 minutes before midnight and 545
  // after, 635 in all.
  it.each([
    ['within a span', ms(10, 0), ms(10, 5), rules(), 5 * MIN],
    [
      'a span both of whose ends are taken: 13:00 is open, 13:01 not',
      ms(12, 58),
      ms(16, 0),
      rules(),
      3 * MIN,
    ],
    ['placed at night: from the opening on', ms(22, 30), ms(9, 5, DAY + 1), rules(), 5 * MIN],
    ['to the very millisecond', ms(22, 30), ms(9, 5, DAY + 1) - 1, rules(), 5 * MIN - 1],
    ['over a closed Friday, to Saturday', ms(21, 0, DAY + 1), ms(9, 2, DAY + 3), rules(), 61 * MIN + 2 * MIN],
    ['over a closed date', ms(21, 0), ms(9, 1, DAY + 1), rules({ closedDates: [TOMORROW] }), 61 * MIN],
    ['a centre without hours: all of it', ms(22, 30), ms(9, 5, DAY + 1), rules({ hours: [] }), 635 * MIN],
    ['nothing backwards', ms(10, 5), ms(10, 0), rules(), 0],
  ])('%s', (_name, from, to, calendar, open) => {
    expect(openTimeBetween(calendar, from, to)).toBe(open);
  });
});
