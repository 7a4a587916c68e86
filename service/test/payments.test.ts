/*
 * Takes online payments from a customer's basket through the bank's answer to the final state of
 * invoice, basket and discount code. The first suite runs the same tests against the development
 * gateway and against the HTTP gateway talking to a local fake bank; later ones cover bursts,
 * overtaken payments, an unreachable bank and stops of the service. A test usually starts a
 * payment, reads its authority from the payments table, lets the customer pay, then calls
 * settlePayment or a sweep. All share one database, shop and fake bank but make their own
 * customer, and times are passed in as offsets from NOW.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { checkoutTexts, placeOrder } from '../src/domain/checkout';
import { validateCode } from '../src/domain/discounts';
import { invoiceHistory } from '../src/domain/invoiceLife';
import {
  expireAbandonedPayments,
  settlePayment,
  settleVerifyingPayments,
} from '../src/domain/paymentSettlement';
import {
  ONLINE_STARTS,
  paymentTexts,
  retryAfterMs,
  startOnlinePayment,
  VERIFY_STALE_MS,
  type PaymentSettings,
} from '../src/domain/payments';
import { DevelopmentBankGateway, HttpBankGateway, type BankGateway } from '../src/providers/bank';
import {
  addCode,
  addShop,
  BASKET_TOTAL,
  basketLines,
  codeUses,
  customerWithBasket,
  DELIVERY,
  invoicesOf,
  NOW,
  type Shop,
} from './checkoutFixture';
import { FakeBank } from '../testing/fakeBank';
import { makeApp, type TestApp } from '../testing/testApp';

let t: TestApp;
let shop: Shop;
/**
 * Shared by the whole file: its list of requests keeps growing and its `broken` flag stays as set,
 * so a test that changes the flag has to set it back.
 */
const bank = new FakeBank();
/**
 * A function, because `t` has no value until beforeAll has run.
 */
const settings = (): PaymentSettings => ({
  serviceArea: t.config.serviceArea,
  callbackUrl: 'http://sweets.test/payment/callback',
});

beforeAll(async () => {
  t = await makeApp();
  shop = await addShop(t);
  await bank.start();
});
afterAll(async () => {
  await bank.stop();
  await t.close();
});

/**
 * Pairs a gateway with a way to pay on it, the step the two gateways do differently, so the tests
 * below need not know which one they use.
 */
interface GatewayUnderTest {
  gateway: BankGateway;
  /** The customer pays on the gateway's page, another amount when given. */
  pay(authority: string, amount?: number): Promise<void>;
}

/**
 * Holds functions rather than gateways, since vitest reads this table while collecting tests,
 * before the app's database and the fake bank are there.
 */
const gateways: [string, () => GatewayUnderTest][] = [
  [
    'the development gateway',
    () => {
      const gateway = new DevelopmentBankGateway(t.db, 'http://sweets.test');
      return {
        gateway,
        // An amount given is written over the gateway's own record before the payment is accepted,
        // so that the gateway has taken something other than the invoice's total.
        pay: async (authority, amount) => {
          if (amount !== undefined)
            await t.db
              .updateTable('dev_bank_payments')
              .set({ amount })
              .where('authority', '=', authority)
              .execute();
          await gateway.decide(authority, true);
        },
      };
    },
  ],
  [
    'a real gateway (a local fake)',
    () => {
      const env = bank.env;
      return {
        gateway: new HttpBankGateway({
          merchantId: env.BANK_MERCHANT_ID,
          requestUrl: env.BANK_REQUEST_URL,
          startPayUrl: env.BANK_START_PAY_URL,
          verifyUrl: env.BANK_VERIFY_URL,
        }),
        pay: async (authority, amount) => bank.pay(authority, amount),
      };
    },
  ],
];

/**
 * Takes the first row without an order, so it relies on an invoice having one payment, and throws
 * when it has none.
 */
async function paymentOf(invoiceId: number) {
  return t.db
    .selectFrom('payments')
    .selectAll()
    .where('invoice_id', '=', invoiceId)
    .executeTakeFirstOrThrow();
}

