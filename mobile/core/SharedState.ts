import type { CategoryRecord, VoteRecord } from '@sweets/protocol';
import type { BasketLine } from './BasketLine';
import type { ServiceCenterMarker } from './ServiceCenterMarker';
import type { MapRegion } from '../platform/types';
import { look, settings } from './settings';

export type { MapRegion } from '../platform/types';

export interface DeliveryRecord {
  Address: string;
  Lat: number;
  Lng: number;
}

/**
 * The one record that all screens share: settings, the session, the local basket and the values
 * through which one screen tells the next what to show. Created once at start; never stored whole.
 */
export class SharedState {
  // Settings.
  readonly BASE_URL: string = settings.BASE_URL;
  readonly TOKEN_KEY = '@MySuperStore:token';
  readonly MOBILE_NUMBER_KEY = '@MySuperStore:mobile';
  readonly PASSWORD_KEY = '@MySuperStore:password';
  readonly FONT_FAMILY = look.FONT_FAMILY;
  readonly OFFICIAL_PURPLE_COLOR = look.OFFICIAL_PURPLE_COLOR;
  readonly OFFICIAL_DARK_PURPLE_COLOR = look.OFFICIAL_DARK_PURPLE_COLOR;
  readonly REGION: Readonly<MapRegion> = {
    latitude: 36.3,
    longitude: 59.6,
    latitudeDelta: 1,
    longitudeDelta: 1,
  };

  // Session.
  token: string | null = '';
  phoneNumber: string | null = null;
  password: string | null = null;
  Name: string | null = null;
  ImageProfile: string | null = null;
  invitedLink = '';

  // Basket and checkout.
  ORDER_LIST: BasketLine[] = [];
  factor = '';
  user_info: DeliveryRecord[] = [];

  // Hand-over between screens.
  CURRENT_PAGE = '';
  NUM_PAGE = 0;
  categoryList: CategoryRecord[] = [];
  ServiceCenterId: number | string = '';
  serviceCenterName = '';
  otherServiceCenterId: number | string = '';
  otherServiceCenterName = '';
  votes: VoteRecord[] | null = null;
  markers: ServiceCenterMarker[] = [];
  /** An order to open at once on the orders screen (a tap on home's open orders or a notification). */
  openInvoiceId: number | string | null = null;

  constructor(baseUrl?: string) {
    if (baseUrl) this.BASE_URL = baseUrl;
  }

  /** Whether a session is held: a token that is neither none nor the empty text. */
  get hasSession(): boolean {
    return this.token != null && this.token !== '';
  }
}
