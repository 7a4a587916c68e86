/*
 * Runs a cancellation from the opened details to the dialog that reports the answer, with a fake
 * transport in place of the service. The helper opens order 7 with the status a case needs, and
 * each case then types a reason and sends it.
 */
import { flush } from '../testing/fakeEnv';
import { invoiceLineRecord, invoiceRecord, openOrders } from '../testing/orders';

const DETAILS = 'detailsInvoice';

describe('cancelling an order still placed', () => {
  async function detailsOf(status: 'placed' | 'accepted') {
    const { env, screen } = await openOrders('AllUserOrders', [invoiceRecord(7)]);
    const History = [{ Status: status, StatusText: 'نام', Reason: null, At: '۱۴۰۵/۱۰/۰۲ ۱۴:۴۰' }];
    // A standing reply, since the details can be read again after a refusal leaves them open.
    env.transport.always(DETAILS, { json: [{ ...invoiceLineRecord('کیک'), History }] });
    await screen.details.open(7);
    return { env, screen };
  }

  it('asks for a reason before sending anything', async () => {
    const { env, screen } = await detailsOf('placed');
    expect(screen.state.detailsStatus).toBe('placed');
    screen.cancel.open();
    // Three blanks trim to an empty reason, so send() stops at its dialog before calling the
    // service.
    screen.cancel.setReason('   ');
    await screen.cancel.send();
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
    screen.cancel.open();
    screen.cancel.setReason('دیگر لازم نیست');
    await screen.cancel.send();
    await flush();
    expect(env.transport.sent.find((r) => r.url.endsWith('CancelInvoice'))?.fields).toEqual({
      InvoiceID: '7',
      Reason: 'دیگر لازم نیست',
    });
    expect(env.dialogs.current).toMatchObject({ title, message: Message });
    // Status 200 closes the details; 400 leaves them open.
    expect(screen.state.showModal).toBe(stillOpen);
  });
});
