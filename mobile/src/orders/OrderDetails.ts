import { operations, type InvoiceState } from '@sweets/protocol';
import type { Env } from '../core/env';
import type { InvoiceSummary } from '../core/InvoiceSummary';
import type { LiveUpdate } from '../core/LiveUpdates';
import { invoiceLineOf, orderStepsOf, type InvoiceLine, type OrderStep } from './InvoiceLine';
import type { PartHost } from './PartHost';

/** An invoice's id as the service sent it. */
export type AsReceived = InvoiceSummary['Id'];

export interface DetailsState {
  /** The details panel is open. */
  showModal: boolean;
  /** The lines it shows. */
  product: InvoiceLine[];
  /** The history of the order whose lines are shown, oldest first. */
  history: OrderStep[];
  /** The state of the order whose lines are shown (it may be cancelled while "placed"). */
  detailsStatus: InvoiceState | null;
  /** A details request is open. */
  loadProduct: boolean;
}

export const NO_DETAILS: DetailsState = {
  showModal: false,
  product: [],
  history: [],
  detailsStatus: null,
  loadProduct: false,
};

/** The details of one order, opened from its card: its lines and its history. */
export class OrderDetails {
  /** Counts details requests, so that only the latest one's answer fills the panel. */
  private request = 0;
  /** The invoice whose lines the panel shows. */
  private id: AsReceived | null = null;

  constructor(
    private readonly env: Env,
    private readonly host: PartHost<DetailsState>,
  ) {
    this.open = this.open.bind(this);
  }

  /** The order whose details were opened last (the panel may be closed since). */
  get shownId(): AsReceived | null {
    return this.id;
  }

  /** Opens the details panel at once, busy, and requests the invoice's lines. */
  open(id: AsReceived): Promise<unknown> {
    const request = ++this.request;
    this.id = id;
    this.host.setState({ showModal: true, loadProduct: true });
    const again = () => this.open(id);
    return this.env.service.call(operations.detailsInvoice, {
      fields: { invoiceid: id },
      buttons: 'exitFirst',
      retry: again,
      handle: (answer) =>
        answer.status === 200
          ? this.arrived(request, answer.body.map(invoiceLineOf), orderStepsOf(answer.body), again)
          : this.arrived(request, null, [], again),
    });
  }

  /**
   * A details answer. Only the latest request's answer counts: an earlier invoice's lines never
   * reach the panel once another invoice was asked for. Any status but 200 empties the panel, so
   * that it never shows another invoice's lines under the failure.
   */
  private arrived(
    request: number,
    lines: InvoiceLine[] | null,
    history: OrderStep[],
    retry: () => unknown,
  ): void {
    if (request !== this.request) return;
    if (lines) {
      this.host.setState({
        loadProduct: false,
        product: lines,
        history,
        detailsStatus: history.at(-1)?.Status ?? null,
      });
      return;
    }
    this.host.setState({ loadProduct: false, product: [], history: [], detailsStatus: null });
    this.env.service.showServerError(retry, 'exitFirst');
  }

  /**
   * A live change: the open panel's lines and history are read again, quietly (a failure leaves them
   * as they are), when the change may be its order's.
   */
  refresh(update: LiveUpdate): Promise<unknown> {
    const shown = this.id;
    if (update.type === 'proposal' || !this.host.state.showModal || shown === null) return Promise.resolve();
    if (update.type === 'invoice' && String(update.InvoiceID) !== String(shown)) return Promise.resolve();
    const request = this.request;
    return this.env.service.call(operations.detailsInvoice, {
      fields: { invoiceid: shown },
      failureDialog: false,
      handle: (answer) => {
        if (answer.status !== 200 || request !== this.request) return;
        this.host.setState({ product: answer.body.map(invoiceLineOf), history: orderStepsOf(answer.body) });
      },
    });
  }
}
