import { Type, type Static, type StaticDecode, type TObject, type TSchema } from 'typebox';
import * as A from './answers';
import { MAX_CHOSEN_OPTIONS_TEXT } from './productOptions';
import { FieldErrors, ResultMessage } from './answers';
import { TEXT_LIMITS } from './rules';
import {
  Amount,
  BareText,
  Degrees,
  Flag,
  holdsNumber,
  Id,
  IdOrBlank,
  LongText,
  NumberText,
  Text,
} from './wire';

/**
 * The index of every operation of the ordering service.
 *
 * Each entry names the path (appended directly to the service's base address), whether the
 * session cookie goes with the request, the kind of body (with the field names in the order in
 * which the app sends them) and how the app reads the answer. The service registers one POST
 * route per entry; the app's calls name the entries. A change to the wire starts here.
 */

/** How a request carries its body. */
export type BodyKind =
  /** No body, but the header `Content-Type: application/x-www-form-urlencoded`. */
  | 'none-form-type'
  /** No body and no `Content-Type` header. */
  | 'none-no-type'
  /** Form fields, `application/x-www-form-urlencoded`. */
  | 'form'
  /** Multipart form data (RFC 7578); a picture travels as the part `ImageFile`. */
  | 'multipart';

/** How the app reads the answer body. */
export type AnswerKind = 'json' | 'text';

/** The answer schemas of an operation, by status; `other` stands for every status not named. */
export interface AnswerSchemas {
  readonly [status: number]: TSchema;
  readonly other?: TSchema;
}

export interface OperationDescriptor<
  Fields extends TObject = TObject,
  Answers extends AnswerSchemas = AnswerSchemas,
  Kind extends AnswerKind = AnswerKind,
  Image extends boolean = boolean,
> {
  readonly path: string;
  /** The session cookie is sent (as the whole `Cookie` header). */
  readonly cookie: boolean;
  /** The usual body kind. */
  readonly body: BodyKind;
  /** Other body kinds that some callers use for the same path (the service accepts them all). */
  readonly alsoBody?: readonly BodyKind[];
  /** The body's text fields, in the order in which they are sent, with their limits. */
  readonly fields: Fields;
  /** A multipart body may carry a picture as the part `ImageFile`. */
  readonly image?: Image;
  /**
   * The operation changes what the service keeps (or sends a text): a client sends one such call
   * once until its answer has arrived, however often its button is pressed.
   */
  readonly writes?: true;
  /** How the app reads the answer. */
  readonly answer: Kind;
  /**
   * The answers by status: a status the app tells apart has its own entry; `other` is the answer at
   * every other status (for operations whose status the app does not examine). For an operation read
   * as text, `BareText` is a bare text and any other schema a JSON text of that shape. The service's
   * error envelope may come at any status without an entry of its own.
   */
  readonly answers: Answers;
}

function op<
  const F extends TObject,
  const R extends AnswerSchemas,
  const K extends AnswerKind,
  const I extends boolean = false,
>(d: OperationDescriptor<F, R, K, I>): OperationDescriptor<F, R, K, I> {
  return d;
}

const none = Type.Object({});
const Opt = Type.Optional;

/**
 * The part of a centre list asked for, all optional: the visible map (`South`, `West`, `North`,
 * `East`, in degrees; applied when all four are given) and a page (`Skip` centres left out, then at
 * most `Take`, which the service holds to 100; a paged list comes best rated first). Beside it,
 * `OpenNow` = 1 keeps to the centres open at the moment (`OpenNow` of their records).
 */
const CENTRE_WINDOW = {
  South: Opt(Degrees),
  West: Opt(Degrees),
  North: Opt(Degrees),
  East: Opt(Degrees),
  Skip: Opt(Id),
  Take: Opt(Id),
};
const orderFields = Type.Object({
  useraddress: Opt(LongText(TEXT_LIMITS.address)),
  dateDelivery: Opt(NumberText(20)),
  timeDelivery: Opt(NumberText(20)),
  Latitude: Opt(Degrees),
  Longitude: Opt(Degrees),
  Description: Opt(LongText(TEXT_LIMITS.description)),
});
const invoiceList = { other: A.InvoiceListAnswer } as const;

/** The name of the multipart part that carries a picture. */
export const IMAGE_PART = 'ImageFile';

