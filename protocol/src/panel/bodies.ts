import { Type, type Static } from 'typebox';
import { InvoiceState, READY_MINUTES_MAX } from '../invoiceStates';
import {
  MAX_OPTION_GROUP,
  MAX_OPTION_ID,
  MAX_OPTION_NAME,
  MAX_OPTION_RIALS,
  MAX_PRODUCT_OPTIONS,
} from '../productOptions';
import { calendarBodyFields } from './calendar';
import {
  DISCOUNT_CODE_PATTERN,
  EpochMs,
  Filled,
  FilledLines,
  IsoTime,
  Line,
  Lines,
  MAX_CODE_USES,
  MAX_CODE_USES_PER_CUSTOMER,
  MAX_LEAD_DAYS,
  MAX_STAFF_PASSWORD,
  MIN_DISCOUNT_CODE,
  MIN_STAFF_PASSWORD,
  PANEL_TEXT_LIMITS as L,
  PHONE_PATTERN,
  PictureName,
  Position,
  RecordId,
  Rials,
  SellingType,
  StaffRole,
  USERNAME_PATTERN,
} from './fields';

/**
 * The bodies the panel sends, which the service checks before any work. Records the panel edits come
 * back whole (with their read-only fields), so objects allow other members and the service reads only
 * its own. A change (PUT) names only the fields it changes.
 */

export const SignInBody = Type.Object({
  username: Line(1, L.username),
  password: Type.String({ minLength: 1, maxLength: MAX_STAFF_PASSWORD }),
});
export type SignInBody = Static<typeof SignInBody>;

/**
 * `POST /session/password`: the signed-in account's own password changes, given the current one.
 * The new one's bounds (`MIN_STAFF_PASSWORD`..`MAX_STAFF_PASSWORD` characters) are checked by the
 * service with their own Persian text, so the schema bounds only the body's size.
 */
export const OwnPasswordBody = Type.Object({
  current: Type.String({ minLength: 1, maxLength: MAX_STAFF_PASSWORD }),
  password: Type.String({ maxLength: 4 * MAX_STAFF_PASSWORD }),
});
export type OwnPasswordBody = Static<typeof OwnPasswordBody>;

export const OrderStateBody = Type.Object({
  to: InvoiceState,
  /** The state the operator saw: the change applies only while the order is still in it. */
  from: Type.Optional(InvoiceState),
  reason: Type.Optional(Type.Union([Lines(L.reason), Type.Null()])),
  /** On accepting: the minutes until the order is ready, as the centre estimates them. */
  readyMinutes: Type.Optional(
    Type.Union([Type.Integer({ minimum: 1, maximum: READY_MINUTES_MAX }), Type.Null()]),
  ),
});
export type OrderStateBody = Static<typeof OrderStateBody>;

/**
 * One of a product's options as the panel writes it: an option kept names its id, a new one none (the
 * service gives it one). The rules of a product's options are `productOptions.ts`'s.
 */
export const ProductOptionInput = Type.Object({
  id: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: MAX_OPTION_ID }), Type.Null()])),
  name: Filled(MAX_OPTION_NAME),
  group: Type.Optional(Type.Union([Line(0, MAX_OPTION_GROUP), Type.Null()])),
  price: Type.Integer({ minimum: 0, maximum: MAX_OPTION_RIALS }),
  takesText: Type.Optional(Type.Boolean()),
  isDefault: Type.Optional(Type.Boolean()),
});
export type ProductOptionInput = Static<typeof ProductOptionInput>;

const productFields = {
  categoryId: RecordId,
  name: Filled(L.productName),
  sellingType: SellingType,
  price: Rials,
  discountPercent: Type.Number({ minimum: 0, maximum: 100 }),
  description: Type.Optional(Type.Union([Lines(L.productDescription), Type.Null()])),
  picture: Type.Optional(PictureName),
  offered: Type.Optional(Type.Boolean()),
  options: Type.Optional(Type.Array(ProductOptionInput, { maxItems: MAX_PRODUCT_OPTIONS })),
  /** Sold out until this moment; null (or a moment past) puts it on sale again. */
  soldOutUntil: Type.Optional(Type.Union([IsoTime, Type.Null()])),
};
/** A centre's staff add to their own centre; an administrator names the centre. */
export const ProductCreate = Type.Object({ ...productFields, centreId: Type.Optional(RecordId) });
export type ProductCreate = Static<typeof ProductCreate>;
export const ProductUpdate = Type.Partial(Type.Object(productFields));
export type ProductUpdate = Static<typeof ProductUpdate>;

