import { operations, type CenterRecord } from '@sweets/protocol';
import { prefetchCentreProducts } from '../core/centreProducts';
import type { Env } from '../core/env';
import { LatestOnly } from '../core/latest';
import { Screen } from '../core/Screen';

export const FAVOURITES_TITLE = 'شیرینی فروشی‌های محبوب من';
export const NO_FAVOURITES =
  'هنوز شیرینی فروشی محبوبی ندارید؛ در صفحه‌ی هر شیرینی فروشی با زدن قلب آن را به این فهرست بیفزایید';

export interface FavouritesState {
  /** The customer's favourite centres, the latest put first; null until the first answer. */
  centres: CenterRecord[] | null;
}

/** The centres the customer keeps among their favourites, read each time the list comes into view. */
export class FavouritesScreen extends Screen<FavouritesState> {
  private readonly loads = new LatestOnly();

  constructor(env: Env) {
    super(env, { centres: null });
  }

  get title(): string {
    return FAVOURITES_TITLE;
  }

  /** A heart changed on a centre's screen shows here on the way back. */
  override onFocus(): void {
    void this.load();
  }

  load(): Promise<unknown> {
    return this.env.service.call(operations.favouriteList, {
      bodyKind: 'none-form-type',
      retry: () => this.load(),
      handle: this.loads.take(({ status, body }) => {
        if (status !== 200) return this.env.service.showServerError(() => this.load());
        this.setState({ centres: body });
      }),
    });
  }

  nextHandlePressToProduct(id: number, name: string): void {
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