describe.each(gateways)('an online payment through %s', (_name, make) => {
  let g: GatewayUnderTest;
  beforeAll(() => {
    g = make();
  });

  // Starts a payment for a new customer with a full basket. A code has to be validated beforehand:
  // startOnlinePayment is not given one and finds it through the customer. The authority returned
  // is the bank's reference, the key by which settlePayment finds the payment.
  async function started(code?: string) {
    const customer = await customerWithBasket(t, shop);
    if (code) expect((await validateCode(t.db, customer, code, { now: NOW })).ok).toBe(true);
    const start = await startOnlinePayment(t.db, g.gateway, customer, DELIVERY, settings(), NOW);
    if (!start.ok) throw new Error(start.message);
    const payment = await paymentOf(start.invoiceId);
    return { customer, start, authority: payment.bank_reference };
  }

  it('awaits the payment with the basket kept, pays once when verified, and a replayed callback changes nothing', async () => {
    const { customer, start, authority } = await started();
    expect(start.url).toContain(authority);
    const [awaiting] = await invoicesOf(t, customer);
    expect(awaiting).toMatchObject({ status: 'awaiting_payment', paid: 0, amount: BASKET_TOTAL });
    expect(await basketLines(t, customer)).toBe(2);

    // A callback that says "paid" before anything was paid at the gateway pays nothing.
    expect((await settlePayment(t.db, g.gateway, authority, true, NOW)).kind).toBe('failed');
    // A failed settlement leaves the invoice awaiting, which is what lets the same authority be
    // paid and settled below.
    expect((await invoicesOf(t, customer))[0]).toMatchObject({ status: 'awaiting_payment', paid: 0 });

    await g.pay(authority);
    const paid = await settlePayment(t.db, g.gateway, authority, true, NOW + 1000);
    expect(paid).toMatchObject({ kind: 'paid', invoiceId: start.invoiceId, amount: BASKET_TOTAL });
    expect(paid.refId).toMatch(/^[0-9]+$/);
    expect((await invoicesOf(t, customer))[0]).toMatchObject({ status: 'placed', paid: 1 });
    expect(await basketLines(t, customer)).toBe(0);
    // Taken before the replay, to show afterwards that no further state was recorded.
    const history = await invoiceHistory(t.db, start.invoiceId);

    const again = await settlePayment(t.db, g.gateway, authority, true, NOW + 2000);
    // Compares the whole result, so the replay has to give the same reference number too, not
    // merely the same kind.
    expect(again).toEqual(paid);
    expect(await invoiceHistory(t.db, start.invoiceId)).toEqual(history);
    expect(await paymentOf(start.invoiceId)).toMatchObject({ state: 'paid', ref_id: paid.refId });
  });

  it('believes a cancelling callback only when the gateway holds the payment unpaid', async () => {
    // A forged "NOK" sent by anyone who read the authority in the gateway page's address.
    const { customer, start, authority } = await started();
    // The money is taken first and the callback then says `false`. That argument is just the
    // callback's claim; the gateway's own answer decides, so the order ends placed and paid.
    await g.pay(authority);
    expect(await settlePayment(t.db, g.gateway, authority, false, NOW)).toMatchObject({
      kind: 'paid',
      invoiceId: start.invoiceId,
    });
    expect((await invoicesOf(t, customer))[0]).toMatchObject({ status: 'placed', paid: 1 });
    expect(await basketLines(t, customer)).toBe(0);
  });

  // After the case's name and whether the customer pays come the payment, the invoice and the
  // number of basket lines expected in the end. The unpaid case goes back to `started` with both
  // lines kept, so the customer can still pay.
  it.each([
    ['paid at the gateway', true, { state: 'paid' }, { status: 'placed', paid: 1 }, 0],
    ['never paid', false, { state: 'started' }, { status: 'awaiting_payment', paid: 0 }, 2],
  ])(
    'holds the basket of a payment left verifying (%s) until it is settled once its verification is stale',
    async (_case, pay, payment, invoice, lines) => {
      const { customer, start, authority } = await started();
      if (pay) await g.pay(authority);
      // A process stopped while the gateway verified it.
      await t.db
        .updateTable('payments')
        .set({ state: 'verifying', updated_at: NOW })
        .where('bank_reference', '=', authority)
        .execute();
      // Both ways of ordering get this same refusal while the payment is verifying, since a second
      // order could have the basket paid twice.
      const held = { ok: false, message: checkoutTexts.paymentBeingChecked };
      expect(
        await placeOrder(t.db, customer, DELIVERY, settings(), { payment: 'on-delivery', now: NOW + 1000 }),
      ).toEqual(held);
      expect(await startOnlinePayment(t.db, g.gateway, customer, DELIVERY, settings(), NOW + 1000)).toEqual(
        held,
      );
      // The refusals wrote no invoice of their own.
      expect(await invoicesOf(t, customer)).toHaveLength(1);

      // An age of exactly VERIFY_STALE_MS is not yet stale, while one millisecond more is. The
      // counts cover the shared table, so a stale payment left verifying by an earlier test would
      // change them.
      expect(await settleVerifyingPayments(t.db, g.gateway, { now: NOW + VERIFY_STALE_MS })).toBe(0);
      expect(await paymentOf(start.invoiceId)).toMatchObject({ state: 'verifying' });
      expect(await settleVerifyingPayments(t.db, g.gateway, { now: NOW + VERIFY_STALE_MS + 1 })).toBe(1);
      expect(await paymentOf(start.invoiceId)).toMatchObject(payment);
      expect((await invoicesOf(t, customer))[0]).toMatchObject(invoice);
      expect(await basketLines(t, customer)).toBe(lines);
    },
  );

  it("settles at the service's start a payment left verifying however recently", async () => {
    const { customer, start, authority } = await started();
    await g.pay(authority);
    // Set by the real clock and not by NOW, because the app built below is given no time of its
    // own to settle by.
    await t.db
      .updateTable('payments')
      .set({ state: 'verifying', updated_at: Date.now() - 1000 })
      .where('bank_reference', '=', authority)
      .execute();
    // A second app on the same database and gateway plays the restarted service; `t` itself goes
    // on running.
    const restarted = await buildApp(t.config, t.db, { logger: false, bank: g.gateway, sms: t.sms });
    await restarted.ready();
    // Closing waits for the settlement begun at the start.
    await restarted.close();
    expect(await paymentOf(start.invoiceId)).toMatchObject({ state: 'paid' });
    expect((await invoicesOf(t, customer))[0]).toMatchObject({ status: 'placed', paid: 1 });
  });

  it('pays nothing when the gateway took another amount, or for an authority it never gave', async () => {
    const { customer, authority } = await started();
    // The gateway does report a payment here, but of 1000 instead of the basket's total, and that
    // counts as failed: invoice and basket stay as they were.
    await g.pay(authority, 1000);
    expect((await settlePayment(t.db, g.gateway, authority, true, NOW)).kind).toBe('failed');
    expect((await invoicesOf(t, customer))[0]).toMatchObject({ status: 'awaiting_payment', paid: 0 });
    expect(await basketLines(t, customer)).toBe(2);
    // An authority without a payment gets a kind of its own, apart from a payment that failed.
    expect((await settlePayment(t.db, g.gateway, 'A0000forged', true, NOW)).kind).toBe('unknown');
  });

  it('cancels the invoice of a payment cancelled at the gateway, gives back its code and keeps the basket', async () => {
    // Codes stay in the shared database while this suite runs once per gateway, so the name's
    // length tells them apart: CANCEL23 for the development gateway, CANCEL29 for the other.
    const codeId = await addCode(t, `CANCEL${_name.length}`);
    const { customer, start, authority } = await started(`CANCEL${_name.length}`);
    // The use is counted before anything is paid, which is why cancelling has to give it back.
    expect(await codeUses(t, codeId)).toBe(1);
    expect((await settlePayment(t.db, g.gateway, authority, false, NOW)).kind).toBe('cancelled');
    expect((await invoicesOf(t, customer))[0]).toMatchObject({
      id: start.invoiceId,
      status: 'cancelled',
      paid: 0,
    });
    expect(await basketLines(t, customer)).toBe(2);
    expect(await codeUses(t, codeId)).toBe(0);
    // Paying afterwards at the gateway settles nothing.
    await g.pay(authority);
    // Reports the cancellation already recorded, even though the gateway now holds the money and
    // the callback says paid.
    expect((await settlePayment(t.db, g.gateway, authority, true, NOW)).kind).toBe('cancelled');
    expect((await invoicesOf(t, customer))[0]).toMatchObject({ status: 'cancelled', paid: 0 });
  });

  it('expires a payment not completed in time; paying it later settles nothing', async () => {
    const codeId = await addCode(t, `EXPIRE${_name.length}`);
    const { customer, start, authority } = await started(`EXPIRE${_name.length}`);
    // The limit is 20 minutes: at 19 nothing expires, at 21 this payment does. The second count is
    // a lower bound because payments that earlier tests left awaiting since NOW expire in the same
    // sweep.
    expect(await expireAbandonedPayments(t.db, g.gateway, 20, NOW + 19 * 60_000)).toBe(0);
    expect(await expireAbandonedPayments(t.db, g.gateway, 20, NOW + 21 * 60_000)).toBeGreaterThanOrEqual(1);
    const [invoice] = await invoicesOf(t, customer);
    expect(invoice).toMatchObject({ id: start.invoiceId, status: 'cancelled' });
    // The last entry names the service as the one who cancelled, where a newer order would name
    // the customer.
    expect((await invoiceHistory(t.db, start.invoiceId)).at(-1)).toMatchObject({
      to: 'cancelled',
      actor: { kind: 'service' },
      reason: paymentTexts.expired,
    });
    expect(await codeUses(t, codeId)).toBe(0);
    await g.pay(authority);
    // An expired payment that was paid after all answers `late`, unlike one cancelled at the
    // gateway, which answers `cancelled`.
    expect((await settlePayment(t.db, g.gateway, authority, true, NOW + 22 * 60_000)).kind).toBe('late');
    expect((await invoicesOf(t, customer))[0]).toMatchObject({ status: 'cancelled', paid: 0 });
    expect(await basketLines(t, customer)).toBe(2);
  });

  it.each(['online', 'on-delivery'] as const)(
    'lets a later order paid %s take the place of a payment still awaited, so one basket is never paid twice',
    async (way) => {
      // Both lengths are needed, as this runs for two ways of paying on two gateways: AGAIN623 is
      // online on the development gateway, AGAIN1129 on delivery on the other.
      const code = `AGAIN${way.length}${_name.length}`;
      const codeId = await addCode(t, code);
      const { customer, start, authority } = await started(code);
      // The customer leaves the gateway's page and orders the same basket once more, with its code.
      // Checking the code again is accepted: the use it holds goes back once the new order is placed.
      expect(await validateCode(t.db, customer, code, { now: NOW + 30_000 })).toMatchObject({ ok: true });
      const later =
        way === 'online'
          ? await startOnlinePayment(t.db, g.gateway, customer, DELIVERY, settings(), NOW + 60_000)
          : await placeOrder(t.db, customer, DELIVERY, settings(), {
              payment: 'on-delivery',
              now: NOW + 60_000,
            });
      expect(later).toMatchObject({ ok: true });
      const [first, second] = await invoicesOf(t, customer);
      expect(first).toMatchObject({ id: start.invoiceId, status: 'cancelled', paid: 0 });
      // The code's tenth comes off the new order as well, although the first order was already
      // holding a use of it.
      expect(second).toMatchObject({
        status: way === 'online' ? 'awaiting_payment' : 'placed',
        amount: BASKET_TOTAL - BASKET_TOTAL / 10,
      });
      // Cancelled in the customer's name, since it was their newer order that pushed this one out.
      expect((await invoiceHistory(t.db, start.invoiceId)).at(-1)).toMatchObject({
        to: 'cancelled',
        actor: { kind: 'customer', id: customer },
      });
      // One use given back by the first invoice and one taken by the second. Without the giving
      // back there would be 2 here.
      expect(await codeUses(t, codeId)).toBe(1);

      // Paying the first page afterwards pays nothing: the bank gives the money back.
      await g.pay(authority);
      expect((await settlePayment(t.db, g.gateway, authority, true, NOW + 120_000)).kind).toBe('late');
      expect((await invoicesOf(t, customer))[0]).toMatchObject({ status: 'cancelled', paid: 0 });
      // The late settlement does not give the use back a second time; it now belongs to the newer
      // order.
      expect(await codeUses(t, codeId)).toBe(1);
    },
  );
});

