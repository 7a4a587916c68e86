import { isMobileNumber, latinDigits, openTimeBetween, persianDigits } from '@sweets/protocol';
import { sql } from 'kysely';
import type { Db } from '../db';
import type { SmsProvider } from '../providers/sms/types';
import { calendarOf } from './deliveryCalendar';
import { changeInvoiceState } from './invoiceLife';

/**
 * Orders a centre leaves unanswered (placed, neither accepted nor refused). Once one has waited the
 * centre's `alert_text_minutes` of its opening hours, the centre's mobile number is texted about it,
 * once; once it has waited `auto_refuse_minutes`, the service refuses it for the centre through the
 * invoice's life cycle, so that the customer hears of it as of any refusal (and a paid order is owed
 * back). The wait counts the centre's opening hours only (`openTimeBetween`): an order placed in the
 * night waits from the morning's opening. A sweep does both; several instances may sweep at once,
 * since the text is claimed by a conditional update of the order (`alert_texted_at`) and the refusal
 * is a change of state from "placed" that only one of them can make. The texts go straight to the
 * SMS provider: they are the centre's, not held by the budget of texts that anyone may cause.
 */

export const UNANSWERED_REASON = 'پاسخی از شیرینی فروشی دریافت نشد';

/** The text a centre gets about an order it has left unanswered. */
export function unansweredText(invoiceId: number, minutes: number): string {
  return `سفارش شماره ${persianDigits(invoiceId)} ${persianDigits(minutes)} دقیقه است که بی‌پاسخ مانده است. لطفا آن را در پنل بپذیرید یا رد کنید.`;
}

/** Where the centre's texts go: its alert mobile, or its telephone when that is a mobile number. */
export function alertRecipient(alertMobile: string | null, phone: string): string | null {
  if (alertMobile) return alertMobile;
  const digits = latinDigits(phone).replace(/[\s-]/g, '');
  return isMobileNumber(digits) ? digits : null;
}

/** Rows read at a time by a sweep (it goes on past them by id until none is left). */
const BATCH = 500;
const MINUTE = 60_000;

interface Waiting {
  id: number;
  centre_id: number;
  waiting_since: number;
  alert_texted_at: number | null;
  alert_text_minutes: number | null;
  auto_refuse_minutes: number | null;
  alert_mobile: string | null;
  phone: string;
}

export interface SweepOutcome {
  texted: number;
  refused: number;
}

/**
 * One sweep over every order waiting for an answer whose centre texts or refuses, at the moment
 * `now`. An order waits from the moment it was placed (the payment's for one paid online).
 */
export async function sweepUnanswered(db: Db, sms: SmsProvider, now = Date.now()): Promise<SweepOutcome> {
  const outcome: SweepOutcome = { texted: 0, refused: 0 };
  const calendars = new Map<number, Awaited<ReturnType<typeof calendarOf>>>();
  const calendar = async (centreId: number) => {
    if (!calendars.has(centreId)) calendars.set(centreId, await calendarOf(db, centreId));
    return calendars.get(centreId)!;
  };
  const since = sql<number>`case when invoices.state_changed_at > invoices.created_at then invoices.state_changed_at else invoices.created_at end`;
  let after = 0;
  for (;;) {
    // Only orders that have waited long enough by the clock can have by the opening hours.
    const rows = (await db
      .selectFrom('invoices')
      .innerJoin('centres', 'centres.id', 'invoices.centre_id')
      .select([
        'invoices.id',
        'invoices.centre_id',
        since.as('waiting_since'),
        'invoices.alert_texted_at',
        'centres.alert_text_minutes',
        'centres.auto_refuse_minutes',
        'centres.alert_mobile',
        'centres.phone',
      ])
      .where('invoices.status', '=', 'placed')
      .where('invoices.id', '>', after)
      .where((eb) =>
        eb.or([
          eb.and([
            eb('centres.auto_refuse_minutes', 'is not', null),
            eb(since, '<=', sql<number>`${sql.lit(now)} - centres.auto_refuse_minutes * ${sql.lit(MINUTE)}`),
          ]),
          eb.and([
            eb('centres.alert_text_minutes', 'is not', null),
            eb('invoices.alert_texted_at', 'is', null),
            eb(since, '<=', sql<number>`${sql.lit(now)} - centres.alert_text_minutes * ${sql.lit(MINUTE)}`),
          ]),
        ]),
      )
      .orderBy('invoices.id')
      .limit(BATCH)
      .execute()) as Waiting[];
    if (rows.length === 0) return outcome;
    after = rows[rows.length - 1].id;
    for (const row of rows) {
      const rules = await calendar(row.centre_id);
      if (!rules) continue;
      const waited = openTimeBetween(rules.rules, Number(row.waiting_since), now);
      const refuseAfter = row.auto_refuse_minutes === null ? null : Number(row.auto_refuse_minutes);
      if (refuseAfter !== null && waited >= refuseAfter * MINUTE) {
        const refused = await changeInvoiceState(
          db,
          row.id,
          'refused',
          { kind: 'service' },
          { reason: UNANSWERED_REASON, expect: 'placed', now },
        );
        if (refused.ok) outcome.refused += 1;
        continue;
      }
      const textAfter = row.alert_text_minutes === null ? null : Number(row.alert_text_minutes);
      if (textAfter === null || row.alert_texted_at !== null || waited < textAfter * MINUTE) continue;
      // Claimed once, whichever instance sweeps too; an order answered meanwhile is not texted.
      const claimed = await db
        .updateTable('invoices')
        .set({ alert_texted_at: now })
        .where('id', '=', row.id)
        .where('status', '=', 'placed')
        .where('alert_texted_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) continue;
      const to = alertRecipient(row.alert_mobile, row.phone);
      if (!to) continue;
      try {
        await sms.send(to, unansweredText(row.id, textAfter));
        outcome.texted += 1;
      } catch (err) {
        // Given back, for the next sweep to try again.
        await db
          .updateTable('invoices')
          .set({ alert_texted_at: null })
          .where('id', '=', row.id)
          .where('alert_texted_at', '=', now)
          .execute();
        throw err;
      }
    }
  }
}

/** How often each instance sweeps. */
export const SWEEP_MS = 30_000;

/** Sweeps every `SWEEP_MS` (one sweep at a time) until stopped. */
export function startUnansweredSweep(
  db: Db,
  sms: SmsProvider,
  onError: (err: unknown) => void = () => {},
): { stop(): Promise<void> } {
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = sweepUnanswered(db, sms)
      .catch(onError)
      .finally(() => {
        running = null;
      });
  }, SWEEP_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
