/** Rules that the app and the service both compute; each lives here once. */

/** A mobile number: 0, then 7, 8 or 9, then nine ASCII digits (11 characters). */
export const MOBILE_PATTERN = /^0[789][0-9]{9}$/;
export const MOBILE_LENGTH = 11;

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}

/** Passwords have at least this many characters. */
export const MIN_PASSWORD_LENGTH = 6;

/** The largest amount of one basket line: kilograms of a product sold by weight… */
export const MAX_WEIGHT = 50;
/** …and pieces of a product sold by count. */
export const MAX_COUNT = 500;

/** The most pieces of news one page of the customer's news holds. */
export const NEWS_PAGE_MAX = 50;

/** The most centres a customer keeps among their favourites. */
export const FAVOURITES_MAX = 200;

/** The most centres one page of a centre list (or one map's answer) holds. */
export const CENTRES_PAGE_MAX = 100;

/** The wire's selling types: 0 is by weight (steps of 0.5), any other value by count (steps of 1). */
export const SELLING_TYPE_WEIGHT = 'براساس وزن';
export const SELLING_TYPE_COUNT = 'براساس تعداد';

export function sellingTypeLabel(typeSell: number): string {
  return typeSell === 0 ? SELLING_TYPE_WEIGHT : SELLING_TYPE_COUNT;
}

/** Whether a selling-type label (as the app keeps it) means "by weight". */
export function isByWeightLabel(label: string): boolean {
  return String(label ?? '').includes('وزن');
}

/** The largest amount of a line, by the selling-type label the app keeps. */
export function maxAmountOfLabel(label: string): number {
  return isByWeightLabel(label) ? MAX_WEIGHT : MAX_COUNT;
}

/**
 * The total of one line in whole rials: the integer part of the unit price times the amount, less
 * the discount (a percentage), taken to the nearest rial with an exact half going up.
 */
export function lineTotal(amount: number, price: number, discountPercent: number): number {
  const p = Math.trunc(Number(price));
  const d = Number(discountPercent) / 100;
  return Math.floor(amount * p - amount * p * d + 0.5);
}

/**
 * Whether a product is sold out at `now`: its centre said it is until a moment (ms) still to come.
 * A sold-out product stays on the menu, marked, and no basket takes it.
 */
export function soldOutAt(soldOutUntil: number | null | undefined, now: number): boolean {
  return soldOutUntil != null && soldOutUntil > now;
}

/** The limits of the texts customers type. */
export const TEXT_LIMITS = {
  /** A search criterion; longer ones match nothing. */
  search: 100,
  name: 100,
  password: 200,
  address: 500,
  description: 2000,
  /** The subject of a comment on a centre. */
  subject: 200,
  code: 50,
  /** A customer's reason for cancelling an order. */
  reason: 500,
  /** A device's push token (Expo's are about 41 characters). */
  pushToken: 255,
} as const;

/**
 * A character that a first or last name may not hold, as the app checks a name when its field is
 * left (and the service again): an ASCII letter or digit, one of 30 ASCII marks, the Arabic comma or
 * the Arabic semicolon. Blanks, the grave accent, the tilde and every other character pass.
 */
export const NAME_REFUSED_CHARACTER = /[A-Za-z0-9!"#$%&'()*+,\-./:;<=>?@[\\\]^_{|}\u060C\u061B]/;

export function hasRefusedNameCharacter(text: string): boolean {
  return NAME_REFUSED_CHARACTER.test(text);
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** A text with every ASCII digit written as the Persian digit (the app strips ASCII digits from messages). */
export function persianDigits(value: string | number): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** A text with every Persian and Arabic-Indic digit written as the ASCII digit, as the service reads numbers. */
export function latinDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}
