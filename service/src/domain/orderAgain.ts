import { chooseOptions, readLineOptions, readProductOptions } from '@sweets/protocol';
import type { Db } from '../db';
import { basketBeingPaid, checkAmount, lockCustomer, texts } from './basket';
import { emptyBasket } from './checkout';
import { pausedBasketRefusal } from './deliveryCalendar';
import { isSoldOut, storedChoice } from './menu';
import { proposalLineTexts } from './proposalLines';

export type OrderAgainOutcome =
  | { ok: true; message: string; leftOut: string[] }
  | { ok: false; why: 'unknown' | 'refused'; message: string; leftOut: string[] };

/**
 * Fills the customer's basket with the products of one of their own orders that are still on sale,
 * in the same amounts; the basket is priced at today's prices as always. The basket is replaced
 * whole (its centre, lines and discount code), since the app asks before replacing one. A product
 * no longer offered, moved to another centre or whose amount no longer fits its selling type is
 * left out and named in the answer; when nothing is left the basket stays as it was.
 */
export async function orderAgain(db: Db, customerId: number, invoiceId: number): Promise<OrderAgainOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, customerId);
    if (await basketBeingPaid(trx, customerId))
      return { ok: false, why: 'refused', message: texts.paymentBeingChecked, leftOut: [] };
    const invoice = await trx
      .selectFrom('invoices')
      .select(['id', 'centre_id', 'status'])
      .where('id', '=', invoiceId)
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (!invoice || invoice.status === 'awaiting_payment') {
      return { ok: false, why: 'unknown', message: texts.noInvoice, leftOut: [] };
    }
    const centreId = invoice.centre_id;
    const rows = await trx
      .selectFrom('invoice_lines')
      .leftJoin('products', 'products.id', 'invoice_lines.product_id')
      .select([
        'invoice_lines.product_id as productId',
        'invoice_lines.name as name',
        'invoice_lines.amount as amount',
        'invoice_lines.options as options',
        'products.centre_id as centreId',
        'products.offered as offered',
        'products.selling_type as sellingType',
        'products.options as productOptions',
        'products.sold_out_until as soldOutUntil',
      ])
      .where('invoice_lines.invoice_id', '=', invoiceId)
      .orderBy('invoice_lines.id')
      .execute();
    const now = Date.now();
    const kept: { productId: number; amount: number; options: string }[] = [];
    const leftOut: string[] = [];
    for (const r of rows) {
      const amount = Number(r.amount);
      // The options as ordered, while the product still has them all.
      const ordered = readLineOptions(r.options).map((o) =>
        o.text === null ? { id: o.id } : { id: o.id, text: o.text },
      );
      const choice = chooseOptions(readProductOptions(r.productOptions), ordered);
      const onSale =
        r.centreId === centreId &&
        Number(r.offered) === 1 &&
        !isSoldOut(r.soldOutUntil, now) &&
        choice.ok &&
        checkAmount(amount, Number(r.sellingType)) === null &&
        !kept.some((k) => k.productId === r.productId);
      if (onSale && choice.ok)
        kept.push({ productId: r.productId, amount, options: storedChoice(choice.options) });
      else leftOut.push(r.name);
    }
    // A proposal is made once: ordering again leaves it out, saying so.
    const proposals = await trx
      .selectFrom('invoice_proposal_lines')
      .select('name')
      .where('invoice_id', '=', invoiceId)
      .orderBy('id')
      .execute();
    const proposalNames = proposals.map((p) => p.name);
    const proposalNote = proposalNames.length > 0 ? proposalLineTexts.notAgain(proposalNames) : '';
    if (kept.length === 0) {
      const message = [leftOut.length > 0 || !proposalNote ? texts.nothingLeft : '', proposalNote]
        .filter(Boolean)
        .join('؛ ');
      return { ok: false, why: 'refused', message, leftOut: [...leftOut, ...proposalNames] };
    }
    const paused = await pausedBasketRefusal(trx, centreId, now);
    if (paused) return { ok: false, why: 'refused', message: paused, leftOut: [] };

    const old = await trx
      .selectFrom('baskets')
      .select('id')
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (old) await emptyBasket(trx, old.id);
    const basket = await trx
      .insertInto('baskets')
      .values({ customer_id: customerId, centre_id: centreId, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('basket_lines')
      .values(
        kept.map((k) => ({
          basket_id: basket.id,
          product_id: k.productId,
          amount: k.amount,
          options: k.options,
        })),
      )
      .execute();
    const message = [
      leftOut.length > 0 ? texts.orderedAgainPartly(leftOut) : texts.orderedAgain,
      proposalNote,
    ]
      .filter(Boolean)
      .join('؛ ');
    return { ok: true, message, leftOut: [...leftOut, ...proposalNames] };
  });
}
