import type { ProductOption } from '@sweets/protocol';
import type { Config } from '../config';
import { createCustomer } from '../domain/accounts';
import { centreSearchKeys, productSearchKeys } from '../domain/catalogue';
import { ALL_TOPICS, answersChanged } from '../domain/sharedAnswers';
import { refreshCentreRating } from '../domain/votes';
import { createStaff } from '../domain/staff';
import type { Db } from '../db';
import { advertisements, categories, centres, discountCodes, type SeedOption, votes } from './data';
import { seedDemoInvoices } from './invoices';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A seeded product's options, as a product keeps them (ids from 1, in the list's order). */
function seededOptions(options: SeedOption[] = []): { options: string; last_option_id: number } {
  const kept: ProductOption[] = options.map((o, i) => ({
    id: i + 1,
    name: o.name,
    group: o.group ?? '',
    price: o.price,
    takesText: o.takesText === true,
    isDefault: o.isDefault === true,
  }));
  return { options: JSON.stringify(kept), last_option_id: kept.length };
}

/** Which categories a centre sells, and the discount of a product: fixed, so every seed is alike. */
const sells = (centre: number, category: number) => (centre + category) % 3 !== 2;
function discountOf(centre: number, category: number, product: number): number {
  const k = (centre * 7 + category * 3 + product) % 9;
  return k === 0 ? 10 : k === 4 ? 5 : k === 7 ? 12.5 : 0;
}

/**
 * The rates of a centre's seeded comments: `count` whole numbers whose mean is as near the centre's
 * rating as `count` votes allow.
 */
function seededRates(rating: number, count: number): number[] {
  const total = Math.round(rating * count);
  const base = Math.floor(total / count);
  return Array.from({ length: count }, (_, v) => Math.min(10, base + (v < total - base * count ? 1 : 0)));
}

/**
 * Hands out the seeded comments: for each rate the one whose own rate is nearest, the one used least
 * among equals, then the next in turn, so that a centre never shows one comment twice and the city
 * repeats one only once every comment has been used.
 */
function commentPicker() {
  const uses = votes.map(() => 0);
  return (rate: number, turn: number, taken: ReadonlySet<number>) => {
    let best = -1;
    for (let k = 0; k < votes.length; k++) {
      const i = (turn + k) % votes.length;
      if (taken.has(i)) continue;
      const nearer = best < 0 || Math.abs(votes[i].rate - rate) < Math.abs(votes[best].rate - rate);
      const asNear = best >= 0 && Math.abs(votes[i].rate - rate) === Math.abs(votes[best].rate - rate);
      if (nearer || (asNear && uses[i] < uses[best])) best = i;
    }
    uses[best] += 1;
    return best;
  };
}

/**
 * Seeds an empty database; answers whether it did. In production only what an empty city needs (its
 * categories and the administrator); otherwise the demonstration city, its accounts and codes.
 */
export async function seedWhenEmpty(db: Db, config: Config): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  if (config.production) await seedEmptyCity(db, config);
  else await seed(db, config);
  return true;
}

export async function isEmpty(db: Db): Promise<boolean> {
  const existing = await db.selectFrom('categories').select('id').limit(1).execute();
  return existing.length === 0;
}

