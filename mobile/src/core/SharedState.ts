import type { CategoryRecord, VoteRecord } from '@sweets/protocol';
import type { BasketLine } from './BasketLine';
import type { ServiceCenterMarker } from './ServiceCenterMarker';
import type { MapRegion } from '../platform/types';
import { look, settings } from './settings';

export type { MapRegion } from '../platform/types';

/** The delivery point of an order: the address typed and the point tapped on the map. */
export interface DeliveryRecord {
  Address: string;
  /** Decimal degrees. */
  Lat: number;
  /** Decimal degrees. */
  Lng: number;
}

/**
 * The one record that all screens share: settings, the session, the local basket and the values
 * through which one screen tells the next what to show. Created once at start; never stored whole.
 *
 * Its field names, whatever their casing, are the ones the screens, their tests and the hand-over
 * between screens are written in, so they stay; what each holds is said here, once. Screens copy what
 * they show into their own state.
 */
export class SharedState {
  // Settings, fixed at start.
  /** The service's base address, ending in "/"; every request goes to it followed by its path. */
  readonly BASE_URL: string = settings.BASE_URL;
  /** Storage key of the session token (key-value store). */
  readonly TOKEN_KEY = '@MySuperStore:token';
  /** Storage key of the signed-in mobile number (key-value store). */
  readonly MOBILE_NUMBER_KEY = '@MySuperStore:mobile';
  /** Storage key of the password (the platform's secure credential store only). */
  readonly PASSWORD_KEY = '@MySuperStore:password';
  /** The font of every text. */
  readonly FONT_FAMILY = look.FONT_FAMILY;
  /** The main colour: header bars, buttons, field borders, busy indicators. */
  readonly OFFICIAL_PURPLE_COLOR = look.OFFICIAL_PURPLE_COLOR;
  /** Its darker shade: the status bar and some header bars. */
  readonly OFFICIAL_DARK_PURPLE_COLOR = look.OFFICIAL_DARK_PURPLE_COLOR;
  /** The region a map shows before it knows a better one (around the demonstration city). */
  readonly REGION: Readonly<MapRegion> = {
    latitude: 36.3,
    longitude: 59.6,
    latitudeDelta: 1,
    longitudeDelta: 1,
  };

  // Session.
  /** The session token sent as the `Cookie` header; empty or null: no session (see `hasSession`). */
  token: string | null = '';
  /** The signed-in customer's mobile number, for the automatic sign-in and the side menu. */
  phoneNumber: string | null = null;
  /** The customer's password, kept in memory for the automatic sign-in only; never shown or logged. */
  password: string | null = null;
  /** The customer's display name (the dashboard's name and family, or the profile's). */
  Name: string | null = null;
  /** The address of the customer's profile picture, with its anti-caching suffix. */
  ImageProfile: string | null = null;
  /** The customer's own invitation link, shared from the side menu. */
  invitedLink = '';

  // Basket and checkout.
  /** The local mirror of the basket the service keeps for the customer, one entry per line. */
  ORDER_LIST: BasketLine[] = [];
  /** The basket's total with discount as the basket screen shows it, handed to the payment screen. */
  factor = '';
  /** The delivery point chosen on the information screen (at most one record), for the payment. */
  user_info: DeliveryRecord[] = [];

  // Hand-over between screens.
  /**
   * The label of the page opened last from the home screen or the side menu (a category name, "همه
   * مراکز", "نزدیک به من", " جستجوی پیشرفته", a menu entry): the next screen's title, and the
   * category the city-sweets list looks up in `categoryList`.
   */
  CURRENT_PAGE = '';
  /** The position of the category tab that a products screen opens on first. */
  NUM_PAGE = 0;
  /** The categories of the home screen (name and id), as the service lists them. */
  categoryList: CategoryRecord[] = [];
  /** The centre the customer chose (its id as the service gives it), whose products are shown. */
  ServiceCenterId: number | string = '';
  /** The chosen centre's name. */
  serviceCenterName = '';
  /** The centre the basket belongs to, from the latest basket answer (may differ from the chosen). */
  otherServiceCenterId: number | string = '';
  /** That centre's name. */
  otherServiceCenterName = '';
  /** The chosen centre's customer comments, from the latest products answer that had any. */
  votes: VoteRecord[] | null = null;
  /** The centres the advanced search found, handed from its form to its result screen. */
  markers: ServiceCenterMarker[] = [];
  /** An order to open at once on the orders screen (a tap on home's open orders or a notification). */
  openInvoiceId: number | string | null = null;
  /** How many pieces of the customer's news are unread (home's menu button and the menu show it). */
  unreadNews = 0;

  constructor(baseUrl?: string) {
    if (baseUrl) this.BASE_URL = baseUrl;
  }

  /** Whether a session is held: a token that is neither none nor the empty text. */
  get hasSession(): boolean {
    return this.token != null && this.token !== '';
  }
}
