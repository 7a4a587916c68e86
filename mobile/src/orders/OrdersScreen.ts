import { operations, TEXT_LIMITS } from '@sweets/protocol';
import { cleanMessage } from '../core/cleanups';
import { ERROR_TITLE } from '../core/dialogs';
import type { Env } from '../core/env';
import type { RouteName } from '../core/routes';
import type { LiveUpdate } from '../core/LiveUpdates';
import type { InvoiceState } from '@sweets/protocol';
import { invoiceSummaryFromRecord, type InvoiceSummary } from '../core/InvoiceSummary';
import { Screen } from '../core/Screen';
import { SERVER_ERROR_MESSAGE } from '../core/texts';
import { invoiceLineOf, orderStepsOf, type InvoiceLine, type OrderStep } from './InvoiceLine';
import {
  BACK,
  CANCEL,
  EXIT,
  NEED_DESCRIPTION,
  NEED_ONE_STAR,
  NO_ORDERS,
  NEED_CANCEL_REASON,
  NOT_DELIVERED_YET,
  NOT_RATEABLE,
  OK,
  LEFT_OUT_INTRO,
  REPLACE_BASKET,
  REPLACE_BASKET_QUESTION,
  RETRY,
} from './texts';

/** An invoice's id as the service sent it. */
export type AsReceived = InvoiceSummary['Id'];

/** The path endings of the invoice list. */
export type ListEnding = 'AllInvoice' | 'OpenTodayInvoice' | 'OpenLastInvoice';

const LIST_OPERATIONS = {
  AllInvoice: operations.allInvoice,
  OpenTodayInvoice: operations.openTodayInvoice,
  OpenLastInvoice: operations.openLastInvoice,
} as const;

/** The list that the route showing the screen asks for; any other route (or none) asks for all. */
export function listEndingOf(route: RouteName | undefined): ListEnding {
  switch (route) {
    case 'UserOrdersToday':
      return 'OpenTodayInvoice';
    case 'UserOrdersPast':
      return 'OpenLastInvoice';
    default:
      return 'AllInvoice';
  }
}

export interface OrdersScreenState {
  /** The invoices shown, in the order received. */
  orderList: InvoiceSummary[];
  /** Until a list with at least one invoice has arrived: a busy indicator instead of the cards. */
  load: boolean;
  /** The details panel is open. */
  showModal: boolean;
  /** The lines it shows. */
  product: InvoiceLine[];
  /** The history of the order whose lines are shown, oldest first. */
  history: OrderStep[];
  /** The state of the order whose lines are shown (it may be cancelled while "placed"). */
  detailsStatus: InvoiceState | null;
  /** The cancellation panel is open, with the reason typed; a cancellation is being sent. */
  cancelOpen: boolean;
  cancelReason: string;
  cancelSending: boolean;
  /** The order whose details are shown is being put into the basket again. */
  againSending: boolean;
  /** A details request is open. */
  loadProduct: boolean;
  /** The rating panel is open. */
  modalRate: boolean;
  /** The invoice being rated. */
  invoiceID: AsReceived | null;
  /** The title typed in the rating panel. */
  title: string;
  /** The text typed in the rating panel. */
  dec: string;
  /** The stars chosen, 0 for none. */
  rating: number;
  /** A rating is being sent. */
  loadSubmit: boolean;
}

/** What a rating sends. */
export interface VoteValues {
  subject: string;
  description: string;
  rate: number;
  invoiceid: AsReceived;
}

const EMPTY_RATING = { invoiceID: null, title: '', dec: '', rating: 0 } as const;

/**
 * The customer's invoices, one card each, on three routes: the route chooses the list it asks for,
 * and the menu entry's label left in `CURRENT_PAGE` is its title. A card opens the lines of its
 * invoice and the rating of the centre that filled it.
 */
export class OrdersScreen extends Screen<OrdersScreenState> {
  /** Counts details requests, so that only the latest one's answer fills the panel. */
  private detailsRequest = 0;
  /** The invoice whose lines the panel shows. */
  private detailsId: AsReceived | null = null;
  private stopLive: (() => void) | null = null;

