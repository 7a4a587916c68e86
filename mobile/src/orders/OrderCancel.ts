import { operations, TEXT_LIMITS } from '@sweets/protocol';
import { cleanMessage } from '../core/cleanups';
import { ERROR_TITLE } from '../core/dialogs';
import type { Env } from '../core/env';
import { SERVER_ERROR_MESSAGE } from '../core/texts';
import type { AsReceived } from './OrderDetails';
import type { PartHost } from './PartHost';
import { NEED_CANCEL_REASON, OK } from './texts';

export interface CancelState {
  /** The cancellation panel is open, with the reason typed; a cancellation is being sent. */
  cancelOpen: boolean;
  cancelReason: string;
  cancelSending: boolean;
}

export const NO_CANCEL: CancelState = { cancelOpen: false, cancelReason: '', cancelSending: false };

/** "لغو سفارش" of the details of an order still "placed", with the reason the customer types. */
export class OrderCancel {
  constructor(
    private readonly env: Env,
    private readonly host: PartHost<CancelState>,
    private readonly order: {
      /** The order whose details are shown. */
      shownId(): AsReceived | null;
      /** The order is cancelled: its details close. */
      closeDetails(): void;
      /** After the answer, whatever it was: the list and the details are read again. */
      resync(): Promise<unknown>;
    },
  ) {}

  /** Opens the panel that asks for the reason. */
  open(): void {
    this.host.setState({ cancelOpen: true, cancelReason: '' });
  }

  setReason(reason: string): void {
    this.host.setState({ cancelReason: reason.slice(0, TEXT_LIMITS.reason) });
  }

  close(): void {
    this.host.setState({ cancelOpen: false });
  }

  /** Sends the cancellation of the order whose details are shown, with the reason typed. */
  send(): Promise<unknown> {
    const id = this.order.shownId();
    const reason = this.host.state.cancelReason.trim();
    if (id === null) return Promise.resolve();
    if (reason === '') {
      this.env.dialogs.show({ title: ERROR_TITLE, message: NEED_CANCEL_REASON, buttons: [{ text: OK }] });
      return Promise.resolve();
    }
    this.host.setState({ cancelSending: true });
    return this.env.service.call(operations.cancelInvoice, {
      fields: { InvoiceID: id, Reason: reason },
      buttons: 'exitFirst',
      retry: () => this.send(),
      handle: (answer) => {
        this.host.setState({ cancelSending: false });
        const message =
          answer.body && typeof answer.body === 'object' && 'Message' in answer.body
            ? cleanMessage(String(answer.body.Message))
            : SERVER_ERROR_MESSAGE;
        const done = answer.status === 200;
        if (done) this.order.closeDetails();
        this.env.dialogs.show({ title: done ? '' : ERROR_TITLE, message, buttons: [{ text: OK }] });
        return this.order.resync().then(() => undefined);
      },
    });
  }
}
