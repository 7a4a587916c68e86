/*
 * Drives the panel's refund route over HTTP and then replays a migration on orders marked through
 * it. One app, one shop and one admin cookie are made up front and shared, so the tests are kept
 * apart only by the fresh order each of them places. An order goes through refundDueOrder, is
 * posted with a bank reference through mark, and the outcome is read back from the panel routes or
 * straight from the tables. The audit entry written by the route matters twice: the first test
 * checks it, and the last one expects the migration to rebuild the order's columns from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { down, up } from '../src/db/migrations/2026-12-26-refund-reference';
import { refundedTexts } from '../src/routes/panel/refunded';
import { addShop } from './checkoutFixture';
import { addCustomer, makeApp, type TestApp, withSchemaLock } from '../testing/testApp';
import { addStaff, PANEL, panelCookieOf, placeTestOrder } from './panelFixtures';

let t: TestApp;
let admin: string;
let shop: Awaited<ReturnType<typeof addShop>>;

// The app has to come first, since the shop and the staff account are rows in its database, and
// the cookie is made from that account's credentials.
beforeAll(async () => {
  t = await makeApp();
  shop = await addShop(t, 'شیرینی فروش');
  const a = await addStaff(t, 'admin', null);
  admin = await panelCookieOf(t, a.username, a.password);
});
afterAll(() => t.close());

/**
 * The order is placed as paid and then its invoice row is overwritten directly, without going
 * through a cancel route. With due = 0 the order is equally cancelled but not owed back, which
 * isolates the refund_due check.
 */
async function refundDueOrder(due = 1): Promise<number> {
  const { id: customer } = await addCustomer(t);
  const id = await placeTestOrder(t.db, { customerId: customer, centreId: shop.centreId, paid: true });
  await t.db
    .updateTable('invoices')
    .set({ status: 'cancelled', refund_due: due })
    .where('id', '=', id)
    .execute();
  return id;
}

/**
 * Hands back the raw response without asserting, so the same helper serves both the accepted and
 * the refused cases.
 */
const mark = (id: number, cookie: string, reference: string) =>
  t.app.inject({
    method: 'POST',
    url: `/panel/api/refunds/${id}/refunded`,
    headers: { ...PANEL, cookie },
    payload: { reference },
  });

describe('marking a refund as paid back', () => {
  it('takes the order off the refunds and keeps the bank reference in the audit log', async () => {
    const id = await refundDueOrder();
    // The blanks around the reference are deliberate: the audit log and the order page must both
    // give '123456789' without them.
    const res = await mark(id, admin, ' 123456789 ');
    expect([res.statusCode, res.json()]).toEqual([200, { id, refundDue: false }]);
    const refund = await t.app.inject({
      url: `/panel/api/refunds/${id}`,
      headers: { ...PANEL, cookie: admin },
    });
    // A settled order is gone from the refunds route, while the orders route further down still
    // answers for the same id.
    expect(refund.statusCode).toBe(404);
    const entry = await t.db
      .selectFrom('audit_log')
      .select(['resource', 'after'])
      .where('record_id', '=', id)
      .where('resource', '=', 'refunds')
      .executeTakeFirstOrThrow();
    // The after column holds JSON text, so it is parsed before comparing. toMatchObject lets the
    // entry carry further fields.
    expect(JSON.parse(entry.after!)).toMatchObject({ refundDue: false, bankReference: '123456789' });
    // The order keeps the reference and the moment, and its page shows them.
    const order = await t.app.inject({
      url: `/panel/api/orders/${id}`,
      headers: { ...PANEL, cookie: admin },
    });
    expect(order.json()).toMatchObject({ id, refundDue: false, refundReference: '123456789' });
    const audited = await t.db
      .selectFrom('audit_log')
      .select('created_at')
      .where('record_id', '=', id)
      .where('resource', '=', 'refunds')
      .executeTakeFirstOrThrow();
    // The match is exact to the stored value, so the order and its audit entry must carry the same
    // moment, not two clock readings taken one after the other.
    expect(order.json().refundedAt).toBe(Number(audited.created_at));
    // Twice is refused: the money is paid back once.
    const again = await mark(id, admin, '123456789');
    // A second marking gets the same 404 and text as an order that was not owed back in the first
    // place.
    expect([again.statusCode, again.json().message]).toEqual([404, refundedTexts.notDue]);
  });

  // Each row breaks one rule only: the blank reference goes to an order that is owed, and the
  // order not owed gets a usable reference.
  it.each([
    ['a blank reference', 1, '   ', 400, refundedTexts.noReference],
    ['an order not owed back', 0, '1', 404, refundedTexts.notDue],
  ])('refuses %s in Persian', async (_name, due, reference, status, message) => {
    const id = await refundDueOrder(due);
    const res = await mark(id, admin, reference);
    expect([res.statusCode, res.json().message]).toEqual([status, message]);
  });

  it("refuses a centre's staff, and a reference past 64 characters", async () => {
    const id = await refundDueOrder();
    // This account belongs to the order's own centre, so the 403 comes from the role and not from
    // a foreign order.
    const staff = await addStaff(t, 'centre', shop.centreId);
    const cookie = await panelCookieOf(t, staff.username, staff.password);
    expect((await mark(id, cookie, '1')).statusCode).toBe(403);
    // One order serves all three calls, so neither refusal may settle it. 65 characters is the
    // first length refused, and 64 must still pass on the order left due.
    expect((await mark(id, admin, 'x'.repeat(65))).statusCode).toBe(400);
    expect((await mark(id, admin, 'x'.repeat(64))).statusCode).toBe(200);
  });
});

describe('the refunds marked before the order kept their reference', () => {
  it('take it, and its moment, from their audit entries; other entries are left alone', async () => {
    const marked = await refundDueOrder();
    expect((await mark(marked, admin, 'REF-77')).statusCode).toBe(200);
    const owed = await refundDueOrder();
    const unreadable = await refundDueOrder();
    const entry = await t.db
      .selectFrom('audit_log')
      .select(['staff_id', 'staff_username', 'created_at'])
      .where('record_id', '=', marked)
      .where('resource', '=', 'refunds')
      .executeTakeFirstOrThrow();
    // An audit entry that looks like a refund but whose after text cannot be parsed. The migration
    // must step over it without failing, and a created_at of 5 would be easy to spot if it were
    // copied to the order.
    await t.db
      .insertInto('audit_log')
      .values({
        staff_id: entry.staff_id,
        staff_username: entry.staff_username,
        centre_id: shop.centreId,
        action: 'update',
        resource: 'refunds',
        record_id: unreadable,
        before: null,
        after: 'not json',
        created_at: 5,
      })
      .execute();
    // Running down before up is what makes the check mean something: otherwise 'REF-77' could
    // simply be the value mark wrote, not one taken from the audit log.
    await withSchemaLock(async () => {
      await down(t.db as never);
      await up(t.db as never);
    });
    // Sorting by id puts the rows in the order they were placed, which the expected list relies
    // on.
    const rows = await t.db
      .selectFrom('invoices')
      .select(['id', 'refund_reference', 'refunded_at'])
      .where('id', 'in', [marked, owed, unreadable])
      .orderBy('id')
      .execute();
    // Null is kept apart because Number(null) is 0, which would make an unset moment look like a
    // real one.
    expect(
      rows.map((r) => [r.id, r.refund_reference, r.refunded_at === null ? null : Number(r.refunded_at)]),
    ).toEqual([
      [marked, 'REF-77', Number(entry.created_at)],
      [owed, null, null],
      [unreadable, null, null],
    ]);
  });
});
