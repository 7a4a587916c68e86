import type { InvoiceState } from '@sweets/protocol';

/** The colour of each state's mark on the order cards and on home's open orders. */
export const STATE_COLOURS: Record<InvoiceState, string> = {
  awaiting_payment: '#9e9e9e',
  placed: '#1e6fd9',
  accepted: '#e08a00',
  on_its_way: '#7b3fb3',
  delivered: '#2e8b57',
  cancelled: '#c62828',
  refused: '#c62828',
};

export const REASON_LABEL = 'دلیل: ';
export const READY_LABEL = 'آماده تا: ';
export const HISTORY_TITLE = 'مراحل سفارش';
