import { Type, type Static, type TSchema } from 'typebox';
import { ActorKind, InvoiceState } from '../invoiceStates';
import { MAX_OPTION_ID, ProductOptionSchema } from '../productOptions';
import { ProposalState } from '../proposalStates';
import { Literals } from '../wire';
import { calendarRecordFields } from './calendar';
import { SellingType, StaffRole } from './fields';

/**
 * The records the panel's interface answers with: one schema each, which the service's tests check
 * every answer against; the panel's screens are typed from them. Times are milliseconds since 1970,
 * amounts whole rials. Records may gain fields; none is taken away.
 */

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Time = Type.Number();
const Id = Type.Integer();

/** An option on an order's line, as it was ordered. */
export const LineOptionSchema = Type.Object({
  id: Type.Integer({ minimum: 1, maximum: MAX_OPTION_ID }),
  name: Type.String(),
  group: Type.String(),
  price: Type.Number(),
  text: Nullable(Type.String()),
});

/**
 * One item of an order as a list shows it under the order: a product's line, or a proposal (one
 * piece); a line's options (a cake's size, the text written on it) only where it holds some.
 */
export const OrderItem = Type.Object({
  name: Type.String(),
  amount: Type.Number(),
  sellingType: Type.Number(),
  options: Type.Optional(Type.Array(LineOptionSchema)),
});
export type OrderItem = Static<typeof OrderItem>;

/** An order as a list shows it. */
export const OrderRow = Type.Object({
  id: Id,
  centreId: Id,
  centreName: Type.String(),
  customerId: Id,
  customerName: Type.String(),
  customerMobile: Type.String(),
  amount: Type.Number(),
  amountWithoutDiscount: Type.Number(),
  discountCode: Nullable(Type.String()),
  status: InvoiceState,
  paid: Type.Boolean(),
  refundDue: Type.Boolean(),
  deliveryDate: Type.String(),
  deliveryTime: Type.String(),
  /** The delivery's moment on Tehran's clock (null for an order whose day or time names none). */
  deliveryAt: Nullable(Time),
  createdAt: Time,
  stateChangedAt: Time,
  /** What the order holds, in the order of its lines (lists fill it; an order's page has its lines). */
  items: Type.Optional(Type.Array(OrderItem)),
});
export type OrderRow = Static<typeof OrderRow>;

export const OrderLine = Type.Object({
  id: Id,
  productId: Id,
  name: Type.String(),
  sellingType: Type.Number(),
  price: Type.Number(),
  discountPercent: Type.Number(),
  amount: Type.Number(),
  total: Type.Number(),
  description: Type.String(),
  /** The options the line holds; `total` includes their prices. */
  options: Type.Optional(Type.Array(LineOptionSchema)),
});
export type OrderLine = Static<typeof OrderLine>;

export const OrderProposalLine = Type.Object({
  id: Id,
  suggestionId: Id,
  name: Type.String(),
  price: Type.Number(),
  leadDays: Type.Number(),
  description: Type.String(),
});
export type OrderProposalLine = Static<typeof OrderProposalLine>;

/** One change of an order's state, as its history shows it. */
export const OrderHistoryEntry = Type.Object({
  from: Nullable(InvoiceState),
  to: InvoiceState,
  by: ActorKind,
  reason: Nullable(Type.String()),
  at: Time,
});
export type OrderHistoryEntry = Static<typeof OrderHistoryEntry>;

/** An order as its page shows it. */
export const OrderDetail = Type.Intersect([
  OrderRow,
  Type.Object({
    deliveryAddress: Type.String(),
    latitude: Nullable(Type.Number()),
    longitude: Nullable(Type.Number()),
    description: Type.String(),
    /** The payment's reference at the bank, for an order paid online. */
    bankReference: Nullable(Type.String()),
    /** A refund paid back: the bank's reference of the repayment, and when it was marked. */
    refundReference: Type.Optional(Nullable(Type.String())),
    refundedAt: Type.Optional(Nullable(Time)),
    /** When the centre said, on accepting it, the order would be ready. */
    readyAt: Type.Optional(Nullable(Time)),
    lines: Type.Array(OrderLine),
    /** The customer's own proposals the order holds, each one piece at the quoted price. */
    proposals: Type.Optional(Type.Array(OrderProposalLine)),
    history: Type.Array(OrderHistoryEntry),
    /** The states the reader may move this order to. */
    next: Type.Array(InvoiceState),
  }),
]);
export type OrderDetail = Static<typeof OrderDetail>;

/** The answer to a change of an order's state. */
export const OrderStateAnswer = Type.Object({ id: Id, status: InvoiceState, refundDue: Type.Boolean() });
export type OrderStateAnswer = Static<typeof OrderStateAnswer>;

/** The board's title: how many orders wait for an answer. */
export const OrderSummary = Type.Object({ placed: Type.Integer({ minimum: 0 }) });
export type OrderSummary = Static<typeof OrderSummary>;

export const ProductRecord = Type.Object({
  id: Id,
  centreId: Id,
  centreName: Type.String(),
  categoryId: Id,
  name: Type.String(),
  sellingType: SellingType,
  price: Type.Number(),
  discountPercent: Type.Number(),
  /** The price of one unit after the discount, by the same rule as every basket line. */
  priceAfterDiscount: Type.Number(),
  picture: Nullable(Type.String()),
  pictureUrl: Nullable(Type.String()),
  description: Type.String(),
  offered: Type.Boolean(),
  /** The options a customer chooses from, in their order. */
  options: Type.Optional(Type.Array(ProductOptionSchema)),
  /** Sold out until this moment (ISO 8601), or null: on sale (when offered). */
  soldOutUntil: Type.Optional(Nullable(Type.String())),
});
export type ProductRecord = Static<typeof ProductRecord>;

