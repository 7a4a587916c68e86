import type { Env } from '../core/env';
import { Screen } from '../core/Screen';
import type { MapRegion } from '../core/SharedState';
import type { ServiceCenterMarker } from '../core/ServiceCenterMarker';
import { prefetchCentreProducts } from '../core/centreProducts';

export const RESULT_TEXTS = {
  title: 'نتایج جستجو',
  band: 'مراکز ارائه دهنده دسته بندی همه محصولات',
  addressPrefix: 'آدرس : ',
  details: 'مشاهده جزئیات',
} as const;

export interface SearchResultState {
  region: MapRegion;
  markers: ServiceCenterMarker[];
  serviceId: number | '';
  serviceName: string;
  serviceAddress: string;
  serviceImage: string | null;
  serviceCenterRate: number;
}

/** The centres an advanced search found, as pins; a tapped pin shows its centre in a box. */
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
    });
  }

  override onShow(): void {
    // Copied once: a later search does not change a result screen that is already open.
    this.setState({ markers: [...this.env.shared.markers] });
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
