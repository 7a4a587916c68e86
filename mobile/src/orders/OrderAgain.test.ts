/*
 * Checks ordering an old order again from its details: what is asked first, what is sent and what
 * the customer is told. detailsShown opens the details of order 7 and fills the basket to the
 * wanted size, since a basket with lines in it brings a question before anything is sent.
 */
import { flush } from '../testing/fakeEnv';
import { invoiceLineRecord, invoiceRecord, openOrders } from '../testing/orders';

const DETAILS = 'detailsInvoice';

describe('ordering an order again', () => {
  const AGAIN = 'Shoping/OrderAgain';

  async function detailsShown(basketLines: number) {
    const { env, screen } = await openOrders('AllUserOrders', [invoiceRecord(7)]);
    env.transport.always(DETAILS, { json: [invoiceLineRecord('کیک')] });
    await screen.details.open(7);
    // Filled in only after the details are open; the cast is needed because these lines carry just
    // a few of a basket line's fields.
    env.shared.ORDER_LIST = Array.from({ length: basketLines }, (_, i) => ({
      id: i + 1,
      name: 'نان',
      amount: 1,
      sellingType: 1,
    })) as unknown as typeof env.shared.ORDER_LIST;
    return { env, screen };
  }

  // The cases cross an empty or filled basket with products left out or not; told says whether a
  // dialog must remain at the end.
  it.each([
    { basket: 0, LeftOut: [], Message: 'در سبد خرید شما قرار گرفت', told: false },
    { basket: 0, LeftOut: ['رولت', 'کیک 2 طبقه'], Message: 'رولت دیگر عرضه نمی‌شود', told: true },
    { basket: 1, LeftOut: [], Message: 'در سبد خرید شما قرار گرفت', told: false },
  ])(
    'basket of $basket lines, $LeftOut.length left out: sent, basket opened',
    async ({ basket, LeftOut, Message, told }) => {
      const { env, screen } = await detailsShown(basket);
      env.transport.reply(AGAIN, { json: { Result: true, Message, LeftOut } });
      await screen.again.ask();
      // ask() resolves with the question still on screen, so the request must not have gone out
      // until the replace button is pressed.
      if (basket > 0) {
        expect(env.dialogs.current?.message).toMatch(/سبد خرید شما خالی نیست/);
        expect(env.transport.paths()).not.toContain(AGAIN);
        env.dialogs.press('جایگزین کن');
      }
      await flush();
      expect(env.transport.sent.find((r) => r.url.endsWith(AGAIN))?.fields).toEqual({ InvoiceID: '7' });
      expect(env.nav.last).toBe('go:Order');
      expect(screen.state.showModal).toBe(false);
      // The text is built from the names in LeftOut, one to a line, and not from the answer's
      // Message, which differs here on purpose of the check.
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
    await screen.again.ask();
    env.dialogs.press('انصراف');
    await flush();
    expect(env.transport.paths()).not.toContain(AGAIN);
    // Declining leaves the details open, so the customer is back where the question was asked.
    expect(screen.state.showModal).toBe(true);
  });

  // On a refusal the service's own Message is shown under the error title, and neither the basket
  // page opens nor the details close.
  it.each([400, 404])('answered %d: tells the refusal and stays', async (status) => {
    const { env, screen } = await detailsShown(0);
    const Message = 'هیچ یک از محصولات این سفارش دیگر عرضه نمی‌شود';
    env.transport.reply(AGAIN, { status, json: { Result: false, Message, LeftOut: [] } });
    await screen.again.ask();
    await flush();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: Message });
    expect(env.nav.calls).not.toContain('go:Order');
    expect(screen.state.showModal).toBe(true);
  });
});
