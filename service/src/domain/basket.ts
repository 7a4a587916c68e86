import {
  type ChosenOption,
  chooseOptions,
  type LineOption,
  MAX_COUNT,
  MAX_WEIGHT,
  optionedLineTotal,
  optionsPrice,
  readProductOptions,
} from '@sweets/protocol';
import { sql } from 'kysely';
import { type Db, isPostgres } from '../db';
import { prepared } from '../db/prepared';
import { pausedBasketRefusal } from './deliveryCalendar';
import { basketProposals, hasProposalLine, type ProposalLine } from './proposalLines';
import { isSoldOut, menuTexts, optionRefusalText, readStoredChoice, storedChoice } from './menu';
import { persianDigits } from './texts';

export const texts = {
  added: 'به سبد خرید اضافه شد',
  removed: 'از سبد خرید حذف شد',
  empty: 'سبد خرید شما خالی است',
  badRequest: 'اطلاعات سفارش معتبر نیست',
  noProduct: 'این محصول یافت نشد یا در حال حاضر عرضه نمی‌شود',
  otherCentreProduct: 'این محصول متعلق به شیرینی فروشی انتخاب شده نیست',
  badAmount: 'مقدار سفارش باید بیشتر از صفر باشد',
  weightStep: 'مقدار محصولات وزنی باید مضربی از نیم کیلوگرم باشد',
  countStep: 'مقدار محصولات تعدادی باید عددی صحیح باشد',
  tooMuchWeight: `بیشترین مقدار هر محصول وزنی ${persianDigits(MAX_WEIGHT)} کیلوگرم است`,
  tooMuchCount: `بیشترین تعداد هر محصول ${persianDigits(MAX_COUNT)} عدد است`,
  otherCentreBasket:
    'سبد خرید شما متعلق به شیرینی فروشی دیگری است، برای سفارش از این شیرینی فروشی ابتدا سبد خرید را خالی کنید',
  notInBasket: 'این محصول در سبد خرید شما نیست',
  noInvoice: 'سفارش یافت نشد',
  orderedAgain: 'محصولات این سفارش با قیمت امروز در سبد خرید شما قرار گرفت',
  orderedAgainPartly: (names: string[]) =>
    `محصولات این سفارش با قیمت امروز در سبد خرید شما قرار گرفت؛ ${names.join('، ')} دیگر عرضه نمی‌شود و کنار گذاشته شد`,
  nothingLeft: 'هیچ یک از محصولات این سفارش دیگر عرضه نمی‌شود',
  paymentBeingChecked: 'پرداخت سفارش قبلی شما در حال بررسی است، لطفا چند لحظه دیگر دوباره تلاش کنید',
};

/**
 * Returning a refusal from a transaction callback commits whatever was written before it, so each
 * refusal has to come before the first write.
 */
export type BasketResult = { ok: true; message: string } | { ok: false; message: string };

export interface AddOrderInput {
  productId: number;
  amount: number;
  centreId: number;
  /** The options chosen; none named (an app that knows no options): the product's defaults. */
  options?: ChosenOption[];
}

/** Takes the customer's row lock so that changes of one basket run one after the other. */
export async function lockCustomer(trx: Db, customerId: number): Promise<void> {
  // The customer's row is locked because a basket row may not exist yet, which would leave nothing
  // to lock. The lock lasts until the transaction ends, so call this inside one and before reading
  // the basket. On any other database this does nothing.
  if (isPostgres(trx)) {
    await sql`select id from customers where id = ${customerId} for update`.execute(trx);
  }
}

/**
 * Whether the customer's basket is being paid: an order of it awaits its payment and the bank is
 * being asked about that payment. Read under the customer's lock, which the payment takes too
 * before it starts verifying, so that no basket change slips in between: the paid settlement would
 * take it out of the basket with what was paid.
 */
export async function basketBeingPaid(trx: Db, customerId: number): Promise<boolean> {
  const row = await q.beingPaid.first(trx, { customerId });
  return row !== undefined;
}

