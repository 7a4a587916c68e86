/** Customer texts are Persian with Persian digits: the app strips ASCII digits from messages. */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persianDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

const amountFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 });

/** An amount of rials written for reading: Persian digits in groups of three ("۱٬۲۵۰٬۰۰۰"). */
export function amountText(rials: number): string {
  return amountFormat.format(Math.round(rials));
}
