import type { InvoiceLineRecord, InvoiceRecord } from '@sweets/protocol';
import { SERVER_ERROR_MESSAGE, TRANSPORT_FAILURE_MESSAGE } from '../core/texts';
import { fakeEnv, flush, type FakeEnv } from '../testing/fakeEnv';
import type { RouteName } from '../core/routes';
import { listEndingOf, OrdersScreen } from './OrdersScreen';
import {
  ALL_ENTRY,
  EARLIER_ENTRY,
  NEED_DESCRIPTION,
  NEED_ONE_STAR,
  NO_ORDERS,
  NOT_DELIVERED_YET,
  NOT_RATEABLE,
  TODAY_ENTRY,
} from './texts';

const LIST = 'UserPanel/InvoiceManagment/';
const DETAILS = 'detailsInvoice';
const VOTE = 'setVote';

function invoice(id: number): InvoiceRecord {
  return {
    InvoiceID: id,
    NameServiceCenter: `مرکز ${id}`,
    PhoneServiceCenter: '05131234567',
    DeliveryAddress: 'خیابان نمونه',
    FacktorAmount: '۱۲۵٬۰۰۰',
    InsertDate: '۱۴۰۵/۱۰/۰۲ ۱۴:۳۵',
    CategoryName: 'کیک',
    DateDelivery: '1405/10/03',
    TimeDelivery: '5:30 pm',
  };
}

function line(name: string): InvoiceLineRecord {
  return { Name: name, Discount: 15, Price: 100000, Description: '', TotalRow: 170000, NumberNeed: 2 };
}

async function opened(
  route: RouteName | undefined = 'AllUserOrders',
  list: InvoiceRecord[] = [invoice(7), invoice(3)],
  currentPage = ALL_ENTRY,
): Promise<{ env: FakeEnv; screen: OrdersScreen }> {
  const env = fakeEnv();
  env.shared.token = 'ASP.NET:t';
  env.shared.CURRENT_PAGE = currentPage;
  env.transport.always(`${LIST}${listEndingOf(route)}`, { json: list });
  const screen = new OrdersScreen(env, route);
  screen.onShow();
  await flush();
  return { env, screen };
}

describe('the orders screen', () => {
  // The route chooses the list; the label the menu left is only the title, whatever it says.
  it.each([
    ['UserOrdersToday', TODAY_ENTRY, 'OpenTodayInvoice'],
    ['UserOrdersPast', EARLIER_ENTRY, 'OpenLastInvoice'],
    ['AllUserOrders', ALL_ENTRY, 'AllInvoice'],
    ['UserOrdersToday', ALL_ENTRY, 'OpenTodayInvoice'],
    ['AllUserOrders', TODAY_ENTRY, 'AllInvoice'],
    ['UserOrdersPast', '', 'OpenLastInvoice'],
    [undefined, EARLIER_ENTRY, 'AllInvoice'],
  ] as const)(
    'on route %s with CURRENT_PAGE %j asks for %s, the text its title',
    async (route, page, ending) => {
      const { env, screen } = await opened(route, undefined, page);
      expect(env.transport.paths()).toEqual([`${LIST}${ending}`]);
      expect(env.transport.sent[0].headers).toEqual({ Cookie: 'ASP.NET:t' });
      expect(screen.title).toBe(page);
      expect(screen.state.load).toBe(false);
      expect(screen.state.orderList.map((i) => [i.Id, i.IndexOrder, i.InvoiceAmount])).toEqual([
        [7, 7, '۱۲۵٬۰۰۰'],
        [3, 3, '۱۲۵٬۰۰۰'],
      ]);
    },
  );

  it('keeps its busy indicator behind the empty-list dialog, whose one button goes back', async () => {
    const { env, screen } = await opened('UserOrdersToday', []);
    expect(env.dialogs.current).toMatchObject({ title: '', message: NO_ORDERS });
    expect(env.dialogs.buttonTexts()).toEqual(['بازگشت']);
    expect(screen.state.load).toBe(true);
    env.dialogs.press('بازگشت');
    expect(env.nav.calls).toEqual(['back']);
  });

  it('repeats the list with the same ending from a failure dialog, which has the standard buttons', async () => {
    const env = fakeEnv();
    env.transport.reply(`${LIST}OpenLastInvoice`, 'transport-error', { json: [invoice(1)] });
    const screen = new OrdersScreen(env, 'UserOrdersPast');
    screen.onShow();
    await flush();
    expect(env.dialogs.current?.message).toBe(TRANSPORT_FAILURE_MESSAGE);
    expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);
    env.dialogs.press('بررسی مجدد');
    await flush();
    expect(env.transport.paths()).toEqual([`${LIST}OpenLastInvoice`, `${LIST}OpenLastInvoice`]);
    expect(screen.state.orderList).toHaveLength(1);
  });
});

