import { operations, type CenterRecord } from '@sweets/protocol';
import type { Env } from '../core/env';
import { LatestOnly } from '../core/latest';
import { Screen } from '../core/Screen';
import { prefetchCentreProducts } from '../core/centreProducts';

export const EMPTY_CATEGORY_TEXT = 'برای این دسته بندی محصولی وجود ندارد';
const EMPTY_WAIT_MS = 3000;

/** Centres asked for a page at a time as the customer scrolls. */
export const CITY_SWEETS_PAGE = 20;

export interface CitySweetsState {
  markers: CenterRecord[];
  timePassed: boolean;
  /** The last page was full: another may follow. */
  more: boolean;
}

/** A rate as a number for ordering; a rate that is no number comes last. */
function rateValue(r: CenterRecord): number {
  const n = Number(r.ServiceCenterRate);
  return Number.isFinite(n) ? n : -Infinity;
}

/** Best rated first; centres of equal rate keep the order of the answer. */
export function byRate(records: readonly CenterRecord[]): CenterRecord[] {
  return [...records].sort((a, b) => {
    const ra = rateValue(a);
    const rb = rateValue(b);
    return rb > ra ? 1 : rb < ra ? -1 : 0;
  });
}

/** The centres that offer the category the home screen chose, best rated first, a page at a time. */
export class CitySweetsScreen extends Screen<CitySweetsState> {
  private readonly loads = new LatestOnly();
  private categoryId = '0';
  private loadingMore = false;

  constructor(env: Env) {
    super(env, { markers: [], timePassed: false, more: false });
  }

  get title(): string {
    return this.env.shared.CURRENT_PAGE;
  }

  override onShow(): void {
    this.setTimer(() => this.setState({ timePassed: true }), EMPTY_WAIT_MS);
    const { categoryList, CURRENT_PAGE } = this.env.shared;
    const category = categoryList.find((c) => c.Name === CURRENT_PAGE);
    this.categoryId = category ? String(category.CategoryID) : '0';
    void this.serviceCenterByCategory(this.categoryId);
  }

  /**
   * A page of the category's centres, best rated first (the service orders a paged list so); the
   * first page replaces the list, a later one is added to it.
   */
  serviceCenterByCategory(categoryId: string, skip = 0): Promise<unknown> {
    return this.env.service.call(operations.serviceCenterByCategory, {
      fields: { CategoryID: categoryId, Skip: String(skip), Take: String(CITY_SWEETS_PAGE) },
      retry: () => this.serviceCenterByCategory(categoryId, skip),
      handle: this.loads.take(({ body }) => {
        const more = body.length >= CITY_SWEETS_PAGE;
        if (skip === 0) {
          this.setState({ markers: byRate(body), more });
          return;
        }
        const known = new Set(this.state.markers.map((m) => m.ServiceCenterID));
        const added = body.filter((c) => !known.has(c.ServiceCenterID));
        this.setState({ markers: byRate([...this.state.markers, ...added]), more });
      }),
    });
  }

  /** The list was scrolled near its end: the next page, unless one is on its way or none follows. */
  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.state.more) return;
    this.loadingMore = true;
    try {
      await this.serviceCenterByCategory(this.categoryId, this.state.markers.length);
    } finally {
      this.loadingMore = false;
    }
  }

  /** What an empty list shows: the busy indicator (null) until the wait is over, then the text. */
  DataEmpty(): string | null {
    return this.state.timePassed ? EMPTY_CATEGORY_TEXT : null;
  }

  nextHandlePressToProduct(id: number, name: string, _description: string): void {
    this.env.shared.ServiceCenterId = id;
    this.env.shared.serviceCenterName = name;
    prefetchCentreProducts(this.env.service, id, this.env.shared);
    this.env.nav.go('Product');
  }

  backHandlePress(): void {
    this.env.shared.ServiceCenterId = '';
    this.env.shared.serviceCenterName = '';
    this.env.nav.back();
  }
}
