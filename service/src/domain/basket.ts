import type { BasketLineRecord, CurrentBagAnswer } from '@sweets/protocol';
import { sql } from 'kysely';
import { type Db, isPostgres } from '../db';
import { mediaUrl } from './media';
import { persianDigits } from './texts';

/** Upper bounds of one line: kilograms for products sold by weight, pieces for those sold by count. */
export const MAX_WEIGHT = 50;
export const MAX_COUNT = 500;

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
};

/** The total of one line in whole rials: amount × P − amount × P × d, an exact half rounding up. */
export function lineTotal(amount: number, price: number, discountPercent: number): number {
  const p = Math.trunc(price);
  const d = discountPercent / 100;
  return Math.floor(amount * p - amount * p * d + 0.5);
}

export type BasketResult = { ok: true; message: string } | { ok: false; message: string };

export interface AddOrderInput {
  productId: number;
  amount: number;
  centreId: number;
}

/** Takes the customer's row lock so that changes of one basket run one after the other. */
async function lockCustomer(trx: Db, customerId: number): Promise<void> {
  if (isPostgres(trx)) {
    await sql`select id from customers where id = ${customerId} for update`.execute(trx);
  }
}

export async function addOrder(db: Db, customerId: number, input: AddOrderInput): Promise<BasketResult> {
  const { productId, amount, centreId } = input;
  return db.transaction().execute(async (trx) => {
    await lockCustomer(trx, customerId);
    const product = await trx
      .selectFrom('products')
      .select(['id', 'centre_id', 'selling_type', 'offered'])
      .where('id', '=', productId)
      .executeTakeFirst();
    if (!product || product.offered === 0) return { ok: false, message: texts.noProduct };
    if (product.centre_id !== centreId) return { ok: false, message: texts.otherCentreProduct };
    const amountProblem = checkAmount(amount, product.selling_type);
    if (amountProblem) return { ok: false, message: amountProblem };

    const now = Date.now();
    let basket = await trx
      .selectFrom('baskets')
      .select(['id', 'centre_id'])
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (basket && basket.centre_id !== centreId) {
      const lines = await trx
        .selectFrom('basket_lines')
        .select('id')
        .where('basket_id', '=', basket.id)
        .limit(1)
        .execute();
      if (lines.length > 0) return { ok: false, message: texts.otherCentreBasket };
      await trx.updateTable('baskets').set({ centre_id: centreId }).where('id', '=', basket.id).execute();
    }
    if (!basket) {
      basket = await trx
        .insertInto('baskets')
        .values({ customer_id: customerId, centre_id: centreId, updated_at: now })
        .returning(['id', 'centre_id'])
        .executeTakeFirstOrThrow();
    }
    await trx
      .insertInto('basket_lines')
      .values({ basket_id: basket.id, product_id: productId, amount })
      .onConflict((oc) => oc.columns(['basket_id', 'product_id']).doUpdateSet({ amount }))
      .execute();
    await trx.updateTable('baskets').set({ updated_at: now }).where('id', '=', basket.id).execute();
    return { ok: true, message: texts.added };
  });
}

function checkAmount(amount: number, sellingType: number): string | null {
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
    const basket = await trx
      .selectFrom('baskets')
      .select('id')
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    if (!basket) return { ok: false, message: texts.notInBasket };
    const deleted = await trx
      .deleteFrom('basket_lines')
      .where('basket_id', '=', basket.id)
      .where('product_id', '=', productId)
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) return { ok: false, message: texts.notInBasket };
    const left = await trx
      .selectFrom('basket_lines')
      .select('id')
      .where('basket_id', '=', basket.id)
      .limit(1)
      .execute();
    if (left.length === 0) {
      // An emptied basket goes, so that the next order may come from any centre.
      await trx.deleteFrom('baskets').where('id', '=', basket.id).execute();
    } else {
      await trx.updateTable('baskets').set({ updated_at: Date.now() }).where('id', '=', basket.id).execute();
    }
    return { ok: true, message: texts.removed };
  });
}

export interface PricedBasket {
  basketId: number;
  answer: CurrentBagAnswer;
}

/** The customer's basket priced from the service's own data, or null when it has no lines. */
export async function pricedBasket(
  db: Db,
  customerId: number,
  publicUrl: string,
): Promise<PricedBasket | null> {
  const basket = await db
    .selectFrom('baskets')
    .innerJoin('centres', 'centres.id', 'baskets.centre_id')
    .select(['baskets.id as id', 'baskets.centre_id as centreId', 'centres.name as centreName'])
    .where('baskets.customer_id', '=', customerId)
    .executeTakeFirst();
  if (!basket) return null;
  const rows = await db
    .selectFrom('basket_lines')
    .innerJoin('products', 'products.id', 'basket_lines.product_id')
    .select([
      'products.id as productId',
      'products.name as name',
      'products.selling_type as sellingType',
      'products.price as price',
      'products.discount_percent as discount',
      'products.picture as picture',
      'products.description as description',
      'basket_lines.amount as amount',
    ])
    .where('basket_lines.basket_id', '=', basket.id)
    .orderBy('basket_lines.id')
    .execute();
  if (rows.length === 0) return null;
  let withoutDiscount = 0;
  let withDiscount = 0;
  const tem: BasketLineRecord[] = rows.map((r) => {
    const total = lineTotal(r.amount, r.price, r.discount);
    withoutDiscount += lineTotal(r.amount, r.price, 0);
    withDiscount += total;
    return {
      ProductID: r.productId,
      Name: r.name,
      NumberNeed: r.amount,
      TypeSell: r.sellingType,
      Price: Math.trunc(r.price),
      Discount: r.discount,
      TotalRow: total,
      PictureUrl: mediaUrl(publicUrl, r.picture) ?? '',
      Description: r.description ?? '',
      ServiceCenterName: basket.centreName,
    };
  });
  return {
    basketId: basket.id,
    answer: {
      tem,
      ServiceCenterID: basket.centreId,
      FacktorWithOutDiscount: withoutDiscount,
      FacktorWithDiscount: withDiscount,
    },
  };
}
