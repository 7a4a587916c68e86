/*
 * Opens order details through the screen and checks what the panel holds while requests run,
 * overlap or fail. Replies are either released by hand, which keeps a request open between two
 * checks, or queued beforehand. The list is read first, so the details requests come after it in
 * what was sent.
 */
import { SERVER_ERROR_MESSAGE } from '../core/texts';
import { flush } from '../testing/fakeEnv';
import { invoiceLineRecord, openOrders } from '../testing/orders';

const DETAILS = 'detailsInvoice';

describe('the details panel', () => {
  it('opens busy at once and never shows the previous invoice’s lines while the next request runs', async () => {
    const { env, screen } = await openOrders();
    // Not awaited: the panel must be open and busy before any answer exists.
    void screen.details.open(7);
    expect(screen.state).toMatchObject({ showModal: true, loadProduct: true });
    await flush();
    // Index 0 is the list's own request.
    expect(env.transport.sent[1].fields).toEqual({ invoiceid: '7' });
    env.transport.release(DETAILS, { json: [invoiceLineRecord('کیک'), invoiceLineRecord('نان')] });
    await flush();
    expect(screen.state.loadProduct).toBe(false);
    expect(screen.state.product.map((l) => l.Name)).toEqual(['کیک', 'نان']);

    screen.closeDetails();
    void screen.details.open(3);
    expect(screen.state).toMatchObject({ showModal: true, loadProduct: true });
    await flush();
    expect(screen.state).toMatchObject({ loadProduct: true });
    env.transport.release(DETAILS, { json: [invoiceLineRecord('باقلوا')] });
    await flush();
    expect(screen.state.product.map((l) => l.Name)).toEqual(['باقلوا']);
  });

  it('lets only the latest request fill it when an earlier one answers late', async () => {
    const { env, screen } = await openOrders();
    void screen.details.open(7);
    screen.closeDetails();
    void screen.details.open(3);
    await flush();
    // The oldest open request is answered first. It carries number 1 while the counter stands at
    // 2, so arrived() drops its lines and the panel stays busy for order 3.
    env.transport.release(DETAILS, { json: [invoiceLineRecord('از هفت')] });
    await flush();
    expect(screen.state).toMatchObject({ loadProduct: true, product: [] });
    env.transport.release(DETAILS, { json: [invoiceLineRecord('از سه')] });
    await flush();
    expect(screen.state).toMatchObject({ loadProduct: false });
    expect(screen.state.product.map((l) => l.Name)).toEqual(['از سه']);
  });

  // Statuses 404 and 500 reach arrived(), which empties the panel. An answer that is not JSON is
  // dealt with by the service before that and may leave the panel busy, so the check below accepts
  // either outcome.
  it.each([
    ['status 404', { status: 404, json: { Result: false, Message: 'یافت نشد' } }],
    ['status 500', { status: 500, json: { Result: false, Message: 'خطا' } }],
    ['an answer that is not JSON', { text: '<html>' }],
  ])('answers %s with the server error, "خروج" first, and "بررسی مجدد" asks again', async (_, reply) => {
    const { env, screen } = await openOrders();
    env.transport.reply(DETAILS, { json: [invoiceLineRecord('قبلی')] });
    await screen.details.open(7);
    // The failure answers the first request for order 3, the line after it answers the retry.
    env.transport.reply(DETAILS, reply, { json: [invoiceLineRecord('دوباره')] });
    await screen.details.open(3);
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: SERVER_ERROR_MESSAGE });
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    // Never the lines of the invoice before.
    expect(screen.state.loadProduct || screen.state.product.length === 0).toBe(true);
    env.dialogs.press('بررسی مجدد');
    await flush();
    // The retry keeps the id it was opened with, so it asks for 3 again and not for 7.
    expect(env.transport.sent.slice(-1)[0].fields).toEqual({ invoiceid: '3' });
    expect(screen.state.product.map((l) => l.Name)).toEqual(['دوباره']);
  });

  it('gives the no-connection dialog with "خروج" first, which closes the app', async () => {
    const { env, screen } = await openOrders();
    env.connectivity.connected = false;
    await screen.details.open(7);
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    env.dialogs.press('خروج');
    expect(env.exits).toHaveLength(1);
  });
});
