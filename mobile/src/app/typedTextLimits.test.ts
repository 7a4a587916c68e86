/*
 * Checks six text fields of four screen objects without rendering them. Each table row pairs a
 * function that types into a field with one that reads the screen's state back, and the shared
 * body types a text at the limit and then one letter past it.
 */
import { TEXT_LIMITS } from '@sweets/protocol';
import { InformationScreen } from '../checkout/InformationScreen';
import { PaymentScreen } from '../checkout/PaymentScreen';
import { OrdersScreen } from '../orders/OrdersScreen';
import { SubmitSuggestionScreen } from '../suggestions/SubmitSuggestionScreen';
import { fakeEnv } from '../testing/fakeEnv';

/**
 * A text typed past what the service takes would end in a refusal that a retry only repeats (a
 * rating's or a proposal's error dialog): the fields stop at the contract's limits.
 */
describe('texts typed into an order, a rating and a proposal', () => {
  const env = fakeEnv();
  const information = new InformationScreen(env);
  const payment = new PaymentScreen(env);
  const orders = new OrdersScreen(env);
  const proposal = new SubmitSuggestionScreen(env);

  // The reader is a function because the state has to be read after each typing, not when the
  // table is built.
  it.each([
    [
      'the delivery address',
      (t: string) => information.onAddressChange(t),
      () => information.state.address,
      TEXT_LIMITS.address,
    ],
    ['the discount code', (t: string) => payment.onCodeChange(t), () => payment.state.code, TEXT_LIMITS.code],
    [
      'the order’s description',
      (t: string) => payment.onDescriptionChange(t),
      () => payment.state.dec,
      TEXT_LIMITS.description,
    ],
    [
      'the rating’s title',
      (t: string) => orders.rating.setTitle(t),
      () => orders.state.title,
      TEXT_LIMITS.subject,
    ],
    [
      'the rating’s text',
      (t: string) => orders.rating.setText(t),
      () => orders.state.dec,
      TEXT_LIMITS.description,
    ],
    [
      'the proposal’s description',
      (t: string) => proposal.onDecChange(t),
      () => proposal.state.dec,
      TEXT_LIMITS.description,
    ],
  ])('%s keeps at most its limit', (_name, type, typed, limit) => {
    // A text of exactly the limit must survive whole, so the limit itself is still allowed.
    type('ب'.repeat(limit));
    expect(typed()).toBe('ب'.repeat(limit));
    // Only the length is compared, so cutting the extra letter or keeping the previous text both
    // pass.
    type('ب'.repeat(limit + 1));
    expect(typed()).toHaveLength(limit);
  });
});
