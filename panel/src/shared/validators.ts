import {
  DISCOUNT_CODE_PATTERN,
  MAX_RIALS,
  MIN_DISCOUNT_CODE,
  PANEL_TEXT_LIMITS,
  USERNAME_PATTERN,
} from '@sweets/protocol/panel';
import { maxLength, maxValue, minLength, minValue, regex } from 'react-admin';
import { fa } from '../i18n/fa';

/**
 * A whole number: rials, days, counts and positions have no fractions, and the service refuses one
 * with a fraction. An empty field passes (whether one may stay empty is `required`'s to say).
 */
export function wholeNumber(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  return Number.isInteger(Number(value)) ? undefined : fa.panel.wholeNumber;
}

/** An amount of rials: whole, not below zero, and within what the service takes. */
export const rialAmount = [minValue(0), maxValue(MAX_RIALS), wholeNumber];

const CODE_FORM = 'کد از دو تا پنجاه حرف، رقم، خط تیره یا زیرخط است';
/** A discount code's form, as the service takes it. */
export const discountCodeText = [
  regex(new RegExp(DISCOUNT_CODE_PATTERN, 'u'), CODE_FORM),
  minLength(MIN_DISCOUNT_CODE, CODE_FORM),
  maxLength(PANEL_TEXT_LIMITS.discountCode, CODE_FORM),
];

/** A panel account's user name, as the service takes it. */
export const usernameText = regex(
  new RegExp(USERNAME_PATTERN),
  'نام کاربری از سه تا پنجاه حرف کوچک لاتین، رقم، نقطه یا خط تیره است',
);
