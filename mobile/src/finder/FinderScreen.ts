import { CENTRES_PAGE_MAX, operations, TEXT_LIMITS } from '@sweets/protocol';
import { mapEdges, type MarkerCluster } from '../core/centreWindow';
import { ERROR_TITLE, OK } from '../core/dialogs';
import type { Env } from '../core/env';
import { LatestOnly } from '../core/latest';
import { Screen } from '../core/Screen';
import { MOVE_MS, regionAroundDevice, regionNear, type MapMover } from '../core/locate';
import type { MapRegion } from '../core/SharedState';
import { markersFromAnswer, type ServiceCenterMarker } from '../core/ServiceCenterMarker';
import { prefetchCentreProducts } from '../core/centreProducts';

export const FINDER_TEXTS = {
  band: 'مراکز ارائه دهنده دسته بندی ',
  searchPlaceholder: 'جستجو',
  linePrefix: 'شیرینی فروشی: ',
  emptySearch: 'لطفا کلمه مورد جستجو را وارد نمایید',
  noCentreChosen: 'لطفا شیرینی فروشی مد نظر خود را انتخاب نمایید',
  close: 'بستن',
  proceed: 'تایید و ادامه',
  // Held for announcing a search that found nothing; the finder shows neither.
  resultTitle: 'نتیجه جستجو',
  nothingFound: 'هیچ موردی یافت نشد',
  /** Under the search box while it holds a name that matched no centre. */
  noSuchName: 'مرکزی با این نام یافت نشد',
} as const;

export interface FinderState {
  region: MapRegion;
  markers: ServiceCenterMarker[];
  searchMarker: ServiceCenterMarker | null;
  serviceCenter: string;
  markerSelect: ServiceCenterMarker | null;
  modalVisible: boolean;
  search: string;
  load: boolean;
  /** The last name searched for that matched no centre (the earlier centres stay shown). */
  unmatched: string;
}

/** A centre as one line of text: its name, the Persian comma and its address. */
export function centreLine(m: ServiceCenterMarker): string {
  return `${m.ServiceCenterName}،${m.ServiceCenterAddress}`;
}

/**
 * The centres of the city on a map and in a list, a name search, a details panel, and the way on to
 * the chosen centre's products.
 */
export class FinderScreen extends Screen<FinderState> {
  private mover: MapMover | undefined;
  /** The search button stays pressable while a search runs: the latest search's answer stays. */
  private readonly searches = new LatestOnly();
  /** The edges of the map whose centres are shown (null: those of a name searched for). */
  private shownEdges: string | null = null;

  constructor(env: Env) {
    super(env, {
      region: { ...env.shared.REGION },
      markers: [],
      searchMarker: null,
      serviceCenter: '',
      markerSelect: null,
      modalVisible: false,
      search: '',
      load: false,
      unmatched: '',
    });
  }

  get title(): string {
    return this.env.shared.CURRENT_PAGE;
  }

  get band(): string {
    return FINDER_TEXTS.band + this.env.shared.CURRENT_PAGE;
  }

  /** The view tells the screen how to move the map with an animation. */
  setMapMover(mover: MapMover | undefined): void {
    this.mover = mover;
  }

  override onShow(): void {
    void this.findCoordinates();
    void this.extraSearch();
  }

  /** Centres the map on the customer; a refusal or a failure changes nothing and says nothing. */
  async findCoordinates(): Promise<void> {
    const region = await regionAroundDevice(this.env.device.position, () => !this.isDisposed, 'the finder');
    if (!region) return;
    if (this.mover) this.mover(region, MOVE_MS);
    else this.setState({ region });
  }

