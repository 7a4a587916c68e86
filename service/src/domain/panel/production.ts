import { GONE_OUT_STATES, jalaliDateText, readLineOptions } from '@sweets/protocol';
import {
  PRODUCTION_STATES,
  type ProductionAnswer,
  type ProductionOption,
  type ProductionProduct,
  productionDay,
} from '@sweets/protocol/panel';
import { sql } from 'kysely';
import type { Db } from '../../db';

/**
 * What a centre makes on a day: the lines of the orders it delivers that day, summed per product and
 * per choice of options in one grouped query, and the customers' own designs those orders hold. Which
 * orders count, and why, is the contract's (`production.ts`).
 */
export const productionTexts = {
  badDay: 'روز برنامه تولید باید به شکل «YYYY-MM-DD» باشد',
} as const;

/** The most proposals one day's answer lists. */
export const MAX_PRODUCTION_PROPOSALS = 2000;

/** The Jalali day of a `day` text, as orders keep their delivery day, or null when it names none. */
export function productionDate(day: string): string | null {
  const g = productionDay(day);
  return g ? jalaliDateText(g) : null;
}

/** The centre a day's production is read for, or null when there is none of that id. */
export async function productionCentre(db: Db, id: number): Promise<{ id: number; name: string } | null> {
  return (
    (await db.selectFrom('centres').select(['id', 'name']).where('id', '=', id).executeTakeFirst()) ?? null
  );
}

const optionKey = (options: readonly ProductionOption[]) =>
  JSON.stringify(options.map((o) => [o.group, o.name, o.text]));

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name, 'fa');

export async function productionOf(
  db: Db,
  centre: { id: number; name: string },
  day: string,
  date: string,
): Promise<ProductionAnswer> {
  const orders = db
    .selectFrom('invoices')
    .where('invoices.centre_id', '=', centre.id)
    .where('invoices.delivery_date', '=', date)
    .where('invoices.status', 'in', [...PRODUCTION_STATES]);
  const goneOut = sql.join(GONE_OUT_STATES.map((s) => sql.lit(s)));
  const [lines, proposals, counted] = await Promise.all([
    orders
      .innerJoin('invoice_lines', 'invoice_lines.invoice_id', 'invoices.id')
      .select([
        'invoice_lines.product_id as productId',
        'invoice_lines.options as options',
        sql<string>`max(invoice_lines.name)`.as('name'),
        sql<number>`max(invoice_lines.selling_type)`.as('sellingType'),
        sql<number>`sum(invoice_lines.amount)`.as('amount'),
        sql<number>`sum(case when invoices.status in (${goneOut}) then invoice_lines.amount else 0 end)`.as(
          'made',
        ),
        sql<number>`count(*)`.as('orders'),
      ])
      .groupBy(['invoice_lines.product_id', 'invoice_lines.options'])
      .execute(),
    orders
      .innerJoin('invoice_proposal_lines', 'invoice_proposal_lines.invoice_id', 'invoices.id')
      .select([
        'invoice_proposal_lines.suggestion_id as suggestionId',
        'invoice_proposal_lines.name as name',
        'invoice_proposal_lines.description as description',
        'invoices.id as invoiceId',
        'invoices.status as status',
      ])
      .orderBy('invoices.id')
      .orderBy('invoice_proposal_lines.id')
      .limit(MAX_PRODUCTION_PROPOSALS)
      .execute(),
    orders.select(sql<number>`count(*)`.as('n')).executeTakeFirst(),
  ]);

  // Rows of one product whose options read the same (their prices aside) are one variant.
  const products = new Map<number, ProductionProduct & { byChoice: Map<string, number> }>();
  for (const row of lines) {
    const id = Number(row.productId);
    const amount = Number(row.amount);
    const made = Number(row.made);
    let p = products.get(id);
    if (!p) {
      p = {
        productId: id,
        name: String(row.name),
        sellingType: Number(row.sellingType) === 0 ? 0 : 1,
        amount: 0,
        made: 0,
        orders: 0,
        variants: [],
        byChoice: new Map(),
      };
      products.set(id, p);
    }
    p.amount += amount;
    p.made! += made;
    p.orders! += Number(row.orders);
    const options = readLineOptions(row.options).map((o) => ({ name: o.name, group: o.group, text: o.text }));
    const key = optionKey(options);
    const at = p.byChoice.get(key);
    if (at === undefined) {
      p.byChoice.set(key, p.variants!.length);
      p.variants!.push({ options, amount, made });
    } else {
      p.variants![at].amount += amount;
      p.variants![at].made! += made;
    }
  }
  return {
    day,
    date,
    centreId: centre.id,
    centreName: centre.name,
    orders: Number(counted?.n ?? 0),
    products: [...products.values()].sort(byName).map(({ byChoice: _, ...p }) => ({
      ...p,
      variants: p.variants!.sort(
        (a, b) => b.amount - a.amount || optionKey(a.options).localeCompare(optionKey(b.options)),
      ),
    })),
    proposals: proposals.map((r) => ({
      suggestionId: Number(r.suggestionId),
      name: r.name,
      invoiceId: Number(r.invoiceId),
      description: r.description,
      made: GONE_OUT_STATES.includes(r.status),
    })),
  };
}
