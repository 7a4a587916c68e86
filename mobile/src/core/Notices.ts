import { operations, persianDigits } from '@sweets/protocol';
import type { NotificationsAdapter } from '../platform/notifications.types';
import { OK, type Dialogs } from './dialogs';
import type { Nav } from './nav';
import type { LiveUpdate } from './LiveUpdates';
import type { ServiceClient } from './ServiceClient';
import type { SharedState } from './SharedState';
import { ALL_ORDERS_ENTRY } from './texts';

/**
 * Notifications of the customer's orders. Permission is asked after the customer's first order (not at
 * start), and the device's push token then goes to the service; a tap on a notification opens that
 * order; on the web, where the service pushes nothing, the page shows the live changes a centre made
 * as the browser's notifications, with the service's own texts.
 */
export class Notices {
  private asked = false;
  /** Home is shown (signed in): a tap may open its order at once. */
  private homeShown = false;
  /**
   * The order of a tap heard before home was shown (the tap that started the app), or of the way
   * back from the bank's page, to open then.
   */
  private pending: { invoiceId: number; payment: boolean } | null = null;

  constructor(
    private readonly deps: {
      adapter: NotificationsAdapter;
      service: ServiceClient;
      shared: SharedState;
      nav: Nav;
      /** Absent: a payment's outcome is only ever shown as its order. */
      dialogs?: Dialogs;
    },
  ) {}

  /** Taps on notifications open their order. */
  start(): () => void {
    return this.deps.adapter.onOpen((invoiceId) => this.openOrder(invoiceId));
  }

  /**
   * Opens the order a tap names. A tap that started the app arrives before the sign-in has shown
   * home: the order opens once it has, so that the start-up's own way home does not drop it and the
   * orders are never read without a session.
   */
  openOrder(invoiceId: number): void {
    if (!this.homeShown || !this.deps.shared.hasSession) {
      this.pending = { invoiceId, payment: false };
      return;
    }
    this.showOrder(invoiceId);
  }

  /**
   * The way back from the bank's page names the order it was paying for: once signed in, the order
   * opens with the payment's outcome (paid, or cancelled at the bank); one still awaiting its
   * payment (the bank's page left without an answer) is not among the orders, and a dialog says so.
   */
  openPaymentResult(invoiceId: number): void {
    if (!this.homeShown || !this.deps.shared.hasSession) {
      this.pending = { invoiceId, payment: true };
      return;
    }
    void this.deps.service.call(operations.detailsInvoice, {
      fields: { invoiceid: invoiceId },
      retry: () => this.openPaymentResult(invoiceId),
      handle: ({ status, body }) => {
        const awaiting = status === 200 && body[0]?.Status === 'awaiting_payment';
        if (!awaiting || !this.deps.dialogs) return this.showOrder(invoiceId);
        this.deps.dialogs.show({
          title: '',
          message: paymentNotMade(invoiceId),
          buttons: [{ text: OK }],
        });
      },
    });
  }

  private showOrder(invoiceId: number): void {
    this.deps.shared.CURRENT_PAGE = ALL_ORDERS_ENTRY;
    this.deps.shared.openInvoiceId = invoiceId;
    this.deps.nav.go('AllUserOrders');
  }

  /** Home came into view signed in (true) or left (false); the waiting tap opens its order now. */
  setHomeShown(shown: boolean): void {
    this.homeShown = shown;
    if (!shown || this.pending === null) return;
    const { invoiceId, payment } = this.pending;
    this.pending = null;
    if (payment) this.openPaymentResult(invoiceId);
    else this.openOrder(invoiceId);
  }

  /** After an order: asks for permission (once a run) and sends the device's token, quietly. */
  async afterOrder(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    const { adapter, service } = this.deps;
    try {
      if (!(await adapter.requestPermission())) return;
      const token = await adapter.pushToken();
      if (!token) return;
      await service.call(operations.setPushToken, {
        fields: { Token: token, Platform: adapter.platform },
        failureDialog: false,
        handle: () => {},
      });
    } catch {
      // A device that cannot take notifications keeps the live screens.
    }
  }

  /** A live change that a centre made, shown where the page shows notifications itself. */
  tell(update: LiveUpdate): void {
    if (update.type === 'invoice' && update.Title && update.Body) {
      this.deps.adapter.present(update.Title, update.Body, update.InvoiceID);
    }
  }
}

/** What the way back from the bank says of an order whose payment was not made. */
export function paymentNotMade(invoiceId: number): string {
  return `پرداخت سفارش شماره ${persianDigits(invoiceId)} انجام نشده است و سبد خرید شما همان‌طور که بود باقی مانده است.`;
}
