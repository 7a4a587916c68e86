import { NEWS_PAGE_MAX, type NewsRecord, operations } from '@sweets/protocol';
import type { Env } from '../core/env';
import { LatestOnly } from '../core/latest';
import { Screen } from '../core/Screen';
import { ALL_ORDERS_ENTRY, NEWS_ENTRY, PROPOSALS_ENTRY } from '../core/texts';

export const NO_NEWS =
  'هنوز اعلانی ندارید؛ هر کاری که شیرینی فروشی‌ها با سفارش‌ها و پیشنهادهای شما بکنند اینجا می‌آید';

export interface NotificationsState {
  /** The news, newest first; null until the first answer. */
  news: NewsRecord[] | null;
  /** The last page was full: older news may follow. */
  more: boolean;
}

/**
 * The customer's news (a centre's steps with the orders, its answers to the proposals), newest
 * first, as the pushes told them: a customer who takes no notifications hears everything here.
 * Opened, the list is read: the pieces shown are marked read, and those unread keep their mark
 * while the list is shown. A piece opens its order or the proposals; a live change reads it again.
 */
export class NotificationsScreen extends Screen<NotificationsState> {
  private readonly loads = new LatestOnly();
  private stopLive: (() => void) | null = null;
  private loadingMore = false;

  constructor(env: Env) {
    super(env, { news: null, more: false });
  }

  get title(): string {
    return NEWS_ENTRY;
  }

  override onShow(): void {
    this.stopLive ??= this.env.live?.subscribe(() => void this.load()) ?? null;
  }

  override onFocus(): void {
    void this.load();
  }

  override dispose(): void {
    super.dispose();
    this.stopLive?.();
    this.stopLive = null;
  }

  /** The newest page, then the pieces on it marked read. */
  load(): Promise<unknown> {
    return this.env.service.call(operations.notificationList, {
      fields: { Take: NEWS_PAGE_MAX },
      retry: () => this.load(),
      handle: this.loads.take(({ status, body }) => {
        if (status !== 200) return this.env.service.showServerError(() => this.load());
        this.setState({ news: body.News, more: body.News.length >= NEWS_PAGE_MAX });
        const newest = body.News[0];
        if (newest && body.Unread > 0) void this.markRead(newest.NewsID);
      }),
    });
  }

  /** Quietly: a failure leaves the pieces unread for the next opening. */
  private markRead(upTo: number): Promise<unknown> {
    return this.env.service.call(operations.notificationMarkRead, {
      fields: { UpTo: upTo },
      failureDialog: false,
      handle: ({ body }) => {
        if (body.Result === true) this.env.shared.unreadNews = 0;
      },
    });
  }

  /** The list was scrolled near its end: the older news, unless a page is on its way or none follows. */
  async loadMore(): Promise<void> {
    const last = this.state.news?.at(-1);
    if (this.loadingMore || !this.state.more || !last) return;
    this.loadingMore = true;
    try {
      await this.env.service.call(operations.notificationList, {
        fields: { Take: NEWS_PAGE_MAX, Before: last.NewsID },
        retry: () => this.loadMore(),
        handle: ({ status, body }) => {
          if (status !== 200) return;
          const known = new Set((this.state.news ?? []).map((n) => n.NewsID));
          const older = body.News.filter((n) => !known.has(n.NewsID));
          this.setState({
            news: [...(this.state.news ?? []), ...older],
            more: body.News.length >= NEWS_PAGE_MAX,
          });
        },
      });
    } finally {
      this.loadingMore = false;
    }
  }

  /** A piece opens what it tells of: its order's details, or the list of past proposals. */
  open(piece: NewsRecord): void {
    const { shared, nav } = this.env;
    if (piece.InvoiceID !== null) {
      shared.CURRENT_PAGE = ALL_ORDERS_ENTRY;
      shared.openInvoiceId = piece.InvoiceID;
      nav.go('AllUserOrders');
    } else if (piece.SuggestionID !== null) {
      shared.CURRENT_PAGE = PROPOSALS_ENTRY;
      nav.go('SuggestionList');
    }
  }

  back(): void {
    this.env.nav.back();
  }
}
