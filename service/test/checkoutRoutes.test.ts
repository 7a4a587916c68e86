/*
 * Runs the checkout over HTTP, from the form fields the app posts to the JSON answers and the
 * pages a payer sees. Two apps stand side by side: `t` uses the built-in development gateway,
 * while `real` takes its settings from a fake bank. A payment passes from GoToBank to the
 * gateway's page and on to the callback, and the invoice and basket rows are checked along the
 * way. Customers are new in each test, but the apps and the bank are shared, so changes to the
 * bank's behaviour are undone in `finally`. Requests run on the real clock, not on the fixture's
 * NOW.
 */
import { tehranJalaliDate } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutTexts } from '../src/domain/checkout';
import { CODE_ATTEMPTS, discountTexts } from '../src/domain/discounts';
import { persianDigits } from '../src/domain/texts';
import {
  addCode,
  addShop,
  BASKET_TOTAL,
  basketLines,
  fillBasket,
  invoicesOf,
  type Shop,
} from './checkoutFixture';
import { FakeBank } from '../testing/fakeBank';
import { makeApp, postForm, signedIn, type TestApp } from '../testing/testApp';

let t: TestApp;
let shop: Shop;
const bank = new FakeBank();
let real: TestApp;

beforeAll(async () => {
  t = await makeApp();
  shop = await addShop(t);
  // The bank starts first because `real` is configured from its `env`.
  await bank.start();
  real = await makeApp({ env: bank.env });
});
afterAll(async () => {
  // The app that talks to the bank is closed before the bank stops.
  await real.close();
  await bank.stop();
  await t.close();
});

/** The order's fields as the app sends them, for delivery tomorrow. */
function order(extra: Record<string, string> = {}) {
  // The date is taken from the real clock in Tehran's calendar. 6:30 pm tomorrow is at least 18
  // hours away whatever the hour of the run, so the delivery never comes too soon.
  return {
    useraddress: 'مشهد، بلوار وکیل‌آباد، پلاک ۱۲',
    dateDelivery: tehranJalaliDate(Date.now() + 86_400_000),
    timeDelivery: '6:30 pm',
    Latitude: '36.31',
    Longitude: '59.55',
    Description: '',
    ...extra,
  };
}

/**
 * `at` must be a shop added through the same `app`, since its product ids go into that app's
 * basket.
 */
async function shopper(app: TestApp = t, at: Shop = shop) {
  const s = await signedIn(app);
  await fillBasket(app, s.customerId, at);
  return s;
}

