import { operations } from '@sweets/protocol';
import { readAnswer } from '../core/answers';
import { ERROR_TITLE } from '../core/dialogs';
import type { Env } from '../core/env';
import { LatestOnly } from '../core/latest';
import { Screen } from '../core/Screen';
import type { CallOutcome } from '../core/ServiceClient';
import { basketCentreName, basketLinesOf, type BasketLine } from '../core/BasketLine';
import { BasketService, ORDER_SCREEN_BASKET, type LineArgs } from './BasketService';
import { BASKET_EMPTY, OK, REMOVE_CANCEL, REMOVE_CONFIRM, REMOVE_QUESTION, REMOVE_TITLE } from './texts';

export interface OrderScreenState {
  /** The lines shown. */
  orderList: BasketLine[];
  /** The invoice total without discount, as the service sends it. */
  facktorWithOutDiscount: string;
  /** The invoice total with discount, grouped by the device locale. */
  facktorWithDiscount: string;
  /** The centre the basket belongs to. */
  serviceCenterID: number | string;
  ServiceCenterName: string;
}

/** The basket as the service holds it, with its totals; amounts change and lines go here. */
export class OrderScreen extends Screen<OrderScreenState> {
  readonly basket: BasketService;
  /** Each change reloads the basket, so loads overlap: the latest load's answer stays. */
  private readonly loads = new LatestOnly();

  constructor(env: Env) {
    super(env, {
      orderList: [],
      facktorWithOutDiscount: '',
      facktorWithDiscount: '',
      serviceCenterID: '',
      ServiceCenterName: '',
    });
    this.basket = new BasketService(env, ORDER_SCREEN_BASKET, {
      setOrderList: (orderList) => this.setState({ orderList }),
      showNotice: () => undefined,
      setBusy: () => undefined,
      reload: () => void this.loadBasket(),
      latestLoadCentre: () => this.state.serviceCenterID,
    });
    this.onItemValueChanged = this.onItemValueChanged.bind(this);
    this._alert = this._alert.bind(this);
  }

  override onFocus(): void {
    void this.loadBasket();
  }

  /** The header's way to the basket's own centre shows. */
  get showCentreButton(): boolean {
    return (
      this.state.orderList.length > 0 &&
      String(this.state.serviceCenterID) !== String(this.env.shared.ServiceCenterId)
    );
  }

  /** The screen's own basket load: whatever the status, a text with a basket is shown, any other text is told. */
  loadBasket(): Promise<CallOutcome> {
    return this.env.service.call(operations.currentBag, {
      retry: () => this.loadBasket(),
      handle: this.loads.take(({ status, body }) => {
        const { shared, device, dialogs, nav } = this.env;
        if (!body.includes('tem')) {
          // The service's empty basket: the app's copy, which the other screens show, follows it.
          if (status === 400) shared.ORDER_LIST = [];
          this.setState({ facktorWithOutDiscount: '0' });
          dialogs.show({ title: '', message: body, buttons: [{ text: OK, onPress: () => nav.back() }] });
          return;
        }
        const answer = readAnswer(operations.currentBag, 200, body);
        const lines = basketLinesOf(answer);
        const centreName = basketCentreName(answer);
        const centre = answer.ServiceCenterID;
        const withDiscount = answer.FacktorWithDiscount;
        shared.ORDER_LIST = lines;
        shared.otherServiceCenterId = centre;
        shared.otherServiceCenterName = centreName;
        this.setState({
          facktorWithOutDiscount: String(answer.FacktorWithOutDiscount),
          facktorWithDiscount: device.formatNumber(withDiscount),
          orderList: lines,
          serviceCenterID: centre,
          ServiceCenterName: centreName,
        });
      }),
    });
  }

  onItemValueChanged(...args: LineArgs): unknown {
    return this.basket.onItemValueChanged(...args);
  }

  /** Asks before a line goes. */
  _alert(...args: LineArgs): void {
    const [, name] = args;
    this.env.dialogs.show({
      title: REMOVE_TITLE,
      message: name + REMOVE_QUESTION,
      buttons: [
        { text: REMOVE_CONFIRM, onPress: () => this.basket.removeOrder(...args) },
        { text: REMOVE_CANCEL },
      ],
    });
  }

  goToInformation(): void {
    if (this.env.shared.ORDER_LIST.length === 0) {
      this.env.dialogs.show({ title: ERROR_TITLE, message: BASKET_EMPTY, buttons: [{ text: OK }] });
      return;
    }
    this.env.shared.factor = this.state.facktorWithDiscount;
    this.env.nav.go('Information');
  }

  /** To the products of the basket's own centre. */
  goToBasketCentre(): void {
    this.env.shared.NUM_PAGE = 0;
    this.env.nav.go('Products');
  }

  back(): void {
    this.env.nav.back();
  }
}
