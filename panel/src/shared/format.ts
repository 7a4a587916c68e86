import { persianDigits, tehranDateText, tehranDateTimeText } from '@sweets/protocol';

export { persianDigits };

/**
 * How the panel writes times, amounts and money: Jalali dates in Iran's own order as Tehran's clock
 * reads them (the contract's `tehranTime.ts`), whole rials with Persian digits and separators.
 */
const number = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 2 });

export function jalaliDate(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  return tehranDateText(ms);
}

export function jalaliDateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '';
  return tehranDateTimeText(ms);
}

export function formatNumber(n: number | null | undefined): string {
  return n === null || n === undefined || !Number.isFinite(n) ? '' : number.format(n);
}

export function rials(n: number | null | undefined): string {
  const text = formatNumber(n);
  return text ? `${text} ریال` : '';
}

/** An amount of a product: kilograms for those sold by weight, pieces for the others. */
export function amountText(amount: number, sellingType: number): string {
  return sellingType === 0 ? `${formatNumber(amount)} کیلوگرم` : `${formatNumber(amount)} عدد`;
}

/** The page title with the count of unanswered orders before it. */
export function titleWithCount(title: string, count: number): string {
  return count > 0 ? `(${persianDigits(count)}) ${title}` : title;
}

/** A delivery time as customers give it ("6:30 pm"), with Persian digits and Persian halves of the day. */
export function deliveryTimeText(time: string): string {
  return persianDigits(time.replace(/\s*\bam\b/i, ' ق.ظ').replace(/\s*\bpm\b/i, ' ب.ظ'));
}