  /** The list this screen's route asks for. */
  private readonly list: ListEnding;

  /** `route`: the name of the route that shows the screen. */
  constructor(env: Env, route?: RouteName) {
    super(env, {
      orderList: [],
      load: true,
      showModal: false,
      product: [],
      history: [],
      detailsStatus: null,
      cancelOpen: false,
      cancelReason: '',
      cancelSending: false,
      againSending: false,
      loadProduct: false,
      modalRate: false,
      ...EMPTY_RATING,
      loadSubmit: false,
    });
    this.list = listEndingOf(route);
    this.detailsInvoice = this.detailsInvoice.bind(this);
    this.rateConfectionery = this.rateConfectionery.bind(this);
    this.ratingCompleted = this.ratingCompleted.bind(this);
  }

  get title(): string {
    return this.env.shared.CURRENT_PAGE;
  }

  override onShow(): void {
    const ending = this.list;
    this.stopLive ??= this.env.live?.subscribe((u) => this.liveUpdate(ending, u)) ?? null;
    void this.openTodayInvoice(ending);
  }

  override dispose(): void {
    super.dispose();
    this.stopLive?.();
    this.stopLive = null;
  }

  /**
   * A change of one of the customer's orders: its card takes the new state at once, then the list
   * (and the open details, when they are that order's) is read again, quietly: a failure leaves the
   * cards as they are.
   */
  liveUpdate(ending: ListEnding, update: LiveUpdate): Promise<unknown> {
    if (update.type === 'proposal') return Promise.resolve();
    if (update.type === 'invoice') {
      const id = String(update.InvoiceID);
      this.setState({
        orderList: this.state.orderList.map((i) =>
          String(i.Id) === id ? { ...i, Status: update.Status, StatusText: update.StatusText } : i,
        ),
      });
    }
    const reads: Promise<unknown>[] = [
      this.env.service.call(LIST_OPERATIONS[ending], {
        failureDialog: false,
        handle: ({ body }) => {
          if (!Array.isArray(body) || this.state.load) return;
          this.setState({ orderList: body.map(invoiceSummaryFromRecord) });
        },
      }),
    ];
    const shown = this.detailsId;
    if (
      this.state.showModal &&
      shown !== null &&
      (update.type === 'resync' || String(update.InvoiceID) === String(shown))
    ) {
      const request = this.detailsRequest;
      reads.push(
        this.env.service.call(operations.detailsInvoice, {
          fields: { invoiceid: shown },
          failureDialog: false,
          handle: (answer) => {
            if (answer.status !== 200 || request !== this.detailsRequest) return;
            this.setState({ product: answer.body.map(invoiceLineOf), history: orderStepsOf(answer.body) });
          },
        }),
      );
    }
    return Promise.all(reads);
  }

  /** Requests the invoice list with a path ending. */
  openTodayInvoice(ending: ListEnding): Promise<unknown> {
    return this.requestList(ending);
  }

  /** The list's answer: the cards, or the empty-list dialog (the busy indicator stays behind it). */
  private listArrived(list: InvoiceSummary[]): void {
    if (list.length > 0) {
      this.setState({ orderList: list, load: false });
      // An order asked for by a tap elsewhere (home's open orders, a notification) opens at once.
      const wanted = this.env.shared.openInvoiceId;
      this.env.shared.openInvoiceId = null;
      if (wanted !== null && list.some((i) => String(i.Id) === String(wanted)))
        void this.detailsInvoice(wanted);
      return;
    }
    this.env.dialogs.show({
      title: '',
      message: NO_ORDERS,
      buttons: [{ text: BACK, onPress: () => this.env.nav.back() }],
    });
  }

  /** Opens the details panel at once, busy, and requests the invoice's lines. */
  detailsInvoice(id: AsReceived): Promise<unknown> {
    const request = ++this.detailsRequest;
    this.detailsId = id;
    this.setState({ showModal: true, loadProduct: true });
    return this.requestDetails(id, request);
  }

