/*
 * Pins the wording of opening times against a fixed present, so the results depend on neither the
 * machine's clock nor its time zone.
 */
import { TEHRAN_OFFSET_MS } from '@sweets/protocol';
import { closedLine, nextOpeningText } from './opening';

/** A moment by Tehran's clock (Wednesday 23 December 2026 is Jalali 1405/10/02). */
const tehran = (day: number, hour: number, minute = 0) =>
  Date.UTC(2026, 11, day, hour, minute) - TEHRAN_OFFSET_MS;
const NOW = tehran(23, 10, 10);

describe('a closed centre’s next opening', () => {
  it.each([
    ['later today', tehran(23, 16), 'باز می‌شود امروز ساعت ۱۶:۰۰'],
    ['tomorrow, just after midnight', tehran(24, 0, 5), 'باز می‌شود فردا ساعت ۰:۰۵'],
    ['within the week, by its weekday', tehran(26, 8), 'باز می‌شود شنبه ساعت ۸:۰۰'],
    ['six days on', tehran(29, 8, 30), 'باز می‌شود سه‌شنبه ساعت ۸:۳۰'],
    ['a week on, by its date', tehran(30, 8), 'باز می‌شود ۱۴۰۵/۱۰/۰۹ ساعت ۸:۰۰'],
  ])('%s', (_case, at, text) => {
    // Days are counted by Tehran's calendar from the 23rd: the 29th is 6 days on and still gets
    // its weekday, the 30th is 7 and gets a date.
    expect(nextOpeningText(new Date(at).toISOString(), NOW)).toBe(text);
  });

  it('is one line with the closed mark, and none while open or unknown', () => {
    const next = new Date(tehran(24, 8)).toISOString();
    expect(closedLine(false, next, NOW)).toBe('بسته، باز می‌شود فردا ساعت ۸:۰۰');
    expect(closedLine(false, undefined, NOW)).toBe('بسته');
    // An unreadable time parses to NaN and adds no opening text, so the closed mark stands alone.
    expect(closedLine(false, 'not a time', NOW)).toBe('بسته');
    expect(closedLine(true, next, NOW)).toBeNull();
    expect(closedLine(undefined, next, NOW)).toBeNull();
  });
});
