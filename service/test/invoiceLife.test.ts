/*
 * Checks the rules by which an invoice moves from state to state, against a real test database
 * shared by the whole file. Each test inserts its own invoice directly in the state it needs,
 * drives it through the domain functions, then reads the row and its history back to see that both
 * agree with the returned outcome. The second group registers listeners on that shared database,
 * so each of its tests has to unregister them before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  changeInvoiceState,
  INVOICE_STATES,
  invoiceHistory,
  onInvoiceChange,
  recordFirstState,
  type InvoiceChange,
  type ActorKind,
  type InvoiceState,
} from '../src/domain/invoiceLife';
import { addCustomer, makeApp, type TestApp } from '../testing/testApp';

let t: TestApp;
let customerId: number;
let centreId: number;

beforeAll(async () => {
  t = await makeApp({ seed: true });
  customerId = (await addCustomer(t)).id;
  // The invoices need an existing centre; the seeded data supplies one, and the query throws here
  // if there is none.
  centreId = (await t.db.selectFrom('centres').select('id').executeTakeFirstOrThrow()).id;
});
afterAll(() => t.close());

/**
 * Writes the row straight into the table, past the domain functions, so any state can be a
 * starting point and the invoice begins with no history. The history counts in the tests below
 * rest on that.
 */
async function invoiceIn(state: InvoiceState, paid = 0): Promise<number> {
  const { id } = await t.db
    .insertInto('invoices')
    .values({
      customer_id: customerId,
      centre_id: centreId,
      amount: 1000,
      amount_without_discount: 1000,
      discount_code: null,
      status: state,
      paid,
      delivery_date: '1405/10/03',
      delivery_time: '5:00 pm',
      delivery_address: 'نشانی',
      delivery_latitude: null,
      delivery_longitude: null,
      description: '',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

// Every pair of states × author, as allowed (the reason it needs) or refused.
const allowed: Record<string, ActorKind[]> = {
  'awaiting_payment→placed': ['service'],
  'awaiting_payment→cancelled': ['service', 'customer'],
  'placed→accepted': ['staff'],
  'placed→refused': ['staff', 'service'],
  'placed→cancelled': ['staff', 'customer', 'service'],
  'accepted→on_its_way': ['staff'],
  'accepted→cancelled': ['staff', 'service'],
  'on_its_way→delivered': ['staff'],
};

describe('the life of an invoice', () => {
  // The full product of from, to and author, including a state paired with itself. A pair missing
  // from the table gives undefined and so false: 'delivered→placed' is refused to everyone, while
  // 'placed→refused' is allowed for staff and refused for a customer.
  const cases = INVOICE_STATES.flatMap((from) =>
    INVOICE_STATES.flatMap((to) =>
      (['customer', 'staff', 'service'] as ActorKind[]).map((by) => ({
        from,
        to,
        by,
        ok: allowed[`${from}→${to}`]?.includes(by) ?? false,
      })),
    ),
  );

  it.each(cases)('$from → $to by $by: allowed $ok', async ({ from, to, by, ok }) => {
    const id = await invoiceIn(from);
    // A reason goes with every case, even where none is needed, so that a refusal can come from
    // the pair or the author but not from a missing reason.
    const outcome = await changeInvoiceState(t.db, id, to, { kind: by, id: 1 }, { reason: 'دلیل' });
    expect(outcome.ok).toBe(ok);
    const row = await t.db
      .selectFrom('invoices')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe(ok ? to : from);
    // A refused change must leave no trace: zero entries, against exactly one for a change that
    // was applied.
    expect((await invoiceHistory(t.db, id)).length).toBe(ok ? 1 : 0);
  });

  it('refuses a refusal or cancellation without a reason', async () => {
    for (const to of ['refused', 'cancelled'] as const) {
      const id = await invoiceIn('placed');
      // Two blanks count as no reason. Staff may make both of these changes from 'placed', so the
      // blank reason alone causes the refusal.
      expect(await changeInvoiceState(t.db, id, to, { kind: 'staff', id: 1 }, { reason: '  ' })).toEqual({
        ok: false,
        why: 'reason-needed',
        state: 'placed',
      });
    }
  });

  it('keeps the whole history with authors and reasons, and marks a paid invoice that did not go ahead', async () => {
    const id = await invoiceIn('awaiting_payment');
    // The direct insert recorded nothing, so the first entry is written here by hand, at time 1,
    // with null as the state it came from.
    await recordFirstState(t.db, id, 'awaiting_payment', { kind: 'customer', id: customerId }, 1);
    await t.db.updateTable('invoices').set({ paid: 1 }).where('id', '=', id).execute();
    expect((await changeInvoiceState(t.db, id, 'placed', { kind: 'service' }, { now: 2 })).ok).toBe(true);
    const refused = await changeInvoiceState(
      t.db,
      id,
      'refused',
      { kind: 'staff', id: 7 },
      { reason: 'تعطیل', now: 3 },
    );
    // The refund falls due because the invoice was marked as paid before it was refused.
    expect(refused).toEqual({ ok: true, from: 'placed', to: 'refused', refundDue: true });
    const history = await invoiceHistory(t.db, id);
    // The service acts without an id, and `?? null` turns the absent value into null so that the
    // rows compare exactly.
    expect(history.map((e) => [e.from, e.to, e.actor.kind, e.actor.id ?? null, e.reason])).toEqual([
      [null, 'awaiting_payment', 'customer', customerId, null],
      ['awaiting_payment', 'placed', 'service', null, null],
      ['placed', 'refused', 'staff', 7, 'تعطیل'],
    ]);
    const row = await t.db
      .selectFrom('invoices')
      .select(['refund_due', 'state_changed_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The time is that of the last change, 3, not that of the step to 'placed' at 2.
    expect(row).toEqual({ refund_due: 1, state_changed_at: 3 });
  });

  it('applies one of two changes made at the same moment', async () => {
    const id = await invoiceIn('placed');
    // Both changes are allowed from 'placed', but neither target leads to the other in the table
    // above. Whichever is applied first therefore rules out the second, and the test leaves open
    // which one wins.
    const outcomes = await Promise.all([
      changeInvoiceState(t.db, id, 'accepted', { kind: 'staff', id: 1 }),
      changeInvoiceState(t.db, id, 'refused', { kind: 'staff', id: 2 }, { reason: 'تمام شد' }),
    ]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
    expect(await invoiceHistory(t.db, id)).toHaveLength(1);
  });

  it('changes only an invoice in the expected state', async () => {
    const id = await invoiceIn('placed');
    // The service may cancel a placed invoice, so without `expect` this would succeed. It is the
    // mismatch between 'awaiting_payment' and the actual 'placed' that refuses it.
    const outcome = await changeInvoiceState(
      t.db,
      id,
      'cancelled',
      { kind: 'service' },
      { expect: 'awaiting_payment', reason: 'x' },
    );
    expect(outcome).toMatchObject({ ok: false, why: 'not-allowed' });
    expect(await changeInvoiceState(t.db, 999_999, 'accepted', { kind: 'staff' })).toEqual({
      ok: false,
      why: 'unknown',
    });
  });
});

describe('listeners of invoice changes', () => {
  it('hear every change in its transaction, the first state included, and only of their own database', async () => {
    const other = await makeApp();
    const heard: InvoiceChange[] = [];
    const heardElsewhere: InvoiceChange[] = [];
    // An assertion that fails in here throws inside the change itself, which then rejects and
    // fails the test.
    const stop = onInvoiceChange(t.db, (trx, change) => {
      expect(trx.isTransaction).toBe(true);
      heard.push(change);
    });
    const stopOther = onInvoiceChange(other.db, (_trx, change) => void heardElsewhere.push(change));
    try {
      const id = await invoiceIn('placed');
      // The first state is recorded inside a transaction opened here, whereas the changes below
      // are given the plain database and still reach the listener in a transaction.
      await t.db.transaction().execute((trx) => recordFirstState(trx, id, 'placed', { kind: 'customer' }, 5));
      await changeInvoiceState(t.db, id, 'accepted', { kind: 'staff', id: 1 }, { now: 6 });
      await changeInvoiceState(t.db, id, 'delivered', { kind: 'staff', id: 1 }); // refused: not heard
      expect(heard).toEqual([
        { invoiceId: id, centreId, from: null, to: 'placed', at: 5 },
        { invoiceId: id, centreId, from: 'placed', to: 'accepted', at: 6 },
      ]);
      expect(heardElsewhere).toEqual([]);
    } finally {
      // The database outlives this test, so a listener left behind would also hear the changes of
      // the next one.
      stop();
      stopOther();
      await other.close();
    }
  });

  it('undo the change when they fail', async () => {
    const id = await invoiceIn('placed');
    const stop = onInvoiceChange(t.db, () => {
      throw new Error('listener failed');
    });
    try {
      // A failing listener makes the call reject; it is not reported as an outcome with `ok:
      // false`.
      await expect(changeInvoiceState(t.db, id, 'accepted', { kind: 'staff', id: 1 })).rejects.toThrow();
    } finally {
      stop();
    }
    const row = await t.db
      .selectFrom('invoices')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('placed');
    // The history entry must vanish together with the new status, as both belong to the
    // transaction that was rolled back.
    expect(await invoiceHistory(t.db, id)).toHaveLength(0);
  });
});
