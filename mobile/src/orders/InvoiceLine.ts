import { isInvoiceState, optionsText, type InvoiceLineRecord, type InvoiceState } from '@sweets/protocol';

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
  /** The options the line holds, as they read ('' for none). */
  Options: string;
}

export function invoiceLineOf(r: InvoiceLineRecord): InvoiceLine {
  return {
    Name: r.Name,
    Discount: r.Discount,
    Price: r.Price,
    Description: r.Description,
    TotalRow: r.TotalRow,
    NumberNeed: r.NumberNeed,
    Options: optionsText((r.Options ?? []).map((o) => ({ name: o.Name, group: o.Group, text: o.Text }))),
  };
}

/** One step of an order's history: the state it entered, when, and the reason given. */
export interface OrderStep {
  Status: InvoiceState;
  StatusText: string;
  Reason: string | null;
  At: string;
}

/** The history the details answer carries (the same on every line; none from an older service). */
export function orderStepsOf(lines: readonly InvoiceLineRecord[]): OrderStep[] {
  return (lines[0]?.History ?? [])
    .filter((h) => isInvoiceState(h.Status))
    .map((h) => ({ Status: h.Status, StatusText: h.StatusText, Reason: h.Reason ?? null, At: h.At }));
}
