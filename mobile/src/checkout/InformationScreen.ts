import { operations, TEXT_LIMITS } from '@sweets/protocol';
import type { Env } from '../core/env';
import { invoiceSummaryFromRecord, type InvoiceSummary } from '../core/InvoiceSummary';
import { MOVE_MS, regionAroundDevice, regionNear, type MapMover } from '../core/locate';
import { Screen } from '../core/Screen';
import type { MapRegion } from '../core/SharedState';
import type { Coordinates } from '../platform/types';
import { ENTER_ADDRESS, ERROR_TITLE, MARK_ON_MAP, OK } from './texts';

/** The invoice lists this screen reads, by path ending. */
const LISTS = { AllInvoice: operations.allInvoice } as const;

/** The pin of the chosen delivery point. */
export const POI_COLOR = '#c40440';

export interface InformationState {
  region: MapRegion;
  /** The chosen delivery point. */
  poi: Coordinates | null;
  /** The address that counts: the one typed or the one chosen from the list, whichever came last. */
  address: string;
  /** Earlier invoices, whose addresses the drop-down offers. */
  orderList: InvoiceSummary[];
  /** The row chosen in the drop-down, shown while it is closed. */
  chosen: number | null;
}

/**
 * The first step of checkout: the delivery point on a map and the address, typed or taken from an
 * earlier order; both go on in `user_info` to the payment screen.
 */
export class InformationScreen extends Screen<InformationState> {
  private mover: MapMover | undefined;

  constructor(env: Env) {
    super(env, {
      region: { ...env.shared.REGION },
      poi: null,
      address: '',
      orderList: [],
      chosen: null,
    });
  }

  /** The view tells the screen how to move the map with an animation. */
  setMapMover(mover: MapMover | undefined): void {
    this.mover = mover;
  }

  override onShow(): void {
    void this.openTodayInvoice('AllInvoice');
    // The map opens on the customer's streets, unless a point has been chosen meanwhile.
    void this.findCoordinates(() => this.state.poi === null);
  }

  /**
   * The customer's invoices, for their addresses. A list without invoices (a first order) leaves the
   * drop-down hidden and says nothing, so that the order can go ahead.
   */
  openTodayInvoice(ending: keyof typeof LISTS): Promise<unknown> {
    return this.env.service.call(LISTS[ending], {
      retry: () => this.openTodayInvoice(ending),
      handle: ({ body }) => {
        const orderList = body.map(invoiceSummaryFromRecord);
        if (orderList.length > 0 && !this.isDisposed) this.setState({ orderList });
      },
    });
  }

  /** Moves the map to the customer; a refusal or a failure changes nothing and says nothing. */
  async findCoordinates(stillWanted: () => boolean = () => true): Promise<void> {
    const region = await regionAroundDevice(
      this.env.device.position,
      () => !this.isDisposed && stillWanted(),
      'the delivery point',
    );
    if (region) this.moveMap(region);
  }

  private moveMap(region: MapRegion): void {
    if (this.mover) this.mover(region, MOVE_MS);
    else this.setState({ region });
  }

  /** A tap on the map: the one marker moves there. */
  onPoiClick(coordinate: Coordinates): void {
    this.setState({ poi: { latitude: coordinate.latitude, longitude: coordinate.longitude } });
  }

  onRegionChangeComplete(region: MapRegion): void {
    this.setState({ region });
  }

  /** The typed address, at most as long as an order's address can be (its field stops there too). */
  onAddressChange(address: string): void {
    this.setState({ address: address.slice(0, TEXT_LIMITS.address) });
  }

  /**
   * A row of the drop-down: its address counts from now on, and the point of that order, when the
   * service kept one, becomes the delivery point, with the map around it.
   */
  onChooseAddress(index: number): void {
    const invoice = this.state.orderList[index];
    if (!invoice) return;
    const { Latitude: latitude, Longitude: longitude } = invoice;
    if (latitude === undefined || longitude === undefined) {
      this.setState({ address: invoice.DeliveryAddress, chosen: index });
      return;
    }
    this.setState({ address: invoice.DeliveryAddress, chosen: index, poi: { latitude, longitude } });
    this.moveMap(regionNear({ latitude, longitude }));
  }

  nextToContinueHandlePress(): void {
    const { poi, address } = this.state;
    if (!poi) {
      this.env.dialogs.show({ title: ERROR_TITLE, message: MARK_ON_MAP, buttons: [{ text: OK }] });
      return;
    }
    if (address.length === 0) {
      this.env.dialogs.show({ title: ERROR_TITLE, message: ENTER_ADDRESS, buttons: [{ text: OK }] });
      return;
    }
    this.env.shared.user_info = [{ Address: address, Lat: poi.latitude, Lng: poi.longitude }];
    this.env.nav.go('Payment');
  }

  back(): void {
    this.env.nav.back();
  }
}