export const CentreRecord = Type.Object({
  id: Id,
  name: Type.String(),
  address: Type.String(),
  neighbourhood: Type.String(),
  phone: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  picture: Nullable(Type.String()),
  pictureUrl: Nullable(Type.String()),
  description: Type.String(),
  rating: Type.Number(),
});
export type CentreRecord = Static<typeof CentreRecord>;

/** A centre read alone: its record and its calendar. */
export const CentreDetail = Type.Object({ ...CentreRecord.properties, ...calendarRecordFields });
export type CentreDetail = Static<typeof CentreDetail>;

/** A centre's rating and the votes it adds up from. */
export const CentreRating = Type.Object({
  rating: Type.Number(),
  votes: Type.Integer({ minimum: 0 }),
  average: Type.Number(),
});
export type CentreRating = Static<typeof CentreRating>;

export const CategoryRecord = Type.Object({ id: Id, name: Type.String(), position: Type.Number() });
export type CategoryRecord = Static<typeof CategoryRecord>;

export const AdvertisementRecord = Type.Object({
  id: Id,
  picture: Type.String(),
  pictureUrl: Nullable(Type.String()),
  position: Type.Number(),
});
export type AdvertisementRecord = Static<typeof AdvertisementRecord>;

export const DiscountCodeRecord = Type.Object({
  id: Id,
  code: Type.String(),
  percent: Type.Number(),
  validFrom: Nullable(Time),
  validUntil: Nullable(Time),
  maxUses: Nullable(Type.Integer()),
  uses: Type.Integer({ minimum: 0 }),
  cap: Nullable(Type.Number()),
  maxUsesPerCustomer: Type.Integer(),
});
export type DiscountCodeRecord = Static<typeof DiscountCodeRecord>;

export const ProposalRecord = Type.Object({
  id: Id,
  centreId: Id,
  centreName: Type.String(),
  customerName: Type.String(),
  customerMobile: Type.String(),
  description: Type.String(),
  picture: Nullable(Type.String()),
  pictureUrl: Nullable(Type.String()),
  createdAt: Time,
  state: ProposalState,
  answerPrice: Nullable(Type.Number()),
  answerLeadDays: Nullable(Type.Integer()),
  answerReason: Nullable(Type.String()),
  answeredAt: Nullable(Time),
});
export type ProposalRecord = Static<typeof ProposalRecord>;

export const VoteRecord = Type.Object({
  id: Id,
  centreId: Id,
  centreName: Type.String(),
  invoiceId: Nullable(Id),
  clientName: Type.String(),
  subject: Type.String(),
  description: Type.String(),
  rate: Type.Number(),
  createdAt: Time,
  /** The centre's answer to the comment, given once, and when. */
  reply: Type.Optional(Nullable(Type.String())),
  repliedAt: Type.Optional(Nullable(Time)),
});
export type VoteRecord = Static<typeof VoteRecord>;

export const CustomerRecord = Type.Object({
  id: Id,
  mobile: Type.String(),
  name: Type.String(),
  family: Type.String(),
  createdAt: Time,
  blocked: Type.Boolean(),
  blockedAt: Nullable(Time),
});
export type CustomerRecord = Static<typeof CustomerRecord>;

export const StaffRecord = Type.Object({
  id: Id,
  username: Type.String(),
  name: Type.String(),
  role: StaffRole,
  centreId: Nullable(Id),
  centreName: Nullable(Type.String()),
  disabled: Type.Boolean(),
  createdAt: Time,
});
export type StaffRecord = Static<typeof StaffRecord>;

/** What an entry of the audit log says was done. */
export const AUDIT_ACTIONS = ['create', 'update', 'delete', 'state', 'answer', 'block', 'unblock'] as const;
export const AuditAction = Literals(AUDIT_ACTIONS);
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

export const AuditRecord = Type.Object({
  id: Id,
  staffId: Nullable(Id),
  staffUsername: Type.String(),
  centreId: Nullable(Id),
  action: AuditAction,
  resource: Type.String(),
  recordId: Nullable(Id),
  /** The record before and after the change, as the service answered it then (none: created, deleted). */
  before: Type.Unknown(),
  after: Type.Unknown(),
  createdAt: Time,
});
export type AuditRecord = Static<typeof AuditRecord>;

/** The signed-in panel account, answered by the sign-in and by `GET /session`. */
export const PanelAccount = Type.Object({
  id: Id,
  username: Type.String(),
  name: Type.String(),
  role: StaffRole,
  centreId: Nullable(Id),
  centreName: Nullable(Type.String()),
  /** The map tiles' address, with `{z}`, `{x}` and `{y}`. */
  mapTileUrl: Type.String(),
});
export type PanelAccount = Static<typeof PanelAccount>;

/** A picture the upload module accepted: the name a record then takes, and its address. */
export const UploadAnswer = Type.Object({ file: Type.String(), url: Type.String() });
export type UploadAnswer = Static<typeof UploadAnswer>;

/** Every refusal of the panel's interface, at any status from 400 on. */
export const PanelError = Type.Object({ message: Type.String() });
export type PanelError = Static<typeof PanelError>;

/** A change of an order's state, as the live stream tells it (`event: invoice`). */
export const InvoiceEventData = Type.Object({
  id: Id,
  centreId: Id,
  from: Nullable(InvoiceState),
  to: InvoiceState,
  at: Time,
});
export type InvoiceEventData = Static<typeof InvoiceEventData>;
