/*
 * Tests `Notices` with a fake notifications adapter and the fake environment's service, navigation
 * and dialogs. An order to open comes in through a tap or the way back from the bank, waits while
 * home is hidden or no session is held, and ends in `openInvoiceId` plus one navigation. The other
 * cases cover the permission request after an order and the notifications shown from live updates.
 */
import type { NotificationsAdapter } from '../platform/notifications.types';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { Notices, paymentNotMade } from './Notices';

/**
 * `granted` and `token` fix what the device answers. The session token is set from the outset, so
 * a test of the signed-out case has to clear it.
 */
function setup(granted: boolean, token: string | null) {
  const env = fakeEnv();
  env.shared.token = 'ASP.NET:t';
  env.transport.always('UserPanel/Notification/SetPushToken', { json: { Result: true, Message: 'ok' } });
  const shown: [string, string, number][] = [];
  let tap: ((id: number) => void) | null = null;
  let asked = 0;
  const adapter: NotificationsAdapter = {
    platform: 'android',
    requestPermission: async () => {
      asked++;
      return granted;
    },
    pushToken: async () => token,
    present: (title, body, id) => shown.push([title, body, id]),
    onOpen: (l) => {
      tap = l;
      return () => (tap = null);
    },
  };
  const notices = new Notices({
    adapter,
    service: env.service,
    shared: env.shared,
    nav: env.nav,
    dialogs: env.dialogs,
  });
  // Registers the adapter's `onOpen` listener; before this `tap` would do nothing.
  notices.start();
  return { env, notices, shown, tap: (id: number) => tap?.(id), asked: () => asked };
}

describe('notifications', () => {
  // A refusal ends `afterOrder` before the token is read, and a null token ends it before the
  // service is called.
  it.each([
    [true, 'ExponentPushToken[x]', ['UserPanel/Notification/SetPushToken']],
    [false, 'ExponentPushToken[x]', []],
    [true, null, []],
  ])(
    'granted %s with token %s: sends %j, and asks only after the first order',
    async (granted, token, paths) => {
      const { env, notices, asked } = setup(granted, token);
      expect(asked()).toBe(0);
      // The second call returns at once because `asked` is already set, so the count below stays
      // 1.
      await notices.afterOrder();
      await notices.afterOrder();
      await flush();
      expect(env.transport.paths()).toEqual(paths);
      if (paths.length)
        expect(env.transport.sent[0].fields).toEqual({ Token: 'ExponentPushToken[x]', Platform: 'android' });
      expect(asked()).toBe(1);
      expect(env.dialogs.current).toBeUndefined();
    },
  );

  it('opens the order a tap names', () => {
    const { env, notices, tap } = setup(true, null);
    notices.setHomeShown(true);
    tap(12);
    expect(env.shared.openInvoiceId).toBe(12);
    expect(env.shared.CURRENT_PAGE).toBe('کلیه سفارشات');
    expect(env.nav.calls).toEqual(['go:AllUserOrders']);
  });

  it('keeps the tap that started the app until the sign-in has shown home, then opens its order once', () => {
    const { env, notices, tap } = setup(true, null);
    env.shared.token = null;
    tap(31);
    expect(env.nav.calls).toEqual([]);
    // Home shown without a session (the tap came on a signed-out device): still waiting.
    notices.setHomeShown(true);
    // `setHomeShown(true)` took the waiting order, but `openOrder` found no session and put it
    // back, so it is not lost.
    expect(env.nav.calls).toEqual([]);
    notices.setHomeShown(false);
    env.shared.token = 'ASP.NET:t';
    notices.setHomeShown(true);
    expect(env.shared.openInvoiceId).toBe(31);
    expect(env.nav.calls).toEqual(['go:AllUserOrders']);
    // Leaving and returning must not open the order again: it was removed from `pending` before it
    // was opened.
    notices.setHomeShown(false);
    notices.setHomeShown(true);
    expect(env.nav.calls).toEqual(['go:AllUserOrders']);
  });

  it('shows a centre’s step with the service’s texts, and nothing for a step without them', () => {
    const { notices, shown } = setup(true, null);
    notices.tell({
      type: 'invoice',
      InvoiceID: 5,
      Status: 'accepted',
      StatusText: 'پذیرفته شده',
      Title: 'سفارش شماره ۵',
      Body: 'پذیرفت',
    });
    notices.tell({ type: 'invoice', InvoiceID: 6, Status: 'cancelled', StatusText: 'لغو شده' });
    notices.tell({ type: 'resync' });
    expect(shown).toEqual([['سفارش شماره ۵', 'پذیرفت', 5]]);
  });

  // An undefined message means no dialog is open; the unpaid order gets the dialog in place of the
  // navigation.
  it.each([
    ['paid', 'placed', ['go:AllUserOrders'], undefined],
    ['cancelled at the bank', 'cancelled', ['go:AllUserOrders'], undefined],
    ['still awaiting its payment', 'awaiting_payment', [], paymentNotMade(8)],
  ])(
    'the way back from the bank opens a %s order once home shows, or says it was not paid',
    async (_case, Status, calls, message) => {
      const { env, notices } = setup(true, null);
      env.transport.reply('detailsInvoice', {
        json: [
          { Name: 'باقلوا', Discount: 0, Price: 1, Description: '', TotalRow: 1, NumberNeed: 1, Status },
        ],
      });
      notices.openPaymentResult(8);
      // With home not yet shown, the order is only remembered and its details are not requested.
      expect(env.transport.paths()).toEqual([]);
      notices.setHomeShown(true);
      await flush();
      expect(env.transport.sent.map((r) => r.fields)).toEqual([{ invoiceid: '8' }]);
      expect(env.nav.calls).toEqual(calls);
      expect(env.dialogs.current?.message).toBe(message);
    },
  );
});