  /**
   * The centres of the map as it stands (the search box empty), or those of the name searched for,
   * wherever they are: at most a page of either, so that a city of thousands of centres answers as
   * quickly as a small one.
   */
  extraSearch(): Promise<unknown> {
    const name = this.state.search;
    const inView = name === '';
    this.shownEdges = inView ? JSON.stringify(mapEdges(this.state.region)) : null;
    return this.env.service.call(operations.extraSearch, {
      fields: {
        SeviceCenterName: name,
        ...(inView ? mapEdges(this.state.region) : {}),
        Take: String(CENTRES_PAGE_MAX),
      },
      retry: () => this.extraSearch(),
      handle: this.searches.take(({ body }) => {
        const markers = markersFromAnswer(body);
        // An empty answer to a name leaves the earlier centres on the map and in the list, with a
        // note while the box holds that name; a map with no centre in it shows none.
        const unmatched = !inView && markers.length === 0 ? name : '';
        this.setState(
          markers.length > 0 || inView ? { load: false, markers, unmatched } : { load: false, unmatched },
        );
      }),
    });
  }

  /** The search box takes at most as much as a criterion of the service can be (its field does too). */
  onSearchChange(search: string): void {
    this.setState({ search: search.slice(0, TEXT_LIMITS.search) });
  }

  searchHandlePress(): void {
    if (this.state.search === '') {
      this.env.dialogs.show({
        title: ERROR_TITLE,
        message: FINDER_TEXTS.emptySearch,
        buttons: [{ text: OK }],
      });
      return;
    }
    this.setState({ serviceCenter: '', load: true });
    void this.extraSearch();
  }

  /** The map came to rest: with the search box empty, the centres of the part now shown. */
  onRegionChangeComplete(region: MapRegion): void {
    this.setState({ region });
    if (this.state.search !== '' || this.state.load) return;
    if (this.shownEdges === JSON.stringify(mapEdges(region))) return;
    void this.extraSearch();
  }

  /** A pin of several crowded centres: the map comes closer to them. */
  clusterPress(cluster: MarkerCluster): void {
    if (this.mover) this.mover(cluster.region, MOVE_MS);
    else this.setState({ region: cluster.region });
  }

  /** A line of the list: the map goes to the centre, its purple pin shows and the panel opens. */
  flatListPress(marker: ServiceCenterMarker): void {
    this.env.shared.ServiceCenterId = marker.ServiceCenterId;
    this.setState({
      searchMarker: marker,
      region: regionNear(marker.coordinates),
      markerSelect: marker,
      modalVisible: true,
    });
  }

  /** A red pin: the list shows only this centre and the panel opens. */
  markerPress(marker: ServiceCenterMarker): void {
    this.env.shared.ServiceCenterId = marker.ServiceCenterId;
    this.setState({
      serviceCenter: centreLine(marker),
      markerSelect: marker,
      searchMarker: null,
      modalVisible: true,
    });
  }

  /** The purple pin: the list shows only this centre; the panel stays as it is. */
  searchMarkerPress(): void {
    const marker = this.state.searchMarker;
    if (!marker) return;
    this.env.shared.ServiceCenterId = marker.ServiceCenterId;
    this.setState({ serviceCenter: centreLine(marker) });
  }

  closeModal(): void {
    this.setState({ modalVisible: false });
  }

  nextHandlePressToProduct(): void {
    this.setState({ modalVisible: false });
    const id = this.env.shared.ServiceCenterId;
    if (id === '') {
      this.env.dialogs.show({
        title: ERROR_TITLE,
        message: FINDER_TEXTS.noCentreChosen,
        buttons: [{ text: OK }],
      });
      return;
    }
    // A later search may have replaced the list; the centre picked is then still the one shown.
    const chosen = [...this.state.markers, this.state.markerSelect, this.state.searchMarker].find(
      (m) => m != null && m.ServiceCenterId === id,
    );
    if (chosen) this.env.shared.serviceCenterName = chosen.ServiceCenterName;
    prefetchCentreProducts(this.env.service, id, this.env.shared);
    this.env.nav.go('Product');
  }

  /** The note that the name in the search box matched no centre, or null. */
  get noSuchName(): string | null {
    const { unmatched, search } = this.state;
    return unmatched !== '' && unmatched === search ? FINDER_TEXTS.noSuchName : null;
  }

  backHandlePress(): void {
    this.env.shared.ServiceCenterId = '';
    this.env.shared.serviceCenterName = '';
    this.env.nav.back();
  }
}
