import { Type } from 'typebox';
import { Literals } from '../wire';

/**
 * The building blocks of the panel's JSON bodies, and the bounds the service holds them to. Each
 * limit lives here once: the service checks it, the panel's forms say it before a request is sent.
 */

/** The largest amount of rials the service takes (a price, a proposal's price, a code's cap). */
export const MAX_RIALS = 1_000_000_000_000;
/** The largest id. */
export const MAX_ID = 2_000_000_000;
/** The largest position in a list (categories, advertisements). */
export const MAX_POSITION = 100_000;
/** The latest time a date field may name (milliseconds since 1970: the year 3000). */
export const MAX_EPOCH_MS = 32_503_680_000_000;
/** The longest lead time of a proposal's answer, in days. */
export const MAX_LEAD_DAYS = 365;
/** The most uses a discount code may allow in all, and per customer. */
export const MAX_CODE_USES = 10_000_000;
export const MAX_CODE_USES_PER_CUSTOMER = 1000;

/** The longest texts of the panel's forms, in characters. */
export const PANEL_TEXT_LIMITS = {
  productName: 200,
  productDescription: 2000,
  centreName: 200,
  centreAddress: 500,
  centreNeighbourhood: 200,
  centrePhone: 30,
  centreDescription: 5000,
  categoryName: 100,
  staffName: 100,
  /** A refusal's or cancellation's reason, a proposal's declining reason. */
  reason: 500,
  /** A centre's answer to a customer's comment. */
  voteReply: 1000,
  discountCode: 50,
  username: 50,
  /** A picture's stored name. */
  picture: 200,
} as const;

/** A panel account's user name: lower-case letters, digits and `._-`, 3 to 50 characters. */
export const USERNAME_PATTERN = '^[a-z0-9._-]{3,50}$';
export const MIN_STAFF_PASSWORD = 8;
export const MAX_STAFF_PASSWORD = 128;
/** A discount code: letters, digits, `_` and `-`. */
export const DISCOUNT_CODE_PATTERN = '^[\\p{L}\\p{N}_-]+$';
export const MIN_DISCOUNT_CODE = 2;
/** A centre's telephone: digits (ASCII or Persian), `+`, blanks, parentheses and dashes. */
export const PHONE_PATTERN = '^[0-9۰-۹+ ()-]+$';

/** One line of text: no control characters. */
export const Line = (minLength: number, maxLength: number) =>
  Type.String({ minLength, maxLength, pattern: '^[^\\u0000-\\u001F\\u007F]*$' });
/** A name or other required line: no control characters, and not blanks only. */
export const Filled = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '^(?=[\\s\\S]*\\S)[^\\u0000-\\u001F\\u007F]*$' });
/** Text of several lines, not blanks only: tabs and line breaks, no other control characters. */
export const FilledLines = (maxLength: number) =>
  Type.String({
    minLength: 1,
    maxLength,
    pattern: '^(?=[\\s\\S]*\\S)[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$',
  });
/** Text of several lines: tabs and line breaks, no other control characters. */
export const Lines = (maxLength: number) =>
  Type.String({ maxLength, pattern: '^[^\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F]*$' });

export const RecordId = Type.Integer({ minimum: 1, maximum: MAX_ID });
export const Rials = Type.Integer({ minimum: 0, maximum: MAX_RIALS });
export const EpochMs = Type.Integer({ minimum: 0, maximum: MAX_EPOCH_MS });
/** A moment as an ISO 8601 text ("2026-12-27T04:30:00.000Z", or with an offset such as "+03:30"). */
export const IsoTime = Type.String({
  maxLength: 40,
  pattern:
    '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}(:[0-9]{2}(\\.[0-9]{1,9})?)?(Z|[+-][0-9]{2}:[0-9]{2})$',
});
export const Position = Type.Integer({ minimum: 0, maximum: MAX_POSITION });
/** A picture's stored name as the upload answer gave it, or none. */
export const PictureName = Type.Union([Type.String({ maxLength: PANEL_TEXT_LIMITS.picture }), Type.Null()]);
/** 0: sold by weight; 1: sold by count. */
export const SellingType = Type.Union([Type.Literal(0), Type.Literal(1)]);
/** A panel account's role: an administrator (every centre), or a member of one centre's staff. */
export const STAFF_ROLES = ['admin', 'centre'] as const;
export const StaffRole = Literals(STAFF_ROLES);
export type StaffRole = (typeof STAFF_ROLES)[number];
