import {
  persianDigits,
  tehranDayOf,
  tehranMoment,
  tehranJalaliDate,
  WEEKDAY_NAMES,
  weekdayOf,
} from '@sweets/protocol';

/** The mark of a centre closed at the moment of its list. */
export const CLOSED_MARK = 'بسته';

/**
 * When a closed centre opens next, for reading (Tehran's clock, as the centres keep their hours):
 * "باز می‌شود امروز ساعت ۱۶:۰۰", "… فردا ساعت ۸:۰۰", "… شنبه ساعت ۸:۰۰" within the week, else
 * "… ۱۴۰۵/۱۰/۱۵ ساعت ۸:۰۰"; null when the moment is not given or cannot be read.
 */
export function nextOpeningText(nextOpenAt: string | undefined, now: number): string | null {
  if (nextOpenAt === undefined) return null;
  const at = Date.parse(nextOpenAt);
  if (!Number.isFinite(at)) return null;
  const m = tehranMoment(at);
  const clock = persianDigits(`${m.hour}:${String(m.minute).padStart(2, '0')}`);
  const days = tehranDayOf(at) - tehranDayOf(now);
  const day =
    days <= 0
      ? 'امروز'
      : days === 1
        ? 'فردا'
        : days < 7
          ? WEEKDAY_NAMES[weekdayOf(tehranDayOf(at))]
          : persianDigits(tehranJalaliDate(at));
  return `باز می‌شود ${day} ساعت ${clock}`;
}

/** A centre's opening as one line of a list: null while it is open (or its list says nothing). */
export function closedLine(
  openNow: boolean | undefined,
  nextOpenAt: string | undefined,
  now: number,
): string | null {
  if (openNow !== false) return null;
  const next = nextOpeningText(nextOpenAt, now);
  return next ? `${CLOSED_MARK}، ${next}` : CLOSED_MARK;
}
