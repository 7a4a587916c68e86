import path from 'node:path';
import { createDb } from '../../src/db';
import { createCustomer } from '../../src/domain/accounts';
import { addOrder } from '../../src/domain/basket';
import { createSession } from '../../src/domain/sessions';
import { BENCH_CAPACITY } from './openOrders';

/** How many sign-in customers are made at once (their hashes wait in the service's bounded line). */
const HASHES_AT_ONCE = 8;

/** The password of every customer the benchmark makes. */
export const BENCH_PASSWORD = 'bench-password';

/** What the benchmark's requests refer to, read from the database it runs on. */
export interface Fixture {
  categoryId: number;
  /** A centre that sells products of `categoryId`, and three of its products. */
  centreId: number;
  productIds: [number, number, number];
  /** A word of centre names and the name of a sweet, for the searches. */
  centreWord: string;
  sweetWord: string;
  /** The whole name of the centre above: a search that few centres match, however large the city. */
  centreName: string;
  /** Session tokens of customers whose baskets hold the first two products (CurrentBag, AddOrder+RemoveOrder). */
  basketSessions: string[];
  /** Session tokens of customers with the same baskets, kept for placing orders. */
  orderSessions: string[];
  /** Mobile numbers of customers who sign in with BENCH_PASSWORD. */
  signInMobiles: string[];
}

export interface FixtureOptions {
  dataDir: string;
  sessions: number;
  signIns: number;
  /** Cost of the sign-in customers' password hashes: the service's own. */
  scryptN: number;
  /** Mobile numbers start here (different for each city, so they never meet). */
  mobileBase: number;
}

/**
 * Makes the benchmark's customers in the service's database through the service's own code (sign-in
 * is limited per number and per address, so sessions are made here rather than by signing in), and
 * picks the ids the requests name. The service must not be running meanwhile.
 */
export async function prepareFixture(options: FixtureOptions): Promise<Fixture> {
  const db = createDb({ sqliteFile: path.join(options.dataDir, 'sweets.sqlite') });
  try {
    const category = await db
      .selectFrom('products')
      .select(['category_id', 'centre_id'])
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('offered', '=', 1)
      .groupBy(['category_id', 'centre_id'])
      .having((eb) => eb.fn.countAll(), '>=', 3)
      .orderBy('category_id')
      .orderBy('centre_id')
      .executeTakeFirstOrThrow();
    const products = await db
      .selectFrom('products')
      .select('id')
      .where('centre_id', '=', category.centre_id)
      .where('category_id', '=', category.category_id)
      .where('offered', '=', 1)
      .orderBy('id')
      .limit(3)
      .execute();
    const productIds = products.map((p) => p.id) as [number, number, number];
    // Every order counts its delivery hour, as at a centre that bounds its orders an hour.
    await db
      .updateTable('centres')
      .set({ hourly_capacity: BENCH_CAPACITY })
      .where('id', '=', category.centre_id)
      .execute();
    const centre = await db
      .selectFrom('centres')
      .select('name')
      .where('id', '=', category.centre_id)
      .executeTakeFirstOrThrow();

    let next = options.mobileBase;
    const mobile = () => `09${String(next++).padStart(9, '0')}`;
    const withBasket = async (): Promise<string> => {
      // Only the sign-in customers need a real hash; these never sign in with a password.
      const id = await createCustomer(db, { mobile: mobile(), password: BENCH_PASSWORD, name: 'محک' }, 16);
      for (const productId of productIds.slice(0, 2)) {
        const added = await addOrder(db, id, { productId, amount: 1, centreId: category.centre_id });
        if (!added.ok) throw new Error(`A bench basket could not be filled: ${added.message}`);
      }
      return createSession(db, id);
    };
    const basketSessions: string[] = [];
    const orderSessions: string[] = [];
    for (let i = 0; i < options.sessions; i++) basketSessions.push(await withBasket());
    for (let i = 0; i < options.sessions; i++) orderSessions.push(await withBasket());
    const signInMobiles = Array.from({ length: options.signIns }, mobile);
    // A few at a time: the service's password hashes go through a bounded line that turns a burst away.
    for (let i = 0; i < signInMobiles.length; i += HASHES_AT_ONCE) {
      await Promise.all(
        signInMobiles
          .slice(i, i + HASHES_AT_ONCE)
          .map((m) => createCustomer(db, { mobile: m, password: BENCH_PASSWORD }, options.scryptN)),
      );
    }
    return {
      categoryId: category.category_id,
      centreId: category.centre_id,
      productIds,
      centreWord: 'شیرینی',
      sweetWord: 'باقلوا',
      centreName: centre.name,
      basketSessions,
      orderSessions,
      signInMobiles,
    };
  } finally {
    await db.destroy();
  }
}
