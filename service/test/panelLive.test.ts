import { tehranJalaliDate } from '@sweets/protocol';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { createDb, type Db } from '../src/db';
import { seed } from '../src/seed';
import { addShop, fillBasket } from './checkoutFixture';
import { addCustomer, freshDb, postForm, signedIn, testConfig, type TestApp } from '../testing/testApp';
import { eventStream, panelCookieOf, placeTestOrder } from './panelFixtures';

// Two instances of the service on one PostgreSQL database, as behind one address: an order written
// through one reaches a board connected to the other.
const url = process.env.DATABASE_URL;

describe.skipIf(!url)('live events across service instances on PostgreSQL', () => {
  const config = testConfig({ DATABASE_URL: url });
  let first: TestApp;
  let second: TestApp;
  let secondDb: Db;
  let destroy: () => Promise<void>;

  beforeAll(async () => {
    const fresh = await freshDb();
    destroy = fresh.destroy;
    await seed(fresh.db, config);
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(fresh.db);
    secondDb = createDb({ databaseUrl: url, pgSchema: rows[0].schema });
    const make = async (db: Db): Promise<TestApp> => {
      const app = await buildApp(config, db, { logger: false });
      await app.listen({ port: 0, host: '127.0.0.1' });
      return { app, db, config, sms: undefined as never, close: () => app.close() };
    };
    first = await make(fresh.db);
    second = await make(secondDb);
  });
  afterAll(async () => {
    await first?.close();
    await second?.close();
    await secondDb?.destroy();
    await destroy?.();
  });

  it('tells a board on one instance of an order placed through the other, once committed', async () => {
    const { port } = second.app.server.address() as AddressInfo;
    const cookie = await panelCookieOf(second, config.panel.staffUsername, config.panel.staffPassword);
    const admin = await panelCookieOf(second, config.panel.adminUsername, config.panel.adminPassword);
    const board = await eventStream(`http://127.0.0.1:${port}/panel/api/events`, cookie);
    const everyCentre = await eventStream(`http://127.0.0.1:${port}/panel/api/events`, admin);
    try {
      expect(await board.until(/: postgres/, 2000)).toBe(true);
      expect(await everyCentre.until(/: postgres/, 2000)).toBe(true);
      const centre = await first.db
        .selectFrom('centres')
        .select('id')
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const customer = await addCustomer(first);
      // Rolled back: never told.
      await first.db
        .transaction()
        .execute(async (trx) => {
          await placeTestOrder(trx, { customerId: customer.id, centreId: centre.id });
          throw new Error('rolled back');
        })
        .catch(() => {});
      const id = await placeTestOrder(first.db, { customerId: customer.id, centreId: centre.id });
      expect(
        await board.until(new RegExp(`"id":${id},"centreId":${centre.id},"from":null,"to":"placed"`), 2000),
      ).toBe(true);
      expect(await board.until(new RegExp(`"id":${id - 1},`), 100)).toBe(false);

      // Placed by a customer through the first instance's checkout.
      const shop = await addShop(first);
      const shopper = await signedIn(first);
      await fillBasket(first, shopper.customerId, shop);
      const placed = await postForm(
        first.app,
        '/Shoping/SetInvoiceForCacheInPlace',
        {
          useraddress: 'مشهد، بلوار وکیل‌آباد، پلاک ۱۲',
          dateDelivery: tehranJalaliDate(Date.now() + 86_400_000),
          timeDelivery: '6:30 pm',
          Latitude: '36.31',
          Longitude: '59.55',
          Description: '',
        },
        shopper.cookie,
      );
      expect(placed.json()).toMatchObject({ Result: true });
      const invoice = await first.db
        .selectFrom('invoices')
        .select('id')
        .where('customer_id', '=', shopper.customerId)
        .executeTakeFirstOrThrow();
      expect(
        await everyCentre.until(
          new RegExp(`"id":${invoice.id},"centreId":${shop.centreId},"from":null,"to":"placed"`),
          2000,
        ),
      ).toBe(true);
      // Not the first centre's: its staff member's board never hears of it.
      expect(await board.until(new RegExp(`"id":${invoice.id},`), 200)).toBe(false);
    } finally {
      board.stop();
      everyCentre.stop();
    }
  });
});
