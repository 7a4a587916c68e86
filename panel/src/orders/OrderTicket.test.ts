/*
 * Checks the two pure functions that word a ticket, without rendering anything. Each table row
 * pairs an input with the exact Persian text expected.
 */
import { describe, expect, it } from 'vitest';
import type { OrderDetail } from '@sweets/protocol/panel';
import { deliveryDayText, ticketFacts } from './OrderTicket';

describe('the delivery day a ticket prints', () => {
  // The first of 1405 is a Saturday and the day before it a Friday, so weekdays run on across the
  // year's end. 1405/10/03 lies 278 days later, 39 weeks and 5 days, hence Thursday.
  it.each([
    ['1405/10/03', 'پنجشنبه ۱۴۰۵/۱۰/۰۳'],
    ['1405/01/01', 'شنبه ۱۴۰۵/۰۱/۰۱'],
    ['1404/12/29', 'جمعه ۱۴۰۴/۱۲/۲۹'],
    // A day the calendar lacks is printed as it was stored, without a weekday.
    ['1405/13/01', '۱۴۰۵/۱۳/۰۱'],
  ])('%s', (date, text) => expect(deliveryDayText(date)).toBe(text));
});

describe('what a ticket says to do', () => {
  // Defaults describe a new unpaid order; the cast allows leaving out fields ticketFacts does not
  // read.
  const order = (o: Partial<OrderDetail>): OrderDetail =>
    ({
      status: 'placed',
      paid: false,
      refundDue: false,
      refundReference: null,
      readyAt: null,
      history: [],
      ...o,
    }) as OrderDetail;
  // Its target must equal the order's status for the reason to be found, so the cancelled case
  // overrides it.
  const refusal = { from: 'placed', to: 'refused', by: 'staff', reason: 'فر خراب است', at: 2 } as const;
  // 14:30 on 1405/10/03 in Tehran.
  const READY = Date.UTC(2026, 11, 24, 11, 0);
  it.each([
    ['new, to be paid on delivery', order({}), ['تازه', null, null, 'دریافت مبلغ هنگام تحویل']],
    [
      'accepted, with its ready time',
      order({ status: 'accepted', readyAt: READY }),
      ['پذیرفته شده', null, '۱۴۰۵/۱۰/۰۳ ۱۴:۳۰', 'دریافت مبلغ هنگام تحویل'],
    ],
    [
      'paid at the bank',
      order({ status: 'accepted', paid: true }),
      ['پذیرفته شده', null, null, 'پرداخت شده در بانک'],
    ],
    [
      'refused, paid: owed back',
      order({ status: 'refused', paid: true, refundDue: true, history: [refusal] }),
      ['رد شده', 'فر خراب است', null, 'پرداخت شده در بانک · باید بازپرداخت شود'],
    ],
    [
      'refused, paid back',
      order({ status: 'refused', paid: true, refundDue: false, refundReference: 'R-1', history: [refusal] }),
      ['رد شده', 'فر خراب است', null, 'پرداخت شده در بانک · بازپرداخت شد'],
    ],
    [
      'cancelled, never paid: nothing to take',
      order({ status: 'cancelled', history: [{ ...refusal, to: 'cancelled', reason: 'مشتری منصرف شد' }] }),
      ['لغو شده', 'مشتری منصرف شد', null, 'مبلغی دریافت نمی‌شود'],
    ],
  ] as const)('%s', (_name, o, [state, reason, ready, payment]) => {
    // Compares all four facts, so an absent reason or ready time must be null.
    expect(ticketFacts(o)).toEqual({ state, reason, ready, payment });
  });
});
