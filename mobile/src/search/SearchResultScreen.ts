import type { Env } from '../core/env';
import { Screen } from '../core/Screen';
import type { MapRegion } from '../core/SharedState';
import type { ServiceCenterMarker } from '../core/ServiceCenterMarker';
import { prefetchCentreProducts } from '../core/centreProducts';
import { type Point } from '../core/distance';
import { regionAroundDevice } from '../core/locate';

export const RESULT_TEXTS = {
  title: 'نتایج جستجو',
  band: 'مراکز ارائه دهنده دسته بندی همه محصولات',
  addressPrefix: 'آدرس : ',
  details: 'مشاهده جزئیات',
  /** The heading of the list of the centres found, under the map. */
  listTitle: 'مراکز یافت شده',
  /** The mark of a centre open at the moment of the search. */
  open: 'باز',
} as const;

export interface SearchResultState {
  region: MapRegion;
  markers: ServiceCenterMarker[];
  serviceId: number | '';
  serviceName: string;
  serviceAddress: string;
  serviceImage: string | null;
  serviceCenterRate: number;
  /** How many ratings the box's stars are the mean of (undefined when its record did not say). */
  serviceVoteCount: number | undefined;
  /** Where the device is, for the distances of the list (null while not known). */
  here: Point | null;
}

/**
 * The centres an advanced search found, as pins and as a list under the map (name, stars and their
 * count, open or closed, the distance from the device); a tapped pin or line shows its centre in a
 * box, whose button opens its products.
 */
export class SearchResultScreen extends Screen<SearchResultState> {
  constructor(env: Env) {
    super(env, {
      region: { ...env.shared.REGION },
      markers: [],
      serviceId: '',
      serviceName: '',
      serviceAddress: '',
      serviceImage: null,
      serviceCenterRate: 0,
      serviceVoteCount: undefined,
      here: null,
    });
  }

  override onShow(): void {
    // Copied once: a later search does not change a result screen that is already open.
    this.setState({ markers: [...this.env.shared.markers] });
    void this.findDevice();
  }

  /** The device's position, for the distances; refused or failing, the list shows none. */
  async findDevice(): Promise<void> {
    const region = await regionAroundDevice(this.env.device.position, () => !this.isDisposed, 'the results');
    if (region) this.setState({ here: { latitude: region.latitude, longitude: region.longitude } });
  }

  onRegionChangeComplete(region: MapRegion): void {
    this.setState({ region });
  }

  markerPress(marker: ServiceCenterMarker): void {
    this.setState({
      serviceId: marker.ServiceCenterId,
      serviceName: marker.ServiceCenterName,
      serviceAddress: marker.ServiceCenterAddress,
      serviceImage: marker.centerImage,
      serviceCenterRate: marker.serviceCenterRate ?? 0,
      serviceVoteCount: marker.voteCount,
    });
  }

  _onPressItem(): void {
    if (this.state.serviceId === '') return;
    this.env.shared.ServiceCenterId = this.state.serviceId;
    this.env.shared.serviceCenterName = this.state.serviceName;
    this.env.shared.NUM_PAGE = 0;
    prefetchCentreProducts(this.env.service, this.state.serviceId, this.env.shared);
    this.env.nav.go('Product');
  }

  backHandlePress(): void {
    this.env.nav.back();
  }
}
