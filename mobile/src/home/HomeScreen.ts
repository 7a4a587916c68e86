import { OPEN_STATES, operations } from '@sweets/protocol';
import { invoiceSummaryFromRecord, type InvoiceSummary } from '../core/InvoiceSummary';
import { ALL_ORDERS_ENTRY } from '../core/texts';
import { Screen } from '../core/Screen';
import type { Env } from '../core/env';
import type { HomeTile } from './homeTiles';

/** One slide of the advertisement slider: the complete address of its picture. */
export interface Slide {
  title: string;
}

export interface HomeState {
  imgList: Slide[];
  /** The customer's orders still under way, newest first (shown above the tiles while there are any). */
  openOrders: InvoiceSummary[];
  /** How many lines the basket holds (the header's basket button shows it). */
  basketCount: number;
  /** How many pieces of the customer's news are unread (the menu button shows it). */
  unreadNews: number;
}

/**
 * The home screen: the advertisement slides, the category tiles and the two buttons. When first
 * shown it asks for the advertisements and, once they have answered, for the categories.
 */
export class HomeScreen extends Screen<HomeState> {
  private loading = false;
  private stopLive: (() => void) | null = null;

  constructor(env: Env) {
    super(env, {
      imgList: [],
      openOrders: [],
      basketCount: env.shared.ORDER_LIST.length,
      unreadNews: env.shared.unreadNews,
    });
  }

  override onShow(): void {
    // A notification tap that started the app opens its order now that home is shown.
    this.env.notices?.setHomeShown(true);
    // Every change of an order (or a reconnection) reads the open orders again.
    this.stopLive ??=
      this.env.live?.subscribe((u) => {
        if (u.type !== 'proposal') void this.loadOpenOrders();
        void this.loadUnreadNews();
        this.env.notices?.tell(u);
      }) ?? null;
    // Once per life of the screen: coming back to it from the home stack loads nothing.
    if (this.loading) return;
    this.loading = true;
    void this.loadAdvertisements();
  }

  override dispose(): void {
    super.dispose();
    this.env.notices?.setHomeShown(false);
    this.stopLive?.();
    this.stopLive = null;
  }

  override onFocus(): void {
    this.setState({ basketCount: this.env.shared.ORDER_LIST.length });
    void this.loadOpenOrders();
    void this.loadUnreadNews();
  }

  /**
   * How many pieces of news are unread, read each time home comes into view and on every live change,
   * quietly: a failure leaves the count as it was.
   */
  loadUnreadNews(): Promise<unknown> {
    if (!this.env.shared.hasSession) return Promise.resolve();
    return this.env.service.call(operations.notificationList, {
      fields: { Take: 0 },
      failureDialog: false,
      handle: ({ status, body }) => {
        if (status !== 200) return;
        this.env.shared.unreadNews = body.Unread;
        this.setState({ unreadNews: body.Unread });
      },
    });
  }

  /**
   * The open orders, read each time home comes into view (and on every live change of an order). A
   * failure shows no dialog: the strip keeps what it showed, and the tiles work without it.
   */
  loadOpenOrders(): Promise<unknown> {
    if (!this.env.shared.hasSession) return Promise.resolve();
    return this.env.service.call(operations.allInvoice, {
      failureDialog: false,
      handle: ({ body }) => {
        if (!Array.isArray(body)) return;
        const open = body
          .map(invoiceSummaryFromRecord)
          .filter((i) => i.Status !== null && OPEN_STATES.includes(i.Status));
        this.setState({ openOrders: open });
      },
    });
  }

  /** A tap on an open order: the orders screen opens with that order's details. */
  openOrder(order: InvoiceSummary): void {
    this.env.shared.CURRENT_PAGE = ALL_ORDERS_ENTRY;
    this.env.shared.openInvoiceId = order.Id;
    this.env.nav.go('AllUserOrders');
  }

  loadAdvertisements(): Promise<unknown> {
    return this.env.service.call(operations.advertisements, {
      handle: ({ body }) => {
        void this.loadCategories();
        this.setState({ imgList: body.map((title) => ({ title })) });
      },
      retry: () => this.loadAdvertisements(),
    });
  }

  loadCategories(): Promise<unknown> {
    return this.env.service.call(operations.categoryList, {
      handle: ({ body }) => {
        this.env.shared.categoryList = body;
      },
      retry: () => this.loadCategories(),
    });
  }

  tilePress(tile: HomeTile): void {
    this.env.shared.CURRENT_PAGE = tile.currentPage;
    this.env.shared.NUM_PAGE = tile.numPage;
    this.env.nav.go(tile.route);
  }

  openMenu(): void {
    this.env.nav.openMenu();
  }

  /** The header's basket button: the basket screen, as a centre's basket button opens it. */
  openBasket(): void {
    this.env.nav.go('BasketStack');
  }
}
