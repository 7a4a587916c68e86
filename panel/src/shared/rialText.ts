import { latinDigits } from '@sweets/protocol';
import { persianDigits } from './format';

/**
 * A rial amount as a field shows it while it is typed: Persian digits in groups of three, as the
 * panel writes money elsewhere ("۱۲۰٬۰۰۰"), and back. Persian, Arabic and Latin digits are taken
 * alike; anything else typed (separators, spaces, the unit) is dropped.
 */
const SEPARATOR = '٬';

export function rialText(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return '';
  const whole = String(Math.trunc(Math.abs(n)));
  return persianDigits(whole.replace(/\B(?=(\d{3})+(?!\d))/g, SEPARATOR));
}

/** The number a field's text stands for, or null when it holds no digit. */
export function rialValue(text: string): number | null {
  const digits = latinDigits(text).replace(/\D/g, '');
  return digits === '' ? null : Number(digits);
}

/** How many digits stand before `caret` in `text`, and where the caret goes to keep that many. */
export function digitsBefore(text: string, caret: number): number {
  return latinDigits(text.slice(0, caret)).replace(/\D/g, '').length;
}

export function caretAfterDigits(text: string, digits: number): number {
  if (digits <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (/[0-9۰-۹٠-٩]/.test(text[i]) && ++seen === digits) return i + 1;
  }
  return text.length;
}