// The queries of the basket's changes and of its pricing, built once (see prepared).
const q = {
  beingPaid: prepared((db, p: { customerId: number }) =>
    db
      .selectFrom('invoices')
      .innerJoin('payments', 'payments.invoice_id', 'invoices.id')
      .select('payments.id')
      .where('invoices.customer_id', '=', p.customerId)
      .where('invoices.status', '=', 'awaiting_payment')
      .where('payments.state', '=', 'verifying')
      .limit(1),
  ),
  product: prepared((db, p: { id: number }) =>
    db
      .selectFrom('products')
      .select(['id', 'name', 'centre_id', 'selling_type', 'offered', 'options', 'sold_out_until'])
      .where('id', '=', p.id),
  ),
  basketOfCustomer: prepared((db, p: { customerId: number }) =>
    db.selectFrom('baskets').select(['id', 'centre_id']).where('customer_id', '=', p.customerId),
  ),
  anyLine: prepared((db, p: { basketId: number }) =>
    db.selectFrom('basket_lines').select('id').where('basket_id', '=', p.basketId).limit(1),
  ),
  moveBasket: prepared((db, p: { id: number; centreId: number }) =>
    db.updateTable('baskets').set({ centre_id: p.centreId }).where('id', '=', p.id),
  ),
  newBasket: prepared((db, p: { customerId: number; centreId: number; now: number }) =>
    db
      .insertInto('baskets')
      .values({ customer_id: p.customerId, centre_id: p.centreId, updated_at: p.now })
      .returning(['id', 'centre_id']),
  ),
  // One line per product: adding it again replaces its amount and its options.
  setLine: prepared((db, p: { basketId: number; productId: number; amount: number; options: string }) =>
    db
      .insertInto('basket_lines')
      .values({ basket_id: p.basketId, product_id: p.productId, amount: p.amount, options: p.options })
      .onConflict((oc) =>
        oc.columns(['basket_id', 'product_id']).doUpdateSet({ amount: p.amount, options: p.options }),
      ),
  ),
  touchBasket: prepared((db, p: { id: number; now: number }) =>
    db.updateTable('baskets').set({ updated_at: p.now }).where('id', '=', p.id),
  ),
  removeLine: prepared((db, p: { basketId: number; productId: number }) =>
    db.deleteFrom('basket_lines').where('basket_id', '=', p.basketId).where('product_id', '=', p.productId),
  ),
  dropBasket: prepared((db, p: { id: number }) => db.deleteFrom('baskets').where('id', '=', p.id)),
  // The basket and its lines in one read, a row a line (one row with no line for a basket without
  // any): one round trip to PostgreSQL, one statement on SQLite.
  priced: prepared((db, p: { customerId: number }) =>
    db
      .selectFrom('baskets')
      .innerJoin('centres', 'centres.id', 'baskets.centre_id')
      .leftJoin('basket_lines', 'basket_lines.basket_id', 'baskets.id')
      .leftJoin('products', 'products.id', 'basket_lines.product_id')
      .select([
        'baskets.id as id',
        'baskets.centre_id as centreId',
        'baskets.discount_code_id as discountCodeId',
        'centres.name as centreName',
        // Whether it holds a proposal, so that a basket of products alone costs no further read.
        sql<number>`exists (select 1 from basket_proposal_lines bp where bp.basket_id = baskets.id)`.as(
          'hasProposals',
        ),
        'products.id as productId',
        'products.name as name',
        'products.selling_type as sellingType',
        'products.price as price',
        'products.discount_percent as discount',
        'products.picture as picture',
        'products.description as description',
        'products.category_id as categoryId',
        'products.options as productOptions',
        'basket_lines.amount as amount',
        'basket_lines.options as options',
      ])
      .where('baskets.customer_id', '=', p.customerId)
      .orderBy('basket_lines.id'),
  ),
};

export async function addOrder(db: Db, customerId: number, input: AddOrderInput): Promise<BasketResult> {
  const { productId, amount, centreId } = input;
  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, customerId);
    if (await basketBeingPaid(trx, customerId)) return { ok: false, message: texts.paymentBeingChecked };
    const product = await q.product.first(trx, { id: productId });
    if (!product || product.offered === 0) return { ok: false, message: texts.noProduct };
    if (product.centre_id !== centreId) return { ok: false, message: texts.otherCentreProduct };
    const amountProblem = checkAmount(amount, product.selling_type);
    if (amountProblem) return { ok: false, message: amountProblem };
    const now = Date.now();
    if (isSoldOut(product.sold_out_until, now)) return { ok: false, message: menuTexts.soldOut };
    const choice = chooseOptions(readProductOptions(product.options), input.options);
    if (!choice.ok) return { ok: false, message: optionRefusalText(choice, product.name) };

    const paused = await pausedBasketRefusal(trx, centreId, now);
    if (paused) return { ok: false, message: paused };
    let basket = await q.basketOfCustomer.first(trx, { customerId });
    if (basket && basket.centre_id !== centreId) {
      if (await basketHasLines(trx, basket.id)) return { ok: false, message: texts.otherCentreBasket };
      await q.moveBasket.run(trx, { id: basket.id, centreId });
    }
    if (!basket) {
      basket = await q.newBasket.first(trx, { customerId, centreId, now });
      if (!basket) throw new Error('A new basket was not written');
    }
    await q.setLine.run(trx, {
      basketId: basket.id,
      productId,
      amount,
      options: storedChoice(choice.options),
    });
    await q.touchBasket.run(trx, { id: basket.id, now });
    return { ok: true, message: texts.added };
  });
}

/** Whether a basket holds any line, of a product or of a proposal. */
export async function basketHasLines(trx: Db, basketId: number): Promise<boolean> {
  const lines = await q.anyLine.all(trx, { basketId });
  // The proposals are queried only when no product line was found.
  return lines.length > 0 || (await hasProposalLine(trx, basketId));
}