describe('online payments in a burst', () => {
  it('start at most the bounded number of payments when one customer asks 300 times at once', async () => {
    const gateway = new DevelopmentBankGateway(t.db, 'http://sweets.test');
    const customer = await customerWithBasket(t, shop);
    // All 300 are begun before any is awaited and carry the same NOW, so they compete with one
    // another within a single period of the limit.
    const results = await Promise.all(
      Array.from({ length: 300 }, () =>
        startOnlinePayment(t.db, gateway, customer, DELIVERY, settings(), NOW),
      ),
    );
    // Counts this one refusal only. A start let through by the limit can still fail because a
    // newer one overtook it, so the successes below are checked just to be more than none.
    const limited = results.filter((r) => !r.ok && r.message === paymentTexts.tooManyStarts);
    expect(limited).toHaveLength(300 - ONLINE_STARTS.max);
    // Of those let through, each took the place of the one before: one payment awaits at the end.
    expect(results.filter((r) => r.ok).length).toBeGreaterThan(0);
    const invoices = await invoicesOf(t, customer);
    expect(invoices.length).toBeLessThanOrEqual(ONLINE_STARTS.max);
    const awaiting = invoices.filter((i) => i.status === 'awaiting_payment');
    expect(awaiting).toHaveLength(1);
    // Looks at the payments and not the invoices: of all those started for this customer, the open
    // one has to belong to the invoice still awaiting.
    const open = await t.db
      .selectFrom('payments')
      .select('invoice_id')
      .where('state', '=', 'started')
      .where(
        'invoice_id',
        'in',
        invoices.map((i) => i.id),
      )
      .execute();
    expect(open.map((p) => p.invoice_id)).toEqual([awaiting[0].id]);
  });
});

