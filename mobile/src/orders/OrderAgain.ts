import { operations } from '@sweets/protocol';
import { cleanMessage } from '../core/cleanups';
import { ERROR_TITLE } from '../core/dialogs';
import type { Env } from '../core/env';
import { SERVER_ERROR_MESSAGE } from '../core/texts';
import type { AsReceived } from './OrderDetails';
import type { PartHost } from './PartHost';
import { CANCEL, LEFT_OUT_INTRO, OK, REPLACE_BASKET, REPLACE_BASKET_QUESTION } from './texts';

export interface AgainState {
  /** The order whose details are shown is being put into the basket again. */
  againSending: boolean;
}

/**
 * "سفارش دوباره" of the details: the basket is filled with the order's products still on sale. A
 * basket that holds something is replaced only once the customer agrees.
 */
export class OrderAgain {
  constructor(
    private readonly env: Env,
    private readonly host: PartHost<AgainState>,
    private readonly order: {
      /** The order whose details are shown. */
      shownId(): AsReceived | null;
      /** The basket is filled: the details close. */
      closeDetails(): void;
    },
  ) {}

  /** Sends the order again, after asking when the basket holds something. */
  ask(): Promise<unknown> {
    if (this.order.shownId() === null || this.host.state.againSending) return Promise.resolve();
    if (this.env.shared.ORDER_LIST.length === 0) return this.send();
    this.env.dialogs.show({
      title: '',
      message: REPLACE_BASKET_QUESTION,
      buttons: [{ text: CANCEL }, { text: REPLACE_BASKET, onPress: () => void this.send() }],
    });
    return Promise.resolve();
  }

  /**
   * Sends the order again; on success the basket opens (it loads itself from the service), and the
   * products left out are named over it. A refusal is told and leaves everything as it was.
   */
  private send(): Promise<unknown> {
    const id = this.order.shownId();
    if (id === null) return Promise.resolve();
    this.host.setState({ againSending: true });
    return this.env.service.call(operations.orderAgain, {
      fields: { InvoiceID: id },
      buttons: 'exitFirst',
      retry: () => this.send(),
      handle: (answer) => {
        this.host.setState({ againSending: false });
        const body: { Result?: unknown; Message?: unknown; LeftOut?: unknown } =
          answer.body && typeof answer.body === 'object' ? answer.body : {};
        const done = answer.status === 200 && body.Result === true;
        const message = typeof body.Message === 'string' ? cleanMessage(body.Message) : SERVER_ERROR_MESSAGE;
        if (!done) {
          this.env.dialogs.show({ title: ERROR_TITLE, message, buttons: [{ text: OK }] });
          return;
        }
        this.order.closeDetails();
        this.env.nav.go('Order');
        // The names come from their own field: a message's clean-up would take digits out of them.
        const leftOut = Array.isArray(body.LeftOut) ? body.LeftOut.map(String) : [];
        if (leftOut.length > 0)
          this.env.dialogs.show({
            title: '',
            message: [LEFT_OUT_INTRO, ...leftOut].join('\n'),
            buttons: [{ text: OK }],
          });
      },
    });
  }
}