describe('Shoping/SetInvoiceForCacheInPlace', () => {
  it("places the signed-in customer's basket at the service's prices and answers the invoice number", async () => {
    const { cookie, customerId } = await shopper();
    const res = await postForm(t.app, '/Shoping/SetInvoiceForCacheInPlace', order(), cookie);
    expect(res.statusCode).toBe(200);
    const [invoice] = await invoicesOf(t, customerId);
    // The invoice number is expected in Persian digits, so each Latin digit picks its counterpart
    // by position: 12 becomes ۱۲. The space after the number makes sure that the match does not
    // stop inside a longer one.
    expect(res.json()).toEqual({
      Result: true,
      Message: expect.stringContaining(
        `شماره ${invoice.id.toString().replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])} `,
      ),
    });
    expect(res.json().Message).not.toMatch(/[0-9]/);
    expect(invoice).toMatchObject({ status: 'placed', amount: BASKET_TOTAL, delivery_time: '6:30 pm' });
    expect(await basketLines(t, customerId)).toBe(0);
  });

  it("acts only on the customer's own basket, and refuses without a session and with wrong fields", async () => {
    // A full basket of somebody else is present on purpose: the customer with the empty one must
    // be refused, and this one must stay untouched.
    const other = await shopper();
    const { cookie, customerId } = await signedIn(t);
    expect((await postForm(t.app, '/Shoping/SetInvoiceForCacheInPlace', order(), cookie)).json()).toEqual({
      Result: false,
      Message: 'سبد خرید شما خالی است',
    });
    expect(await invoicesOf(t, customerId)).toEqual([]);
    expect(await invoicesOf(t, other.customerId)).toEqual([]);
    expect(await basketLines(t, other.customerId)).toBe(2);

    const anonymous = await postForm(t.app, '/Shoping/SetInvoiceForCacheInPlace', order());
    expect(anonymous.statusCode).toBe(403);
    expect(anonymous.json()).toMatchObject({ Result: false });
    // The field begins with a good number, which a lenient parser such as `parseFloat` would read
    // as 36.3; the whole field has to be refused.
    const bad = await postForm(
      t.app,
      '/Shoping/SetInvoiceForCacheInPlace',
      order({ Latitude: '36.3; drop' }),
      other.cookie,
    );
    expect(bad.json()).toMatchObject({ Result: false });
    // The bank route checks the delivery details as well, before any invoice is written.
    const far = await postForm(
      t.app,
      '/Shoping/GoToBank',
      order({ Latitude: '35.7', Longitude: '51.4' }),
      other.cookie,
    );
    expect(far.json()).toMatchObject({ Result: false, Message: expect.stringContaining('خارج از محدوده') });
    expect(await invoicesOf(t, other.customerId)).toEqual([]);
  });
});

describe('Shoping/ValidateCode', () => {
  it('answers the new final amount in Persian digits and remembers the code for the order', async () => {
    // The default window lies around the fixture's NOW, while this route uses the real clock, so
    // both ends are left open.
    await addCode(t, 'ROUTE15', { percent: 15, valid_from: null, valid_until: null });
    const { cookie, customerId } = await shopper();
    const res = await postForm(t.app, '/Shoping/ValidateCode', { CodeNumber: 'ROUTE15' }, cookie);
    // 15 % of 360,000 is 54,000, which leaves 306,000.
    expect(res.json()).toEqual({ Result: true, Message: discountTexts.accepted, Newfacktor: '۳۰۶٬۰۰۰' });
    // The order's fields carry no code; it comes from the basket, where ValidateCode left it.
    await postForm(t.app, '/Shoping/SetInvoiceForCacheInPlace', order(), cookie);
    expect((await invoicesOf(t, customerId))[0]).toMatchObject({ amount: 306_000, discount_code: 'ROUTE15' });
  });

  it('holds the bound on guesses when 300 arrive at once, and then refuses even the right code', async () => {
    await addCode(t, 'RIGHT', { valid_from: null, valid_until: null });
    const { cookie } = await shopper();
    // The requests are started together, so a bound that reads its counter first and raises it
    // later would let too many through. The address differs from the one in the next test, which
    // keeps the two counts per address apart.
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        t.app
          .inject({
            method: 'POST',
            url: '/Shoping/ValidateCode',
            headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
            payload: `CodeNumber=GUESS${i}`,
            remoteAddress: '10.1.1.1',
          })
          .then((r) => r.json() as { Result: boolean; Message: string }),
      ),
    );
    // A guess within the bound is told that the code is unknown, and one beyond it that there were
    // too many. The two counts add up to 300, so no request got a third answer.
    const checked = answers.filter((a) => a.Message === discountTexts.unknown);
    expect(checked).toHaveLength(CODE_ATTEMPTS.perCustomer.max);
    expect(answers.filter((a) => a.Message === discountTexts.tooMany)).toHaveLength(
      300 - CODE_ATTEMPTS.perCustomer.max,
    );
    // Once the guesses are spent, an existing code gets the same answer as a wrong one, so the
    // reply does not reveal a hit.
    const right = await postForm(t.app, '/Shoping/ValidateCode', { CodeNumber: 'RIGHT' }, cookie);
    expect(right.json()).toEqual({ Result: false, Message: discountTexts.tooMany });
  });

  it('bounds the guesses of many customers from one address', async () => {
    // Eight customers with six guesses each make 48 requests, so the bound per address must not be
    // above 48 for this count to be reached.
    const customers = await Promise.all(Array.from({ length: 8 }, () => signedIn(t)));
    const answers = await Promise.all(
      customers.flatMap(({ cookie }, c) =>
        Array.from({ length: 6 }, (_, i) =>
          t.app
            .inject({
              method: 'POST',
              url: '/Shoping/ValidateCode',
              headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
              payload: `CodeNumber=ADDR${c}X${i}`,
              remoteAddress: '10.2.2.2',
            })
            .then((r) => (r.json() as { Message: string }).Message),
        ),
      ),
    );
    expect(answers.filter((m) => m !== discountTexts.tooMany)).toHaveLength(CODE_ATTEMPTS.perAddress.max);
  });
});