describe('an online payment overtaken while the bank is asked', () => {
  it('gives no page to pay when a newer order took its place before the bank answered', async () => {
    const dev = new DevelopmentBankGateway(t.db, 'http://sweets.test');
    const customer = await customerWithBasket(t, shop);
    // The bank answers only after the customer has ordered the basket again, on delivery.
    const slow: BankGateway = {
      // Runs in the middle of startOnlinePayment, after its invoice is written and before the
      // authority is known. The order placed here cancels that invoice, so the start has to look
      // at it again once the bank has answered.
      request: async (payment) => {
        const later = await placeOrder(t.db, customer, DELIVERY, settings(), {
          payment: 'on-delivery',
          now: NOW,
        });
        expect(later.ok).toBe(true);
        // The bank then answers as usual, so the refusal comes from the newer order and not from
        // the gateway.
        return dev.request(payment);
      },
      verify: (check) => dev.verify(check),
    };
    const start = await startOnlinePayment(t.db, slow, customer, DELIVERY, settings(), NOW);
    expect(start).toEqual({ ok: false, message: paymentTexts.overtaken });
    const [first, second] = await invoicesOf(t, customer);
    expect(first).toMatchObject({ status: 'cancelled', paid: 0 });
    expect(second).toMatchObject({ status: 'placed' });
    // The authority is not kept for the overtaken invoice: it has no payment row at all.
    expect(
      await t.db.selectFrom('payments').select('id').where('invoice_id', '=', first.id).execute(),
    ).toEqual([]);
  });
});