/** Drops a basket left without lines, so that the next order may come from any centre. */
export async function dropIfEmpty(trx: Db, basketId: number): Promise<void> {
  // A basket that stays gets a new `updated_at`, so a caller that has removed a line need not
  // touch it again.
  if (await basketHasLines(trx, basketId)) await q.touchBasket.run(trx, { id: basketId, now: Date.now() });
  else await q.dropBasket.run(trx, { id: basketId });
}

/** Why an amount does not fit a product's selling type, or null. */
export function checkAmount(amount: number, sellingType: number): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return texts.badAmount;
  if (sellingType === 0) {
    if (!Number.isInteger(amount * 2)) return texts.weightStep;
    if (amount > MAX_WEIGHT) return texts.tooMuchWeight;
  } else {
    if (!Number.isInteger(amount)) return texts.countStep;
    if (amount > MAX_COUNT) return texts.tooMuchCount;
  }
  return null;
}

export async function removeOrder(db: Db, customerId: number, productId: number): Promise<BasketResult> {
  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, customerId);
    if (await basketBeingPaid(trx, customerId)) return { ok: false, message: texts.paymentBeingChecked };
    const basket = await q.basketOfCustomer.first(trx, { customerId });
    if (!basket) return { ok: false, message: texts.notInBasket };
    const deleted = await q.removeLine.run(trx, { basketId: basket.id, productId });
    if (Number(deleted.numAffectedRows ?? 0) === 0) return { ok: false, message: texts.notInBasket };
    await dropIfEmpty(trx, basket.id);
    return { ok: true, message: texts.removed };
  });
}

/** One line of a basket, priced from the service's own data. */
export interface PricedLine {
  productId: number;
  name: string;
  /** 0: by weight; 1: by count. */
  sellingType: number;
  /** The unit price in whole rials. */
  price: number;
  discountPercent: number;
  amount: number;
  /** The line's total in rials, discount included. */
  total: number;
  /** The total without the discount. */
  totalWithoutDiscount: number;
  picture: string | null;
  description: string;
  categoryId: number;
  /** The options the line holds, priced now; `total` includes them. */
  options: LineOption[];
  /** The line names an option its product no longer has (or no longer allows so): it cannot be ordered. */
  optionsGone: boolean;
  /** Its product offers options (so the line's choice, even of none, is told). */
  offersOptions: boolean;
}

export interface PricedBasket {
  basketId: number;
  centreId: number;
  centreName: string;
  /** The discount code accepted for this basket, if any. */
  discountCodeId: number | null;
  /**
   * May be empty when the basket holds only proposals.
   */
  lines: PricedLine[];
  /** The accepted proposals of the basket, each one piece at its quoted price (no discount). */
  proposals: ProposalLine[];
  /**
   * Both totals include the proposals at full price, so their difference is the product discounts
   * alone. The discount code is not applied to either.
   */
  totalWithoutDiscount: number;
  totalWithDiscount: number;
}

/**
 * The customer's basket priced from the service's own prices and discounts, or null when it has no
 * lines. Pass a transaction to price it for an order inside that transaction.
 */
export async function basketOf(db: Db, customerId: number): Promise<PricedBasket | null> {
  const found = await q.priced.all(db, { customerId });
  const basket = found[0];
  if (!basket) return null;
  const proposals = Number(basket.hasProposals) ? await basketProposals(db, basket.id) : [];
  const lines: PricedLine[] = [];
  for (const r of found) {
    if (r.productId === null) continue;
    const [amount, price, discount] = [Number(r.amount), Number(r.price), Number(r.discount)];
    const sellingType = Number(r.sellingType);
    const offered = readProductOptions(r.productOptions);
    const choice = chooseOptions(offered, readStoredChoice(r.options));
    const options = choice.ok ? choice.options : [];
    const extra = optionsPrice(options);
    lines.push({
      productId: r.productId,
      name: r.name!,
      sellingType,
      price: Math.trunc(price),
      discountPercent: discount,
      amount,
      total: optionedLineTotal(amount, sellingType, price, discount, extra),
      totalWithoutDiscount: optionedLineTotal(amount, sellingType, price, 0, extra),
      picture: r.picture,
      description: r.description ?? '',
      categoryId: r.categoryId!,
      options,
      optionsGone: !choice.ok,
      offersOptions: offered.length > 0,
    });
  }
  if (lines.length === 0 && proposals.length === 0) return null;
  const proposalSum = proposals.reduce((sum, p) => sum + p.price, 0);
  return {
    basketId: basket.id,
    centreId: basket.centreId,
    centreName: basket.centreName,
    discountCodeId: basket.discountCodeId,
    lines,
    proposals,
    totalWithoutDiscount: lines.reduce((sum, l) => sum + l.totalWithoutDiscount, 0) + proposalSum,
    totalWithDiscount: lines.reduce((sum, l) => sum + l.total, 0) + proposalSum,
  };
}