describe('Shoping/GoToBank with the development gateway', () => {
  it('shows the gateway page, pays once through the callback, and a replay shows the same page', async () => {
    const { cookie, customerId } = await shopper();
    const res = await postForm(t.app, '/Shoping/GoToBank', order(), cookie);
    const { Result, Url, InvoiceID } = res.json() as { Result: boolean; Url: string; InvoiceID: number };
    expect(Result).toBe(true);
    expect(Url).toMatch(/^http:\/\/sweets\.test\/payment\/dev-bank\/DEV[0-9a-f]+$/);
    // The invoice exists before anything is paid, and the answer names it.
    expect(InvoiceID).toBe((await invoicesOf(t, customerId))[0].id);
    // The basket stays full until the payment succeeds, so a customer who gives up loses nothing.
    expect(await basketLines(t, customerId)).toBe(2);

    // `inject` hands the request straight to the app, so only the path of the address matters.
    const path = new URL(Url).pathname;
    const gatewayPage = await t.app.inject({ method: 'GET', url: path });
    expect(gatewayPage.statusCode).toBe(200);
    expect(gatewayPage.body).toContain('۳۶۰٬۰۰۰ ریال');
    expect(gatewayPage.body).toContain(shop.centreName);
    expect(gatewayPage.body).toContain('>پرداخت</button>');
    expect(gatewayPage.body).toContain('>انصراف</button>');

    const paid = await t.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=pay',
    });
    // 303 makes the browser follow the POST with a GET. `inject` does not follow redirects, so the
    // test opens the callback itself.
    expect(paid.statusCode).toBe(303);
    const callback = new URL(String(paid.headers.location));
    expect(`${callback.origin}${callback.pathname}`).toMatch(
      /^http:\/\/sweets\.test\/payment\/callback\/[\w-]{24}$/,
    );
    expect(callback.searchParams.get('Status')).toBe('OK');

    const first = await t.app.inject({ method: 'GET', url: callback.pathname + callback.search });
    expect(first.body).toContain('<html lang="fa" dir="rtl">');
    expect(first.body).toContain('پرداخت با موفقیت انجام شد');
    // The web app's way back opens on the order, whose state is the payment's result.
    expect(first.body).toContain(`href="http://sweets.test/order/${InvoiceID}"`);
    // By its own address, the payer sees the order's number, the amount and the bank's reference;
    // one who knows only the authority sees the outcome alone.
    const [invoice] = await invoicesOf(t, customerId);
    const details = ['شماره سفارش', 'مبلغ پرداخت شده: ۳۶۰٬۰۰۰ ریال', 'شماره پیگیری بانک'];
    for (const text of details) expect(first.body).toContain(text);
    // The same payment opened without the 24-character part of the path, then with a wrong one of
    // the right length. Both show the outcome but neither the order's details nor its link; the
    // way back leads to the home page.
    for (const url of [
      `/payment/callback${callback.search}`,
      `/payment/callback/${'x'.repeat(24)}${callback.search}`,
    ]) {
      const other = await t.app.inject({ method: 'GET', url });
      expect(other.body).toContain('پرداخت با موفقیت انجام شد');
      for (const text of details) expect(other.body).not.toContain(text);
      expect(other.body).not.toContain(persianDigits(invoice.id));
      expect(other.body).toContain('href="http://sweets.test/"');
    }
    expect((await invoicesOf(t, customerId))[0]).toMatchObject({ status: 'placed', paid: 1 });
    expect(await basketLines(t, customerId)).toBe(0);

    // A replay of the same callback, now from an Android phone: the outcome is the same, the way
    // back uses the app's own scheme, and the invoice is still paid just once.
    const phone = await t.app.inject({
      method: 'GET',
      url: callback.pathname + callback.search,
      headers: { 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Mobile' },
    });
    expect(phone.body).toContain('پرداخت با موفقیت انجام شد');
    expect(phone.body).toContain('href="pindara://"');
    expect((await invoicesOf(t, customerId))[0]).toMatchObject({ status: 'placed', paid: 1 });
  });

  it('a cancelled payment cancels the invoice and keeps the basket; a forged callback pays nothing', async () => {
    const { cookie, customerId } = await shopper();
    const { Url } = (await postForm(t.app, '/Shoping/GoToBank', order(), cookie)).json() as { Url: string };
    const path = new URL(Url).pathname;
    // The last part of the gateway page's path is the payment's authority, which the callback
    // takes as a parameter.
    const authority = path.split('/').pop()!;

    // `Status=OK` in the address is only a claim. Nothing was paid at the gateway, so the invoice
    // keeps waiting, and the real cancellation below can still settle it.
    const forged = await t.app.inject({
      method: 'GET',
      url: `/payment/callback?Authority=${authority}&Status=OK`,
    });
    expect(forged.body).toContain('پرداخت تایید نشد');
    expect((await invoicesOf(t, customerId))[0]).toMatchObject({ status: 'awaiting_payment', paid: 0 });
    // The authority decodes to a script tag, which must not come back in the page.
    const nonsense = await t.app.inject({
      method: 'GET',
      url: '/payment/callback?Authority=%3Cscript%3E&Status=OK',
    });
    expect(nonsense.body).toContain('پرداختی یافت نشد');
    expect(nonsense.body).not.toContain('<script>');
    expect(nonsense.body).toContain('href="http://sweets.test/"');

    const cancelled = await t.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'action=cancel',
    });
    const back = new URL(String(cancelled.headers.location));
    expect(back.searchParams.get('Status')).toBe('NOK');
    const page = await t.app.inject({ method: 'GET', url: back.pathname + back.search });
    expect(page.body).toContain('پرداخت انجام نشد');
    expect((await invoicesOf(t, customerId))[0]).toMatchObject({ status: 'cancelled', paid: 0 });
    // The invoice is cancelled, yet both lines remain, so the customer can order again without
    // refilling the basket.
    expect(await basketLines(t, customerId)).toBe(2);
  });
});

