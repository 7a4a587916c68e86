/*
 * Covers the orders list and the ways it meets the details and rating panels. The route picks
 * which list is requested, the states of its orders decide whether a rating may open, and live
 * updates change a card first and then cause a new read. Most cases start from a screen whose list
 * is already loaded; two build the screen by hand because replies or shared values must be in
 * place before it is shown.
 */
import type { InvoiceRecord } from '@sweets/protocol';
import { TRANSPORT_FAILURE_MESSAGE } from '../core/texts';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { OrdersScreen } from './OrdersScreen';
import { ALL_ENTRY, EARLIER_ENTRY, NO_ORDERS, NOT_DELIVERED_YET, NOT_RATEABLE, TODAY_ENTRY } from './texts';
import { INVOICES_PATH, invoiceLineRecord, invoiceRecord, openOrders } from '../testing/orders';

const DETAILS = 'detailsInvoice';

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
      // The last argument is the label left by the menu. Rows four to six pair a route with
      // another or an empty label, to show that the request does not follow it.
      const { env, screen } = await openOrders(route, undefined, page);
      expect(env.transport.paths()).toEqual([`${INVOICES_PATH}${ending}`]);
      expect(env.transport.sent[0].headers).toEqual({ Cookie: 'ASP.NET:t' });
      expect(screen.title).toBe(page);
      expect(screen.state.load).toBe(false);
      // The service's order is kept, 7 before 3, and the amount is shown in Persian digits with a
      // thousands separator.
      expect(screen.state.orderList.map((i) => [i.Id, i.IndexOrder, i.InvoiceAmount])).toEqual([
        [7, 7, '۱۲۵٬۰۰۰'],
        [3, 3, '۱۲۵٬۰۰۰'],
      ]);
    },
  );

  it('keeps its busy indicator behind the empty-list dialog, whose one button goes back', async () => {
    const { env, screen } = await openOrders('UserOrdersToday', []);
    expect(env.dialogs.current).toMatchObject({ title: '', message: NO_ORDERS });
    expect(env.dialogs.buttonTexts()).toEqual(['بازگشت']);
    // The list counts as loading even though the answer has come: an empty list leaves nothing to
    // show but the way back.
    expect(screen.state.load).toBe(true);
    env.dialogs.press('بازگشت');
    expect(env.nav.calls).toEqual(['back']);
  });

  it('repeats the list with the same ending from a failure dialog, which has the standard buttons', async () => {
    const env = fakeEnv();
    // The failure meets the first request, the single invoice meets the repeat.
    env.transport.reply(`${INVOICES_PATH}OpenLastInvoice`, 'transport-error', { json: [invoiceRecord(1)] });
    const screen = new OrdersScreen(env, 'UserOrdersPast');
    screen.onShow();
    await flush();
    expect(env.dialogs.current?.message).toBe(TRANSPORT_FAILURE_MESSAGE);
    // Retry stands first here. The details and the rating ask for the exit button first, so the
    // two orders must not be mixed up.
    expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);
    env.dialogs.press('بررسی مجدد');
    await flush();
    expect(env.transport.paths()).toEqual([
      `${INVOICES_PATH}OpenLastInvoice`,
      `${INVOICES_PATH}OpenLastInvoice`,
    ]);
    expect(screen.state.orderList).toHaveLength(1);
  });
});