describe('the details panel', () => {
  it('opens busy at once and never shows the previous invoice’s lines while the next request runs', async () => {
    const { env, screen } = await opened();
    void screen.detailsInvoice(7);
    expect(screen.state).toMatchObject({ showModal: true, loadProduct: true });
    await flush();
    expect(env.transport.sent[1].fields).toEqual({ invoiceid: '7' });
    env.transport.release(DETAILS, { json: [line('کیک'), line('نان')] });
    await flush();
    expect(screen.state.loadProduct).toBe(false);
    expect(screen.state.product.map((l) => l.Name)).toEqual(['کیک', 'نان']);

    screen.closeDetails();
    void screen.detailsInvoice(3);
    expect(screen.state).toMatchObject({ showModal: true, loadProduct: true });
    await flush();
    expect(screen.state).toMatchObject({ loadProduct: true });
    env.transport.release(DETAILS, { json: [line('باقلوا')] });
    await flush();
    expect(screen.state.product.map((l) => l.Name)).toEqual(['باقلوا']);
  });

  it('lets only the latest request fill it when an earlier one answers late', async () => {
    const { env, screen } = await opened();
    void screen.detailsInvoice(7);
    screen.closeDetails();
    void screen.detailsInvoice(3);
    await flush();
    env.transport.release(DETAILS, { json: [line('از هفت')] });
    await flush();
    expect(screen.state).toMatchObject({ loadProduct: true, product: [] });
    env.transport.release(DETAILS, { json: [line('از سه')] });
    await flush();
    expect(screen.state).toMatchObject({ loadProduct: false });
    expect(screen.state.product.map((l) => l.Name)).toEqual(['از سه']);
  });

  it.each([
    ['status 404', { status: 404, json: { Result: false, Message: 'یافت نشد' } }],
    ['status 500', { status: 500, json: { Result: false, Message: 'خطا' } }],
    ['an answer that is not JSON', { text: '<html>' }],
  ])('answers %s with the server error, "خروج" first, and "بررسی مجدد" asks again', async (_, reply) => {
    const { env, screen } = await opened();
    env.transport.reply(DETAILS, { json: [line('قبلی')] });
    await screen.detailsInvoice(7);
    env.transport.reply(DETAILS, reply, { json: [line('دوباره')] });
    await screen.detailsInvoice(3);
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: SERVER_ERROR_MESSAGE });
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    // Never the lines of the invoice before.
    expect(screen.state.loadProduct || screen.state.product.length === 0).toBe(true);
    env.dialogs.press('بررسی مجدد');
    await flush();
    expect(env.transport.sent.slice(-1)[0].fields).toEqual({ invoiceid: '3' });
    expect(screen.state.product.map((l) => l.Name)).toEqual(['دوباره']);
  });

  it('gives the no-connection dialog with "خروج" first, which closes the app', async () => {
    const { env, screen } = await opened();
    env.connectivity.connected = false;
    await screen.detailsInvoice(7);
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    env.dialogs.press('خروج');
    expect(env.exits).toHaveLength(1);
  });
});

