import { operations, type CenterRecord } from '@sweets/protocol';
import type { Env } from '../core/env';
import { LatestOnly } from '../core/latest';
import { Screen } from '../core/Screen';

export const EMPTY_CATEGORY_TEXT = 'برای این دسته بندی محصولی وجود ندارد';
const EMPTY_WAIT_MS = 3000;

export interface CitySweetsState {
  markers: CenterRecord[];
  timePassed: boolean;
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

/** The centres that offer the category the home screen chose, best rated first. */
export class CitySweetsScreen extends Screen<CitySweetsState> {
  private readonly loads = new LatestOnly();

  constructor(env: Env) {
    super(env, { markers: [], timePassed: false });
  }

  get title(): string {
    return this.env.shared.CURRENT_PAGE;
  }

  override onShow(): void {
    this.setTimer(() => this.setState({ timePassed: true }), EMPTY_WAIT_MS);
    const { categoryList, CURRENT_PAGE } = this.env.shared;
    const category = categoryList.find((c) => c.Name === CURRENT_PAGE);
    void this.serviceCenterByCategory(category ? String(category.CategoryID) : '0');
  }

  serviceCenterByCategory(categoryId: string): Promise<unknown> {
    return this.env.service.call(operations.serviceCenterByCategory, {
      fields: { CategoryID: categoryId },
      retry: () => this.serviceCenterByCategory(categoryId),
      handle: this.loads.take(({ body }) => {
        this.setState({ markers: byRate(body) });
      }),
    });
  }

  /** What an empty list shows: the busy indicator (null) until the wait is over, then the text. */
  DataEmpty(): string | null {
    return this.state.timePassed ? EMPTY_CATEGORY_TEXT : null;
  }

  nextHandlePressToProduct(id: number, name: string, _description: string): void {
    this.env.shared.ServiceCenterId = id;
    this.env.shared.serviceCenterName = name;
    this.env.nav.go('Product');
  }

  backHandlePress(): void {
    this.env.shared.ServiceCenterId = '';
    this.env.shared.serviceCenterName = '';
    this.env.nav.back();
  }
}