  /**
   * A details answer. Only the latest request's answer counts: an earlier invoice's lines never
   * reach the panel once another invoice was asked for. Any status but 200 empties the panel, so
   * that it never shows another invoice's lines under the failure.
   */
  private detailsArrived(
    request: number,
    lines: InvoiceLine[] | null,
    history: OrderStep[],
    retry: () => unknown,
  ): void {
    if (request !== this.detailsRequest) return;
    if (lines) {
      this.setState({
        loadProduct: false,
        product: lines,
        history,
        detailsStatus: history.at(-1)?.Status ?? null,
      });
      return;
    }
    this.setState({ loadProduct: false, product: [], history: [], detailsStatus: null });
    this.env.service.showServerError(retry, 'exitFirst');
  }

  closeDetails(): void {
    this.setState({ showModal: false, cancelOpen: false });
  }

  /** "لغو سفارش" of the details of an order still "placed": the reason is asked for. */
  openCancel(): void {
    this.setState({ cancelOpen: true, cancelReason: '' });
  }

  setCancelReason(reason: string): void {
    this.setState({ cancelReason: reason.slice(0, TEXT_LIMITS.reason) });
  }

  closeCancel(): void {
    this.setState({ cancelOpen: false });
  }

  /** Sends the cancellation of the order whose details are shown, with the reason typed. */
  cancelInvoice(): Promise<unknown> {
    const id = this.detailsId;
    const reason = this.state.cancelReason.trim();
    if (id === null) return Promise.resolve();
    if (reason === '') {
      this.env.dialogs.show({ title: ERROR_TITLE, message: NEED_CANCEL_REASON, buttons: [{ text: OK }] });
      return Promise.resolve();
    }
    this.setState({ cancelSending: true });
    return this.env.service.call(operations.cancelInvoice, {
      fields: { InvoiceID: id, Reason: reason },
      buttons: 'exitFirst',
      retry: () => this.cancelInvoice(),
      handle: (answer) => {
        this.setState({ cancelSending: false });
        const message =
          answer.body && typeof answer.body === 'object' && 'Message' in answer.body
            ? cleanMessage(String(answer.body.Message))
            : SERVER_ERROR_MESSAGE;
        const done = answer.status === 200;
        if (done) this.setState({ cancelOpen: false, showModal: false });
        this.env.dialogs.show({ title: done ? '' : ERROR_TITLE, message, buttons: [{ text: OK }] });
        return this.liveUpdate(this.list, { type: 'resync' }).then(() => undefined);
      },
    });
  }

  /**
   * "سفارش دوباره" of the details: the basket is filled with the order's products still on sale. A
   * basket that holds something is replaced only once the customer agrees.
   */
  orderAgain(): Promise<unknown> {
    if (this.detailsId === null || this.state.againSending) return Promise.resolve();
    if (this.env.shared.ORDER_LIST.length === 0) return this.sendOrderAgain();
    this.env.dialogs.show({
      title: '',
      message: REPLACE_BASKET_QUESTION,
      buttons: [{ text: CANCEL }, { text: REPLACE_BASKET, onPress: () => void this.sendOrderAgain() }],
    });
    return Promise.resolve();
  }

