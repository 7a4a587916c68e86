/*
 * Tests the basket screen against a fake transport: loading and showing the basket, changing its
 * lines through BasketLineRow, and leaving for the next page or the centre's products. Most tests
 * start from opened, which gives a screen whose first load has been answered. Answers are either
 * prepared before the call that uses them or released by hand where their order matters. Since the
 * opening load is itself a request, it comes first in the recorded paths.
 */
import { SERVER_ERROR_MESSAGE } from '../core/texts';
import { fakeEnv, flush, type FakeEnv } from '../testing/fakeEnv';
import { basketLineFromRecord } from '../core/BasketLine';
import { BasketLineRow } from './BasketLineRow';
import { OrderScreen } from './OrderScreen';

const BAG = 'Shoping/CurrentBag';
const REMOVE = 'Shoping/RemoveOrder';
const ADD = 'Shoping/AddOrder';

/**
 * A basket line as the service sends it. The row total uses the price after the 10 percent
 * discount, 250000 to 225000, so an amount of 2 gives 450000. The tests use typeSell 1 for lines
 * sold by count and 0 for lines sold by weight.
 */
function record(id: number, amount: number, typeSell = 1) {
  return {
    ProductID: id,
    Name: `شیرینی ${id}`,
    NumberNeed: amount,
    TypeSell: typeSell,
    Price: 250000,
    Discount: 10,
    TotalRow: 225000 * amount,
    PictureUrl: `http://p/${id}.jpg`,
    Description: '',
    ServiceCenterName: 'شیرینی دوازده',
  };
}

/**
 * The two totals are fixed whatever lines are given. They agree with five pieces: 5 × 250000 is
 * 1250000, and 1125000 after the discount. The basket belongs to centre 12, and a call without
 * lines gives an empty tem.
 */
function bag(...tem: ReturnType<typeof record>[]) {
  return {
    json: { tem, ServiceCenterID: 12, FacktorWithOutDiscount: 1250000, FacktorWithDiscount: 1125000 },
  };
}

/**
 * Here chosen is the centre the customer is browsing, which may differ from the basket's centre
 * 12. The local basket is filled with the same lines, and the answer is prepared before onFocus
 * asks for it.
 */
async function opened(
  chosen: number,
  ...tem: ReturnType<typeof record>[]
): Promise<{ env: FakeEnv; screen: OrderScreen }> {
  const env = fakeEnv();
  env.shared.token = 'ASP.NET:t';
  env.shared.ServiceCenterId = chosen;
  env.shared.ORDER_LIST = tem.map(basketLineFromRecord);
  const screen = new OrderScreen(env);
  env.transport.reply(BAG, bag(...tem));
  screen.onFocus();
  await flush();
  return { env, screen };
}

