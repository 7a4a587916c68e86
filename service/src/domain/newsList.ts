import { NEWS_PAGE_MAX, type NewsListAnswer, tehranDateTimeText } from '@sweets/protocol';
import type { Db } from '../db';

/**
 * The customer's news as a list in the app: the same rows the pushes and texts are sent from
 * (`customerNews.ts`), newest first, so that a customer who takes no notifications hears everything
 * there. A piece is unread until the list that showed it is marked read.
 */

/** At most `take` (held to NEWS_PAGE_MAX) pieces older than the piece `before`, and the unread count. */
export async function newsOfCustomer(
  db: Db,
  customerId: number,
  page: { take?: number; before?: number } = {},
): Promise<NewsListAnswer> {
  const take = Math.min(Math.max(page.take ?? NEWS_PAGE_MAX, 0), NEWS_PAGE_MAX);
  const unread = db
    .selectFrom('customer_news')
    .select(({ fn }) => fn.countAll<number | string>().as('count'))
    .where('customer_id', '=', customerId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  let query = db
    .selectFrom('customer_news')
    .select(['id', 'title', 'body', 'created_at', 'invoice_id', 'suggestion_id', 'read_at'])
    .where('customer_id', '=', customerId);
  if (page.before !== undefined) query = query.where('id', '<', page.before);
  const rows = take === 0 ? [] : await query.orderBy('id', 'desc').limit(take).execute();
  return {
    Unread: Number((await unread).count),
    News: rows.map((r) => ({
      NewsID: r.id,
      Title: r.title,
      Body: r.body,
      At: tehranDateTimeText(Number(r.created_at)),
      InvoiceID: r.invoice_id,
      SuggestionID: r.suggestion_id,
      Read: r.read_at !== null,
    })),
  };
}

/** Marks read every piece of the customer's news up to and with `upTo`. */
export async function markNewsRead(
  db: Db,
  customerId: number,
  upTo: number,
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('customer_news')
    .set({ read_at: now })
    .where('customer_id', '=', customerId)
    .where('id', '<=', upTo)
    .where('read_at', 'is', null)
    .execute();
}
