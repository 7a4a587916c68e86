/*
 * Checks the month grid and the month step against fixed dates, so the results do not depend on
 * the day the tests run.
 */
import { monthGrid, shiftMonth } from './calendarMonth';

describe('a month of the Jalali calendar', () => {
  // JavaScript counts months from 0, so 11 is December.
  const today = new Date(2026, 11, 23, 10, 10); // 1405/10/02, a Wednesday

  it('starts its weeks on Saturday and offers today to thirty days ahead', () => {
    const dey = monthGrid(1405, 10, today);
    // 1405/10/01 is a Tuesday: Saturday, Sunday and Monday are blank.
    expect(dey.slice(0, 4).map((c) => c.day)).toEqual([null, null, null, 1]);
    expect(dey.filter((c) => c.day !== null)).toHaveLength(30);
    const selectable = (grid: ReturnType<typeof monthGrid>) =>
      grid.filter((c) => c.selectable).map((c) => c.day);
    // Days 2 to 30: yesterday is out, today is in.
    expect(selectable(dey)).toEqual(Array.from({ length: 29 }, (_, i) => i + 2));
    // Thirty days after 1405/10/02 is 1405/11/02.
    expect(selectable(monthGrid(1405, 11, today))).toEqual([1, 2]);
    // Three blanks and day 1 fill cells 0 to 3, so cell 4 is today.
    expect(dey[4].date?.getDate()).toBe(23);
  });

  it('knows a leap Esfand, and steps across the year', () => {
    expect(monthGrid(1403, 12, today).filter((c) => c.day !== null)).toHaveLength(30);
    expect(monthGrid(1404, 12, today).filter((c) => c.day !== null)).toHaveLength(29);
    // 1405 * 12 + 11 + 1 is 16872, which divides into 1406 and remainder 0, month 1.
    expect(shiftMonth({ year: 1405, month: 12 }, 1)).toEqual({ year: 1406, month: 1 });
    expect(shiftMonth({ year: 1405, month: 1 }, -1)).toEqual({ year: 1404, month: 12 });
  });
});
