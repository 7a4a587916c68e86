import { afterAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns-jalali';
import { jalaliDate, jalaliDateTime } from './format';
import { fromTehranWall, tehranWall } from './tehran';

const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
});

// 1405/10/05 10:30 in Tehran is 07:00 UTC; 23:59 in Tehran is already the next day in Tehran only.
const MORNING = Date.UTC(2026, 11, 26, 7, 0);
const LATE = Date.UTC(2026, 11, 26, 20, 29);
const NEXT_DAY = Date.UTC(2026, 11, 26, 20, 30);

describe.each(['UTC', 'America/New_York', 'Asia/Tehran', 'Pacific/Kiritimati'])(
  "Tehran's clock in a browser set to %s",
  (tz) => {
    it('reads and writes moments as Tehran shows them', () => {
      process.env.TZ = tz;
      expect(jalaliDateTime(MORNING)).toBe('۱۴۰۵/۱۰/۰۵ ۱۰:۳۰');
      expect(jalaliDateTime(LATE)).toBe('۱۴۰۵/۱۰/۰۵ ۲۳:۵۹');
      expect(jalaliDate(NEXT_DAY)).toBe('۱۴۰۵/۱۰/۰۶');
      // What a picker shows for a moment, and the moment it gives back for what it shows.
      expect(format(tehranWall(MORNING), 'yyyy/MM/dd HH:mm')).toBe('1405/10/05 10:30');
      for (const ms of [MORNING, LATE, NEXT_DAY, Date.UTC(2027, 5, 1, 12, 34, 56, 789)])
        expect(fromTehranWall(tehranWall(ms))).toBe(ms);
      // A time picked as 10:30 on 1405/10/05 is that Tehran time, whatever the browser's zone.
      const picked = new Date(tehranWall(MORNING).getTime());
      expect(fromTehranWall(picked)).toBe(MORNING);
    });
  },
);
