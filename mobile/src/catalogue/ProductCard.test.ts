/*
 * Checks how a ProductCard steps, adds, removes and follows the basket, mostly with a mock in
 * place of the change callback. One case wires the card to a real ProductScreen and a fake
 * transport, so a press travels through requests to the shared list and back to the card. Expected
 * totals follow from the fixture's price and discount.
 */
import { fakeEnv, flush } from '../testing/fakeEnv';
import { BasketLineRow } from './BasketLineRow';
import { lineOf } from './BasketService';
import { ProductCard } from './ProductCard';
import type { ProductItem } from './ProductItem';
import { ProductScreen } from './ProductScreen';

const REMOVE = 'Shoping/RemoveOrder';
const ADD = 'Shoping/AddOrder';

/**
 * 1200 less 25 percent is 900 a unit, so an amount of 2 totals 1800 and 3 totals 2700. With no
 * options, the card reports none; with soldOut false, plus and add stay usable.
 */
function item(id: number, sellingType: string): ProductItem {
  return {
    id,
    name: `p${id}`,
    price: 1200,
    discount: 25,
    image: 'http://p/x.jpg',
    sellingType,
    description: null,
    options: [],
    soldOut: false,
  };
}

describe('ProductCard', () => {
  // Each row gives the amounts expected after every plus, then after every minus. Weight moves by
  // 0.5 and count by 1; the third minus starts at 0 and proves that the amount never goes below
  // it.
  it.each([
    ['weight', 'براساس وزن', [0.5, 1], [0.5, 0, 0]],
    ['count', 'براساس تعداد', [1, 2], [1, 0, 0]],
  ])('steps a %s product up and down', (_name, sellingType, ups, downs) => {
    const change = jest.fn();
    const card = new ProductCard(fakeEnv(), item(1, sellingType), change, []);
    const seen: number[] = [];
    for (let i = 0; i < ups.length; i++) {
      card.increaseQuantity();
      seen.push(card.state.cellQuantity);
    }
    expect(seen).toEqual(ups);
    seen.length = 0;
    for (let i = 0; i < downs.length; i++) {
      card.decreaseQuantity();
      seen.push(card.state.cellQuantity);
    }
    expect(seen).toEqual(downs);
    // Not in the basket: nothing is reported.
    expect(change).not.toHaveBeenCalled();
  });

  // Each start lies one step under the limit: 49.5 + 0.5 = 50 and 499 + 1 = 500 are still
  // accepted, and the next step is refused.
  it.each([
    ['weight', 'براساس وزن', 49.5, 50],
    ['count', 'براساس تعداد', 499, 500],
  ])("stops a %s product's plus at the service's largest amount", (_name, sellingType, below, largest) => {
    const change = jest.fn();
    // The line puts the product in the basket, so addCart is true and each accepted step is
    // reported.
    const line = lineOf(1, 'p1', below, sellingType, 1200, 25, 0, 'http://p/x.jpg', '');
    const card = new ProductCard(fakeEnv(), item(1, sellingType), change, [line]);
    card.increaseQuantity();
    expect(card.state.cellQuantity).toBe(largest);
    expect(card.canIncrease).toBe(false);
    card.increaseQuantity();
    expect(card.state.cellQuantity).toBe(largest);
    // Only the step up to the largest amount is reported; nothing past it reaches the service.
    expect(change.mock.calls.map((c) => c[2])).toEqual([largest]);

    // The row shares the card's change mock, so the count of 1 below is the card's earlier step
    // and shows that the row added no call.
    const row = new BasketLineRow(fakeEnv(), { ...line, amount: largest }, jest.fn(), change);
    row.increaseQuantity();
    expect(row.state.cellQuantity).toBe(largest);
    expect(row.canIncrease).toBe(false);
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('asks for an amount before the basket icon adds anything', () => {
    const env = fakeEnv();
    const change = jest.fn();
    const card = new ProductCard(env, item(1, 'براساس تعداد'), change, []);
    card.addToCart();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: 'تعداد را مشخص کنید' });
    expect(card.state.addCart).toBe(false);
    expect(change).not.toHaveBeenCalled();

    // Steps before adding change only the shown amount; addToCart then reports the 2 in a single
    // call.
    card.increaseQuantity();
    card.increaseQuantity();
    card.addToCart();
    expect(card.state.addCart).toBe(true);
    expect(change).toHaveBeenCalledWith(1, 'p1', 2, 'براساس تعداد', 1200, 25, 1800, 'http://p/x.jpg', '');
  });

  it('follows the basket list: its line amount, or nothing', () => {
    const card = new ProductCard(fakeEnv(), item(4, 'براساس وزن'), jest.fn(), [
      lineOf(4, 'p4', 1.5, 'براساس وزن', 1200, 25, 1350, '', ''),
    ]);
    expect(card.state).toMatchObject({ cellQuantity: 1.5, addCart: true });
    // Raises the local amount to 2 first, to show that an empty list overrides what the card held.
    card.increaseQuantity();
    card.follow([]);
    expect(card.state).toMatchObject({ cellQuantity: 0, addCart: false });
  });

  it('goes from 2 to 1 with a removal and an addition of 1, then to 0 with a removal alone', async () => {
    const env = fakeEnv();
    env.shared.token = 'ASP.NET:t';
    env.shared.ServiceCenterId = 15;
    env.shared.ORDER_LIST = [lineOf(1, 'p1', 2, 'براساس تعداد', 1200, 25, 1800, '', '')];
    const screen = new ProductScreen(env);
    const card = new ProductCard(
      env,
      item(1, 'براساس تعداد'),
      screen.onItemValueChanged,
      env.shared.ORDER_LIST,
    );
    // Closes the loop that the view closes with an effect: without it the card would keep its own
    // amount and addCart after the list changes.
    screen.subscribe(() => card.follow(screen.state.orderList));
    env.transport
      .always(REMOVE, { json: { Result: true, Message: '' } })
      .always(ADD, { json: { Result: true, Message: '' } });

    card.decreaseQuantity();
    await flush();
    expect(env.transport.paths()).toEqual([REMOVE, ADD]);
    // The second request is the addition; it carries the new amount 1, not the difference, because
    // the removal before it took the whole line.
    expect(env.transport.sent[1].fields).toEqual({ ProductID: '1', ValueAmount: '1', ServiceCenterID: '15' });
    expect(card.state).toMatchObject({ cellQuantity: 1, addCart: true });

    // From 1 the step reaches 0, so only a removal is sent; the paths checked next still include
    // the first two.
    card.decreaseQuantity();
    await flush();
    expect(env.transport.paths()).toEqual([REMOVE, ADD, REMOVE]);
    expect(card.state).toMatchObject({ cellQuantity: 0, addCart: false });
    expect(env.shared.ORDER_LIST).toEqual([]);
    screen.dispose();
  });

  it('the remove icon reports 0 and empties the card', () => {
    const change = jest.fn();
    const card = new ProductCard(fakeEnv(), item(1, 'براساس تعداد'), change, [
      lineOf(1, 'p1', 3, 'براساس تعداد', 1200, 25, 2700, '', ''),
    ]);
    card.removeFromCart();
    // The arguments are built from the item, with amount and total both 0.
    expect(change).toHaveBeenCalledWith(1, 'p1', 0, 'براساس تعداد', 1200, 25, 0, 'http://p/x.jpg', '');
    expect(card.state).toMatchObject({ cellQuantity: 0, addCart: false });
  });
});
