import type { InvoiceRecord } from '@sweets/protocol';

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
}

const text = (v: unknown) => (v == null ? '' : String(v));
const asReceived = (v: unknown): number | string => (typeof v === 'number' ? v : text(v));

/** One element of the invoice list's answer, field by field. */
export function invoiceSummaryFromRecord(r: InvoiceRecord): InvoiceSummary {
  if (r == null || typeof r !== 'object') throw new TypeError('invoice record is not an object');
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
  };
}
