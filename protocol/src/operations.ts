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

export interface OperationDescriptor<Fields extends readonly string[] = readonly string[]> {
  readonly path: string;
  /** The session cookie is sent (as the whole `Cookie` header). */
  readonly cookie: boolean;
  /** The usual body kind. */
  readonly body: BodyKind;
  /** Other body kinds that some callers use for the same path (the service accepts them all). */
  readonly alsoBody?: readonly BodyKind[];
  /** The body fields, in the order in which they are sent. */
  readonly fields: Fields;
  /** The usual way the app reads the answer. */
  readonly answer: AnswerKind;
}

function op<const F extends readonly string[]>(d: OperationDescriptor<F>): OperationDescriptor<F> {
  return d;
}

/** The name of the multipart part that carries a picture. */
export const IMAGE_PART = 'ImageFile';

export const operations = {
  login: op({
    path: 'Home/Login',
    cookie: false,
    body: 'form',
    fields: ['PhoneNumber', 'Password', 'RemmeberMe'],
    answer: 'json',
  }),
  recoverPassword: op({
    path: 'Home/Recoverypassword',
    cookie: false,
    body: 'form',
    fields: ['PhoneNumber'],
    answer: 'json',
  }),
  registerUser: op({
    path: 'Home/RegisterUser',
    cookie: false,
    body: 'multipart',
    fields: [
      'UserName',
      'Password',
      'ConfirmPassword',
      'Name',
      'Family',
      'PhoneNumber',
      'ReagentPhone',
      'VeriyMobileCode',
      IMAGE_PART,
    ],
    answer: 'json',
  }),
  verifyMobileCode: op({
    path: 'Home/VeriyMobileCode',
    cookie: false,
    body: 'form',
    fields: ['PhoneNumber'],
    answer: 'json',
  }),
  advertisements: op({
    path: 'Home/AdverTisement',
    cookie: false,
    body: 'none-form-type',
    fields: [],
    answer: 'json',
  }),
  categoryList: op({
    path: 'Home/CategoryList',
    cookie: false,
    body: 'none-form-type',
    fields: [],
    answer: 'json',
  }),
  logOut: op({
    path: 'Home/LogOut',
    cookie: true,
    body: 'none-no-type',
    fields: [],
    answer: 'text',
  }),
  serviceCenterByCategory: op({
    path: 'SearchEngine/ServiceCenterByCategory',
    cookie: false,
    body: 'form',
    fields: ['CategoryID'],
    answer: 'json',
  }),
  extraSearch: op({
    path: 'SearchEngine/ExtraSearch',
    cookie: false,
    body: 'form',
    alsoBody: ['none-form-type'],
    fields: ['SeviceCenterName', 'SectorName', 'AddressName', 'PhoneNumber', 'CookieName'],
    answer: 'json',
  }),
  productsByCategoryAndCenter: op({
    path: 'SearchEngine/ShowProductByCategoryIDAndServiceCenterID',
    cookie: false,
    body: 'form',
    fields: ['CategoryID', 'ServiceCenterID'],
    answer: 'json',
  }),
  addOrder: op({
    path: 'Shoping/AddOrder',
    cookie: true,
    body: 'form',
    fields: ['ProductID', 'ValueAmount', 'ServiceCenterID'],
    answer: 'json',
  }),
  removeOrder: op({
    path: 'Shoping/RemoveOrder',
    cookie: true,
    body: 'form',
    fields: ['ProductID'],
    answer: 'json',
  }),
  currentBag: op({
    path: 'Shoping/CurrentBag',
    cookie: true,
    body: 'none-form-type',
    alsoBody: ['none-no-type'],
    fields: [],
    answer: 'text',
  }),
  validateCode: op({
    path: 'Shoping/ValidateCode',
    cookie: true,
    body: 'form',
    fields: ['CodeNumber'],
    answer: 'json',
  }),
  goToBank: op({
    path: 'Shoping/GoToBank',
    cookie: true,
    body: 'form',
    fields: ['useraddress', 'dateDelivery', 'timeDelivery', 'Latitude', 'Longitude', 'Description'],
    answer: 'json',
  }),
  setInvoiceForCashInPlace: op({
    path: 'Shoping/SetInvoiceForCacheInPlace',
    cookie: true,
    body: 'form',
    fields: ['useraddress', 'dateDelivery', 'timeDelivery', 'Latitude', 'Longitude', 'Description'],
    answer: 'json',
  }),
  dashboard: op({
    path: 'UserPanel/Dashboard/Index',
    cookie: true,
    body: 'none-form-type',
    fields: [],
    answer: 'text',
  }),
  getProfile: op({
    path: 'UserPanel/MyProfile/getProfile',
    cookie: true,
    body: 'none-no-type',
    fields: [],
    answer: 'json',
  }),
  saveProfile: op({
    path: 'UserPanel/MyProfile/saveProfile',
    cookie: true,
    body: 'multipart',
    fields: [
      'UserName',
      'Password',
      'ConfirmPassword',
      'Name',
      'Family',
      'ReagentPhone',
      'PhoneNumber',
      IMAGE_PART,
    ],
    answer: 'text',
  }),
  setSuggestion: op({
    path: 'UserPanel/Suggestion/SetSuggestion',
    cookie: true,
    body: 'multipart',
    fields: ['ServiceCenterID', 'Description', IMAGE_PART],
    answer: 'text',
  }),
  listSuggestion: op({
    path: 'UserPanel/Suggestion/ListSuggestion',
    cookie: true,
    body: 'none-form-type',
    fields: [],
    answer: 'json',
  }),
  allInvoice: op({
    path: 'UserPanel/InvoiceManagment/AllInvoice',
    cookie: true,
    body: 'none-no-type',
    fields: [],
    answer: 'json',
  }),
  openTodayInvoice: op({
    path: 'UserPanel/InvoiceManagment/OpenTodayInvoice',
    cookie: true,
    body: 'none-no-type',
    fields: [],
    answer: 'json',
  }),
  openLastInvoice: op({
    path: 'UserPanel/InvoiceManagment/OpenLastInvoice',
    cookie: true,
    body: 'none-no-type',
    fields: [],
    answer: 'json',
  }),
  detailsInvoice: op({
    path: 'UserPanel/InvoiceManagment/DetailsInvoice',
    cookie: true,
    body: 'form',
    fields: ['invoiceid'],
    answer: 'json',
  }),
  setVote: op({
    path: 'UserPanel/InvoiceManagment/SetVote',
    cookie: true,
    body: 'form',
    fields: ['subject', 'description', 'rate', 'invoiceid'],
    answer: 'json',
  }),
} as const;

export type OperationName = keyof typeof operations;

/** The fields of one operation's body, as texts (numbers are written in decimal). */
export type FieldsOf<N extends OperationName> = Partial<
  Record<Exclude<(typeof operations)[N]['fields'][number], typeof IMAGE_PART>, string | number | boolean>
>;

/** The three path endings of the invoice list. */
export const INVOICE_LIST_ENDINGS = ['AllInvoice', 'OpenTodayInvoice', 'OpenLastInvoice'] as const;
export type InvoiceListEnding = (typeof INVOICE_LIST_ENDINGS)[number];

/**
 * The headers through which the service hands the session to a caller. Browsers may read neither
 * `set-cookie` nor set `Cookie`, so the service repeats the login cookie in a header that a page
 * may read (exposed to scripts on the same origin); the web transport gives it to the app as the
 * `set-cookie` value.
 */
export const READABLE_SET_COOKIE_HEADER = 'x-set-cookie';

/** The name of the service's session cookie. */
export const SESSION_COOKIE_NAME = '.SweetsSession';

/** The path under which the service serves every picture (seeded and uploaded). */
export const MEDIA_PATH = '/media/';
