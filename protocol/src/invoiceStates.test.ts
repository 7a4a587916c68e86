/*
 * Pins the state lists that are filtered out of INVOICE_STATES and TRANSITIONS to literal values,
 * so a new state or transition that shifts one fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  CALLED_OFF_STATES,
  FINAL_STATES,
  GOING_AHEAD_STATES,
  OPEN_STATES,
  PLACED_STATES,
} from './invoiceStates';

describe('the sets of invoice states, made from the one list and its transitions', () => {
  it.each([
    ['final', FINAL_STATES, ['delivered', 'cancelled', 'refused']],
    ['called off', CALLED_OFF_STATES, ['cancelled', 'refused']],
    [
      'going ahead',
      GOING_AHEAD_STATES,
      ['awaiting_payment', 'placed', 'accepted', 'on_its_way', 'delivered'],
    ],
    ['placed (what sales count)', PLACED_STATES, ['placed', 'accepted', 'on_its_way', 'delivered']],
    ['open', OPEN_STATES, ['placed', 'accepted', 'on_its_way']],
  ])('%s', (_name, set, states) => {
    // Order counts in toEqual: the filters keep the order of INVOICE_STATES, so each expected list
    // must follow it.
    expect(set).toEqual(states);
  });
});
