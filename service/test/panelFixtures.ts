/*
 * Puts orders and staff straight into the database for tests, and drives the panel over HTTP as a
 * signed-in browser would. The usual path runs from addStaff, which returns working credentials,
 * through panelCookieOf, which trades them for a cookie, to moveOrder or eventStream, which send
 * that cookie on. Sign-in and order moves use in-process requests, while eventStream uses a real
 * fetch and so needs an app that is listening on a port.
 */
import type { Db } from '../src/db';
import { deliveryMoment, lineTotal } from '@sweets/protocol';
import { recordFirstState } from '../src/domain/invoiceLife';
import { createStaff, type StaffRole } from '../src/domain/staff';
import type { TestApp } from '../testing/testApp';

/**
 * Goes with the POST requests made here; eventStream's GET is sent without it.
 */
export const PANEL = { 'x-panel-request': '1' };

/** An order as checkout writes one: the invoice, its lines from the products' prices, its first state. */
export async function placeTestOrder(
  db: Db,
  o: {
    customerId: number;
    centreId: number;
    lines?: { productId: number; amount: number }[];
    paid?: boolean;
    /** The delivery's Jalali day and wire time (1405/10/03 at 5:00 pm unless told). */
    delivery?: { date: string; time: string };
    createdAt?: number;
  },
): Promise<number> {
  const write = async (trx: Db) => {
    // Without `lines`, takes 2 of the centre's product with the lowest id. A centre without
    // products then gives an invoice with no lines and totals of 0, and so does an empty array,
    // since `??` replaces only null and undefined.
    const wanted =
      o.lines ??
      (
        await trx
          .selectFrom('products')
          .select('id')
          .where('centre_id', '=', o.centreId)
          .orderBy('id')
          .limit(1)
          .execute()
      ).map((p) => ({ productId: p.id, amount: 2 }));
    const products = await Promise.all(
      wanted.map(async (l) => ({
        ...l,
        p: await trx
          .selectFrom('products')
          .selectAll()
          .where('id', '=', l.productId)
          .executeTakeFirstOrThrow(),
      })),
    );
    // The same sum is made twice, here with the products' discounts and below with a discount of
    // 0, so the two differ only by what the lines have off.
    const total = products.reduce((sum, l) => sum + lineTotal(l.amount, l.p.price, l.p.discount_percent), 0);
    const without = products.reduce((sum, l) => sum + lineTotal(l.amount, l.p.price, 0), 0);
    const { id } = await trx
      .insertInto('invoices')
      .values({
        customer_id: o.customerId,
        centre_id: o.centreId,
        amount: total,
        amount_without_discount: without,
        discount_code: null,
        status: 'placed',
        paid: o.paid ? 1 : 0,
        delivery_date: o.delivery?.date ?? '1405/10/03',
        delivery_time: o.delivery?.time ?? '5:00 pm',
        delivery_at: deliveryMoment(o.delivery?.date ?? '1405/10/03', o.delivery?.time ?? '5:00 pm'),
        delivery_address: 'خیابان آزادی، کوچه ۱۲',
        delivery_latitude: 35.7,
        delivery_longitude: 51.4,
        description: 'زنگ دوم',
        created_at: o.createdAt ?? Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Name, price and discount are copied into the line, so a product changed later leaves the
    // order as it was placed.
    for (const l of products) {
      await trx
        .insertInto('invoice_lines')
        .values({
          invoice_id: id,
          product_id: l.productId,
          name: l.p.name,
          selling_type: l.p.selling_type,
          price: l.p.price,
          discount_percent: l.p.discount_percent,
          amount: l.amount,
          total: lineTotal(l.amount, l.p.price, l.p.discount_percent),
          description: '',
        })
        .execute();
    }
    await recordFirstState(trx, id, 'placed', { kind: 'customer', id: o.customerId }, o.createdAt);
    return id;
  };
  // Inside a caller's transaction the order joins it and disappears with its rollback; a plain
  // handle gets a transaction of its own, so no invoice stays without its lines or first state.
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}

/**
 * The random suffix keeps usernames apart when a test adds several people of one role and centre,
 * as in `centre-3-k2x9ab`, or `admin-all-…` when the centre is null. The password comes back in
 * plain text because panelCookieOf needs it to sign in.
 */
export async function addStaff(
  t: TestApp,
  role: StaffRole,
  centreId: number | null,
  username = `${role}-${centreId ?? 'all'}-${Math.random().toString(36).slice(2, 8)}`,
  password = 'staff-pass-1',
): Promise<{ id: number; username: string; password: string }> {
  const id = await createStaff(
    t.db,
    { username, name: 'کارمند', role, centreId, password },
    t.config.scryptN,
  );
  return { id, username, password };
}

/** Signs a panel account in and answers its Cookie header. */
export async function panelCookieOf(t: TestApp, username: string, password: string): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/panel/api/session',
    headers: PANEL,
    payload: { username, password },
  });
  // Stops the test at the sign-in itself, with the answer's text, rather than at a later request
  // that lacks a session.
  if (res.statusCode !== 200) throw new Error(`panel sign-in failed: ${res.statusCode} ${res.body}`);
  // Keeps the `name=value` pair and drops attributes such as Path, which a Cookie header does not
  // carry.
  const cookie = String(res.headers['set-cookie']).split(';')[0];
  return cookie;
}

/** Moves an order a step through the panel, as its staff would (`{ to, reason?, readyMinutes? }`). */
export function moveOrder(t: TestApp, cookie: string, id: number, body: object) {
  return t.app.inject({
    method: 'POST',
    url: `/panel/api/orders/${id}/state`,
    headers: { ...PANEL, cookie },
    payload: body,
  });
}

/** Reads a Server-Sent Events stream of the panel until a pattern shows or the time runs out. */
export async function eventStream(url: string, cookie: string) {
  // Kept so that `stop` can end the connection, which otherwise stays open after the caller is
  // finished with it.
  const controller = new AbortController();
  const res = await fetch(url, { headers: { cookie }, signal: controller.signal });
  if (!res.body) throw new Error(`no stream: ${res.status}`);
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  // Grows over all calls of `until` and is never cut, so a pattern that came during an earlier
  // wait matches at once.
  let text = '';
  let done = false;
  const until = async (pattern: RegExp, ms: number): Promise<boolean> => {
    const deadline = Date.now() + ms;
    while (!pattern.test(text) && Date.now() < deadline) {
      // The timer ends the wait at the deadline even when the stream stays silent.
      const chunk = await Promise.race([
        reader.read(),
        new Promise<null>((done) => setTimeout(() => done(null), Math.max(1, deadline - Date.now()))),
      ]);
      // `stream: true` holds back a character split between two chunks until its remaining bytes
      // arrive.
      if (chunk && !chunk.done) text += decoder.decode(chunk.value, { stream: true });
      if (chunk?.done) done = true;
      if (done) break;
    }
    return pattern.test(text);
  };
  /** Whether the service ended the stream within `ms`. */
  const ended = async (ms: number): Promise<boolean> => {
    // An empty negative lookahead matches no text, so this reads on until the stream ends or `ms`
    // runs out.
    await until(/(?!)/, ms);
    return done;
  };
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    until,
    ended,
    stop: () => controller.abort(),
  };
}
