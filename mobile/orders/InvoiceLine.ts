import type { InvoiceLineRecord } from '@sweets/protocol';

/** One line of an invoice, as the details answer gives it; every field is shown as received. */
export interface InvoiceLine {
  Name: string;
  /** The discount in percent. */
  Discount: number | string;
  /** The price in rials. */
  Price: number | string;
  Description: string;
  /** The line's total in rials. */
  TotalRow: number | string;
  /** The amount ordered. */
  NumberNeed: number | string;
}

export function invoiceLineOf(r: InvoiceLineRecord): InvoiceLine {
  return {
    Name: r.Name,
    Discount: r.Discount,
    Price: r.Price,
    Description: r.Description,
    TotalRow: r.TotalRow,
    NumberNeed: r.NumberNeed,
  };
}
