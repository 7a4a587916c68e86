import type { InvoiceState } from '@sweets/protocol';

/** The colour of each state's mark on the order cards and on home's open orders (4.5 : 1 on white). */
export const STATE_COLOURS: Record<InvoiceState, string> = {
  awaiting_payment: '#6b6b6b',
  placed: '#1a62c2',
  accepted: '#9a5a00',
  on_its_way: '#7b3fb3',
  delivered: '#257a4c',
  cancelled: '#c62828',
  refused: '#c62828',
};

export const REASON_LABEL = 'دلیل: ';
export const READY_LABEL = 'آماده تا: ';
export const HISTORY_TITLE = 'مراحل سفارش';
