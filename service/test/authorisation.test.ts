/*
 * Sets up two customers, A and B, in a seeded app, then sends requests built from each operation's
 * own description and judges them by what happens to B. fieldsFor turns a description into sets of
 * form fields, call encodes and sends one set, and snapshotOf is taken before and after it and
 * compared. Requests run one after another on one database, so what an operation does to A's rows
 * stays for the later ones. Findings collect in a list that must be empty at the end; statuses
 * mostly just fill the printed table.
 */
import { type OperationDescriptor, type OperationName, operations, tehranJalaliDate } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOrder } from '../src/domain/basket';
import { createSession, endSession } from '../src/domain/sessions';
import { addCustomer, FORM, form, makeApp, type TestApp } from '../testing/testApp';

/**
 * The authorisation matrix: every operation that takes the session, called by customer A
 * - with A's own data,
 * - with another customer's (B's) data, by every id the operation takes,
 * - with no session, and with a session that has ended,
 * as one table. B's rows must come out of every call unchanged, and no answer to A may carry B's
 * name, number or address. Operations added to the index join the table by themselves (until they
 * are served they answer 404).
 */

let t: TestApp;
/**
 * Answers are searched for this name and the address below, so both must be texts that occur
 * nowhere else: not in the seed, in A's rows or in the values fieldsFor sends.
 */
const B_NAME = 'بهنام‌نشان';
const B_ADDRESS = 'کوچه‌ی‌محرمانه‌ی‌بی';

/**
 * Both customers get the first offered product, so basketProduct and centreId are equal for A and
 * B. The invoice ids are what tells their data apart.
 */
interface Person {
  id: number;
  mobile: string;
  token: string;
  invoices: number[];
  basketProduct: number;
  centreId: number;
}

let a: Person;
let b: Person;
/**
 * A token that was once valid for A, so its refusal shows that ending a session works and not
 * merely that unknown tokens fail.
 */
let endedToken: string;