const definitions = {
  login: op({
    path: 'Home/Login',
    writes: true,
    cookie: false,
    body: 'form',
    fields: Type.Object({
      PhoneNumber: Opt(NumberText(20)),
      Password: Opt(Text(TEXT_LIMITS.password)),
      RemmeberMe: Opt(Text(10)),
    }),
    answer: 'json',
    answers: { 200: ResultMessage, 400: ResultMessage },
  }),
  recoverPassword: op({
    path: 'Home/Recoverypassword',
    writes: true,
    cookie: false,
    body: 'form',
    fields: Type.Object({ PhoneNumber: Opt(NumberText(20)) }),
    answer: 'json',
    answers: { other: ResultMessage },
  }),
  registerUser: op({
    path: 'Home/RegisterUser',
    writes: true,
    cookie: false,
    body: 'multipart',
    fields: Type.Object({
      UserName: Opt(NumberText(20)),
      Password: Opt(Text(TEXT_LIMITS.password)),
      ConfirmPassword: Opt(Text(TEXT_LIMITS.password)),
      Name: Opt(Text(TEXT_LIMITS.name)),
      Family: Opt(Text(TEXT_LIMITS.name)),
      PhoneNumber: Opt(NumberText(20)),
      ReagentPhone: Opt(NumberText(20)),
      VeriyMobileCode: Opt(NumberText(20)),
    }),
    image: true,
    answer: 'json',
    answers: { 200: ResultMessage, 400: FieldErrors },
  }),
  verifyMobileCode: op({
    path: 'Home/VeriyMobileCode',
    writes: true,
    cookie: false,
    body: 'form',
    fields: Type.Object({ PhoneNumber: Opt(NumberText(20)) }),
    answer: 'json',
    answers: { other: A.VerifyMobileCodeAnswer },
  }),
  advertisements: op({
    path: 'Home/AdverTisement',
    cookie: false,
    body: 'none-form-type',
    fields: none,
    answer: 'json',
    answers: { other: A.AdvertisementsAnswer },
  }),
  categoryList: op({
    path: 'Home/CategoryList',
    cookie: false,
    body: 'none-form-type',
    fields: none,
    answer: 'json',
    answers: { other: A.CategoryListAnswer },
  }),
  logOut: op({
    path: 'Home/LogOut',
    writes: true,
    cookie: true,
    body: 'none-no-type',
    fields: none,
    answer: 'text',
    answers: { 200: BareText },
  }),
  serviceCenterByCategory: op({
    path: 'SearchEngine/ServiceCenterByCategory',
    cookie: false,
    body: 'form',
    fields: Type.Object({ CategoryID: Opt(Id), ...CENTRE_WINDOW, OpenNow: Opt(Flag) }),
    answer: 'json',
    answers: { other: A.CentersAnswer },
  }),
  extraSearch: op({
    path: 'SearchEngine/ExtraSearch',
    cookie: false,
    body: 'form',
    alsoBody: ['none-form-type', 'none-no-type'],
    fields: Type.Object({
      SeviceCenterName: Opt(Text(TEXT_LIMITS.search)),
      SectorName: Opt(Text(TEXT_LIMITS.search)),
      // The app's address field has several lines.
      AddressName: Opt(LongText(TEXT_LIMITS.search)),
      PhoneNumber: Opt(Text(TEXT_LIMITS.search)),
      CookieName: Opt(Text(TEXT_LIMITS.search)),
      ...CENTRE_WINDOW,
      OpenNow: Opt(Flag),
    }),
    answer: 'json',
    answers: { other: A.CentersAnswer },
  }),
  productsByCategoryAndCenter: op({
    path: 'SearchEngine/ShowProductByCategoryIDAndServiceCenterID',
    cookie: false,
    body: 'form',
    fields: Type.Object({ CategoryID: Opt(IdOrBlank), ServiceCenterID: Id }),
    answer: 'json',
    answers: { other: A.ProductsAnswer },
  }),
  addOrder: op({
    path: 'Shoping/AddOrder',
    writes: true,
    cookie: true,
    body: 'form',
    // `Options`: the options chosen, a JSON text of `ChosenOptionRecord`s; none sent, the product's
    // defaults. A line holds one choice of a product: adding it again replaces its amount and options.
    fields: Type.Object({
      ProductID: Id,
      ValueAmount: Amount,
      ServiceCenterID: Id,
      Options: Opt(Text(MAX_CHOSEN_OPTIONS_TEXT)),
    }),
    answer: 'json',
    answers: { other: ResultMessage },
  }),
  removeOrder: op({
    path: 'Shoping/RemoveOrder',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({ ProductID: Id }),
    answer: 'json',
    answers: { other: A.RemoveOrderAnswer },
  }),
  /** Fills the basket with one of the customer's orders again (replacing what it held). */
  orderAgain: op({
    path: 'Shoping/OrderAgain',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({ InvoiceID: Opt(Id) }),
    answer: 'json',
    // 400: nothing of the order is on sale any more, or its centre takes no orders now.
    answers: { 200: A.OrderAgainAnswer, 400: A.OrderAgainAnswer, 404: A.OrderAgainAnswer },
  }),
  currentBag: op({
    path: 'Shoping/CurrentBag',
    cookie: true,
    body: 'none-form-type',
    alsoBody: ['none-no-type'],
    fields: none,
    answer: 'text',
    answers: { 200: A.CurrentBagAnswer, 400: BareText, 403: BareText },
  }),
  /** When a centre (named, or the basket's) can deliver; the app offers only those times. */
  deliveryTimes: op({
    path: 'Shoping/DeliveryTimes',
    cookie: true,
    body: 'form',
    fields: Type.Object({ ServiceCenterID: Opt(IdOrBlank) }),
    answer: 'json',
    answers: { other: A.DeliveryTimesAnswer },
  }),
  validateCode: op({
    path: 'Shoping/ValidateCode',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({ CodeNumber: Opt(Text(TEXT_LIMITS.code)) }),
    answer: 'json',
    answers: { other: A.ValidateCodeAnswer },
  }),
  goToBank: op({
    path: 'Shoping/GoToBank',
    writes: true,
    cookie: true,
    body: 'form',
    fields: orderFields,
    answer: 'json',
    answers: { other: A.GoToBankAnswer },
  }),
  setInvoiceForCashInPlace: op({
    path: 'Shoping/SetInvoiceForCacheInPlace',
    writes: true,
    cookie: true,
    body: 'form',
    fields: orderFields,
    answer: 'json',
    answers: { other: ResultMessage },
  }),
  dashboard: op({
    path: 'UserPanel/Dashboard/Index',
    cookie: true,
    body: 'none-form-type',
    fields: none,
    answer: 'text',
    answers: { 200: A.DashboardAnswer, 403: BareText },
  }),
  getProfile: op({
    path: 'UserPanel/MyProfile/getProfile',
    cookie: true,
    body: 'none-no-type',
    fields: none,
    answer: 'json',
    answers: { other: A.ProfileAnswer },
  }),
  saveProfile: op({
    path: 'UserPanel/MyProfile/saveProfile',
    writes: true,
    cookie: true,
    body: 'multipart',
    fields: Type.Object({
      UserName: Opt(NumberText(20)),
      Password: Opt(Text(TEXT_LIMITS.password)),
      ConfirmPassword: Opt(Text(TEXT_LIMITS.password)),
      Name: Opt(Text(TEXT_LIMITS.name)),
      Family: Opt(Text(TEXT_LIMITS.name)),
      ReagentPhone: Opt(NumberText(20)),
      PhoneNumber: Opt(NumberText(20)),
    }),
    image: true,
    answer: 'text',
    answers: { 200: BareText, 400: FieldErrors, 403: BareText },
  }),
  setSuggestion: op({
    path: 'UserPanel/Suggestion/SetSuggestion',
    writes: true,
    cookie: true,
    body: 'multipart',
    fields: Type.Object({
      ServiceCenterID: Opt(NumberText(20)),
      Description: Opt(LongText(TEXT_LIMITS.description * 2)),
    }),
    image: true,
    answer: 'text',
    answers: { 200: BareText, 400: ResultMessage, 403: BareText },
  }),
  listSuggestion: op({
    path: 'UserPanel/Suggestion/ListSuggestion',
    cookie: true,
    body: 'none-form-type',
    fields: none,
    answer: 'json',
    answers: { other: A.SuggestionListAnswer },
  }),
  /** Puts an accepted proposal of the customer's into the basket, at its quoted price. */
  addProposalToBag: op({
    path: 'UserPanel/Suggestion/AddToBag',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({ SuggestionID: Opt(Id) }),
    answer: 'json',
    answers: { other: ResultMessage },
  }),
  /** Takes a proposal's line out of the basket. */
  removeProposalFromBag: op({
    path: 'UserPanel/Suggestion/RemoveFromBag',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({ SuggestionID: Opt(Id) }),
    answer: 'json',
    answers: { other: ResultMessage },
  }),
  allInvoice: op({
    path: 'UserPanel/InvoiceManagment/AllInvoice',
    cookie: true,
    body: 'none-no-type',
    fields: none,
    answer: 'json',
    answers: invoiceList,
  }),
  openTodayInvoice: op({
    path: 'UserPanel/InvoiceManagment/OpenTodayInvoice',
    cookie: true,
    body: 'none-no-type',
    fields: none,
    answer: 'json',
    answers: invoiceList,
  }),
  openLastInvoice: op({
    path: 'UserPanel/InvoiceManagment/OpenLastInvoice',
    cookie: true,
    body: 'none-no-type',
    fields: none,
    answer: 'json',
    answers: invoiceList,
  }),
  detailsInvoice: op({
    path: 'UserPanel/InvoiceManagment/DetailsInvoice',
    cookie: true,
    body: 'form',
    fields: Type.Object({ invoiceid: Opt(Id) }),
    answer: 'json',
    answers: { 200: A.InvoiceDetailsAnswer, 404: ResultMessage },
  }),
  setVote: op({
    path: 'UserPanel/InvoiceManagment/SetVote',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({
      subject: Opt(Text(TEXT_LIMITS.subject)),
      description: Opt(LongText(TEXT_LIMITS.description)),
      rate: Opt(Id),
      invoiceid: Opt(Id),
    }),
    answer: 'json',
    // 200 also answers a rating that cannot be taken yet (its Message says why); a refused one is 400
    // (a rating out of range, no description) or 404 (not one of the customer's invoices).
    answers: { 200: A.SetVoteAnswer, 400: ResultMessage, 404: ResultMessage },
  }),
  cancelInvoice: op({
    path: 'UserPanel/InvoiceManagment/CancelInvoice',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({ InvoiceID: Opt(Id), Reason: Opt(LongText(TEXT_LIMITS.reason)) }),
    answer: 'json',
    // 400: the order can no longer be cancelled (its Message says why) or no reason was given.
    answers: { 200: ResultMessage, 400: ResultMessage, 404: ResultMessage },
  }),
  setPushToken: op({
    path: 'UserPanel/Notification/SetPushToken',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({
      Token: Opt(Text(TEXT_LIMITS.pushToken)),
      Platform: Opt(Text(10)),
    }),
    answer: 'json',
    answers: { 200: ResultMessage, 400: ResultMessage },
  }),
  /**
   * The customer's news, newest first: at most `Take` (held to NEWS_PAGE_MAX; 0 asks only for the
   * unread count), older than the news `Before` when given.
   */
  notificationList: op({
    path: 'UserPanel/Notification/List',
    cookie: true,
    body: 'form',
    alsoBody: ['none-form-type', 'none-no-type'],
    fields: Type.Object({ Take: Opt(Id), Before: Opt(Id) }),
    answer: 'json',
    answers: { 200: A.NewsListAnswer },
  }),
  /** Marks the customer's news read, up to and with the news `UpTo` (the newest the list showed). */
  notificationMarkRead: op({
    path: 'UserPanel/Notification/MarkRead',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({ UpTo: Opt(Id) }),
    answer: 'json',
    answers: { other: ResultMessage },
  }),
  /** Puts a centre among the customer's favourites (at most FAVOURITES_MAX; adding one twice is one). */
  favouriteAdd: op({
    path: 'UserPanel/Favourite/Add',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({ ServiceCenterID: Opt(Id) }),
    answer: 'json',
    // 400: the customer's favourites are full; 404: no such centre.
    answers: { other: ResultMessage },
  }),
  /** Takes a centre out of the customer's favourites (one not among them changes nothing). */
  favouriteRemove: op({
    path: 'UserPanel/Favourite/Remove',
    writes: true,
    cookie: true,
    body: 'form',
    fields: Type.Object({ ServiceCenterID: Opt(Id) }),
    answer: 'json',
    answers: { other: ResultMessage },
  }),
  /**
   * The customer's favourite centres, the latest put first, as the centre lists give them; with
   * `ServiceCenterID`, that centre alone when it is one of them (else none).
   */
  favouriteList: op({
    path: 'UserPanel/Favourite/List',
    cookie: true,
    body: 'form',
    alsoBody: ['none-form-type', 'none-no-type'],
    fields: Type.Object({ ServiceCenterID: Opt(Id) }),
    answer: 'json',
    answers: { 200: A.CentersAnswer },
  }),
} as const;