describe('Shoping/GoToBank with a real gateway (a local fake)', () => {
  it('sends the customer to the gateway and settles once when the gateway sends the customer back', async () => {
    // `shop` was added through `t`, so this app needs a shop of its own.
    const realShop = await addShop(real, 'شیرینی درگاه');
    const { cookie, customerId } = await shopper(real, realShop);
    const { Result, Url } = (await postForm(real.app, '/Shoping/GoToBank', order(), cookie)).json() as {
      Result: boolean;
      Url: string;
    };
    expect(Result).toBe(true);
    expect(Url.startsWith(`${bank.base}/pg/StartPay/`)).toBe(true);
    // What follows the StartPay prefix is the authority, the key under which the fake bank keeps
    // the payment.
    const authority = Url.slice(`${bank.base}/pg/StartPay/`.length);
    expect(bank.payments.get(authority)).toMatchObject({
      amount: BASKET_TOTAL,
      callbackUrl: expect.stringMatching(/^http:\/\/sweets\.test\/payment\/callback\/[\w-]{24}$/),
    });
    // The development gateway's page is not there when a real gateway is in use.
    expect((await real.app.inject({ method: 'GET', url: `/payment/dev-bank/${authority}` })).statusCode).toBe(
      404,
    );

    bank.pay(authority);
    const url = `/payment/callback?Authority=${authority}&Status=OK`;
    const first = await real.app.inject({ method: 'GET', url });
    // The second call repeats the first exactly: the page must be the same to the letter, and
    // there must still be one paid invoice.
    const again = await real.app.inject({ method: 'GET', url });
    expect(first.body).toContain('پرداخت با موفقیت انجام شد');
    expect(again.body).toBe(first.body);
    expect(await invoicesOf(real, customerId)).toMatchObject([
      { status: 'placed', paid: 1, amount: BASKET_TOTAL },
    ]);
  });
});

