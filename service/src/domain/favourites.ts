import { type CenterRecord, FAVOURITES_MAX, persianDigits } from '@sweets/protocol';
import type { Db } from '../db';
import { lockCustomer } from './basket';
import { CENTRE_COLUMNS, centreRecord } from './catalogue';
import { withOpening } from './centreOpening';

/** The centres a customer keeps among their favourites: at most FAVOURITES_MAX, each once. */

export const favouriteTexts = {
  added: 'این شیرینی فروشی به شیرینی فروشی‌های محبوب شما افزوده شد',
  already: 'این شیرینی فروشی در شیرینی فروشی‌های محبوب شما هست',
  removed: 'این شیرینی فروشی از شیرینی فروشی‌های محبوب شما برداشته شد',
  full: `شیرینی فروشی‌های محبوب شما به سقف ${persianDigits(FAVOURITES_MAX)} رسیده است؛ برای افزودن، یکی را بردارید`,
  unknown: 'شیرینی فروشی یافت نشد',
};

export type FavouriteOutcome =
  { ok: true; message: string } | { ok: false; why: 'full' | 'unknown'; message: string };

/**
 * Puts a centre among the customer's favourites. Under the customer's lock (one writer at a time on
 * SQLite), so that a burst of additions stops at the bound; adding one already there is one.
 */
export async function addFavourite(
  db: Db,
  customerId: number,
  centreId: number,
  now = Date.now(),
): Promise<FavouriteOutcome> {
  return db.transaction().execute(async (trx): Promise<FavouriteOutcome> => {
    await lockCustomer(trx, customerId);
    const centre = await trx.selectFrom('centres').select('id').where('id', '=', centreId).executeTakeFirst();
    if (!centre) return { ok: false, why: 'unknown', message: favouriteTexts.unknown };
    const held = await trx
      .selectFrom('favourites')
      .select(({ fn }) => [fn.countAll<number | string>().as('count')])
      .where('customer_id', '=', customerId)
      .executeTakeFirstOrThrow();
    const there = await trx
      .selectFrom('favourites')
      .select('centre_id')
      .where('customer_id', '=', customerId)
      .where('centre_id', '=', centreId)
      .executeTakeFirst();
    if (there) return { ok: true, message: favouriteTexts.already };
    if (Number(held.count) >= FAVOURITES_MAX) return { ok: false, why: 'full', message: favouriteTexts.full };
    await trx
      .insertInto('favourites')
      .values({ customer_id: customerId, centre_id: centreId, created_at: now })
      .onConflict((oc) => oc.columns(['customer_id', 'centre_id']).doNothing())
      .execute();
    return { ok: true, message: favouriteTexts.added };
  });
}

/** Takes a centre out of the customer's favourites; one not among them changes nothing. */
export async function removeFavourite(db: Db, customerId: number, centreId: number): Promise<void> {
  await db
    .deleteFrom('favourites')
    .where('customer_id', '=', customerId)
    .where('centre_id', '=', centreId)
    .execute();
}

/**
 * The customer's favourite centres, the latest put first (or that one centre alone, when it is one),
 * as the centre lists give them, opening included.
 */
export async function favouriteCentres(
  db: Db,
  customerId: number,
  publicUrl: string,
  only?: number,
  now = Date.now(),
): Promise<CenterRecord[]> {
  let query = db
    .selectFrom('favourites')
    .innerJoin('centres', 'centres.id', 'favourites.centre_id')
    .select(CENTRE_COLUMNS)
    .where('favourites.customer_id', '=', customerId);
  if (only !== undefined) query = query.where('favourites.centre_id', '=', only);
  const rows = await query
    .orderBy('favourites.created_at', 'desc')
    .orderBy('favourites.centre_id', 'desc')
    .limit(FAVOURITES_MAX)
    .execute();
  const { records } = await withOpening(
    db,
    rows.map((r) => centreRecord(r, publicUrl)),
    now,
  );
  return records;
}
