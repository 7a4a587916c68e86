import { describe, expect, it } from 'vitest';
import { deliveryDayText } from './OrderTicket';

describe('the delivery day a ticket prints', () => {
  it.each([
    ['1405/10/03', 'پنجشنبه ۱۴۰۵/۱۰/۰۳'],
    ['1405/01/01', 'شنبه ۱۴۰۵/۰۱/۰۱'],
    ['1404/12/29', 'جمعه ۱۴۰۴/۱۲/۲۹'],
    // A day the calendar lacks is printed as it was stored, without a weekday.
    ['1405/13/01', '۱۴۰۵/۱۳/۰۱'],
  ])('%s', (date, text) => expect(deliveryDayText(date)).toBe(text));
});
