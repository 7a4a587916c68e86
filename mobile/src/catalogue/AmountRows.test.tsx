/*
 * Renders the product card and the basket row with the same made-up product, once sold by weight
 * and once by count, and compares the unit texts, the order of the buttons and the written amount.
 * The small builders below vary only the selling type and, for the row, the amount; the callbacks
 * do nothing, so what is shown comes from the views themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SELLING_TYPE_COUNT, SELLING_TYPE_WEIGHT } from '@sweets/protocol';
import type { ReactElement } from 'react';
import type { BasketLine } from '../core/BasketLine';
import { fakeEnv } from '../testing/fakeEnv';
import { EnvProvider } from '../ui/EnvProvider';
import { LABELS } from '../ui/labels';
import { BasketLineRowView } from './BasketLineRowView';
import { ProductCardView } from './ProductCardView';
import type { ProductItem } from './ProductItem';
import { schemes } from './tabs';
import { PER_WEIGHT_UNIT, WEIGHT_UNIT } from './texts';

const product = (sellingType: string): ProductItem => ({
  id: 4,
  name: 'باقلوا',
  price: 1_250_000,
  discount: 0,
  image: 'http://p/4.jpg',
  sellingType,
  description: null,
  options: [],
  soldOut: false,
});
/**
 * The total follows the amount: 12.5 at 1,250,000 gives 15,625,000.
 */
const line = (sellingType: string, amount: number): BasketLine => ({
  id: 4,
  name: 'باقلوا',
  amount,
  sellingType,
  price: 1_250_000,
  discount: 0,
  total: 1_250_000 * amount,
  image: 'http://p/4.jpg',
  description: '',
});

/**
 * The empty order list means that the card starts with none of this product ordered.
 */
const card = (sellingType: string) => (
  <ProductCardView
    scheme={schemes.fingerFoodColor}
    item={product(sellingType)}
    change={() => undefined}
    orderList={[]}
  />
);
const row = (sellingType: string, amount = 12.5) => (
  <BasketLineRowView
    line={line(sellingType, amount)}
    _alert={() => undefined}
    updateOrderList={() => undefined}
  />
);

async function shown(view: ReactElement) {
  await render(<EnvProvider env={fakeEnv()}>{view}</EnvProvider>);
}

/** The plus and minus buttons in the order they are laid out (right to left). */
const steppers = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((label) => label === LABELS.plus || label === LABELS.minus);

describe('the amount of a product on its card and on its basket row', () => {
  it.each([
    ['card', card],
    ['basket row', row],
  ])('on the %s: a weight says its unit by the amount and the price, a count says none', async (_, view) => {
    // getByText throws on no match and on several, so each unit text must appear exactly once.
    await shown(view(SELLING_TYPE_WEIGHT));
    expect(screen.getByText(WEIGHT_UNIT)).toBeTruthy();
    expect(screen.getByText(PER_WEIGHT_UNIT)).toBeTruthy();
    // The first view has to go before the second is rendered, since both are looked up through the
    // same screen.
    await screen.unmount();

    await shown(view(SELLING_TYPE_COUNT));
    expect(screen.queryByText(WEIGHT_UNIT)).toBeNull();
    expect(screen.queryByText(PER_WEIGHT_UNIT)).toBeNull();
    expect(steppers()).toEqual([LABELS.plus, LABELS.minus]);
  });

  it('writes half a kilogram with the Persian decimal separator', async () => {
    await shown(card(SELLING_TYPE_WEIGHT));
    // One press from an empty order shows 0.5, the step of a product sold by weight.
    await fireEvent.press(screen.getByLabelText(LABELS.plus));
    expect(screen.getByLabelText(LABELS.amount)).toHaveTextContent('0٫5');
    await screen.unmount();

    await shown(row(SELLING_TYPE_WEIGHT, 12.5));
    expect(screen.getByLabelText(LABELS.amount)).toHaveTextContent('12٫5');
  });
});
