import type { CategoryRecord, VoteRecord } from '@sweets/protocol';
import type { BasketLine } from '../catalogue/BasketLine';
import type { ServiceCenterMarker } from '../finder/ServiceCenterMarker';
import { settings } from './settings';

export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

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
  readonly FONT_FAMILY = 'IRANSansMobileFaNum-Medium';
  readonly OFFICIAL_PURPLE_COLOR = '#452f60';
  readonly OFFICIAL_DARK_PURPLE_COLOR = '#33254b';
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

  constructor(baseUrl?: string) {
    if (baseUrl) this.BASE_URL = baseUrl;
  }

  /** Whether a session is held: a token that is neither none nor the empty text. */
  get hasSession(): boolean {
    return this.token != null && this.token !== '';
  }
}

/** The colours and font every view uses. */
export const theme = {
  purple: '#452f60',
  darkPurple: '#33254b',
  warning: '#6e0707',
  pin: '#c40440',
  font: 'IRANSansMobileFaNum-Medium',
} as const;
