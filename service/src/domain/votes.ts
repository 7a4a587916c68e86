import { isCalledOff, TEXT_LIMITS } from '@sweets/protocol';
import { sql } from 'kysely';
import { type Db, isPostgres } from '../db';
import { answersChanged } from './sharedAnswers';

/** A rating is a whole number of stars from 1 to 10. */
export const MIN_RATE = 1;
export const MAX_RATE = 10;

export const voteTexts = {
  saved: 'نظر شما ثبت شد، با تشکر از همراهی شما',
  replaced: 'نظر تازه شما به جای نظر قبلی‌تان برای این سفارش ثبت شد',
  notDelivered: 'ثبت نظر برای هر سفارش پس از تحویل آن ممکن است',
  notGoingAhead: 'این سفارش لغو شده است و ثبت نظر برای آن ممکن نیست',
  badRate: 'امتیاز باید عددی از ۱ تا ۱۰ باشد',
  noDescription: 'لطفا مشروح نظر خود را وارد نمایید',
  tooLong: 'متن نظر بیش از اندازه بلند است',
  unknownInvoice: 'این سفارش یافت نشد',
};

export interface VoteInput {
  invoiceId: number;
  rate: number;
  subject: string;
  description: string;
}

export type VoteOutcome =
  /** Stored; `replaced` when it took the place of an earlier vote on the same invoice. */
  | { ok: true; replaced: boolean; message: string; centreRating: number }
  /** Not stored because the invoice is not (or never will be) delivered: answered as information. */
  | { ok: false; why: 'not-delivered'; message: string }
  /** Refused: a rating out of range, no description, or not the customer's invoice. */
  | { ok: false; why: 'invalid' | 'unknown'; message: string };

/** Why the rating's values may not be stored, or null when they may. */
export function checkVote(input: Pick<VoteInput, 'rate' | 'subject' | 'description'>): string | null {
  if (!Number.isInteger(input.rate) || input.rate < MIN_RATE || input.rate > MAX_RATE)
    return voteTexts.badRate;
  if (!input.description.trim()) return voteTexts.noDescription;
  if (input.subject.length > TEXT_LIMITS.subject || input.description.length > TEXT_LIMITS.description)
    return voteTexts.tooLong;
  return null;
}

/** The name shown with a customer's comment. */
function displayName(c: { name: string; family: string; username: string | null }): string {
  return `${c.name} ${c.family}`.trim() || c.username?.trim() || 'مشتری';
}

/**
 * The customer's rating of the centre that filled one of their delivered invoices, with a subject and
 * a description. One vote per invoice: a second replaces the first. The centre's rating becomes the
 * mean of its votes in the same transaction; votes for one centre are written one after the other
 * (its row is locked first), so the mean always counts every vote.
 */
export async function setVote(
  db: Db,
  customerId: number,
  input: VoteInput,
  now = Date.now(),
): Promise<VoteOutcome> {
  const problem = checkVote(input);
  if (problem) return { ok: false, why: 'invalid', message: problem };
  return db.transaction().execute(async (trx): Promise<VoteOutcome> => {
    const invoice = await trx
      .selectFrom('invoices')
      .innerJoin('customers', 'customers.id', 'invoices.customer_id')
      .select([
        'invoices.centre_id',
        'invoices.status',
        'customers.name',
        'customers.family',
        'customers.username',
      ])
      .where('invoices.id', '=', input.invoiceId)
      .where('invoices.customer_id', '=', customerId)
      .executeTakeFirst();
    if (!invoice) return { ok: false, why: 'unknown', message: voteTexts.unknownInvoice };
    if (invoice.status !== 'delivered') {
      const goingAhead = !isCalledOff(invoice.status);
      return {
        ok: false,
        why: 'not-delivered',
        message: goingAhead ? voteTexts.notDelivered : voteTexts.notGoingAhead,
      };
    }
    const centreId = invoice.centre_id;
    await lockCentre(trx, centreId);
    const earlier = await trx
      .selectFrom('votes')
      .select('id')
      .where('invoice_id', '=', input.invoiceId)
      .executeTakeFirst();
    const values = {
      customer_id: customerId,
      centre_id: centreId,
      client_name: displayName(invoice),
      subject: input.subject.trim(),
      description: input.description.trim(),
      rate: input.rate,
      created_at: now,
    };
    await trx
      .insertInto('votes')
      .values({ invoice_id: input.invoiceId, ...values })
      .onConflict((oc) => oc.column('invoice_id').doUpdateSet(values))
      .execute();
    const centreRating = await refreshCentreRating(trx, centreId);
    // The centre's comments travel with its products, its rating with the centre lists.
    await answersChanged(trx, ['votes', 'centres']);
    return {
      ok: true,
      replaced: earlier !== undefined,
      message: earlier ? voteTexts.replaced : voteTexts.saved,
      centreRating,
    };
  });
}

/** Takes the centre's row lock, so that the votes of one centre are counted one after the other. */
async function lockCentre(trx: Db, centreId: number): Promise<void> {
  if (isPostgres(trx)) {
    await sql`select id from centres where id = ${centreId} for update`.execute(trx);
  }
  // SQLite runs one writing transaction at a time.
}

/**
 * Sets a centre's rating to the mean of its votes (0 without any), and its count of them, and
 * answers the rating. Call in the transaction that changed the votes.
 */
export async function refreshCentreRating(trx: Db, centreId: number): Promise<number> {
  const row = await trx
    .selectFrom('votes')
    .select(({ fn }) => [
      fn.avg<number | string | null>('rate').as('mean'),
      fn.countAll<number | string>().as('count'),
    ])
    .where('centre_id', '=', centreId)
    .executeTakeFirst();
  const rating = row?.mean == null ? 0 : Number(row.mean);
  await trx
    .updateTable('centres')
    .set({ rating, vote_count: Number(row?.count ?? 0) })
    .where('id', '=', centreId)
    .execute();
  return rating;
}
