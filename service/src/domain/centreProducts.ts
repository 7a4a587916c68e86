import {
  productOptionRecord,
  type ProductRecord,
  readProductOptions,
  sellingTypeLabel,
  tehranDateText,
  type VoteRecord,
} from '@sweets/protocol';
import type { Db } from '../db';
import { mediaUrl } from './media';
import { soldOutUntilOf } from './menu';

/** A centre's menu as the app reads it: its offered products, with their options, and its comments. */

/** How many of a centre's comments travel with its products. */
export const VOTES_SHOWN = 50;

/** A centre's comments, newest first. */
export async function votesOfCentre(db: Db, centreId: number, limit = VOTES_SHOWN): Promise<VoteRecord[]> {
  const rows = await db
    .selectFrom('votes')
    .select(['subject', 'description', 'client_name', 'rate', 'created_at', 'reply', 'replied_at'])
    .where('centre_id', '=', centreId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((v) => ({
    subject: v.subject,
    description: v.description,
    ClientName: v.client_name,
    InserttDate: tehranDateText(Number(v.created_at)),
    rate: Number(v.rate),
    ...(v.reply !== null && {
      Reply: v.reply,
      ReplyDate: v.replied_at === null ? null : tehranDateText(Number(v.replied_at)),
    }),
  }));
}

/**
 * A centre's offered products, of one category or (category null) of all, by id. The first carries
 * the centre's comments and the others an empty list: the app reads the comments of the first
 * product only, and a centre's comments repeated with each of its products made most of the answer.
 * An unknown centre has none. A product sold out now is listed, marked `SoldOut`; `until` is the
 * moment the first of them is on sale again (the answer holds until then).
 */
export async function productsOfCentre(
  db: Db,
  centreId: number,
  categoryId: number | null,
  publicUrl: string,
  now = Date.now(),
): Promise<{ records: ProductRecord[]; until: number }> {
  let query = db
    .selectFrom('products')
    .select([
      'id',
      'name',
      'price',
      'discount_percent',
      'picture',
      'selling_type',
      'description',
      'options',
      'sold_out_until',
    ])
    .where('centre_id', '=', centreId)
    .where('offered', '=', 1);
  if (categoryId !== null) query = query.where('category_id', '=', categoryId);
  const rows = await query.orderBy('id').execute();
  if (rows.length === 0) return { records: [], until: Infinity };
  const votes = await votesOfCentre(db, centreId);
  let until = Infinity;
  const records = rows.map((p, i): ProductRecord => {
    const soldOutUntil = soldOutUntilOf(p.sold_out_until);
    const soldOut = soldOutUntil !== null && soldOutUntil > now;
    if (soldOut) until = Math.min(until, soldOutUntil);
    const options = readProductOptions(p.options);
    return {
      ProductID: p.id,
      ProductName: p.name,
      ProductPrice: Number(p.price),
      ProductDiscount: Number(p.discount_percent),
      ProductPictureUrl: mediaUrl(publicUrl, p.picture) ?? '',
      ProductTypeSell: sellingTypeLabel(Number(p.selling_type)),
      ProductDescription: p.description,
      Votes: i === 0 ? votes : [],
      ...(options.length > 0 && { Options: options.map(productOptionRecord) }),
      ...(soldOut && { SoldOut: true }),
    };
  });
  return { records, until };
}
