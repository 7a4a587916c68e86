/*
 * Supplies what the checkout tests start from: a fixed clock, a valid delivery, a shop, customers
 * with filled baskets and discount codes, and small readers for the resulting rows. A shop has to
 * exist before a basket can be filled, since the basket needs its product ids. Prices, quantities
 * and the two basket totals are written separately but belong together, so changing one means
 * changing the others.
 */
import { addOrder } from '../src/domain/basket';
import type { DeliveryDetails } from '../src/domain/checkout';
import type { CodeRow } from '../src/domain/discounts';
import { addCentre, addCustomer, type TestApp } from '../testing/testApp';
import { productSearchKeys } from '../src/domain/catalogue';

/** 2026-12-23 10:10 in Tehran (Jalali 1405/10/02), a Wednesday. */
export const NOW = Date.UTC(2026, 11, 23, 6, 40);
/**
 * These two days are written out by hand and must move together with NOW.
 */
export const TODAY = '1405/10/02';
export const TOMORROW = '1405/10/03';

/**
 * Valid as it stands at NOW; tests spread it and spoil one field at a time.
 */
export const DELIVERY: DeliveryDetails = {
  address: 'مشهد، بلوار وکیل‌آباد، پلاک ۱۲',
  date: TOMORROW,
  time: '5:30 pm',
  latitude: 36.31,
  longitude: 59.55,
  description: 'زنگ دوم',
};

export interface Shop {
  centreId: number;
  centreName: string;
  /** Sold by weight, 200,000 rials with 10 % off. */
  baklava: number;
  /** Sold by count, 45,000 rials. */
  cookie: number;
}

/**
 * The centre's id goes into the category's name and position, so several shops in one database do
 * not share them.
 */
export async function addShop(t: TestApp, name = 'شیرینی آزمون'): Promise<Shop> {
  const centreId = await addCentre(t, name, { phone: '05100000000' });
  const { id: categoryId } = await t.db
    .insertInto('categories')
    .values({ name: `باقلوا ${centreId}`, position: centreId })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Selling type 0 is by weight, which is what lets a basket hold 1.5 of the baklava; 1 is by
  // count.
  const product = (name: string, selling_type: number, price: number, discount_percent: number) =>
    t.db
      .insertInto('products')
      .values({
        centre_id: centreId,
        category_id: categoryId,
        name,
        selling_type,
        price,
        discount_percent,
        picture: null,
        description: 'شرح',
        offered: 1,
        ...productSearchKeys({ name }),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const baklava = (await product('باقلوا', 0, 200_000, 10)).id;
  const cookie = (await product('کوکی', 1, 45_000, 0)).id;
  return { centreId, centreName: name, baklava, cookie };
}

/** A new customer whose basket holds 1.5 of the baklava and 2 cookies: 270,000 + 90,000 = 360,000 rials. */
export async function customerWithBasket(t: TestApp, shop: Shop): Promise<number> {
  const { id } = await addCustomer(t);
  await fillBasket(t, id, shop);
  return id;
}

/**
 * Goes through the real `addOrder`, and throws when it refuses, so a broken setup stops here and
 * does not surface later as a wrong total.
 */
export async function fillBasket(t: TestApp, customerId: number, shop: Shop): Promise<void> {
  for (const [productId, amount] of [
    [shop.baklava, 1.5],
    [shop.cookie, 2],
  ] as const) {
    const r = await addOrder(t.db, customerId, { productId, amount, centreId: shop.centreId });
    if (!r.ok) throw new Error(r.message);
  }
}

export const BASKET_TOTAL = 360_000;
/**
 * The baklava before its 10 % is 300,000, plus 90,000 for the cookies.
 */
export const BASKET_TOTAL_WITHOUT_DISCOUNT = 390_000;

/**
 * By default a code takes 10 % off without a cap, once per customer, from a day before the fixed
 * NOW until 30 days after it. Tests that run on the real clock have to pass null for both ends of
 * that window. `values` is spread last, so it overrides any default.
 */
export async function addCode(
  t: TestApp,
  code: string,
  values: Partial<Omit<CodeRow, 'id' | 'code'>> = {},
): Promise<number> {
  const { id } = await t.db
    .insertInto('discount_codes')
    .values({
      code,
      code_key: code.toLowerCase(),
      percent: 10,
      valid_from: NOW - 86_400_000,
      valid_until: NOW + 30 * 86_400_000,
      max_uses: 100,
      uses: 0,
      cap: null,
      max_uses_per_customer: 1,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** How many uses of a code are counted. */
export async function codeUses(t: TestApp, codeId: number): Promise<number> {
  const row = await t.db
    .selectFrom('discount_codes')
    .select('uses')
    .where('id', '=', codeId)
    .executeTakeFirstOrThrow();
  return row.uses;
}

/**
 * Counts product lines only; a customer who has no basket yet gives 0, because the join finds
 * nothing.
 */
export async function basketLines(t: TestApp, customerId: number): Promise<number> {
  const rows = await t.db
    .selectFrom('basket_lines')
    .innerJoin('baskets', 'baskets.id', 'basket_lines.basket_id')
    .select('basket_lines.id')
    .where('baskets.customer_id', '=', customerId)
    .execute();
  return rows.length;
}

export async function invoicesOf(t: TestApp, customerId: number) {
  return t.db
    .selectFrom('invoices')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
}