const centreFields = {
  name: Filled(L.centreName),
  address: Filled(L.centreAddress),
  neighbourhood: Filled(L.centreNeighbourhood),
  phone: Type.String({ minLength: 1, maxLength: L.centrePhone, pattern: PHONE_PATTERN }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  // Cleared in a form (null): no description.
  description: Type.Optional(Type.Union([Lines(L.centreDescription), Type.Null()])),
  picture: Type.Optional(PictureName),
};
export const CentreCreate = Type.Object(centreFields);
export type CentreCreate = Static<typeof CentreCreate>;
/** A centre's change; its calendar's fields a centre's own staff may change as well. */
export const CentreUpdate = Type.Partial(Type.Object({ ...centreFields, ...calendarBodyFields }));
export type CentreUpdate = Static<typeof CentreUpdate>;

/** A position left empty (null): the next one for a new category, unchanged for an existing one. */
export const CategoryCreate = Type.Object({
  name: Filled(L.categoryName),
  position: Type.Optional(Type.Union([Position, Type.Null()])),
});
export type CategoryCreate = Static<typeof CategoryCreate>;
export const CategoryUpdate = Type.Partial(CategoryCreate);
export type CategoryUpdate = Static<typeof CategoryUpdate>;

export const AdvertisementCreate = Type.Object({
  picture: Type.String({ maxLength: L.picture }),
  position: Position,
});
export type AdvertisementCreate = Static<typeof AdvertisementCreate>;
export const AdvertisementUpdate = Type.Partial(AdvertisementCreate);
export type AdvertisementUpdate = Static<typeof AdvertisementUpdate>;

const codeFields = {
  code: Type.String({
    minLength: MIN_DISCOUNT_CODE,
    maxLength: L.discountCode,
    pattern: DISCOUNT_CODE_PATTERN,
  }),
  percent: Type.Number({ exclusiveMinimum: 0, maximum: 100 }),
  validFrom: Type.Union([EpochMs, Type.Null()]),
  validUntil: Type.Union([EpochMs, Type.Null()]),
  maxUses: Type.Union([Type.Integer({ minimum: 1, maximum: MAX_CODE_USES }), Type.Null()]),
  cap: Type.Union([Rials, Type.Null()]),
  maxUsesPerCustomer: Type.Integer({ minimum: 1, maximum: MAX_CODE_USES_PER_CUSTOMER }),
};
export const DiscountCodeCreate = Type.Object(codeFields);
export type DiscountCodeCreate = Static<typeof DiscountCodeCreate>;
export const DiscountCodeUpdate = Type.Partial(Type.Object(codeFields));
export type DiscountCodeUpdate = Static<typeof DiscountCodeUpdate>;

/** A centre's answer to a proposal: a price and a lead time, or a reason for declining. */
export const ProposalAnswerBody = Type.Union([
  Type.Object({
    state: Type.Literal('accepted'),
    answerPrice: Rials,
    answerLeadDays: Type.Integer({ minimum: 0, maximum: MAX_LEAD_DAYS }),
  }),
  Type.Object({ state: Type.Literal('declined'), answerReason: Lines(L.reason) }),
]);
export type ProposalAnswerBody = Static<typeof ProposalAnswerBody>;

/** A centre's answer to a customer's comment, given once. */
export const VoteReplyBody = Type.Object({ reply: FilledLines(L.voteReply) });
export type VoteReplyBody = Static<typeof VoteReplyBody>;

export const CustomerUpdate = Type.Object({ blocked: Type.Boolean() });
export type CustomerUpdate = Static<typeof CustomerUpdate>;

const staffFields = {
  username: Type.String({ pattern: USERNAME_PATTERN }),
  name: Filled(L.staffName),
  role: StaffRole,
  centreId: Type.Optional(Type.Union([RecordId, Type.Null()])),
  disabled: Type.Optional(Type.Boolean()),
};
export const StaffCreate = Type.Object({
  ...staffFields,
  password: Type.String({ minLength: MIN_STAFF_PASSWORD, maxLength: MAX_STAFF_PASSWORD }),
});
export type StaffCreate = Static<typeof StaffCreate>;
export const StaffUpdate = Type.Partial(
  Type.Object({
    ...staffFields,
    // Left empty: the password stays as it is.
    password: Type.Union([
      Type.Literal(''),
      Type.Null(),
      Type.String({ minLength: MIN_STAFF_PASSWORD, maxLength: MAX_STAFF_PASSWORD }),
    ]),
  }),
);
export type StaffUpdate = Static<typeof StaffUpdate>;
