import type { Db } from '../db';
import { textsSent } from '../providers/metrics';
import { hit, type Limit } from './rateLimit';

/**
 * The service's own budget of the texts that requests without a session can cause (activation
 * codes, recovery passwords): however many numbers and addresses ask, no more than this many are
 * sent in an hour, counted in the database so that every instance shares the one budget. Texts about
 * a customer's own order are not held by it.
 */
export const SMS_HOURLY_DEFAULT = 300;
export const TEXT_BUDGET_WINDOW_MS = 60 * 60 * 1000;

export function textBudget(hourly: number): Limit {
  return { key: 'texts:without-session', max: hourly, windowMs: TEXT_BUDGET_WINDOW_MS };
}

/** Counts one text against the budget and answers whether it may be sent (counted first, then judged). */
export async function takeFromTextBudget(db: Db, hourly: number, now = Date.now()): Promise<boolean> {
  const within = (await hit(db, textBudget(hourly), now)) <= hourly;
  if (!within) textsSent.inc({ outcome: 'over-budget' });
  return within;
}