describe('a real gateway that cannot be reached', () => {
  // Built at each call, so the bank's addresses are read after it has started.
  const gateway = () =>
    new HttpBankGateway({
      merchantId: bank.merchantId,
      requestUrl: bank.env.BANK_REQUEST_URL,
      startPayUrl: bank.env.BANK_START_PAY_URL,
      verifyUrl: bank.env.BANK_VERIFY_URL,
    });

  it('refuses to start and cancels the invoice it wrote; a verification it cannot make decides nothing', async () => {
    const customer = await customerWithBasket(t, shop);
    // Reset in `finally`, because the bank is shared and a failed expectation would otherwise
    // leave it broken for the tests after this one.
    bank.broken = true;
    try {
      expect(await startOnlinePayment(t.db, gateway(), customer, DELIVERY, settings(), NOW)).toEqual({
        ok: false,
        message: paymentTexts.gatewayDown,
      });
    } finally {
      bank.broken = false;
    }
    // The invoice is written before the bank is asked, so a failed request has to cancel it or it
    // would go on awaiting a payment nobody can make.
    expect((await invoicesOf(t, customer))[0]).toMatchObject({ status: 'cancelled' });
    expect(await basketLines(t, customer)).toBe(2);

    const start = await startOnlinePayment(t.db, gateway(), customer, DELIVERY, settings(), NOW);
    if (!start.ok) throw new Error(start.message);
    const { bank_reference: authority } = await paymentOf(start.invoiceId);
    // The money is taken before the bank goes down, so the truth is "paid" while the service has
    // no way to learn it.
    bank.pay(authority);
    bank.broken = true;
    try {
      expect((await settlePayment(t.db, gateway(), authority, true, NOW)).kind).toBe('pending');
    } finally {
      bank.broken = false;
    }
    // Back at `started` rather than failed or cancelled, which lets the same callback settle it
    // once the bank answers again.
    expect(await paymentOf(start.invoiceId)).toMatchObject({ state: 'started' });
    expect((await settlePayment(t.db, gateway(), authority, true, NOW)).kind).toBe('paid');
  });

  it('sends the merchant id, the amount in rials, the callback and a description, and sends the customer to its page', async () => {
    const customer = await customerWithBasket(t, shop);
    // Earlier tests have left their requests in the list, so only what is added from here on is
    // looked at.
    const before = bank.requests.length;
    const start = await startOnlinePayment(t.db, gateway(), customer, DELIVERY, settings(), NOW);
    if (!start.ok) throw new Error(start.message);
    const sent = bank.requests.slice(before);
    expect(sent).toHaveLength(1);
    // An exact comparison: a field missing from the body or added to it fails the test.
    expect(sent[0].body).toEqual({
      merchant_id: bank.merchantId,
      amount: BASKET_TOTAL,
      // The payment's own callback address: the settings' one and a key of its own.
      callback_url: expect.stringMatching(new RegExp(`^${settings().callbackUrl}/[A-Za-z0-9_-]{24}$`)),
      description: expect.stringContaining(shop.centreName),
    });
    const { bank_reference: authority } = await paymentOf(start.invoiceId);
    expect(start.url).toBe(`${bank.base}/pg/StartPay/${authority}`);
  });
});

