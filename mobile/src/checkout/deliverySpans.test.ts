/*
 * Checks how spans become open days, offered minutes, an opening time and list slots, all in
 * minutes of the day.
 */
import { dayIsOpen, nearestOffered, offeredMinutes, slotsOf } from './deliverySpans';

const spans = [
  { Date: '1405/10/02', From: 10 * 60 + 40, To: 13 * 60 },
  { Date: '1405/10/02', From: 16 * 60, To: 16 * 60 + 2 },
  { Date: '1405/10/05', From: 9 * 60, To: 9 * 60 + 31 },
];

describe('the delivery times offered', () => {
  it('greys the days without a span', () => {
    expect([dayIsOpen(spans, '1405/10/02'), dayIsOpen(spans, '1405/10/03')]).toEqual([true, false]);
  });

  it("offers a span's minutes from its first to its last, less those the screen's clock refuses", () => {
    // Refuses 10:00 to 10:44, which cuts 640 to 644 off the first span.
    const offered = offeredMinutes(spans, '1405/10/02', (h, m) => h === 10 && m < 45);
    expect(offered[0]).toBe(10 * 60 + 45);
    expect(offered.slice(-4)).toEqual([13 * 60, 16 * 60, 16 * 60 + 1, 16 * 60 + 2]);
    expect(offeredMinutes(spans, '1405/10/03')).toEqual([]);
  });

  it('opens at the nearest offered time and lists slots of fifteen minutes with the first of each span', () => {
    const offered = offeredMinutes(spans, '1405/10/05');
    // 0 lies before the span and gets its first minute, 571 is its last and stays, and 600 is past
    // the end, so it falls back to 540.
    expect([
      nearestOffered(offered, 0),
      nearestOffered(offered, 9 * 60 + 31),
      nearestOffered(offered, 600),
    ]).toEqual([540, 571, 540]);
    expect(nearestOffered([], 10)).toBeNull();
    // 640 and 960 are there because each starts a run; 961 and 962 neither start one nor divide by
    // 15.
    expect(slotsOf(offeredMinutes(spans, '1405/10/02'))).toEqual([
      640, 645, 660, 675, 690, 705, 720, 735, 750, 765, 780, 960,
    ]);
  });
});
