/*
 * Follows a product's options from the card's panel to the requests and the local basket line, and
 * back from the service's answers. Most card tests use a real product screen: the card reports
 * changes to it, and it feeds the resulting order list back to the card. A choice is first a
 * draft, and becomes the chosen one only when confirmed. Changing a product already in the basket
 * is sent as a remove followed by an add, so the tests read the add's fields to see what was kept.
 */
import { lineTotal, type ProductOption } from '@sweets/protocol';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { basketLinesOf } from '../core/BasketLine';
import { BasketLineRow } from './BasketLineRow';
import { lineOf } from './BasketService';
import { ProductCard } from './ProductCard';
import type { ProductItem } from './ProductItem';
import { productItemFromRecord } from './ProductItem';
import { ProductScreen } from './ProductScreen';

const REMOVE = 'Shoping/RemoveOrder';
const ADD = 'Shoping/AddOrder';
const COUNT = 'براساس تعداد';

/**
 * An option that is free, stands on its own and takes no text, unless the test says otherwise.
 */
const option = (id: number, name: string, more: Partial<ProductOption> = {}): ProductOption => ({
  id,
  name,
  group: '',
  price: 0,
  takesText: false,
  isDefault: false,
  ...more,
});

// A cake by count: a size of two (the small one by default), a candle, a written text.
const cake: ProductItem = {
  id: 7,
  name: 'کیک تولد',
  price: 1_000_000,
  discount: 10,
  image: 'http://p/7.jpg',
  sellingType: COUNT,
  description: null,
  options: [
    option(1, 'کوچک', { group: 'اندازه', isDefault: true }),
    option(2, 'بزرگ', { group: 'اندازه', price: 500_000 }),
    option(3, 'شمع', { price: 30_000 }),
    option(4, 'نوشته روی کیک', { price: 50_000, takesText: true }),
  ],
  soldOut: false,
};

/** A signed-in customer on centre 15's products, with the card of the cake. */
function cardOnScreen(orderList = [] as ReturnType<typeof lineOf>[]) {
  // The shared session, centre and order list must be set before the screen and card are built,
  // since the card is given the order list in its constructor.
  const env = fakeEnv();
  env.shared.token = 'ASP.NET:t';
  env.shared.ServiceCenterId = 15;
  env.shared.ORDER_LIST = orderList;
  const screen = new ProductScreen(env);
  const card = new ProductCard(env, cake, screen.onItemValueChanged, env.shared.ORDER_LIST);
  // Without this the card would not learn of lines the screen adds, and would keep working from
  // the list it was built with.
  screen.subscribe(() => card.follow(screen.state.orderList));
  env.transport
    .always(REMOVE, { json: { Result: true, Message: '' } })
    .always(ADD, { json: { Result: true, Message: '' } });
  return { env, screen, card };
}