describe('the rating panel', () => {
  it('checks the stars first, then the text; "بررسی مجدد" keeps what was entered', async () => {
    const { env, screen } = await opened();
    screen.rateConfectionery(7);
    screen.setDec('خوب بود');
    await screen.setVote();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: NEED_ONE_STAR });
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    env.dialogs.press('بررسی مجدد');
    expect(screen.state).toMatchObject({ modalRate: true, dec: 'خوب بود', rating: 0, invoiceID: 7 });

    screen.ratingCompleted(6);
    screen.setDec('   ');
    await screen.setVote();
    expect(env.dialogs.current?.message).toBe(NEED_DESCRIPTION);
    env.dialogs.press('بررسی مجدد');
    expect(screen.state).toMatchObject({ modalRate: true, rating: 6, dec: '   ' });

    // A check dialog's "خروج" closes the app.
    screen.setDec('');
    await screen.setVote();
    env.dialogs.press('خروج');
    expect(env.exits).toHaveLength(1);
    expect(env.transport.paths().filter((p) => p.endsWith('SetVote'))).toEqual([]);
  });

  it('sends the rating without a title, shows the cleaned message, and opens empty the next time', async () => {
    const { env, screen } = await opened();
    screen.rateConfectionery(7);
    screen.ratingCompleted(9);
    screen.setDec('تازه بود');
    void screen.setVote();
    expect(screen.state.loadSubmit).toBe(true);
    await flush();
    expect(env.transport.sent.slice(-1)[0].fields).toEqual({
      subject: '',
      description: 'تازه بود',
      rate: '9',
      invoiceid: '7',
    });
    expect(env.transport.sent.slice(-1)[0].body).toMatchObject({
      fields: [
        ['subject', ''],
        ['description', 'تازه بود'],
        ['rate', 9],
        ['invoiceid', 7],
      ],
    });
    env.transport.release(VOTE, { json: { Result: true, Message: 'Ok: نظر شما ثبت شد.' } });
    await flush();
    expect(screen.state.loadSubmit).toBe(false);
    expect(env.dialogs.current).toMatchObject({ title: '', message: ' نظر شما ثبت شد' });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
    env.dialogs.press('تایید');
    expect(screen.state).toMatchObject({ modalRate: false, rating: 0, title: '', dec: '', invoiceID: null });

    for (const id of [7, 3]) {
      screen.rateConfectionery(id);
      expect(screen.state).toMatchObject({ modalRate: true, rating: 0, title: '', dec: '', invoiceID: id });
      await screen.setVote();
      expect(env.dialogs.current?.message).toBe(NEED_ONE_STAR);
      env.dialogs.press('بررسی مجدد');
      screen.setTitle('عنوان');
      screen.ratingCompleted(4);
      screen.closeRating();
    }
  });

  it('answers any status but 200 with the error dialog: "انصراف" drops the rating, "بررسی مجدد" sends it again', async () => {
    const { env, screen } = await opened();
    screen.rateConfectionery(7);
    screen.ratingCompleted(3);
    screen.setDec('دیر رسید');
    env.transport.reply(
      VOTE,
      { status: 400, json: { Result: false, Message: 'نامعتبر' } },
      { status: 403, text: 'نشست' },
      { json: { Result: false, Message: 'ثبت نظر پس از تحویل' } },
    );
    await screen.setVote();
    expect(screen.state.loadSubmit).toBe(false);
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: SERVER_ERROR_MESSAGE });
    expect(env.dialogs.buttonTexts()).toEqual(['انصراف', 'بررسی مجدد']);
    env.dialogs.press('بررسی مجدد');
    await flush();
    // A bare text is not JSON: the server-error dialog, with "خروج" first; busy until an answer.
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    expect(screen.state.loadSubmit).toBe(true);
    env.dialogs.press('بررسی مجدد');
    await flush();
    expect(env.dialogs.current?.message).toBe('ثبت نظر پس از تحویل');
    expect(env.transport.paths().filter((p) => p.endsWith('SetVote'))).toHaveLength(3);
    env.dialogs.press('تایید');

    screen.rateConfectionery(3);
    screen.ratingCompleted(5);
    screen.setDec('متن');
    env.transport.reply(VOTE, { status: 500, json: { Result: false, Message: 'x' } });
    await screen.setVote();
    env.dialogs.press('انصراف');
    expect(screen.state).toMatchObject({ modalRate: false, rating: 0, dec: '', invoiceID: null });
  });

  it('stays busy behind a transport failure, whose "بررسی مجدد" runs the checks again', async () => {
    const { env, screen } = await opened();
    screen.rateConfectionery(7);
    screen.ratingCompleted(2);
    screen.setDec('متن');
    env.transport.reply(VOTE, 'transport-error');
    await screen.setVote();
    expect(env.dialogs.current?.message).toBe(TRANSPORT_FAILURE_MESSAGE);
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    expect(screen.state.loadSubmit).toBe(true);
    screen.setDec('');
    env.dialogs.press('بررسی مجدد');
    expect(env.dialogs.current?.message).toBe(NEED_DESCRIPTION);
  });
});

