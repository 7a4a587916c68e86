/**
 * A large generated city for the benchmark: the demonstration city seeded as the service seeds it,
 * then grown to 2,000 centres (or any number), 100,000 products, 120,000 votes and 50,000 customers,
 * each with a basket.
 * The same seed always gives the same city. Written through the service's own tables and types, in
 * batched inserts inside transactions.
 *
 *   npm run city:large --workspace service -- DATA_DIR [SEED] [--centres N]
 *
 * `--centres` sets the size: products and votes grow with the centres (50 products and 60 votes a
 * centre), the customers stay 50,000.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql, type Insertable } from 'kysely';
import { loadConfig } from '../src/config';
import { createDb, migrateToLatest, type Db } from '../src/db';
import { seed } from '../src/seed';
import { categories, centres as seedCentres, votes as seedVotes } from '../src/seed/data';
import type { Database } from '../src/db/types';
import { centreSearchKeys, productSearchKeys } from '../src/domain/catalogue';
import { hashPassword } from '../src/domain/passwords';
import { ALL_TOPICS, answersChanged } from '../src/domain/sharedAnswers';

/**
 * Totals for the finished city, seeded rows included: the generator subtracts what the seed
 * already holds and adds only the rest.
 */
export interface CitySize {
  centres: number;
  products: number;
  votes: number;
  customers: number;
}

/** The large city's default size. */
export const LARGE_CITY: CitySize = { centres: 2_000, products: 100_000, votes: 120_000, customers: 50_000 };

/** A city of `centres` centres, with as many products and votes a centre as the default one. */
export function citySize(centres: number): CitySize {
  // Scales a default total to the asked number of centres: for 500 centres, 100,000 / 2,000 * 500
  // gives 25,000 products, and the votes come to 30,000.
  const per = (n: number) => Math.round((n / LARGE_CITY.centres) * centres);
  return {
    centres,
    products: per(LARGE_CITY.products),
    votes: per(LARGE_CITY.votes),
    customers: LARGE_CITY.customers,
  };
}

/** mulberry32: a small seeded generator, enough for made-up data. */
function rng(seedValue: number) {
  // The state is kept as an unsigned 32-bit integer, so a negative or fractional seed is folded
  // into that range first.
  let a = seedValue >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps `int` within
    // its maximum and `pick` within its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // An empty list gives undefined in spite of the return type, so callers must pass at least one
  // entry.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  return { next, int, pick };
}

/**
 * The order and length of these word lists are part of what a seed means: adding or moving an
 * entry changes the city drawn from the same seed.
 */
const PREFIXES = ['شیرینی سرای', 'قنادی', 'کافه قنادی', 'شیرینی فروشی', 'نان و شیرینی', 'شیرینی‌پزی'];
const NAMES = [
  'گلپونه',
  'نارون',
  'یاس',
  'ستاره',
  'بهار',
  'آفتاب',
  'مهتاب',
  'شقایق',
  'نسترن',
  'الماس',
  'پرنیان',
  'سپیدار',
  'آرمان',
  'کوثر',
  'رز',
  'طلایی',
  'سیمرغ',
  'نیلوفر',
  'ارغوان',
  'باران',
  'سحر',
  'آوا',
  'مروارید',
  'شب‌بو',
];
const NEIGHBOURHOODS = [
  'احمدآباد',
  'سجاد',
  'وکیل‌آباد',
  'کوهسنگی',
  'الهیه',
  'هاشمیه',
  'سناباد',
  'طبرسی',
  'قاسم‌آباد',
  'رضاشهر',
  'بلوار معلم',
  'پیروزی',
  'فرامرز',
  'راهنمایی',
  'هفت تیر',
  'امام رضا',
  'طرقبه',
  'شاندیز',
  'قاسم‌آباد شرقی',
  'ملک‌آباد',
];
const STREETS = ['خیابان', 'بلوار', 'میدان', 'کوچه‌ی'];
/**
 * Appended straight to a product's name, hence the leading spaces. The three empty entries of ten
 * leave about 30% of the names plain.
 */