/**
 * The index, each entry carrying its own name: a call names its operation by the entry, and the
 * types of its fields and answers are looked up by that name (see calls.ts).
 */
export const operations = named(definitions);

function named<const D extends Record<string, OperationDescriptor>>(
  entries: D,
): { readonly [N in keyof D]: D[N] & { readonly name: N } } {
  return Object.fromEntries(Object.entries(entries).map(([name, entry]) => [name, { ...entry, name }])) as {
    readonly [N in keyof D]: D[N] & { readonly name: N };
  };
}

export type OperationName = keyof typeof operations;
export type OperationOf<N extends OperationName> = (typeof operations)[N];

/** What the app may send of an operation's fields (numbers and booleans are written as text). */
export type FieldsOfOperation<O extends OperationDescriptor> = {
  [K in keyof Static<O['fields']>]: string | number | boolean;
};
export type FieldsOf<N extends OperationName> = FieldsOfOperation<OperationOf<N>>;

/** The body the service's handler receives: the fields checked and decoded. */
export type BodyOf<N extends OperationName> = StaticDecode<OperationOf<N>['fields']>;

type Digit = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
type ToNumber<S> = S extends `${infer N extends number}` ? N : never;
/** Every three-digit HTTP status, as a union of literals (so that a comparison narrows). */
export type HttpStatus = ToNumber<`${1 | 2 | 3 | 4 | 5}${Digit}${Digit}`>;

