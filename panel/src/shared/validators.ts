import { maxValue, minValue } from 'react-admin';
import { fa } from '../i18n/fa';

/** The largest amount of rials the service takes. */
export const MAX_RIALS = 1_000_000_000_000;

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
