import { isInvoiceState, type InvoiceRecord, type InvoiceState, type PaymentKind } from '@sweets/protocol';

/** One invoice of the invoice list, as the app keeps it; every value is shown as received. */
export interface InvoiceSummary {
  Id: number | string;
  IndexOrder: number | string;
  Name: string;
  Tel: string;
  DeliveryAddress: string;
  InvoiceAmount: number | string;
  date: string;
  category: string;
  DeliveryDate: string;
  DeliveryTime: string;
  /** The delivery point given with that order, when the service knows it. */
  Latitude?: number;
  Longitude?: number;
  /** The order's state, when the service names it. */
  Status: InvoiceState | null;
  /** Its Persian name. */
  StatusText: string;
  /** The reason of a refusal or a cancellation. */
  StatusReason: string | null;
  PaymentKind: PaymentKind | null;
  /** When the centre expects it ready (a Jalali date and time text). */
  ReadyAt: string | null;
}

const text = (v: unknown) => (v == null ? '' : String(v));
const asReceived = (v: unknown): number | string => (typeof v === 'number' ? v : text(v));
const degrees = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/** One element of the invoice list's answer, field by field. */
export function invoiceSummaryFromRecord(r: InvoiceRecord): InvoiceSummary {
  return {
    Id: asReceived(r.InvoiceID),
    IndexOrder: asReceived(r.InvoiceID),
    Name: text(r.NameServiceCenter),
    Tel: text(r.PhoneServiceCenter),
    DeliveryAddress: text(r.DeliveryAddress),
    InvoiceAmount: asReceived(r.FacktorAmount),
    date: text(r.InsertDate),
    category: text(r.CategoryName),
    DeliveryDate: text(r.DateDelivery),
    DeliveryTime: text(r.TimeDelivery),
    ...pointOf(r),
    Status: isInvoiceState(r.Status) ? r.Status : null,
    StatusText: text(r.StatusText),
    StatusReason: r.StatusReason ? text(r.StatusReason) : null,
    PaymentKind: r.PaymentKind ?? null,
    ReadyAt: r.ReadyAt ? text(r.ReadyAt) : null,
  };
}

/** The record's delivery point, only when both of its degrees are numbers. */
function pointOf(r: InvoiceRecord): Pick<InvoiceSummary, 'Latitude' | 'Longitude'> {
  const Latitude = degrees(r.Latitude);
  const Longitude = degrees(r.Longitude);
  return Latitude === undefined || Longitude === undefined ? {} : { Latitude, Longitude };
}
