import { latinDigits } from '@sweets/protocol';

/**
 * The number a field's text stands for, its digits Persian, Arabic or Latin ("۴۵", "٤٥", "45", "۲٫۵"),
 * or null when it is empty or no number.
 */
export function numberOfText(text: string): number | null {
  const plain = latinDigits(text).trim().replace('٫', '.');
  return /^-?[0-9]{1,15}(\.[0-9]{1,6})?$/.test(plain) ? Number(plain) : null;
}
