import { operations } from '@sweets/protocol';
import { cleanMessage, cleanMessageWide } from '../core/cleanups';
import type { SharedState } from '../core/SharedState';
import { ERROR_TITLE } from '../core/dialogs';
import type { Env } from '../core/env';
import { Screen } from '../core/Screen';
import type { BasketLine } from '../core/BasketLine';
import { BasketService, passSignUpGuard, type BasketSettings, type LineArgs } from './BasketService';
import { tabPosition, type ProductTab } from './tabs';
import { BASKET_EMPTY, NO_VOTES, OK } from './texts';

export interface CentreProductsState {
  /** The screen's basket list. */
  orderList: BasketLine[];
  /** The centre whose products the tabs show. */
  serviceCenterID: number | string;
  /** Which basket notice shows: after an addition (true) or a removal (false). */
  isCart: boolean;
  /** The basket notice shows. */
  showModal: boolean;
  /** The busy panel shows. */
  loading: boolean;
  /** The comments panel is open. */
  showModalVote: boolean;
  /** The tab shown. */
  tab: number;
  /** The centre's word on its calendar (paused, no deliveries today), or empty. */
  calendarNote: string;
  /** The centre is among the customer's favourites; null while not known (no heart is drawn). */
  favourite: boolean | null;
  /** A change of the heart is on its way. */
  favouriteSending: boolean;
}

/** How long the basket notice shows. */
export const NOTICE_MS = 2000;

/** What sets one products screen apart from the other. */
export interface CentreProductsConfig {
  tabs: readonly ProductTab[];
  basket: BasketSettings;
  /** The centre whose products are shown. */
  centre(shared: SharedState): number | string;
  /** The header's title. */
  title(shared: SharedState): string;
  /** Each coming into view takes the centre anew. */
  retakeCentre: boolean;
  /** The "users' comments" button and panel. */
  comments: boolean;
  /** Where the basket button leads once the basket has lines. */
  toBasket(env: Env): void;
}

/** A centre's products, one tab per category, with the basket operations of the screen. */
export abstract class CentreProductsScreen extends Screen<CentreProductsState> {
  readonly basket: BasketService;

  constructor(
    env: Env,
    readonly config: CentreProductsConfig,
  ) {
    super(env, {
      orderList: [],
      serviceCenterID: config.centre(env.shared),
      isCart: false,
      showModal: false,
      loading: false,
      showModalVote: false,
      calendarNote: '',
      favourite: null,
      favouriteSending: false,
      tab: tabPosition(config.tabs, env.shared.NUM_PAGE),
    });
    this.basket = new BasketService(env, config.basket, {
      setOrderList: (orderList) => this.setState({ orderList }),
      showNotice: (added) => this.showNotice(added),
      setBusy: (loading) => this.setState({ loading }),
      reload: () => this.updateData(),
      latestLoadCentre: () => this.state.serviceCenterID,
    });
    this.onItemValueChanged = this.onItemValueChanged.bind(this);
  }

  get title(): string {
    return this.config.title(this.env.shared);
  }

  get tabs(): readonly ProductTab[] {
    return this.config.tabs;
  }

  /** The centre id as the grids take it. */
  get centreText(): string {
    return String(this.state.serviceCenterID);
  }

  /** The votes of the comments panel, while there are any. */
  get votes() {
    return this.env.shared.votes;
  }

  override onFocus(): void {
    this.updateData();
  }

  /** Loads the basket, and shows the local one until its answer comes. */
  updateData(): void {
    void this.basket.currentBag();
    const patch: Partial<CentreProductsState> = { orderList: [...this.env.shared.ORDER_LIST] };
    if (this.config.retakeCentre) patch.serviceCenterID = this.config.centre(this.env.shared);
    this.setState(patch);
  }

  /** Asks whether the centre takes orders and delivers today, to say so before the customer tries. */
  loadCalendarNote(): Promise<unknown> {
    const centre = Number(this.state.serviceCenterID);
    if (!Number.isInteger(centre) || centre <= 0) return Promise.resolve();
    return this.env.service.call(operations.deliveryTimes, {
      fields: { ServiceCenterID: centre },
      retry: () => this.loadCalendarNote(),
      // The answer is checked against the contract's DeliveryTimesAnswer before it comes here.
      handle: ({ body }) => {
        if (body.Result) this.setState({ calendarNote: cleanMessageWide(body.Note) });
      },
    });
  }

  /** Asks whether the centre is among the customer's favourites, quietly: without it, no heart. */
  loadFavourite(): Promise<unknown> {
    const centre = Number(this.state.serviceCenterID);
    if (!this.env.shared.hasSession || !Number.isInteger(centre) || centre <= 0) return Promise.resolve();
    return this.env.service.call(operations.favouriteList, {
      fields: { ServiceCenterID: centre },
      failureDialog: false,
      handle: ({ status, body }) => {
        if (status === 200 && centre === Number(this.state.serviceCenterID))
          this.setState({ favourite: body.some((c) => c.ServiceCenterID === centre) });
      },
    });
  }

  /** The heart: the centre put among the customer's favourites, or taken out. */
  toggleFavourite(): Promise<unknown> {
    const { favourite, favouriteSending } = this.state;
    const centre = Number(this.state.serviceCenterID);
    if (favourite === null || favouriteSending) return Promise.resolve();
    this.setState({ favouriteSending: true });
    const retry = () => {
      this.setState({ favouriteSending: false });
      return this.toggleFavourite();
    };
    const handle = ({ body }: { body: { Result: boolean; Message: string } }) => {
      this.setState({ favouriteSending: false });
      if (body.Result === true) return this.setState({ favourite: !favourite });
      this.env.dialogs.show({
        title: ERROR_TITLE,
        message: cleanMessage(body.Message),
        buttons: [{ text: OK }],
      });
    };
    const fields = { ServiceCenterID: centre };
    return favourite
      ? this.env.service.call(operations.favouriteRemove, { fields, retry, handle })
      : this.env.service.call(operations.favouriteAdd, { fields, retry, handle });
  }

  selectTab(tab: number): void {
    this.setState({ tab: tabPosition(this.config.tabs, tab) });
  }

  onItemValueChanged(...args: LineArgs): unknown {
    return this.basket.onItemValueChanged(...args);
  }

  goToBasketPage(): void {
    if (!passSignUpGuard(this.env)) return;
    if (this.env.shared.ORDER_LIST.length === 0) {
      this.env.dialogs.show({ title: ERROR_TITLE, message: BASKET_EMPTY, buttons: [{ text: OK }] });
      return;
    }
    this.config.toBasket(this.env);
  }

  showVotes(): void {
    const votes = this.env.shared.votes;
    if (!votes || votes.length === 0) {
      this.env.dialogs.show({ title: '', message: NO_VOTES, buttons: [{ text: OK }] });
      return;
    }
    this.setState({ showModalVote: true });
  }

  closeVotes(): void {
    this.setState({ showModalVote: false });
  }

  back(): void {
    this.env.nav.back();
  }

  private showNotice(added: boolean): void {
    this.setState({ isCart: added, showModal: true });
    this.setTimer(() => this.setState({ showModal: false }), NOTICE_MS);
  }
}