describe('an order’s state', () => {
  // An undefined Status stands for a record without a state, which the screen holds as null.
  const withState = (id: number, Status: InvoiceRecord['Status']): InvoiceRecord => ({
    ...invoiceRecord(id),
    Status,
    StatusText: 'نام',
    StatusReason: null,
  });

  // The first three may still be delivered, so the customer is told to wait; the last two are
  // called off and can't be rated at all.
  it.each([
    ['placed', NOT_DELIVERED_YET],
    ['accepted', NOT_DELIVERED_YET],
    ['on_its_way', NOT_DELIVERED_YET],
    ['cancelled', NOT_RATEABLE],
    ['refused', NOT_RATEABLE],
  ] as const)(
    '%s: "ثبت نظر" says so before any typing, and the rating panel stays closed',
    async (status, text) => {
      const { env, screen } = await openOrders('AllUserOrders', [withState(7, status)]);
      screen.rating.open(7);
      expect(env.dialogs.current).toMatchObject({ title: '', message: text });
      expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
      expect(screen.state.modalRate).toBe(false);
    },
  );

  // An order without a state is let through like a delivered one: open() turns away only a state
  // it knows to be something else.
  it.each([['delivered' as const], [undefined]])('%s: the rating panel opens', async (status) => {
    const { env, screen } = await openOrders('AllUserOrders', [withState(7, status)]);
    screen.rating.open(7);
    expect(env.dialogs.current).toBeUndefined();
    expect(screen.state.modalRate).toBe(true);
  });

  it('shows the history the details carry', async () => {
    const { env, screen } = await openOrders();
    // The steps run oldest first, and the last one gives the details their status, here "refused".
    const History = [
      { Status: 'placed' as const, StatusText: 'تازه', Reason: null, At: '۱۴۰۵/۱۰/۰۲ ۱۴:۳۵' },
      { Status: 'refused' as const, StatusText: 'رد شده', Reason: 'تمام شد', At: '۱۴۰۵/۱۰/۰۲ ۱۴:۴۰' },
    ];
    env.transport.reply(DETAILS, { json: [{ ...invoiceLineRecord('کیک'), History }] });
    await screen.details.open(7);
    expect(screen.state.history).toEqual(History);
  });

  it('opens at once the order a tap elsewhere asked for, once', async () => {
    const env = fakeEnv();
    env.shared.CURRENT_PAGE = ALL_ENTRY;
    // Left in the shared values before the screen exists, as a tap outside it would do.
    env.shared.openInvoiceId = 3;
    env.transport.always(`${INVOICES_PATH}AllInvoice`, { json: [invoiceRecord(7), invoiceRecord(3)] });
    env.transport.always(DETAILS, { json: [invoiceLineRecord('کیک')] });
    const screen = new OrdersScreen(env);
    screen.onShow();
    await flush();
    expect(screen.state.showModal).toBe(true);
    // The list is read first, then the details of 3, although 7 heads the list.
    expect(env.transport.sent[1].fields).toEqual({ invoiceid: '3' });
    // Cleared once used, so that showing the screen again does not reopen the order.
    expect(env.shared.openInvoiceId).toBeNull();
  });
});

describe('live changes', () => {
  it('give the card its new state at once, then read the list and the open details again', async () => {
    const { env, screen } = await openOrders('AllUserOrders', [invoiceRecord(7), invoiceRecord(3)]);
    env.transport.always(DETAILS, { json: [invoiceLineRecord('کیک')] });
    await screen.details.open(3);
    const History = [
      { Status: 'accepted' as const, StatusText: 'پذیرفته شده', Reason: null, At: '۱۴۰۵/۱۰/۰۲ ۱۴:۴۰' },
    ];
    // From here on both reads return the new state. The replies are changed after the details were
    // opened, so the history can only come from the second read.
    env.transport.always(`${INVOICES_PATH}AllInvoice`, {
      json: [
        invoiceRecord(7),
        { ...invoiceRecord(3), Status: 'accepted', StatusText: 'پذیرفته شده', StatusReason: null },
      ],
    });
    env.transport.always(DETAILS, { json: [{ ...invoiceLineRecord('کیک'), History }] });
    // Not awaited yet: the next check must see the card changed by the update itself, before any
    // read has answered.
    const done = screen.liveUpdate({
      type: 'invoice',
      InvoiceID: 3,
      Status: 'accepted',
      StatusText: 'پذیرفته شده',
    });
    expect(screen.state.orderList.map((i) => i.Status)).toEqual([null, 'accepted']);
    await done;
    // The details are read again because the panel is open and the update names its order, 3.
    expect(env.transport.paths().slice(-2)).toEqual([
      `${INVOICES_PATH}AllInvoice`,
      `${INVOICES_PATH}DetailsInvoice`,
    ]);
    expect(screen.state.history).toEqual(History);
    expect(screen.state.orderList.map((i) => i.Status)).toEqual([null, 'accepted']);
  });

  it('leave the cards as they are, without a dialog, when the read fails', async () => {
    const { env, screen } = await openOrders('AllUserOrders', [invoiceRecord(7)]);
    env.transport.always(`${INVOICES_PATH}AllInvoice`, 'transport-error');
    // This kind of update names no order, so no card changes by itself and all depends on the
    // read, which fails here. The panel is closed, so no details are requested.
    await screen.liveUpdate({ type: 'resync' });
    expect(env.dialogs.current).toBeUndefined();
    expect(screen.state.orderList.map((i) => i.Id)).toEqual([7]);
  });
});
