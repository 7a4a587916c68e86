import { DAY_MS, jalaliOfDay, optionsText, persianDigits, WEEKDAY_NAMES, weekdayOf } from '@sweets/protocol';
import type { ProductionProduct } from '@sweets/protocol/panel';
import { amountText } from '../shared/format';

/**
 * The day's production sheet as it reads: which day (a running day number of Tehran's calendar), and
 * each product's amount with the choices of options that make it up.
 */

/** The `day` of the production's query ("YYYY-MM-DD") for a running day number. */
export const isoDayOf = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** A day as the sheet's heading names it: its weekday and its Jalali date ("چهارشنبه ۱۴۰۵/۱۰/۰۳"). */
export const dayHeading = (day: number): string =>
  `${WEEKDAY_NAMES[weekdayOf(day)]} ${persianDigits(jalaliOfDay(day))}`;

export const SHEET_TEXTS = {
  plain: 'بدون گزینه',
} as const;

/**
 * The lines under a product: each choice of options with its amount, largest first. None when every
 * line of it is the product as it is (nothing more to tell the kitchen).
 */
export function variantLines(p: ProductionProduct): string[] {
  const variants = p.variants ?? [];
  if (variants.every((v) => v.options.length === 0)) return [];
  return variants.map(
    (v) => `${amountText(v.amount, p.sellingType)}: ${optionsText(v.options) || SHEET_TEXTS.plain}`,
  );
}