describe('an order’s state', () => {
  const withState = (id: number, Status: InvoiceRecord['Status']): InvoiceRecord => ({
    ...invoice(id),
    Status,
    StatusText: 'نام',
    StatusReason: null,
  });

  it.each([
    ['placed', NOT_DELIVERED_YET],
    ['accepted', NOT_DELIVERED_YET],
    ['on_its_way', NOT_DELIVERED_YET],
    ['cancelled', NOT_RATEABLE],
    ['refused', NOT_RATEABLE],
  ] as const)(
    '%s: "ثبت نظر" says so before any typing, and the rating panel stays closed',
    async (status, text) => {
      const { env, screen } = await opened('AllUserOrders', [withState(7, status)]);
      screen.rateConfectionery(7);
      expect(env.dialogs.current).toMatchObject({ title: '', message: text });
      expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
      expect(screen.state.modalRate).toBe(false);
    },
  );

  it.each([['delivered' as const], [undefined]])('%s: the rating panel opens', async (status) => {
    const { env, screen } = await opened('AllUserOrders', [withState(7, status)]);
    screen.rateConfectionery(7);
    expect(env.dialogs.current).toBeUndefined();
    expect(screen.state.modalRate).toBe(true);
  });

  it('shows the history the details carry', async () => {
    const { env, screen } = await opened();
    const History = [
      { Status: 'placed' as const, StatusText: 'تازه', Reason: null, At: '۱۴۰۵/۱۰/۰۲ ۱۴:۳۵' },
      { Status: 'refused' as const, StatusText: 'رد شده', Reason: 'تمام شد', At: '۱۴۰۵/۱۰/۰۲ ۱۴:۴۰' },
    ];
    env.transport.reply(DETAILS, { json: [{ ...line('کیک'), History }] });
    await screen.detailsInvoice(7);
    expect(screen.state.history).toEqual(History);
  });

  it('opens at once the order a tap elsewhere asked for, once', async () => {
    const env = fakeEnv();
    env.shared.CURRENT_PAGE = ALL_ENTRY;
    env.shared.openInvoiceId = 3;
    env.transport.always(`${LIST}AllInvoice`, { json: [invoice(7), invoice(3)] });
    env.transport.always(DETAILS, { json: [line('کیک')] });
    const screen = new OrdersScreen(env);
    screen.onShow();
    await flush();
    expect(screen.state.showModal).toBe(true);
    expect(env.transport.sent[1].fields).toEqual({ invoiceid: '3' });
    expect(env.shared.openInvoiceId).toBeNull();
  });
});

describe('live changes', () => {
  it('give the card its new state at once, then read the list and the open details again', async () => {
    const { env, screen } = await opened('AllUserOrders', [invoice(7), invoice(3)]);
    env.transport.always(DETAILS, { json: [line('کیک')] });
    await screen.detailsInvoice(3);
    const History = [
      { Status: 'accepted' as const, StatusText: 'پذیرفته شده', Reason: null, At: '۱۴۰۵/۱۰/۰۲ ۱۴:۴۰' },
    ];
    env.transport.always(`${LIST}AllInvoice`, {
      json: [
        invoice(7),
        { ...invoice(3), Status: 'accepted', StatusText: 'پذیرفته شده', StatusReason: null },
      ],
    });
    env.transport.always(DETAILS, { json: [{ ...line('کیک'), History }] });
    const done = screen.liveUpdate('AllInvoice', {
      type: 'invoice',
      InvoiceID: 3,
      Status: 'accepted',
      StatusText: 'پذیرفته شده',
    });
    expect(screen.state.orderList.map((i) => i.Status)).toEqual([null, 'accepted']);
    await done;
    expect(env.transport.paths().slice(-2)).toEqual([`${LIST}AllInvoice`, `${LIST}DetailsInvoice`]);
    expect(screen.state.history).toEqual(History);
    expect(screen.state.orderList.map((i) => i.Status)).toEqual([null, 'accepted']);
  });

  it('leave the cards as they are, without a dialog, when the read fails', async () => {
    const { env, screen } = await opened('AllUserOrders', [invoice(7)]);
    env.transport.always(`${LIST}AllInvoice`, 'transport-error');
    await screen.liveUpdate('AllInvoice', { type: 'resync' });
    expect(env.dialogs.current).toBeUndefined();
    expect(screen.state.orderList.map((i) => i.Id)).toEqual([7]);
  });
});

