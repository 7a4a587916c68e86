import { Type, type Static } from 'typebox';
import { InvoiceState } from './invoiceStates';
import { PaymentKind } from './paymentKinds';
import { LineOptionRecord, ProductOptionRecord } from './productOptions';
import { ProposalState } from './proposalStates';

/**
 * The answers of the ordering service: one schema each, which the service's tests check every answer
 * against and the app checks every answer with; the types are derived from them. Field names are the
 * wire's own.
 */

/** The envelope of many answers. */
export const ResultMessage = Type.Object({ Result: Type.Boolean(), Message: Type.String() });
export type ResultMessage = Static<typeof ResultMessage>;
export type LoginAnswer = ResultMessage;
export type RecoverPasswordAnswer = ResultMessage;
export type AddOrderAnswer = ResultMessage;
export type RegisterUserAnswer = ResultMessage;
export type CashInPlaceAnswer = ResultMessage;

/** `Shoping/RemoveOrder`: any JSON object counts as an answer; the service sends the envelope. */
export const RemoveOrderAnswer = Type.Object({
  Result: Type.Optional(Type.Boolean()),
  Message: Type.Optional(Type.String()),
});
export type RemoveOrderAnswer = Static<typeof RemoveOrderAnswer>;

/**
 * `Shoping/OrderAgain`: `LeftOut` names the order's products that are no longer on sale. The
 * service's error envelope (a body it could not read, a busy service) comes without it.
 */
export const OrderAgainAnswer = Type.Object({
  Result: Type.Boolean(),
  Message: Type.String(),
  LeftOut: Type.Optional(Type.Array(Type.String())),
});
export type OrderAgainAnswer = Static<typeof OrderAgainAnswer>;

/** `Home/VeriyMobileCode`: only `Message` is read. */
export const VerifyMobileCodeAnswer = Type.Object({
  Result: Type.Optional(Type.Boolean()),
  Message: Type.String(),
});
export type VerifyMobileCodeAnswer = Static<typeof VerifyMobileCodeAnswer>;

/** A field-error object (status 400 of registration and profile saving): texts by field. */
export const FieldErrors = Type.Record(Type.String(), Type.Array(Type.String()));
export type FieldErrors = Partial<Record<string, string[]>>;

/** `Home/AdverTisement`: complete addresses of advertisement pictures. */
export const AdvertisementsAnswer = Type.Array(Type.String());
export type AdvertisementsAnswer = Static<typeof AdvertisementsAnswer>;

/** One record of `Home/CategoryList`. */
export const CategoryRecord = Type.Object({ Name: Type.String(), CategoryID: Type.Number() });
export type CategoryRecord = Static<typeof CategoryRecord>;
export const CategoryListAnswer = Type.Array(CategoryRecord);
export type CategoryListAnswer = Static<typeof CategoryListAnswer>;

/** One centre of `SearchEngine/ExtraSearch` and `SearchEngine/ServiceCenterByCategory`. */
export const CenterRecord = Type.Object({
  ServiceCenterID: Type.Number(),
  ServiceCenterName: Type.String(),
  ServiceCenterAddress: Type.String(),
  ServiceCenterLatitude: Type.Number(),
  ServiceCenterLongitude: Type.Number(),
  ServiceCenterPictureUrl: Type.Union([Type.String(), Type.Null()]),
  ServiceCenterDescription: Type.String(),
  /** A rating on a scale of ten; a number or a text, read as a whole number. */
  ServiceCenterRate: Type.Union([Type.Number(), Type.String()]),
  /** Extra details the service gives; the app does not rely on them. */
  ServiceCenterPhone: Type.Optional(Type.String()),
  ServiceCenterSector: Type.Optional(Type.String()),
  /**
   * The centre's pause of new orders, and the moment (ms since 1970) it ends by itself, or null: the
   * centre takes no orders while paused and before that moment.
   */
  ServiceCenterPaused: Type.Optional(Type.Boolean()),
  ServiceCenterPausedUntil: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** Open at the moment of the answer: inside its hours, on a day it is not closed, and not paused. */
  OpenNow: Type.Optional(Type.Boolean()),
  /** When closed, the moment it opens next (ISO 8601, UTC); absent when open or not foreseen. */
  NextOpenAt: Type.Optional(Type.String()),
  /** How many ratings its stars are the mean of. */
  VoteCount: Type.Optional(Type.Number()),
});
export type CenterRecord = Static<typeof CenterRecord>;
export const CentersAnswer = Type.Array(CenterRecord);
export type CentersAnswer = Static<typeof CentersAnswer>;