describe('settlement across stops of the service', () => {
  const MINUTE = 60_000;
  /** A gateway whose every verification is cut off by a stop of the service, each one recorded. */
  function stoppingEachTime(dev: BankGateway) {
    const asked: number[] = [];
    const gateway: BankGateway = {
      request: (payment) => dev.request(payment),
      // Notes the question before throwing, so a try that was cut off still counts as one the bank
      // was asked.
      verify: async () => {
        asked.push(asked.length);
        throw new Error('the process stopped');
      },
    };
    return { gateway, asked };
  }

  it('remembers a cancelling callback cut off by a stop: the restart cancels the payment at once', async () => {
    const dev = new DevelopmentBankGateway(t.db, 'http://sweets.test');
    const customer = await customerWithBasket(t, shop);
    const start = await startOnlinePayment(t.db, dev, customer, DELIVERY, settings(), NOW);
    if (!start.ok) throw new Error(start.message);
    const { bank_reference: authority } = await paymentOf(start.invoiceId);
    // The customer declines on the gateway's page, so the bank holds the payment unpaid.
    await dev.decide(authority, false);
    const { gateway } = stoppingEachTime(dev);
    await expect(settlePayment(t.db, gateway, authority, false, NOW)).rejects.toThrow('the process stopped');
    // What a stop leaves behind: the row still verifying, with the time at which the callback
    // asked for the cancellation. That time is all the restart has to go by.
    expect(await paymentOf(start.invoiceId)).toMatchObject({ state: 'verifying', cancel_asked_at: NOW });
    // The restart settles it as that callback asked, once the bank holds it unpaid.
    expect(await settleVerifyingPayments(t.db, dev, { staleMs: 0, now: NOW + 1000 })).toBe(1);
    // Without the remembered request, an unpaid payment left verifying would go back to `started`
    // and its invoice would keep awaiting.
    expect(await paymentOf(start.invoiceId)).toMatchObject({ state: 'cancelled' });
    expect((await invoicesOf(t, customer))[0]).toMatchObject({ status: 'cancelled', paid: 0 });
    expect(await basketLines(t, customer)).toBe(2);
  });

  it('asks the bank about a payment left verifying a few times an hour, however often the service restarts', async () => {
    const dev = new DevelopmentBankGateway(t.db, 'http://sweets.test');
    const customer = await customerWithBasket(t, shop);
    const start = await startOnlinePayment(t.db, dev, customer, DELIVERY, settings(), NOW);
    if (!start.ok) throw new Error(start.message);
    const { bank_reference: authority } = await paymentOf(start.invoiceId);
    const { gateway, asked } = stoppingEachTime(dev);
    const at: number[] = [];
    // Swallows the simulated stop and notes the minute only when the bank was really asked, so a
    // restart that held back leaves no mark in `at`.
    const ask = async (now: number, work: () => Promise<unknown>) => {
      const before = asked.length;
      await work().catch(() => {});
      if (asked.length > before) at.push((now - NOW) / MINUTE);
    };
    // The first try, at minute 0, comes from a callback; the later ones come from restarts.
    await ask(NOW, () => settlePayment(t.db, gateway, authority, true, NOW));
    // Restarted every three minutes for an hour, each start settling what is left verifying.
    for (let minute = 3; minute <= 60; minute += 3) {
      const now = NOW + minute * MINUTE;
      await ask(now, () => settleVerifyingPayments(t.db, gateway, { staleMs: 0, now }));
    }
    // The waits after tries 1 to 5 are 0, 5, 10, 20 and 40 minutes, and restarts come at multiples
    // of 3. The try at 3 is followed by one due at 8, made at 9; then due at 19, made at 21; then
    // due at 41, made at 42. The next is due at 82, after the hour is over.
    expect(at).toEqual([0, 3, 9, 21, 42]);
    // The payment is still verifying when this test ends and stays so in the shared database,
    // which matters to any test added below that counts settled payments.
    expect(await paymentOf(start.invoiceId)).toMatchObject({ state: 'verifying', verify_tries: 5 });
  });

  // The first two tries come without a wait. From the second on the wait doubles from 5 minutes,
  // and the sixth, which would be 80, is held at 60, as are later ones.
  it.each([
    [0, 0],
    [1, 0],
    [2, 5],
    [3, 10],
    [4, 20],
    [5, 40],
    [6, 60],
    [9, 60],
  ])('after %i tries waits %i minutes before the next', (tries, minutes) => {
    expect(retryAfterMs(tries)).toBe(minutes * MINUTE);
  });
});