describe('cancelling an order still placed', () => {
  async function detailsOf(status: 'placed' | 'accepted') {
    const { env, screen } = await opened('AllUserOrders', [invoice(7)]);
    const History = [{ Status: status, StatusText: 'نام', Reason: null, At: '۱۴۰۵/۱۰/۰۲ ۱۴:۴۰' }];
    env.transport.always(DETAILS, { json: [{ ...line('کیک'), History }] });
    await screen.detailsInvoice(7);
    return { env, screen };
  }

  it('asks for a reason before sending anything', async () => {
    const { env, screen } = await detailsOf('placed');
    expect(screen.state.detailsStatus).toBe('placed');
    screen.openCancel();
    screen.setCancelReason('   ');
    await screen.cancelInvoice();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: 'لطفا دلیل لغو سفارش را بنویسید' });
    expect(env.transport.paths()).not.toContain('UserPanel/InvoiceManagment/CancelInvoice');
  });

  it.each([
    [200, 'سفارش شما لغو شد', '', false],
    [400, 'این سفارش را شیرینی فروشی پذیرفته است', 'خطا', true],
  ])('answered %d: shows the message, the panel %s', async (status, Message, title, stillOpen) => {
    const { env, screen } = await detailsOf('placed');
    env.transport.reply('UserPanel/InvoiceManagment/CancelInvoice', {
      status,
      json: { Result: status === 200, Message },
    });
    screen.openCancel();
    screen.setCancelReason('دیگر لازم نیست');
    await screen.cancelInvoice();
    await flush();
    expect(env.transport.sent.find((r) => r.url.endsWith('CancelInvoice'))?.fields).toEqual({
      InvoiceID: '7',
      Reason: 'دیگر لازم نیست',
    });
    expect(env.dialogs.current).toMatchObject({ title, message: Message });
    expect(screen.state.showModal).toBe(stillOpen);
  });
});

describe('ordering an order again', () => {
  const AGAIN = 'Shoping/OrderAgain';

  async function detailsShown(basketLines: number) {
    const { env, screen } = await opened('AllUserOrders', [invoice(7)]);
    env.transport.always(DETAILS, { json: [line('کیک')] });
    await screen.detailsInvoice(7);
    env.shared.ORDER_LIST = Array.from({ length: basketLines }, (_, i) => ({
      id: i + 1,
      name: 'نان',
      amount: 1,
      sellingType: 1,
    })) as unknown as typeof env.shared.ORDER_LIST;
    return { env, screen };
  }

  it.each([
    { basket: 0, LeftOut: [], Message: 'در سبد خرید شما قرار گرفت', told: false },
    { basket: 0, LeftOut: ['رولت', 'کیک 2 طبقه'], Message: 'رولت دیگر عرضه نمی‌شود', told: true },
    { basket: 1, LeftOut: [], Message: 'در سبد خرید شما قرار گرفت', told: false },
  ])(
    'basket of $basket lines, $LeftOut.length left out: sent, basket opened',
    async ({ basket, LeftOut, Message, told }) => {
      const { env, screen } = await detailsShown(basket);
      env.transport.reply(AGAIN, { json: { Result: true, Message, LeftOut } });
      await screen.orderAgain();
      if (basket > 0) {
        expect(env.dialogs.current?.message).toMatch(/سبد خرید شما خالی نیست/);
        expect(env.transport.paths()).not.toContain(AGAIN);
        env.dialogs.press('جایگزین کن');
      }
      await flush();
      expect(env.transport.sent.find((r) => r.url.endsWith(AGAIN))?.fields).toEqual({ InvoiceID: '7' });
      expect(env.nav.last).toBe('go:Order');
      expect(screen.state.showModal).toBe(false);
      if (told)
        expect(env.dialogs.current).toMatchObject({
          title: '',
          message: 'این محصولات دیگر عرضه نمی‌شوند و در سبد خرید قرار نگرفتند:\nرولت\nکیک 2 طبقه',
        });
      else expect(env.dialogs.current).toBeUndefined();
    },
  );

  it('sends nothing when the customer keeps the basket', async () => {
    const { env, screen } = await detailsShown(2);
    await screen.orderAgain();
    env.dialogs.press('انصراف');
    await flush();
    expect(env.transport.paths()).not.toContain(AGAIN);
    expect(screen.state.showModal).toBe(true);
  });

  it.each([400, 404])('answered %d: tells the refusal and stays', async (status) => {
    const { env, screen } = await detailsShown(0);
    const Message = 'هیچ یک از محصولات این سفارش دیگر عرضه نمی‌شود';
    env.transport.reply(AGAIN, { status, json: { Result: false, Message, LeftOut: [] } });
    await screen.orderAgain();
    await flush();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: Message });
    expect(env.nav.calls).not.toContain('go:Order');
    expect(screen.state.showModal).toBe(true);
  });
});
