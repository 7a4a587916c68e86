/**
 * The panel shows and takes every time as a clock in Tehran shows it, whatever zone the browser is
 * set to. Tehran keeps +03:30 all year (as the service counts its days), so a moment and Tehran's
 * wall clock are a fixed offset apart.
 *
 * The date pickers and date-fns work on the browser's own clock, so a moment goes to them as a
 * "wall" date: a Date whose local year, month, day, hour and minute read Tehran's clock at that
 * moment; what they give back is read the same way. (A Tehran time that falls in the hour the
 * browser's own zone skips when its clocks go forward cannot be picked in that browser.)
 */
export const TEHRAN_OFFSET_MS = 12_600_000;

/** The Date whose local fields read Tehran's wall clock at the moment `ms`. */
export function tehranWall(ms: number): Date {
  const t = new Date(ms + TEHRAN_OFFSET_MS);
  return new Date(
    t.getUTCFullYear(),
    t.getUTCMonth(),
    t.getUTCDate(),
    t.getUTCHours(),
    t.getUTCMinutes(),
    t.getUTCSeconds(),
    t.getUTCMilliseconds(),
  );
}

/** The moment at which Tehran's wall clock reads the local fields of `wall`. */
export function fromTehranWall(wall: Date): number {
  return (
    Date.UTC(
      wall.getFullYear(),
      wall.getMonth(),
      wall.getDate(),
      wall.getHours(),
      wall.getMinutes(),
      wall.getSeconds(),
      wall.getMilliseconds(),
    ) - TEHRAN_OFFSET_MS
  );
}

/** Tehran's clock now, as a wall date (for "today" and "the last 30 days"). */
export const tehranNow = (): Date => tehranWall(Date.now());