/** The schema of one operation's answer at a status, or none when nothing is declared for it. */
export function answerSchema(operation: OperationDescriptor, status: number): TSchema | undefined {
  return operation.answers[status] ?? operation.answers.other;
}

/** The names of an operation's fields, in the order in which they are sent. */
export function fieldNames(operation: OperationDescriptor): string[] {
  return Object.keys(operation.fields.properties);
}

/** The names of an operation's fields that hold a number, whose Persian digits read as ASCII ones. */
export function numberFieldNames(operation: OperationDescriptor): string[] {
  return Object.entries(operation.fields.properties as Record<string, TSchema>)
    .filter(([, schema]) => holdsNumber(schema))
    .map(([name]) => name);
}

/** The three path endings of the invoice list. */
export const INVOICE_LIST_ENDINGS = ['AllInvoice', 'OpenTodayInvoice', 'OpenLastInvoice'] as const;
export type InvoiceListEnding = (typeof INVOICE_LIST_ENDINGS)[number];

/**
 * The headers through which the service hands the session to a caller. Browsers may read neither
 * `set-cookie` nor set `Cookie`: the browser's cookie jar carries the real (HttpOnly) session, and
 * the service tells the page that a sign-in happened in a header a page may read, with a cookie of
 * the same name whose value is `WEB_SESSION_MARKER`, never the token, so no script ever sees the
 * secret. The web transport gives it to the app as the `set-cookie` value; the app keeps and sends
 * the marker, which the service ignores in favour of the cookie.
 */
export const READABLE_SET_COOKIE_HEADER = 'x-set-cookie';

/** The value a page is given in place of the session token. */
export const WEB_SESSION_MARKER = 'web';

/** The name of the service's session cookie. */
export const SESSION_COOKIE_NAME = '.SweetsSession';

/** The path under which the service serves every picture (seeded and uploaded). */
export const MEDIA_PATH = '/media/';

/**
 * The web app's address of one of the customer's orders (followed by its id): the app opens there
 * with that order's details, as the bank's result page and the way back from the bank lead to it.
 */
export const ORDER_PAGE_PATH = '/order/';

/** The order an address of the web app names, or null. */
export function orderOfPagePath(pathname: string): number | null {
  const match = /^\/order\/([0-9]{1,9})\/?$/.exec(pathname);
  return match ? Number(match[1]) : null;
}
