import { DAY_MS, optionsText, tehranDayOf, tehranStartOfDay } from '@sweets/protocol';
import type { OrderItem } from '@sweets/protocol/panel';
import { fa } from '../i18n/fa';
import { amountText, persianDigits } from '../shared/format';

/** The board's days of delivery: every day, or today's or tomorrow's deliveries by Tehran's clock. */
export const BOARD_DAYS = ['all', 'today', 'tomorrow'] as const;
export type BoardDay = (typeof BOARD_DAYS)[number];

/** The delivery filter of a board's day at the moment `now`: from its first minute to the next day's. */
export function deliveryRange(
  day: BoardDay,
  now: number,
): { deliveryFrom: number; deliveryTo: number } | null {
  if (day === 'all') return null;
  const start = tehranStartOfDay(tehranDayOf(now) + (day === 'tomorrow' ? 1 : 0));
  return { deliveryFrom: start, deliveryTo: start + DAY_MS };
}

/** The most items a row of the board names; the rest are counted. */
export const ITEMS_SHOWN = 4;

/**
 * What an order holds, on one line of its row: "باقلوا ۱٫۵ کیلوگرم، کوکی ۱۲ عدد و ۲ قلم دیگر"; an
 * item's options follow its name in brackets, as the kitchen is to make it ("کیک (اندازه: بزرگ) ۱ عدد").
 */
export function itemsText(items: readonly OrderItem[] | undefined): string {
  const list = items ?? [];
  const shown = list.slice(0, ITEMS_SHOWN).map((i) => {
    const options = optionsText(i.options ?? []);
    return `${i.name}${options ? ` (${options})` : ''} ${amountText(i.amount, i.sellingType)}`;
  });
  const rest = list.length - shown.length;
  return `${shown.join('، ')}${rest > 0 ? ` و ${persianDigits(rest)} ${fa.board.moreItems}` : ''}`;
}