  /**
   * Sends the order again; on success the basket opens (it loads itself from the service), and the
   * products left out are named over it. A refusal is told and leaves everything as it was.
   */
  private sendOrderAgain(): Promise<unknown> {
    const id = this.detailsId;
    if (id === null) return Promise.resolve();
    this.setState({ againSending: true });
    return this.env.service.call(operations.orderAgain, {
      fields: { InvoiceID: id },
      buttons: 'exitFirst',
      retry: () => this.sendOrderAgain(),
      handle: (answer) => {
        this.setState({ againSending: false });
        const body: { Result?: unknown; Message?: unknown; LeftOut?: unknown } =
          answer.body && typeof answer.body === 'object' ? answer.body : {};
        const done = answer.status === 200 && body.Result === true;
        const message = typeof body.Message === 'string' ? cleanMessage(body.Message) : SERVER_ERROR_MESSAGE;
        if (!done) {
          this.env.dialogs.show({ title: ERROR_TITLE, message, buttons: [{ text: OK }] });
          return;
        }
        this.setState({ showModal: false, cancelOpen: false });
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

  /**
   * Opens the rating panel for an invoice, with no stars and empty fields. An order not delivered
   * (yet) is not opened for rating: the service would refuse the rating, so the customer is told
   * before typing anything.
   */
  rateConfectionery(id: AsReceived): void {
    const status = this.state.orderList.find((i) => String(i.Id) === String(id))?.Status ?? null;
    if (status !== null && status !== 'delivered') {
      const never = status === 'cancelled' || status === 'refused';
      this.env.dialogs.show({
        title: '',
        message: never ? NOT_RATEABLE : NOT_DELIVERED_YET,
        buttons: [{ text: OK }],
      });
      return;
    }
    this.setState({ ...EMPTY_RATING, invoiceID: id, modalRate: true });
  }

  /** The stars the customer chose. */
  ratingCompleted(rating: number): void {
    this.setState({ rating });
  }

  // The typed texts stop at what the service takes (their fields do too): a longer one would be
  // refused, and its retry refused again.
  setTitle(title: string): void {
    this.setState({ title: title.slice(0, TEXT_LIMITS.subject) });
  }

  setDec(dec: string): void {
    this.setState({ dec: dec.slice(0, TEXT_LIMITS.description) });
  }

  /** Closes the rating panel and drops what was entered. */
  closeRating(): void {
    this.setState({ ...EMPTY_RATING, modalRate: false });
  }

  /** Checks the rating, then sends it. */
  setVote(): Promise<unknown> {
    const { rating, dec, title, invoiceID } = this.state;
    if (rating === 0) return Promise.resolve(this.checkFailed(NEED_ONE_STAR));
    // A text of blanks is no text: the service would refuse it.
    if (dec.trim() === '') return Promise.resolve(this.checkFailed(NEED_DESCRIPTION));
    this.setState({ loadSubmit: true });
    return this.sendVote({ subject: title, description: dec, rate: rating, invoiceid: invoiceID ?? '' });
  }

  /** A check's dialog: "خروج" leaves the app, "بررسی مجدد" returns to the panel as it was. */
  private checkFailed(message: string): void {
    this.env.dialogs.show({
      title: ERROR_TITLE,
      message,
      buttons: [{ text: EXIT, onPress: () => this.env.device.exit() }, { text: RETRY }],
    });
  }

  /** A rating's answer: its message on status 200, else the choice to give up or send again. */
  private voteAnswered(status: number, message: string): void {
    this.setState({ loadSubmit: false });
    if (status === 200) {
      this.env.dialogs.show({
        title: '',
        message: cleanMessage(message),
        buttons: [{ text: OK, onPress: () => this.closeRating() }],
      });
      return;
    }
    this.env.dialogs.show({
      title: ERROR_TITLE,
      message: SERVER_ERROR_MESSAGE,
      buttons: [
        { text: CANCEL, onPress: () => this.closeRating() },
        { text: RETRY, onPress: () => this.setVote() },
      ],
    });
  }

  back(): void {
    this.env.nav.back();
  }

  // The three requests.

  private requestList(ending: ListEnding): Promise<unknown> {
    return this.env.service.call(LIST_OPERATIONS[ending], {
      retry: () => this.openTodayInvoice(ending),
      // The status is not examined: any answer that is a list is the list.
      handle: ({ body }) => this.listArrived(body.map(invoiceSummaryFromRecord)),
    });
  }

  private requestDetails(id: AsReceived, request: number): Promise<unknown> {
    const again = () => this.detailsInvoice(id);
    return this.env.service.call(operations.detailsInvoice, {
      fields: { invoiceid: id },
      buttons: 'exitFirst',
      retry: again,
      handle: (answer) =>
        answer.status === 200
          ? this.detailsArrived(request, answer.body.map(invoiceLineOf), orderStepsOf(answer.body), again)
          : this.detailsArrived(request, null, [], again),
    });
  }

  private sendVote(values: VoteValues): Promise<unknown> {
    return this.env.service.call(operations.setVote, {
      fields: values,
      buttons: 'exitFirst',
      retry: () => this.setVote(),
      handle: (answer) => this.voteAnswered(answer.status, answer.status === 200 ? answer.body.Message : ''),
    });
  }
}