async function seedCategories(trx: Db): Promise<number[]> {
  const ids: number[] = [];
  for (const [position, c] of categories.entries()) {
    const row = await trx
      .insertInto('categories')
      .values({ name: c.name, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

async function seedAdministrator(trx: Db, config: Config): Promise<void> {
  await createStaff(
    trx,
    {
      username: config.panel.adminUsername,
      name: 'مدیر سامانه',
      role: 'admin',
      centreId: null,
      password: config.panel.adminPassword,
    },
    config.scryptN,
  );
}

/** A city with nothing yet: the categories and the panel's administrator, who adds the centres. */
export async function seedEmptyCity(db: Db, config: Config): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await seedCategories(trx);
    await seedAdministrator(trx, config);
    await answersChanged(trx, ALL_TOPICS);
  });
}

/**
 * A demonstration centre's opening hours: every centre opens all week, most from 8:00 to 23:30, every
 * third one later on Fridays (Saturday = 0, so Friday is 6); minutes of the day.
 */
export function seededHours(index: number, centreId: number) {
  return [0, 1, 2, 3, 4, 5, 6].map((day) => ({
    centre_id: centreId,
    day,
    from_minute: day === 6 && index % 3 === 2 ? 14 * 60 : 8 * 60,
    to_minute: 23 * 60 + 30,
  }));
}

/** The demonstration city: its centres, products, codes, customer and accounts. */
export async function seed(db: Db, config: Config, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const categoryIds = await seedCategories(trx);
    const centreIds: number[] = [];
    const pickComment = commentPicker();
    for (const [i, c] of centres.entries()) {
      const { id: centreId } = await trx
        .insertInto('centres')
        .values({
          name: c.name,
          address: c.address,
          neighbourhood: c.neighbourhood,
          phone: c.phone,
          latitude: c.latitude,
          longitude: c.longitude,
          picture: `centre-${String(i + 1).padStart(2, '0')}.jpg`,
          description: c.description,
          rating: 0,
          ...centreSearchKeys(c),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('centre_hours').values(seededHours(i, centreId)).execute();
      const priceFactor = 1 + (i % 5) * 0.05;
      for (const [k, category] of categories.entries()) {
        if (!sells(i, k)) continue;
        const picks = [(i + k) % 4, (i + k + 1) % 4, ...(i % 2 === 0 ? [(i + k + 2) % 4] : [])];
        for (const p of picks) {
          const product = category.products[p];
          await trx
            .insertInto('products')
            .values({
              centre_id: centreId,
              category_id: categoryIds[k],
              name: product.name,
              selling_type: product.sellingType,
              price: Math.round((product.price * priceFactor) / 1000) * 1000,
              discount_percent: discountOf(i, k, p),
              picture: `product-${category.slug}-${(p % 3) + 1}.jpg`,
              description: product.description,
              offered: 1,
              ...productSearchKeys(product),
              ...seededOptions(product.options),
            })
            .execute();
        }
      }
      centreIds.push(centreId);
      // A centre's rating is the mean of its votes.
      const taken = new Set<number>();
      for (const [v, rate] of seededRates(c.rating, 3 + (i % 2)).entries()) {
        const k = pickComment(rate, i * 5 + v, taken);
        taken.add(k);
        const vote = votes[k];
        await trx
          .insertInto('votes')
          .values({
            invoice_id: null,
            customer_id: null,
            centre_id: centreId,
            client_name: vote.clientName,
            subject: vote.subject,
            description: vote.description,
            rate,
            created_at: now - (i * 3 + v + 1) * DAY_MS,
          })
          .execute();
      }
      await refreshCentreRating(trx, centreId);
    }
    for (const [position, picture] of advertisements.entries()) {
      await trx.insertInto('advertisements').values({ picture, position }).execute();
    }
    for (const d of discountCodes) {
      await trx
        .insertInto('discount_codes')
        .values({
          code: d.code,
          code_key: d.code.toLowerCase(),
          percent: d.percent,
          valid_from: now - DAY_MS,
          valid_until: now + d.validDays * DAY_MS,
          max_uses: d.maxUses,
          uses: 0,
        })
        .execute();
    }
    const demoCustomerId = await createCustomer(
      trx,
      { mobile: config.demoMobile, password: config.demoPassword, name: 'مشتری', family: 'نمونه' },
      config.scryptN,
    );
    await seedDemoInvoices(trx, demoCustomerId, centreIds, now);
    await answersChanged(trx, ALL_TOPICS);
    // The panel's demonstration accounts: an administrator, and the staff of the first centre.
    const { panel } = config;
    await seedAdministrator(trx, config);
    await createStaff(
      trx,
      {
        username: panel.staffUsername,
        name: 'کارمند شیرینی فروشی',
        role: 'centre',
        centreId: centreIds[0],
        password: panel.staffPassword,
      },
      config.scryptN,
    );
  });
}