describe('OrderScreen', () => {
  it('shows the totals, one as sent and one grouped, and hands the grouped one on as factor', async () => {
    const { env, screen } = await opened(12, record(1, 2), record(2, 3));
    expect(screen.state).toMatchObject({
      facktorWithOutDiscount: '1250000',
      facktorWithDiscount: '1,125,000',
      serviceCenterID: 12,
      ServiceCenterName: 'شیرینی دوازده',
    });
    expect(screen.state.orderList.map((l) => l.id)).toEqual([1, 2]);
    expect(env.shared).toMatchObject({ otherServiceCenterId: 12, otherServiceCenterName: 'شیرینی دوازده' });
    // The hand-over needs a local basket with lines, which opened has filled.
    screen.goToInformation();
    expect(env.shared.factor).toBe('1,125,000');
    expect(env.nav.calls).toEqual(['go:Information']);
  });

  it.each([
    [15, true],
    [12, false],
  ])('with centre %p chosen, the header button to centre 12 shows: %p', async (chosen, shows) => {
    const { env, screen } = await opened(chosen, record(1, 1));
    expect(screen.showCentreButton).toBe(shows);
    // Called in both cases, also where the button is not shown: it resets the products page to its
    // first tab and goes there.
    screen.goToBasketCentre();
    expect(env.shared.NUM_PAGE).toBe(0);
    expect(env.nav.last).toBe('go:Products');
  });

  it('asks before removing a line: "لغو" sends nothing, "تأیید" removes and reloads', async () => {
    const { env, screen } = await opened(12, record(1, 1), record(2, 1));
    const row = new BasketLineRow(env, screen.state.orderList[0], screen._alert, screen.onItemValueChanged);
    row.remove();
    expect(env.dialogs.current?.title).toBe('حذف از سبد خرید');
    expect(env.dialogs.current?.message).toBe('شیرینی 1 از سبد خرید حذف شود؟');
    expect(env.dialogs.buttonTexts()).toEqual(['تأیید', 'لغو']);
    // The only request on record afterwards is the opening load.
    env.dialogs.press('لغو');
    await flush();
    expect(env.transport.paths()).toEqual([BAG]);

    row.remove();
    // Both answers are prepared before the press, because confirming sends the removal and then
    // loads the basket again.
    env.transport.reply(REMOVE, { json: { Result: true, Message: '' } }).reply(BAG, bag(record(2, 1)));
    env.dialogs.press('تأیید');
    await flush();
    expect(env.transport.paths()).toEqual([BAG, REMOVE, BAG]);
    expect(env.transport.sent[1].fields).toEqual({ ProductID: '1' });
    expect(screen.state.orderList.map((l) => l.id)).toEqual([2]);
    // One question for each call of remove; the successful removal adds no dialog of its own.
    expect(env.dialogs.shown).toHaveLength(2);
  });

  it('minus on a weight line of 0.5 removes it without asking; plus on a count line of 2 sends 3 for centre 12', async () => {
    const { env, screen } = await opened(15, record(1, 0.5, 0), record(2, 2));
    const [weight, count] = screen.state.orderList.map(
      (l) => new BasketLineRow(env, l, screen._alert, screen.onItemValueChanged),
    );
    env.transport
      .always(REMOVE, { json: { Result: true, Message: '' } })
      .always(ADD, { json: { Result: true, Message: '' } })
      .always(BAG, bag(record(2, 2)));
    // One step down from 0.5 reaches 0, which the row treats as a removal.
    weight.decreaseQuantity();
    expect(weight.state.cellQuantity).toBe(0);
    await flush();
    // The slice drops the opening load.
    expect(env.transport.paths().slice(1)).toEqual([REMOVE, BAG]);
    expect(env.dialogs.shown).toHaveLength(0);

    count.increaseQuantity();
    // The second press comes before the first is answered and does not count: the quantity goes
    // from 2 to 3, not to 4.
    count.increaseQuantity();
    expect(count.state.cellQuantity).toBe(3);
    await flush();
    // Picked by path, as basket reloads are recorded among the additions. The centre sent is the
    // basket's 12, although 15 is chosen.
    const adds = env.transport.sent.filter((s) => s.path === ADD).map((s) => s.fields);
    expect(adds[0]).toEqual({ ProductID: '2', ValueAmount: '3', ServiceCenterID: '12' });
  });

  it('makes the app’s copy of the basket the one it shows, or empty when the service’s is', async () => {
    const { env, screen } = await opened(12, record(1, 1));
    // Emptied first, so the lines found afterwards can only have come from the load.
    env.shared.ORDER_LIST = [];
    env.transport.reply(BAG, bag(record(1, 2), record(4, 1)));
    await screen.loadBasket();
    expect(env.shared.ORDER_LIST.map((l) => [l.id, l.amount])).toEqual([
      [1, 2],
      [4, 1],
    ]);
    env.transport.reply(BAG, { status: 400, text: 'سبد خرید شما خالی است.' });
    await screen.loadBasket();
    expect(env.shared.ORDER_LIST).toEqual([]);
  });

  it('tells an answer without "tem" as it stands and goes back; an empty "tem" is a server error', async () => {
    const env = fakeEnv();
    const screen = new OrderScreen(env);
    // Two answers in order, one for each of the loads below: first a plain text, then a basket
    // with no lines.
    env.transport.reply(BAG, { status: 400, text: 'سبد خرید شما خالی است.' }, bag());
    await screen.loadBasket();
    expect(env.dialogs.current).toMatchObject({ title: '', message: 'سبد خرید شما خالی است.' });
    expect(screen.state.facktorWithOutDiscount).toBe('0');
    // Going back waits for this press; the dialog alone does not navigate.
    env.dialogs.press('تایید');
    expect(env.nav.calls).toEqual(['back']);

    await screen.loadBasket();
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR_MESSAGE);
    expect(screen.state.orderList).toEqual([]);
  });

  it('shows the answer of its latest basket load when two changes reload it and the answers cross', async () => {
    const { env, screen } = await opened(12, record(1, 1));
    // No answer is prepared, so both loads stay pending and can be answered in reverse order.
    void screen.loadBasket();
    void screen.loadBasket();
    await flush();
    env.transport.release(BAG, bag(record(1, 3)), 'newest');
    await flush();
    // The older load is answered last with an amount of 2, which must not replace the newer 3.
    env.transport.release(BAG, bag(record(1, 2)));
    await flush();
    expect(screen.state.orderList.map((l) => l.amount)).toEqual([3]);
  });

  it('refuses to continue with an empty local basket', async () => {
    const { env, screen } = await opened(12, record(1, 1));
    // Only the shared copy is emptied; the screen still shows its line, so the refusal rests on
    // the shared one.
    env.shared.ORDER_LIST = [];
    screen.goToInformation();
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: 'سبد خرید شما خالی است' });
    expect(env.nav.calls).toEqual([]);
  });
});