describe('a product’s options on its card', () => {
  it('starts with the defaults, and adds the product with the choice made in the panel', async () => {
    const { env, screen, card } = cardOnScreen();
    expect(card.state.chosen.map((o) => o.name)).toEqual(['کوچک']);
    card.openOptions();
    // Option 2 shares a group with the default option 1, so switching it on takes option 1 out.
    card.toggleOption(2);
    // Option 4 was never toggled: giving it a text is enough to select it, as the confirmed choice
    // below shows.
    card.setOptionText(4, 'تولدت مبارک');
    card.confirmOptions();
    expect(card.state.chosen.map((o) => [o.name, o.text])).toEqual([
      ['بزرگ', null],
      ['نوشته روی کیک', 'تولدت مبارک'],
    ]);
    card.increaseQuantity();
    card.addToCart();
    await flush();
    // Only ids and texts are sent, without names or prices, and an option without a text has no
    // Text key.
    expect(env.transport.sent[0].fields).toEqual({
      ProductID: '7',
      ValueAmount: '1',
      ServiceCenterID: '15',
      Options: '[{"OptionID":2},{"OptionID":4,"Text":"تولدت مبارک"}]',
    });
    // The local line carries them, with its total priced as the service prices it.
    expect(env.shared.ORDER_LIST[0].options?.map((o) => o.id)).toEqual([2, 4]);
    // The unit price is the cake with its options: 1,000,000 + 500,000 for the size + 50,000 for
    // the writing = 1,550,000, at amount 1 and discount 10.
    expect(env.shared.ORDER_LIST[0].total).toBe(lineTotal(1, 1_550_000, 10));
    screen.dispose();
  });

  it('keeps one of a group with a default, and says why a choice cannot be kept', () => {
    const { env, screen, card } = cardOnScreen();
    card.openOptions();
    // Pressing the selected default again leaves it on, since a group with a default cannot be
    // left without a choice.
    card.toggleOption(1);
    expect(card.state.draft.on).toEqual([1]);
    // Option 4 is now on without a text, which makes the confirmation fail and leaves the panel
    // open.
    card.toggleOption(4);
    card.confirmOptions();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: 'متن «نوشته روی کیک» را بنویسید' });
    expect(card.state.optionsOpen).toBe(true);
    screen.dispose();
  });

  it('sends a product in the basket again with its new choice, and keeps the choice through a new amount', async () => {
    const small = { id: 1, name: 'کوچک', group: 'اندازه', price: 0, text: null };
    const inBasket = lineOf(7, 'کیک تولد', 2, COUNT, 1_000_000, 10, 0, '', '', [small]);
    const { env, screen, card } = cardOnScreen([inBasket]);
    card.openOptions();
    card.toggleOption(3);
    // The product is already in the basket, so confirming sends the new choice by itself, with no
    // call to addToCart.
    card.confirmOptions();
    await flush();
    expect(env.transport.paths()).toEqual([REMOVE, ADD]);
    // The amount 2 comes from the basket line, and the default size stays beside the newly added
    // candle.
    expect(env.transport.sent[1].fields).toMatchObject({
      ValueAmount: '2',
      Options: '[{"OptionID":1},{"OptionID":3}]',
    });

    card.increaseQuantity();
    await flush();
    // Index 3 is the second add, after the first remove and add and another remove; it carries the
    // options although only the amount changed.
    expect(env.transport.sent[3].fields).toMatchObject({
      ValueAmount: '3',
      Options: '[{"OptionID":1},{"OptionID":3}]',
    });
    screen.dispose();
  });

  it('sends a basket line back with its options, a choice of none as none', () => {
    const change = jest.fn();
    const row = new BasketLineRow(
      fakeEnv(),
      lineOf(7, 'کیک', 1, COUNT, 1000, 0, 1000, '', '', []),
      jest.fn(),
      change,
    );
    row.increaseQuantity();
    // Index 9 is the tenth argument, the options: an empty list means that none were chosen, and
    // is passed on as such.
    expect(change.mock.calls[0][9]).toEqual([]);
    const plain = new BasketLineRow(
      fakeEnv(),
      lineOf(8, 'کوکی', 1, COUNT, 1000, 0, 1000, '', ''),
      jest.fn(),
      change,
    );
    plain.increaseQuantity();
    // A line that never had options leaves the argument out altogether, which keeps it distinct
    // from an empty choice.
    expect(change.mock.calls[1]).toHaveLength(9);
  });

  it('reads the options of the products and basket answers', () => {
    const item = productItemFromRecord({
      ProductID: 7,
      ProductName: 'کیک',
      ProductPrice: 1,
      ProductDiscount: 0,
      ProductPictureUrl: '',
      ProductTypeSell: COUNT,
      ProductDescription: null,
      Votes: [],
      Options: [{ OptionID: 3, Name: 'شمع', Group: '', Price: 30_000, TakesText: false, IsDefault: true }],
      SoldOut: true,
    });
    expect(item.options).toEqual([option(3, 'شمع', { price: 30_000, isDefault: true })]);
    expect(item.soldOut).toBe(true);
    // The lines sit under the key "tem", and one record must give one line.
    const [line] = basketLinesOf({
      tem: [
        {
          ProductID: 7,
          Name: 'کیک',
          NumberNeed: 1,
          TypeSell: 1,
          Price: 1,
          Discount: 0,
          TotalRow: 1,
          PictureUrl: '',
          Description: '',
          ServiceCenterName: 'مرکز',
          Options: [{ OptionID: 4, Name: 'نوشته روی کیک', Group: '', Price: 50_000, Text: 'سارا' }],
        },
      ],
      ServiceCenterID: 15,
      FacktorWithOutDiscount: 1,
      FacktorWithDiscount: 1,
    });
    // A basket option carries the text written for it, and has no takesText or isDefault, which
    // belong to the product's own options.
    expect(line.options).toEqual([{ id: 4, name: 'نوشته روی کیک', group: '', price: 50_000, text: 'سارا' }]);
  });
});

describe('a product sold out', () => {
  it('takes no amount and goes into no basket', () => {
    const change = jest.fn();
    // The order list is empty, so the amount 0 and the silent callback come from soldOut alone.
    const card = new ProductCard(fakeEnv(), { ...cake, soldOut: true }, change, []);
    card.increaseQuantity();
    card.addToCart();
    expect(card.state.cellQuantity).toBe(0);
    expect(change).not.toHaveBeenCalled();
  });
});
