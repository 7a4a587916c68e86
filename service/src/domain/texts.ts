/** Customer texts are Persian with Persian digits: the app strips ASCII digits from messages. */
export { persianDigits } from '@sweets/protocol';

const amountFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/** An amount of rials written for reading: Persian digits in groups of three ("۱٬۲۵۰٬۰۰۰"). */
export function amountText(rials: number): string {
  return amountFormat.format(Math.round(rials));
}