const VARIANTS = ['', '', '', ' ویژه', ' ممتاز', ' خانگی', ' رژیمی', ' مخصوص', ' سنتی', ' کم‌شیرین'];
const FIRST_NAMES = [
  'مریم',
  'علی',
  'زهرا',
  'حسین',
  'فاطمه',
  'محمد',
  'سارا',
  'رضا',
  'نرگس',
  'امیر',
  'لیلا',
  'مهدی',
];
const FAMILIES = ['رضایی', 'محمدی', 'کریمی', 'احمدی', 'حسینی', 'موسوی', 'جعفری', 'صادقی', 'رحیمی', 'نوری'];
/**
 * Leaves out characters easily mistaken for one another: I, O, l, o, 0 and 1.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

const persian = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Inserts the rows in one transaction, so a failure part way leaves none of them. Callers pair
 * ids[i] with rows[i], so the order must hold. `batch` keeps a statement under SQLite's limit on
 * bound parameters: 1,000 customers of 14 columns already bind 14,000. No rows give an empty list.
 */
async function insertBatches<T extends keyof Database & string>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
  batch: number,
): Promise<number[]> {
  const ids: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += batch) {
      // Each table but rate_limits has an id; returning it keeps the order of the rows.
      const result = (await trx
        .insertInto(table)
        .values(rows.slice(i, i + batch) as never)
        .returning('id' as never)
        .execute()) as unknown as { id: number }[];
      for (const r of result) ids.push(Number(r.id));
    }
  });
  return ids;
}

export interface GenerateOptions {
  dataDir: string;
  seed?: number;
  size?: CitySize;
  log?: (line: string) => void;
}

/**
 * Fills the tables in order of dependence: products need the ids of centres, baskets those of
 * customers and offered products, and lines those of baskets.
 */
