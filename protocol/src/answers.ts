/**
 * The answers of the ordering service, as the app reads them. Field names are the wire's own.
 */

/** The common envelope of many answers. */
export interface ResultMessage {
  Result: boolean;
  Message: string;
}

/** `Home/Login`, `Home/Recoverypassword`, `Shoping/AddOrder`, `Home/RegisterUser` (200). */
export type LoginAnswer = ResultMessage;
export type RecoverPasswordAnswer = ResultMessage;
export type AddOrderAnswer = ResultMessage;
export type RegisterUserAnswer = ResultMessage;

/** `Home/VeriyMobileCode`: only `Message` is read. */
export interface VerifyMobileCodeAnswer {
  Result?: boolean;
  Message: string;
}

/** A field-error object (status 400 of registration and profile saving). */
export type FieldErrors = Partial<Record<string, string[]>>;

/** `Home/AdverTisement`: complete addresses of advertisement pictures. */
export type AdvertisementsAnswer = string[];

/** One record of `Home/CategoryList`. */
export interface CategoryRecord {
  Name: string;
  CategoryID: number;
}
export type CategoryListAnswer = CategoryRecord[];

/** One centre of `SearchEngine/ExtraSearch` and `SearchEngine/ServiceCenterByCategory`. */
export interface CenterRecord {
  ServiceCenterID: number;
  ServiceCenterName: string;
  ServiceCenterAddress: string;
  ServiceCenterLatitude: number;
  ServiceCenterLongitude: number;
  ServiceCenterPictureUrl: string | null;
  ServiceCenterDescription: string;
  /** A rating on a scale of ten; a number or a text, read as a whole number. */
  ServiceCenterRate: number | string;
  /** Extra details the service gives; the app does not rely on them. */
  ServiceCenterPhone?: string;
  ServiceCenterSector?: string;
}
export type CentersAnswer = CenterRecord[];

/** One customer comment on a centre. */
export interface VoteRecord {
  subject: string;
  description: string;
  ClientName: string;
  InserttDate: string;
  rate: number;
}

/** One product of `SearchEngine/ShowProductByCategoryIDAndServiceCenterID`. */
export interface ProductRecord {
  ProductID: number;
  ProductName: string;
  ProductPrice: number;
  ProductDiscount: number;
  ProductPictureUrl: string;
  /** "براساس وزن" or "براساس تعداد". */
  ProductTypeSell: string;
  ProductDescription: string | null;
  /** The centre's votes; only those of the first product are read. */
  Votes: VoteRecord[];
}
export type ProductsAnswer = ProductRecord[];

/** One line of the basket answer. */
export interface BasketLineRecord {
  ProductID: number;
  Name: string;
  NumberNeed: number;
  /** 0: sold by weight; any other value: sold by count. */
  TypeSell: number;
  Price: number;
  Discount: number;
  TotalRow: number;
  PictureUrl: string;
  Description: string;
  ServiceCenterName: string;
}

/** `Shoping/CurrentBag` with a basket (status 200). */
export interface CurrentBagAnswer {
  tem: BasketLineRecord[];
  ServiceCenterID: number;
  FacktorWithOutDiscount: number;
  FacktorWithDiscount: number;
}

/** `Shoping/ValidateCode`. */
export interface ValidateCodeAnswer extends ResultMessage {
  Newfacktor: number | string;
}

/** `Shoping/GoToBank`. */
export interface GoToBankAnswer extends ResultMessage {
  Url: string;
}

/** `Shoping/SetInvoiceForCacheInPlace`. */
export type CashInPlaceAnswer = ResultMessage;

/** `UserPanel/Dashboard/Index` (status 200). */
export interface DashboardAnswer {
  PictureUrl: string | null;
  NameFamily: string;
  InvitedLink: string;
}

/** `UserPanel/MyProfile/getProfile`. */
export interface ProfileAnswer {
  UserName: string | null;
  Password: string | null;
  Name: string | null;
  Family: string | null;
  ReagentPhone: string | null;
  PhoneNumber: string | null;
  PictureUrl: string | null;
}

/** One record of `UserPanel/Suggestion/ListSuggestion`. */
export interface SuggestionRecord {
  ServiceCenterName: string;
  PictureUrl: string | null;
  Description: string;
  InsertDate: string;
}
export type SuggestionListAnswer = SuggestionRecord[];

/** One record of the invoice list (`UserPanel/InvoiceManagment/AllInvoice` and the others). */
export interface InvoiceRecord {
  InvoiceID: number;
  NameServiceCenter: string;
  PhoneServiceCenter: string;
  DeliveryAddress: string;
  FacktorAmount: number;
  InsertDate: string;
  CategoryName: string;
  DateDelivery: string;
  TimeDelivery: string;
}
export type InvoiceListAnswer = InvoiceRecord[];

/** One line of `UserPanel/InvoiceManagment/DetailsInvoice`. */
export interface InvoiceLineRecord {
  Name: string;
  Discount: number;
  Price: number;
  Description: string;
  TotalRow: number;
  NumberNeed: number;
}
export type InvoiceDetailsAnswer = InvoiceLineRecord[];

/** `UserPanel/InvoiceManagment/SetVote` (status 200). */
export interface SetVoteAnswer {
  Result?: boolean;
  Message: string;
}

/** Selling-type labels of the catalogue. */
export const SELLING_TYPE_WEIGHT = 'براساس وزن';
export const SELLING_TYPE_COUNT = 'براساس تعداد';

/** The wire's selling type: 0 is by weight, any other value by count. */
export function sellingTypeLabel(typeSell: number): string {
  return typeSell === 0 ? SELLING_TYPE_WEIGHT : SELLING_TYPE_COUNT;
}