/** One customer comment on a centre. */
export const VoteRecord = Type.Object({
  subject: Type.String(),
  description: Type.String(),
  ClientName: Type.String(),
  InserttDate: Type.String(),
  rate: Type.Number(),
  /** The centre's answer to the comment, and its Jalali day, once it answered. */
  Reply: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  ReplyDate: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export type VoteRecord = Static<typeof VoteRecord>;

/** One product of `SearchEngine/ShowProductByCategoryIDAndServiceCenterID`. */
export const ProductRecord = Type.Object({
  ProductID: Type.Number(),
  ProductName: Type.String(),
  ProductPrice: Type.Number(),
  ProductDiscount: Type.Number(),
  ProductPictureUrl: Type.String(),
  /** "براساس وزن" or "براساس تعداد". */
  ProductTypeSell: Type.String(),
  ProductDescription: Type.Union([Type.String(), Type.Null()]),
  /** The centre's votes with the first product (the only ones read); an empty list with the others. */
  Votes: Type.Array(VoteRecord),
  /** The options the customer may choose, in their order (see productOptions.ts). */
  Options: Type.Optional(Type.Array(ProductOptionRecord)),
  /** The centre has run out of it for now: shown as "ناموجود", and no basket takes it. */
  SoldOut: Type.Optional(Type.Boolean()),
});
export type ProductRecord = Static<typeof ProductRecord>;
export const ProductsAnswer = Type.Array(ProductRecord);
export type ProductsAnswer = Static<typeof ProductsAnswer>;

/** One line of the basket answer. */
export const BasketLineRecord = Type.Object({
  ProductID: Type.Number(),
  Name: Type.String(),
  NumberNeed: Type.Number(),
  /** 0: sold by weight; any other value: sold by count. */
  TypeSell: Type.Number(),
  Price: Type.Number(),
  Discount: Type.Number(),
  TotalRow: Type.Number(),
  PictureUrl: Type.String(),
  Description: Type.String(),
  ServiceCenterName: Type.String(),
  /**
   * The options the line holds, as chosen (`TotalRow` includes their prices); present, if empty,
   * whenever the product offers options.
   */
  Options: Type.Optional(Type.Array(LineOptionRecord)),
});
export type BasketLineRecord = Static<typeof BasketLineRecord>;

/**
 * An accepted proposal in the basket: one piece at the centre's quoted price, without discount,
 * deliverable no sooner than `LeadDays` days after the order's day.
 */
export const BasketProposalRecord = Type.Object({
  SuggestionID: Type.Number(),
  Name: Type.String(),
  Price: Type.Number(),
  TotalRow: Type.Number(),
  LeadDays: Type.Number(),
  PictureUrl: Type.String(),
  Description: Type.String(),
  ServiceCenterName: Type.String(),
});
export type BasketProposalRecord = Static<typeof BasketProposalRecord>;

/**
 * `Shoping/CurrentBag` with a basket (status 200): a basket has at least one line, of a product
 * (`tem`) or of a proposal (`Proposals`); the totals count both.
 */
const BagTotals = {
  ServiceCenterID: Type.Number(),
  FacktorWithOutDiscount: Type.Number(),
  FacktorWithDiscount: Type.Number(),
  ServiceCenterName: Type.Optional(Type.String()),
  /** The earliest delivery day the proposals allow (Jalali "YYYY/MM/DD"), or null without one. */
  EarliestDate: Type.Optional(Type.Union([Type.String(), Type.Null()])),
};
export const CurrentBagAnswer = Type.Union([
  Type.Object({
    tem: Type.Array(BasketLineRecord, { minItems: 1 }),
    ...BagTotals,
    Proposals: Type.Optional(Type.Array(BasketProposalRecord)),
  }),
  Type.Object({
    tem: Type.Array(BasketLineRecord),
    ...BagTotals,
    Proposals: Type.Array(BasketProposalRecord, { minItems: 1 }),
  }),
]);
export type CurrentBagAnswer = Static<typeof CurrentBagAnswer>;

/** `Shoping/ValidateCode`. */
export const ValidateCodeAnswer = Type.Object({
  Result: Type.Boolean(),
  Message: Type.String(),
  /** The basket's new final amount, shown as received. */
  Newfacktor: Type.Optional(Type.Union([Type.Number(), Type.String()])),
});
export type ValidateCodeAnswer = Static<typeof ValidateCodeAnswer>;

/** `Shoping/GoToBank`. */
export const GoToBankAnswer = Type.Object({
  Result: Type.Boolean(),
  Message: Type.String(),
  /** The bank's payment page, when `Result` is true. */
  Url: Type.Optional(Type.String()),
  /** The order awaiting that payment, when `Result` is true. */
  InvoiceID: Type.Optional(Type.Number()),
});
export type GoToBankAnswer = Static<typeof GoToBankAnswer>;

/** `UserPanel/Dashboard/Index` (status 200). */
export const DashboardAnswer = Type.Object({
  PictureUrl: Type.Union([Type.String(), Type.Null()]),
  NameFamily: Type.String(),
  InvitedLink: Type.String(),
});
export type DashboardAnswer = Static<typeof DashboardAnswer>;

const TextOrNull = Type.Union([Type.String(), Type.Null()]);

/** `UserPanel/MyProfile/getProfile`. */
export const ProfileAnswer = Type.Object({
  UserName: TextOrNull,
  /** Always null: the service keeps only a hash of the password. */
  Password: Type.Null(),
  Name: TextOrNull,
  Family: TextOrNull,
  ReagentPhone: TextOrNull,
  PhoneNumber: TextOrNull,
  PictureUrl: TextOrNull,
});
export type ProfileAnswer = Static<typeof ProfileAnswer>;

/** One record of `UserPanel/Suggestion/ListSuggestion`. */
export const SuggestionRecord = Type.Object({
  ServiceCenterName: Type.String(),
  PictureUrl: TextOrNull,
  Description: Type.String(),
  InsertDate: Type.String(),
  SuggestionID: Type.Optional(Type.Number()),
  Status: Type.Optional(ProposalState),
  StatusText: Type.Optional(Type.String()),
  /** The centre's quote in rials, once accepted. */
  Price: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** Days the centre needs from the order on, once accepted. */
  LeadDays: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** The centre's reason, once declined. */
  Reason: Type.Optional(TextOrNull),
});
export type SuggestionRecord = Static<typeof SuggestionRecord>;
export const SuggestionListAnswer = Type.Array(SuggestionRecord);
export type SuggestionListAnswer = Static<typeof SuggestionListAnswer>;

const OrderStatus = InvoiceState;

/** An order's state as the customer sees it (on every invoice record and every line of its details). */
const OrderStateFields = {
  Status: Type.Optional(OrderStatus),
  /** The state's Persian name. */
  StatusText: Type.Optional(Type.String()),
  /** The reason the centre or the customer gave for a refusal or cancellation, or null. */
  StatusReason: Type.Optional(TextOrNull),
  PaymentKind: Type.Optional(PaymentKind),
  /** When the centre expects the order ready (a Jalali date and time text), once it said so. */
  ReadyAt: Type.Optional(TextOrNull),
};

/** One step of an order's history: the state it entered, when, and the reason given. */
export const OrderStepRecord = Type.Object({
  Status: OrderStatus,
  StatusText: Type.String(),
  Reason: TextOrNull,
  /** A Jalali date and time text. */
  At: Type.String(),
});
export type OrderStepRecord = Static<typeof OrderStepRecord>;

/** One record of the invoice list (`UserPanel/InvoiceManagment/AllInvoice` and the others). */
export const InvoiceRecord = Type.Object({
  InvoiceID: Type.Number(),
  NameServiceCenter: Type.String(),
  PhoneServiceCenter: Type.String(),
  DeliveryAddress: Type.String(),
  /** The amount as the service writes it for reading. */
  FacktorAmount: Type.Union([Type.Number(), Type.String()]),
  InsertDate: Type.String(),
  CategoryName: Type.String(),
  DateDelivery: Type.String(),
  TimeDelivery: Type.String(),
  /** The delivery point given with the order (decimal degrees); absent when it has none. */
  Latitude: Type.Optional(Type.Number()),
  Longitude: Type.Optional(Type.Number()),
  ...OrderStateFields,
});
export type InvoiceRecord = Static<typeof InvoiceRecord>;
export const InvoiceListAnswer = Type.Array(InvoiceRecord);
export type InvoiceListAnswer = Static<typeof InvoiceListAnswer>;

/** One line of `UserPanel/InvoiceManagment/DetailsInvoice`. */
export const InvoiceLineRecord = Type.Object({
  Name: Type.String(),
  Discount: Type.Number(),
  Price: Type.Number(),
  Description: Type.String(),
  TotalRow: Type.Number(),
  NumberNeed: Type.Number(),
  /** The options the line holds, as they were ordered; `TotalRow` includes their prices. */
  Options: Type.Optional(Type.Array(LineOptionRecord)),
  /** The proposal a line orders, on a proposal's line. */
  SuggestionID: Type.Optional(Type.Number()),
  // Every line also carries its invoice's state and history (the answer is a list of lines).
  ...OrderStateFields,
  History: Type.Optional(Type.Array(OrderStepRecord)),
});
export type InvoiceLineRecord = Static<typeof InvoiceLineRecord>;
export const InvoiceDetailsAnswer = Type.Array(InvoiceLineRecord);
export type InvoiceDetailsAnswer = Static<typeof InvoiceDetailsAnswer>;

/** `UserPanel/InvoiceManagment/SetVote` (status 200). */
export const SetVoteAnswer = Type.Object({ Result: Type.Optional(Type.Boolean()), Message: Type.String() });
export type SetVoteAnswer = Static<typeof SetVoteAnswer>;

/** One span of delivery times of a day that a centre can take, minutes of the day, both ends included. */
export const DeliverySpan = Type.Object({
  Date: Type.String(),
  From: Type.Integer(),
  To: Type.Integer(),
});
export type DeliverySpan = Static<typeof DeliverySpan>;

/**
 * `Shoping/DeliveryTimes`: when a centre can deliver, for an order placed now. `Taking` is false while
 * the centre takes no new orders (paused), `Note` a Persian text to show then (or on a day it does not
 * deliver), empty otherwise; `Spans` the times it can deliver from today on, in Tehran time.
 */
export const DeliveryTimesAnswer = Type.Object({
  Result: Type.Boolean(),
  Taking: Type.Boolean(),
  Note: Type.String(),
  Today: Type.String(),
  Spans: Type.Array(DeliverySpan),
  /** Where the centre is (decimal degrees), when one was found. */
  ServiceCenterLatitude: Type.Optional(Type.Number()),
  ServiceCenterLongitude: Type.Optional(Type.Number()),
});
export type DeliveryTimesAnswer = Static<typeof DeliveryTimesAnswer>;

/** One piece of the customer's news: a centre's step with an order, or its answer to a proposal. */
export const NewsRecord = Type.Object({
  NewsID: Type.Number(),
  Title: Type.String(),
  /** What the push said (a refusal's or a cancellation's reason in it). */
  Body: Type.String(),
  /** When, as a Jalali date and Tehran time for reading. */
  At: Type.String(),
  /** The order it tells of, or null. */
  InvoiceID: Type.Union([Type.Number(), Type.Null()]),
  /** The proposal it tells of, or null. */
  SuggestionID: Type.Union([Type.Number(), Type.Null()]),
  /** Read already (the list was opened since it came). */
  Read: Type.Boolean(),
});
export type NewsRecord = Static<typeof NewsRecord>;

/** `UserPanel/Notification/List`: how many are unread, and the newest first. */
export const NewsListAnswer = Type.Object({
  Unread: Type.Number(),
  News: Type.Array(NewsRecord),
});
export type NewsListAnswer = Static<typeof NewsListAnswer>;
