import type { Generated } from 'kysely';

/** The city's centres with their calendars, categories, products, advertisements, votes and pictures. Times are whole milliseconds since 1970 (UTC); flags are 0 or 1. */

export interface CentresTable {
  id: Generated<number>;
  name: string;
  address: string;
  neighbourhood: string;
  phone: string;
  latitude: number;
  longitude: number;
  picture: string | null;
  description: string;
  rating: number;
  /** How many ratings `rating` is the mean of (written with it). */
  vote_count: Generated<number>;
  /** The searched texts in their folded form, written with the texts (centreSearchKeys in domain/catalogue). */
  name_key: string;
  neighbourhood_key: string;
  address_key: string;
  phone_key: string;
  /** The telephone's digits alone. */
  phone_digits: string;
  /** Minutes from an order to its earliest delivery. */
  lead_minutes: Generated<number>;
  /** Orders taken per delivery hour; none for no bound. */
  hourly_capacity: number | null;
  /** 1 while new orders are paused (until `paused_until`, when it names a moment). */
  paused: Generated<number>;
  paused_until: number | null;
  /** Minutes of opening hours an order may wait unanswered before the centre is texted; null: never. */
  alert_text_minutes: Generated<number | null>;
  /** Minutes before the service refuses an unanswered order for the centre; null: never. */
  auto_refuse_minutes: number | null;
  /** The mobile number texted about an unanswered order (null: the telephone, when a mobile number). */
  alert_mobile: string | null;
}

/** A centre's opening hours on one weekday (Saturday = 0), minutes of the day, both ends taken. */
export interface CentreHoursTable {
  centre_id: number;
  day: number;
  from_minute: number;
  to_minute: number;
}

/** A Jalali day ("YYYY/MM/DD") on which a centre delivers nothing. */
export interface CentreClosedDatesTable {
  centre_id: number;
  date: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  position: number;
}

export interface ProductsTable {
  id: Generated<number>;
  centre_id: number;
  category_id: number;
  name: string;
  /** 0: sold by weight; any other value: sold by count. */
  selling_type: number;
  /** Whole rials. */
  price: number;
  discount_percent: number;
  picture: string | null;
  description: string | null;
  offered: number;
  /** The name in its folded form, written with the name (productSearchKeys in domain/catalogue). */
  name_key: string;
  /** The options customers choose from: a JSON text of `ProductOption`s, in their order. */
  options: Generated<string>;
  /** The last option id given (ids are never given twice, so a basket never meets another's). */
  last_option_id: Generated<number>;
  /** Sold out until this moment (epoch ms), or none. */
  sold_out_until: number | null;
}

export interface AdvertisementsTable {
  id: Generated<number>;
  picture: string;
  position: number;
}

export interface VotesTable {
  id: Generated<number>;
  invoice_id: number | null;
  customer_id: number | null;
  centre_id: number;
  /** Name shown with the comment (kept for seeded comments without a customer). */
  client_name: string;
  subject: string;
  description: string;
  rate: number;
  created_at: number;
  /** The centre's one answer to the comment, when and by whom (a panel account). */
  reply: string | null;
  replied_at: number | null;
  replied_by: number | null;
}

/** An uploaded picture kept in the database (MEDIA_STORE=database). */
export interface MediaTable {
  name: string;
  content_type: string;
  bytes: Buffer;
  created_at: number;
}
