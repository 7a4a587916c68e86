import { operations, type InvoiceListEnding } from '@sweets/protocol';
import type { Env } from '../core/env';
import { invoiceSummaryFromRecord, type InvoiceSummary } from '../core/InvoiceSummary';
import type { LiveUpdate } from '../core/LiveUpdates';
import type { RouteName } from '../core/routes';
import { Screen } from '../core/Screen';
import { NO_CANCEL, OrderCancel, type CancelState } from './OrderCancel';
import { OrderAgain, type AgainState } from './OrderAgain';
import { NO_DETAILS, OrderDetails, type DetailsState } from './OrderDetails';
import { NO_RATING, OrderRating, type RatingState } from './OrderRating';
import { BACK, NO_ORDERS } from './texts';

const LIST_OPERATIONS = {
  AllInvoice: operations.allInvoice,
  OpenTodayInvoice: operations.openTodayInvoice,
  OpenLastInvoice: operations.openLastInvoice,
} as const satisfies Record<InvoiceListEnding, unknown>;

/** The list that the route showing the screen asks for; any other route (or none) asks for all. */
export function listEndingOf(route: RouteName | undefined): InvoiceListEnding {
  switch (route) {
    case 'UserOrdersToday':
      return 'OpenTodayInvoice';
    case 'UserOrdersPast':
      return 'OpenLastInvoice';
    default:
      return 'AllInvoice';
  }
}

export interface ListState {
  /** The invoices shown, in the order received. */
  orderList: InvoiceSummary[];
  /** Until a list with at least one invoice has arrived: a busy indicator instead of the cards. */
  load: boolean;
}

/** The screen's state: the list's, and each of its parts' own fields. */
export type OrdersScreenState = ListState & DetailsState & CancelState & AgainState & RatingState;

/**
 * The customer's invoices, one card each, on three routes: the route chooses the list it asks for,
 * and the menu entry's label left in `CURRENT_PAGE` is its title. A card opens the details of its
 * invoice (`details`), where the customer may cancel it (`cancel`) or order it again (`again`), and
 * the rating of the centre that filled it (`rating`).
 */
export class OrdersScreen extends Screen<OrdersScreenState> {
  readonly details: OrderDetails;
  readonly cancel: OrderCancel;
  readonly again: OrderAgain;
  readonly rating: OrderRating;

  private stopLive: (() => void) | null = null;
  /** The list this screen's route asks for. */
  private readonly list: InvoiceListEnding;

  /** `route`: the name of the route that shows the screen. */
  constructor(env: Env, route?: RouteName) {
    super(env, {
      orderList: [],
      load: true,
      ...NO_DETAILS,
      ...NO_CANCEL,
      againSending: false,
      ...NO_RATING,
    });
    this.list = listEndingOf(route);
    const order = {
      shownId: () => this.details.shownId,
      closeDetails: () => this.closeDetails(),
      resync: () => this.liveUpdate({ type: 'resync' }),
    };
    this.details = new OrderDetails(env, this);
    this.cancel = new OrderCancel(env, this, order);
    this.again = new OrderAgain(env, this, order);
    this.rating = new OrderRating(
      env,
      this,
      (id) => this.state.orderList.find((i) => String(i.Id) === String(id))?.Status ?? null,
    );
  }

  get title(): string {
    return this.env.shared.CURRENT_PAGE;
  }

  override onShow(): void {
    this.stopLive ??= this.env.live?.subscribe((u) => this.liveUpdate(u)) ?? null;
    void this.readList();
  }

  override dispose(): void {
    super.dispose();
    this.stopLive?.();
    this.stopLive = null;
  }

  /** Closes the details, and the cancellation panel within them. */
  closeDetails(): void {
    this.setState({ showModal: false, cancelOpen: false });
  }

  back(): void {
    this.env.nav.back();
  }

  /**
   * A change of one of the customer's orders: its card takes the new state at once, then the list
   * (and the open details, when they are that order's) is read again, quietly: a failure leaves the
   * cards as they are.
   */
  liveUpdate(update: LiveUpdate): Promise<unknown> {
    if (update.type === 'proposal') return Promise.resolve();
    if (update.type === 'invoice') {
      const id = String(update.InvoiceID);
      this.setState({
        orderList: this.state.orderList.map((i) =>
          String(i.Id) === id ? { ...i, Status: update.Status, StatusText: update.StatusText } : i,
        ),
      });
    }
    return Promise.all([
      this.env.service.call(LIST_OPERATIONS[this.list], {
        failureDialog: false,
        handle: ({ body }) => {
          if (!Array.isArray(body) || this.state.load) return;
          this.setState({ orderList: body.map(invoiceSummaryFromRecord) });
        },
      }),
      this.details.refresh(update),
    ]);
  }

  /** Requests the route's invoice list. */
  readList(): Promise<unknown> {
    return this.env.service.call(LIST_OPERATIONS[this.list], {
      retry: () => this.readList(),
      // The status is not examined: any answer that is a list is the list.
      handle: ({ body }) => this.listArrived(body.map(invoiceSummaryFromRecord)),
    });
  }

  /** The list's answer: the cards, or the empty-list dialog (the busy indicator stays behind it). */
  private listArrived(list: InvoiceSummary[]): void {
    if (list.length > 0) {
      this.setState({ orderList: list, load: false });
      // An order asked for by a tap elsewhere (home's open orders, a notification) opens at once.
      const wanted = this.env.shared.openInvoiceId;
      this.env.shared.openInvoiceId = null;
      if (wanted !== null && list.some((i) => String(i.Id) === String(wanted)))
        void this.details.open(wanted);
      return;
    }
    this.env.dialogs.show({
      title: '',
      message: NO_ORDERS,
      buttons: [{ text: BACK, onPress: () => this.env.nav.back() }],
    });
  }
}