async function person(t: TestApp, mobile?: string): Promise<Person> {
  const c = await addCustomer(t, mobile);
  const product = await t.db
    .selectFrom('products')
    .select(['id', 'centre_id'])
    .where('offered', '=', 1)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const added = await addOrder(t.db, c.id, { productId: product.id, amount: 1, centreId: product.centre_id });
  // Without a basket line, a change to B's basket would have nothing to show up in, so setup stops
  // here.
  if (!added.ok) throw new Error(added.message);
  const token = await createSession(t.db, c.id);
  // Two invoices of the customer's own: one open, one delivered (votes take only those).
  const invoices: number[] = [];
  // The order matters: fieldsFor uses the first invoice, the placed one, whenever another id is
  // being varied.
  for (const status of ['placed', 'delivered']) {
    // The cast to never turns off type checking for this row, so its columns have to be kept in
    // step with the table by hand.
    const row = await t.db
      .insertInto('invoices')
      .values({
        customer_id: c.id,
        centre_id: product.centre_id,
        amount: 100_000,
        amount_without_discount: 100_000,
        discount_code: null,
        status,
        paid: 0,
        delivery_date: tehranJalaliDate(Date.now()),
        delivery_time: '6:30 pm',
        delivery_address: 'نشانی',
        delivery_latitude: 36.31,
        delivery_longitude: 59.55,
        description: '',
        created_at: Date.now(),
        refund_due: 0,
        state_changed_at: Date.now(),
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    await t.db
      .insertInto('invoice_lines')
      .values({
        invoice_id: row.id,
        product_id: product.id,
        name: 'باقلوا',
        selling_type: 1,
        price: 100_000,
        discount_percent: 0,
        amount: 1,
        total: 100_000,
        description: `سفارش ${c.mobile}`,
      })
      .execute();
    invoices.push(row.id);
  }
  return {
    id: c.id,
    mobile: c.mobile,
    token,
    invoices,
    basketProduct: product.id,
    centreId: product.centre_id,
  };
}

beforeAll(async () => {
  // The seed is needed because person looks for an offered product and throws if there is none.
  t = await makeApp({ seed: true });
  a = await person(t);
  b = await person(t);
  // Only B gets the marked name and address, and only after both customers and their invoices
  // exist.
  await t.db.updateTable('customers').set({ name: B_NAME }).where('id', '=', b.id).execute();
  await t.db
    .updateTable('invoices')
    .set({ delivery_address: B_ADDRESS })
    .where('customer_id', '=', b.id)
    .execute();
  endedToken = await createSession(t.db, a.id);
  await endSession(t.db, endedToken);
});
afterAll(() => t.close());

/** Everything of B's that an operation of A's could touch. */
async function snapshotOf(customerId: number): Promise<string> {
  // Rows that can be several are mostly read in id order, so that unchanged data gives the same
  // text each time and the snapshots can be compared as strings.
  const db = t.db;
  const invoices = await db
    .selectFrom('invoices')
    .selectAll()
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .execute();
  // Invoice lines, events and votes are found through these ids, so a vote without an invoice is
  // not part of the snapshot.
  const ids = invoices.map((i) => i.id);
  const baskets = await db.selectFrom('baskets').selectAll().where('customer_id', '=', customerId).execute();
  const lines = baskets.length
    ? await db
        .selectFrom('basket_lines')
        .selectAll()
        .where(
          'basket_id',
          'in',
          baskets.map((x) => x.id),
        )
        .orderBy('id')
        .execute()
    : [];
  // With no invoices it answers an empty list without a query, as an empty "in" list is not valid
  // in standard SQL.
  const byInvoice = async (table: 'invoice_lines' | 'invoice_events' | 'votes') =>
    ids.length ? db.selectFrom(table).selectAll().where('invoice_id', 'in', ids).orderBy('id').execute() : [];
  // A basket's updated_at is left out and sessions are cut down to hash and owner, so a change in
  // the remaining columns of those two doesn't count as a change to B's data.
  return JSON.stringify({
    customer: await db.selectFrom('customers').selectAll().where('id', '=', customerId).execute(),
    sessions: await db
      .selectFrom('sessions')
      .select(['token_hash', 'customer_id'])
      .where('customer_id', '=', customerId)
      .execute(),
    baskets: baskets.map(({ updated_at: _, ...rest }) => rest),
    lines,
    invoices,
    invoiceLines: await byInvoice('invoice_lines'),
    events: await byInvoice('invoice_events'),
    votes: await byInvoice('votes'),
    suggestions: await db
      .selectFrom('suggestions')
      .selectAll()
      .where('customer_id', '=', customerId)
      .execute(),
  });
}

/** A plausible value for every field an operation takes, with its ids taken from `of`. */
function fieldsFor(operation: OperationDescriptor, of: Person): Record<string, string>[] {
  // Plain values go into base and are the same in every call; ids go into idChoices, as a field
  // may have several to try.
  const base: Record<string, string> = {};
  const idChoices: Record<string, string[]> = {};
  for (const [name, schema] of Object.entries(
    operation.fields.properties as Record<string, { pattern?: string }>,
  )) {
    // The order of the tests matters: the three known ids must come before the general "id"
    // ending, which would give them all 1. Phone numbers are A's even when the ids are B's, so B's
    // number in an answer can't be an echo of what was sent.
    const lower = name.toLowerCase();
    if (lower === 'invoiceid') idChoices[name] = of.invoices.map(String);
    else if (lower === 'productid') idChoices[name] = [String(of.basketProduct)];
    else if (lower === 'servicecenterid') idChoices[name] = [String(of.centreId)];
    else if (lower.endsWith('id')) idChoices[name] = ['1'];
    else if (name === 'ValueAmount') base[name] = '2';
    else if (name === 'Latitude') base[name] = '36.31';
    else if (name === 'Longitude') base[name] = '59.55';
    else if (name === 'dateDelivery') base[name] = tehranJalaliDate(Date.now() + 2 * 86_400_000);
    else if (name === 'timeDelivery') base[name] = '6:30 pm';
    else if (name === 'rate') base[name] = '5';
    else if (/Password/.test(name)) base[name] = 'secret-pass';
    else if (name === 'PhoneNumber' || name === 'ReagentPhone') base[name] = a.mobile;
    else if (name === 'UserName') base[name] = a.mobile;
    else if (schema.pattern?.includes('[0-9]')) base[name] = '1';
    else base[name] = 'آزمون';
  }
  // One call per id the operation takes, each id in turn pointing at the data of `of`.
  const variants: Record<string, string>[] = [];
  const names = Object.keys(idChoices);
  // An operation without ids can't be pointed at anyone's data, so it gets a single call, the same
  // for A and B.
  if (names.length === 0) return [base];
  // With invoices 7 and 8 and centre 3, the calls are 7 with 3, 8 with 3, and 7 with 3 again: one
  // per value of each id, not every combination.
  for (const name of names) {
    for (const value of idChoices[name]) {
      const call = { ...base };
      // Fills every id with its first value; the line after must follow it, since it puts in the
      // one value being tried.
      for (const other of names) call[other] = idChoices[other][0];
      call[name] = value;
      variants.push(call);
    }
  }
  return variants;
}

function call(operation: OperationDescriptor, fields: Record<string, string>, cookie?: string) {
  const multipart = operation.body === 'multipart';
  const boundary = 'authMatrix';
  // Each part is a header, an empty line and the value, and the boundary with two more dashes ends
  // the body. The boundary must be the one named in the content type and must not occur in a
  // value.
  const payload = multipart
    ? Object.entries(fields)
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + `--${boundary}--\r\n`
    : form(fields);
  return t.app.inject({
    method: 'POST',
    url: `/${operation.path}`,
    headers: {
      ...(multipart ? { 'content-type': `multipart/form-data; boundary=${boundary}` } : FORM),
      ...(cookie ? { cookie } : {}),
    },
    payload,
  });
}

/**
 * Taken from the operations themselves, so one marked with cookie is tested without being listed
 * here.
 */
const sessionBound = (Object.keys(operations) as OperationName[]).filter((n) => operations[n].cookie);

describe('the authorisation matrix', () => {
  it('keeps every session-bound operation to the signed-in customer’s own data', async () => {
    const table: string[] = [];
    // Problems are collected instead of thrown, so one failing operation doesn't hide those after
    // it.
    const bypasses: string[] = [];
    let requests = 0;
    for (const name of sessionBound) {
      const operation: OperationDescriptor = operations[name];
      // Signing out may succeed without a live session, so it alone is excused from the 403 or 404
      // demanded below.
      const optional = name === 'logOut';
      const cells: string[] = [];
      const cookieOf = (token: string) => `SweetsSession:${token}`;
      // The word "fresh" stands for a new session of A's per call; any other value is sent as the
      // cookie, and undefined sends none. New sessions are created directly in the database, so
      // they don't depend on A's password, which an earlier operation may have changed.
      const column = async (label: string, calls: Record<string, string>[], cookie: string | undefined) => {
        const statuses = new Set<number>();
        for (const fields of calls) {
          // Taken anew for each call, so a change is put down to the request that made it.
          const before = await snapshotOf(b.id);
          // Signing out ends the session it is given: each call gets a session of its own.
          const own = cookie === 'fresh' ? cookieOf(await createSession(t.db, a.id)) : cookie;
          const res = await call(operation, fields, own);
          requests += 1;
          statuses.add(res.statusCode);
          const after = await snapshotOf(b.id);
          // A server error counts as a failure in every column, even if B's data is untouched.
          if (res.statusCode >= 500) bypasses.push(`${name} ${label}: ${res.statusCode}`);
          if (after !== before)
            bypasses.push(`${name} ${label}: changed B's data with ${JSON.stringify(fields)}`);
          // B's number is also in the description of each line of B's invoices.
          for (const secret of [B_NAME, B_ADDRESS, b.mobile]) {
            if (res.body.includes(secret)) bypasses.push(`${name} ${label}: answer shows B's ${secret}`);
          }
          if (label === 'no session' || label === 'ended session') {
            if (!optional && res.statusCode !== 403 && res.statusCode !== 404) {
              bypasses.push(`${name} ${label}: answered ${res.statusCode} without a live session`);
            }
          }
        }
        // A set keeps each status once, in order of first appearance: 200, 404, 200 becomes
        // 200/404.
        cells.push(`${label} ${[...statuses].join('/')}`);
        return statuses;
      };
      // Has to run first, since its statuses decide whether the operation is served. Only when
      // every call gives 404 are the other columns skipped; a mix such as 200 and 404 counts as
      // served.
      const own = await column('own', fieldsFor(operation, a), 'fresh');
      if (own.has(404) && own.size === 1) {
        table.push(`${operation.path.padEnd(48)} not served yet`);
        continue;
      }
      // A's session with B's ids. No particular status is demanded here: what counts is that B's
      // rows stay the same and B's details stay out of the answer.
      await column("another's", fieldsFor(operation, b), 'fresh');
      await column('no session', fieldsFor(operation, b), undefined);
      await column('ended session', fieldsFor(operation, b), cookieOf(endedToken));
      table.push(`${operation.path.padEnd(48)} ${cells.join(' | ')}`);
    }
    // Printed before the final expectation, so the table is there to read when that fails.
    console.log(
      `authorisation matrix: ${sessionBound.length} operations, ${requests} requests, ${bypasses.length} bypasses\n` +
        table.join('\n'),
    );
    expect(bypasses).toEqual([]);
  });
});