describe('one basket while its payment is being verified', () => {
  it.each([
    ['GoToBank', '/Shoping/GoToBank'],
    ['SetInvoiceForCacheInPlace', '/Shoping/SetInvoiceForCacheInPlace'],
  ])(
    'refuses a new order by %s until the slow verification ends, and the basket is paid once',
    async (_name, path) => {
      const realShop = await addShop(real, `شیرینی ${_name}`);
      const { cookie, customerId } = await shopper(real, realShop);
      const { Url } = (await postForm(real.app, '/Shoping/GoToBank', order(), cookie)).json() as {
        Url: string;
      };
      const authority = Url.slice(`${bank.base}/pg/StartPay/`.length);
      bank.pay(authority);
      // Verification takes 1.5 seconds and the new order is sent after 0.3, so it arrives while
      // the first payment is still undecided.
      bank.verifyDelayMs = 1500;
      try {
        // Not awaited yet: the callback has to stay open while the next order is posted.
        const callback = real.app.inject({
          method: 'GET',
          url: `/payment/callback?Authority=${authority}&Status=OK`,
        });
        await new Promise((done) => setTimeout(done, 300));
        const again = await postForm(real.app, path, order(), cookie);
        expect(again.json()).toMatchObject({
          Result: false,
          Message: 'پرداخت سفارش قبلی شما در حال بررسی است، لطفا چند لحظه دیگر دوباره تلاش کنید',
        });
        expect((await callback).body).toContain('پرداخت با موفقیت انجام شد');
      } finally {
        // The bank is shared, so a delay left behind would slow the verifications of later tests.
        bank.verifyDelayMs = 0;
      }
      expect(await invoicesOf(real, customerId)).toMatchObject([{ status: 'placed', paid: 1 }]);
      expect(await basketLines(real, customerId)).toBe(0);
      // Once the payment is settled, the same request is refused for another reason: the paid
      // lines have left the basket.
      expect((await postForm(real.app, path, order(), cookie)).json()).toMatchObject({
        Result: false,
        Message: 'سبد خرید شما خالی است',
      });
      // Neither refused attempt left an invoice behind.
      expect(await invoicesOf(real, customerId)).toHaveLength(1);
    },
  );

  it('takes no line meanwhile: each basket change is told so and writes nothing; a line put in earlier stays', async () => {
    const realShop = await addShop(real, 'شیرینی سبد در بررسی');
    const { cookie, customerId } = await signedIn(real);
    const add = (productId: number, amount: number) =>
      postForm(
        real.app,
        '/Shoping/AddOrder',
        { ProductID: productId, ValueAmount: amount, ServiceCenterID: realShop.centreId },
        cookie,
      );
    expect((await add(realShop.baklava, 1.5)).json()).toMatchObject({ Result: true });
    // An accepted proposal with a price, so that AddToBag has something real to add and its
    // refusal below can be put down to the pending payment.
    const { id: proposalId } = await real.db
      .insertInto('suggestions')
      .values({
        customer_id: customerId,
        centre_id: realShop.centreId,
        description: 'کیک تولد',
        picture: null,
        created_at: Date.now(),
        state: 'accepted',
        answer_price: 500_000,
        answer_lead_days: 0,
        answer_reason: null,
        answered_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { Url } = (await postForm(real.app, '/Shoping/GoToBank', order(), cookie)).json() as {
      Url: string;
    };
    const authority = Url.slice(`${bank.base}/pg/StartPay/`.length);
    const [{ id: invoiceId }] = await invoicesOf(real, customerId);
    // Put in while the customer is at the bank's page, before the payment is verified.
    expect((await add(realShop.cookie, 2)).json()).toMatchObject({ Result: true });
    bank.pay(authority);
    // Holds every verification until `release` is called. The hold and the `onVerify` signal are
    // both set before the callback is sent; otherwise the verification could pass unnoticed.
    const release = bank.holdVerifications();
    const verifying = new Promise<void>((resolve) => (bank.onVerify = () => resolve()));
    const callback = real.app.inject({
      method: 'GET',
      url: `/payment/callback?Authority=${authority}&Status=OK`,
    });
    try {
      // Waits for the bank to be asked instead of for a fixed time, so the changes below certainly
      // fall within the verification.
      await verifying;
      const before = await basketOf(real, customerId);
      // The five ways to change a basket tried here: adding, removing, ordering an old invoice
      // again, and putting a proposal in or taking it out.
      for (const [path, fields] of [
        [
          '/Shoping/AddOrder',
          { ProductID: realShop.baklava, ValueAmount: 3, ServiceCenterID: realShop.centreId },
        ],
        ['/Shoping/RemoveOrder', { ProductID: realShop.cookie }],
        ['/Shoping/OrderAgain', { InvoiceID: invoiceId }],
        ['/UserPanel/Suggestion/AddToBag', { SuggestionID: proposalId }],
        ['/UserPanel/Suggestion/RemoveFromBag', { SuggestionID: proposalId }],
      ] as const) {
        const res = await postForm(real.app, path, fields, cookie);
        // The path is compared along with the answer so that a failure shows which route it was.
        expect([path, res.json()]).toMatchObject([
          path,
          { Result: false, Message: checkoutTexts.paymentBeingChecked },
        ]);
      }
      expect(await basketOf(real, customerId)).toEqual(before);
      // `basketOf` sees product lines only; proposals have a table of their own and need this
      // second look.
      const proposals = await real.db
        .selectFrom('basket_proposal_lines')
        .select('id')
        .where('suggestion_id', '=', proposalId)
        .execute();
      expect(proposals).toEqual([]);
    } finally {
      bank.onVerify = null;
      // Without this the held callback would never finish, and the await below would hang after a
      // failed expectation elsewhere in the block too.
      release();
    }
    expect((await callback).body).toContain('پرداخت با موفقیت انجام شد');
    // What was paid left the basket; the line put in at the bank's page stayed, for another order.
    expect(await basketOf(real, customerId)).toEqual([{ product_id: realShop.cookie, amount: 2 }]);
  });
});

/** A customer's basket lines, product and amount. */
function basketOf(app: TestApp, customerId: number) {
  // Lines come in the order they were added. `Number` turns the amount into a plain number, so it
  // compares equal even if the driver returns it as text.
  return app.db
    .selectFrom('basket_lines')
    .innerJoin('baskets', 'baskets.id', 'basket_lines.basket_id')
    .select(['basket_lines.product_id', 'basket_lines.amount'])
    .where('baskets.customer_id', '=', customerId)
    .orderBy('basket_lines.id')
    .execute()
    .then((rows) => rows.map((r) => ({ product_id: r.product_id, amount: Number(r.amount) })));
}