export async function generateLargeCity(options: GenerateOptions): Promise<void> {
  const size = options.size ?? LARGE_CITY;
  const log = options.log ?? (() => {});
  // All draws come from this one sequence, so adding, removing or reordering a draw changes
  // everything generated after it.
  const r = rng(options.seed ?? 16);
  fs.mkdirSync(options.dataDir, { recursive: true });
  // DATA_DIR comes last so that the option wins over a value in the environment.
  const config = loadConfig({ ...process.env, DATA_DIR: options.dataDir });
  const db = createDb({ sqliteFile: path.join(options.dataDir, 'sweets.sqlite') });
  // One instant for the whole run: every generated date is counted back from it, so dates move
  // with the time of the run while their distances repeat for a seed.
  const now = Date.now();
  try {
    // SQLite then doesn't wait for the disk at each commit, which speeds up the bulk inserts. A
    // power cut during the run may corrupt the file, which can be generated again. It must be set
    // outside a transaction.
    await sql`pragma synchronous = off`.execute(db);
    await migrateToLatest(db);
    await seed(db, config, now);

    const categoryRows = await db
      .selectFrom('categories')
      .select(['id', 'name'])
      .orderBy('position')
      .execute();
    // The seed data name their categories, while product rows need the ids the database gave them.
    const categoryIdOf = new Map(categoryRows.map((c) => [c.name, c.id]));

    const centreCount = size.centres - seedCentres.length;
    const centreRows: Insertable<Database['centres']>[] = [];
    for (let i = 0; i < centreCount; i++) {
      const neighbourhood = r.pick(NEIGHBOURHOODS);
      // Built apart from the row so that the search keys come from exactly the texts stored. The
      // running number keeps the generated names distinct.
      const texts = {
        name: `${r.pick(PREFIXES)} ${r.pick(NAMES)} ${persian(i + 1)}`,
        neighbourhood,
        address: `${r.pick(STREETS)} ${neighbourhood}، ${r.pick(STREETS)} ${persian(r.int(1, 90))}، پلاک ${persian(r.int(1, 300))}`,
        phone: `051${r.int(30_000_000, 38_999_999)}`,
      };
      // Ratings run from 5 to 10 with one decimal: a draw of 0.437 gives 7.185, stored as 7.2.
      centreRows.push({
        ...texts,
        ...centreSearchKeys(texts),
        latitude: 36.25 + r.next() * 0.15,
        longitude: 59.5 + r.next() * 0.2,
        picture: `centre-${String(r.int(1, 12)).padStart(2, '0')}.jpg`,
        description: r.pick(seedCentres).description,
        rating: Math.round((5 + r.next() * 5) * 10) / 10,
      });
    }
    const newCentres = await insertBatches(db, 'centres', centreRows, 500);
    log(`  ${newCentres.length} centres`);

    const existingProducts = Number(
      (
        await db
          .selectFrom('products')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    const productRows: Insertable<Database['products']>[] = [];
    const productCount = size.products - existingProducts;
    for (let i = 0; i < productCount; i++) {
      const category = r.pick(categories);
      // The index is kept because the picture depends on it too: each category cycles through
      // three, so index 4 gets picture 4 % 3 + 1 = 2.
      const p = r.int(0, category.products.length - 1);
      const product = category.products[p];
      // Only generated centres receive products; the seeded ones keep what the seed gave them.
      const centreId = newCentres[Math.floor(r.next() * newCentres.length)];
      const name = product.name + r.pick(VARIANTS);
      // The price is the seed product's times 0.8 to 1.3, rounded to the nearest thousand: 185,000
      // with a draw of 0.5 becomes 194,250, then 194,000.
      productRows.push({
        centre_id: centreId,
        category_id: categoryIdOf.get(category.name)!,
        name,
        ...productSearchKeys({ name }),
        selling_type: product.sellingType,
        price: Math.round((product.price * (0.8 + r.next() * 0.5)) / 1000) * 1000,
        discount_percent: r.pick([0, 0, 0, 5, 10, 12.5]),
        picture: `product-${category.slug}-${(p % 3) + 1}.jpg`,
        description: product.description,
        offered: r.next() < 0.95 ? 1 : 0,
      });
    }
    const productIds = await insertBatches(db, 'products', productRows, 1000);
    // Products on offer by centre, for the baskets below. A centre with nothing on offer gets no
    // entry at all.
    const offeredByCentre = new Map<number, number[]>();
    productRows.forEach((row, i) => {
      if (!row.offered) return;
      const list = offeredByCentre.get(row.centre_id) ?? [];
      list.push(productIds[i]);
      offeredByCentre.set(row.centre_id, list);
    });
    log(`  ${productIds.length} products`);

    // One hash for every generated customer: hashing 50,000 passwords would take minutes.
    const h = await hashPassword('large-city', config.scryptN);
    const customerRows: Insertable<Database['customers']>[] = [];
    // Leaves one place for the seeded demonstration customer; this is a fixed allowance, where
    // products and votes are counted.
    const customerCount = size.customers - 1;
    for (let i = 0; i < customerCount; i++) {
      // Ten random characters, then the index in base 36 (1000 becomes "rs"). The random part has
      // a fixed length, so the suffix alone makes each generated code distinct.
      let code = '';
      for (let k = 0; k < 10; k++) code += CODE_LETTERS[r.int(0, CODE_LETTERS.length - 1)];
      // The padded index makes each number distinct and 11 digits long: index 42 gives
      // 09300000042.
      customerRows.push({
        mobile: `093${String(i).padStart(8, '0')}`,
        username: null,
        name: r.pick(FIRST_NAMES),
        family: r.pick(FAMILIES),
        picture: null,
        referrer_mobile: null,
        invitation_code: `${code}${i.toString(36)}`,
        password_hash: h.hash,
        password_salt: h.salt,
        scrypt_n: h.n,
        scrypt_r: h.r,
        scrypt_p: h.p,
        created_at: now - r.int(1, 700) * DAY_MS,
        blocked_at: null,
      });
    }
    const customerIds = await insertBatches(db, 'customers', customerRows, 1000);
    log(`  ${customerIds.length} customers`);

    const existingVotes = Number(
      (
        await db
          .selectFrom('votes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    const voteRows: Insertable<Database['votes']>[] = [];
    for (let i = 0; i < size.votes - existingVotes; i++) {
      // Subject and description are taken from the same seeded vote so that they fit together; the
      // client's name is drawn separately from the customer.
      const vote = r.pick(seedVotes);
      voteRows.push({
        invoice_id: null,
        customer_id: r.pick(customerIds),
        centre_id: r.pick(newCentres),
        client_name: `${r.pick(FIRST_NAMES)} ${r.pick(FAMILIES)}`,
        subject: vote.subject,
        description: vote.description,
        rate: r.int(5, 10),
        created_at: now - r.int(1, 700 * 24) * 60 * 60 * 1000,
      });
    }
    await insertBatches(db, 'votes', voteRows, 1000);
    log(`  ${voteRows.length} votes`);

    // Only centres with at least one offered product, so every basket can be given a line and the
    // lookup by centre below finds a list.
    const sellers = [...offeredByCentre.keys()];
    const basketRows: Insertable<Database['baskets']>[] = [];
    // Runs parallel to `basketRows`, so that a basket's id can be matched to its centre once the
    // ids are known.
    const basketCentres: number[] = [];
    for (const customerId of customerIds) {
      const centreId = r.pick(sellers);
      basketCentres.push(centreId);
      basketRows.push({
        customer_id: customerId,
        centre_id: centreId,
        updated_at: now - r.int(0, 30) * DAY_MS,
      });
    }
    const basketIds = await insertBatches(db, 'baskets', basketRows, 1000);
    const lineRows: Insertable<Database['basket_lines']>[] = [];
    basketIds.forEach((basketId, i) => {
      const offered = offeredByCentre.get(basketCentres[i])!;
      const chosen = new Set<number>();
      // Capped by what the centre offers, or the loop below would never end: with two products on
      // offer and a draw of 3, two are chosen. Repeated picks are absorbed by the set.
      const want = Math.min(offered.length, r.int(1, 3));
      while (chosen.size < want) chosen.add(r.pick(offered));
      for (const productId of chosen)
        lineRows.push({ basket_id: basketId, product_id: productId, amount: r.int(1, 4) });
    });
    await insertBatches(db, 'basket_lines', lineRows, 1000);
    log(`  ${basketIds.length} baskets with ${lineRows.length} lines`);
    // Called once after the last insert, as the batched inserts don't call it themselves.
    await answersChanged(db, ALL_TOPICS);
    // Moves what is still in the write-ahead log into the database file and empties the log; it
    // has to follow the last write.
    await sql`pragma wal_checkpoint(truncate)`.execute(db);
  } finally {
    // Closes the database on failure as well; the error still reaches the caller.
    await db.destroy();
  }
}

const USAGE = 'Usage: npm run city:large --workspace service -- DATA_DIR [SEED] [--centres N]';

const invokedAs = process.argv[1] ? path.resolve(process.argv[1]) : '';
// True only when this module is the script being run, so importing the generator starts nothing.
if (invokedAs === path.resolve(new URL(import.meta.url).pathname)) {
  const words: string[] = [];
  let centres = LARGE_CITY.centres;
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i++) {
    // Splits at the first "=" only: "--centres=500" gives the flag and "500", while a word without
    // "=" leaves `inline` undefined.
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    if (flag === '--centres') {
      // Without an inline value the next word is consumed, so it isn't taken for DATA_DIR. A
      // missing word becomes NaN and is refused below.
      centres = Number(inline ?? argv[++i]);
      // At least one centre must be generated, since products and votes pick from the new centres
      // only.
      if (!Number.isInteger(centres) || centres < seedCentres.length + 1) {
        console.error(`--centres needs a whole number above ${seedCentres.length}\n${USAGE}`);
        process.exit(2);
      }
    } else words.push(argv[i]);
  }
  const [dataDir, seedText] = words;
  if (!dataDir) {
    console.error(USAGE);
    process.exit(2);
  }
  const began = performance.now();
  const size = citySize(centres);
  // Without a seed word undefined is passed, which selects the generator's default; "0" is a
  // non-empty string and counts as a seed.
  generateLargeCity({ dataDir, size, seed: seedText ? Number(seedText) : undefined, log: console.log })
    .then(() =>
      console.log(
        `A city of ${size.centres} centres and ${size.products} products written to ${path.resolve(dataDir)} in ${Math.round(performance.now() - began)} ms`,
      ),
    )
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}
