/*
 * Drives the basket operations through the products screen and the basket screen, over a fake
 * environment whose transport gives scripted answers and records the requests. A test typically
 * fills the local `ORDER_LIST`, queues answers by path, makes a change, and then compares the
 * requests, the local basket, the screen's state and the dialogs. Answers queued for one path are
 * used up in order, so they must be queued in the order of the calls. A request with no queued
 * answer waits until the test releases one. The last group checks the line total's rounding on its
 * own.
 */
import { fakeEnv, flush, type FakeEnv } from '../testing/fakeEnv';
import { lineTotal, type BasketLine } from '../core/BasketLine';
import { lineOf, type LineArgs } from './BasketService';
import { OrderScreen } from './OrderScreen';
import { ProductScreen } from './ProductScreen';
import { SERVER_ERROR_MESSAGE } from '../core/texts';
import { cleanMessage as cleaned } from '../core/cleanups';

/**
 * The paths as the transport records them; answers are queued under the same strings.
 */
const REMOVE = 'Shoping/RemoveOrder';
const ADD = 'Shoping/AddOrder';
const BAG = 'Shoping/CurrentBag';
/** The service's answer to a removal it made. */
const REMOVED = { json: { Result: true, Message: 'از سبد خرید حذف شد' } };

/**
 * `args` gives nine values and no options, so `lineOf` leaves the `options` key off the line.
 */
function line(id: number, amount = 1, sellingType = 'براساس تعداد'): BasketLine {
  return lineOf(...args(id, amount, sellingType));
}

/**
 * A price of 1000 less 10 percent: an amount of 2 carries a total of 1800.
 */
function args(id: number, amount: number, sellingType = 'براساس تعداد'): LineArgs {
  return [
    id,
    `شیرینی ${id}`,
    amount,
    sellingType,
    1000,
    10,
    lineTotal(amount, 1000, 10),
    `http://p/${id}.jpg`,
    '',
  ];
}

/**
 * A line as the service sends it. Its name and discount differ from those of `line`, so a basket
 * taken from an answer can be told from the local one.
 */
function bagLine(id: number, amount = 1) {
  return {
    ProductID: id,
    Name: `n${id}`,
    NumberNeed: amount,
    TypeSell: 1,
    Price: 1000,
    Discount: 0,
    TotalRow: 1000 * amount,
    PictureUrl: 'p',
    Description: '',
    ServiceCenterName: 'مرکز',
  };
}

const screens: { dispose(): void }[] = [];
// `splice(0)` hands over the screens and empties the array in one step, so a later test does not
// dispose them again.
afterEach(() => screens.splice(0).forEach((s) => s.dispose()));

/** A signed-in customer on the chosen centre 15's products screen. */
function productScreen(orderList: BasketLine[] = []): { env: FakeEnv; screen: ProductScreen } {
  const env = fakeEnv();
  // The session lets changes past the sign-up guard; the test of the guard takes it away again.
  env.shared.token = 'ASP.NET:abc';
  env.shared.ServiceCenterId = 15;
  env.shared.ORDER_LIST = orderList;
  const screen = new ProductScreen(env);
  screens.push(screen);
  return { env, screen };
}

describe('BasketService through the centre products screen', () => {
  it('changes 1 → 2 as a removal and then an addition of 2 for the chosen centre', async () => {
    const { env, screen } = productScreen([line(7, 1)]);
    env.transport.reply(REMOVE, REMOVED).reply(ADD, { json: { Result: true, Message: '' } });
    // Product 7 is already in the local basket, so the change goes to `removeOrder`, whose handler
    // calls `addOrder` after dropping the line. The addition names the new amount, 2, and not the
    // difference of 1.
    await screen.onItemValueChanged(...args(7, 2));
    expect(env.transport.paths()).toEqual([REMOVE, ADD]);
    expect(env.transport.sent[0].fields).toEqual({ ProductID: '7' });
    expect(env.transport.sent[1].fields).toEqual({ ProductID: '7', ValueAmount: '2', ServiceCenterID: '15' });
    expect(env.shared.ORDER_LIST.map((l) => [l.id, l.amount])).toEqual([[7, 2]]);
    expect(screen.state.orderList).toEqual(env.shared.ORDER_LIST);
    expect(screen.state).toMatchObject({ showModal: true, isCart: true });
  });

  it('removes to 0 with only a removal and the removal notice, which goes after 2000 ms', async () => {
    // The fake clock has to be in place before the notice starts its timer; `finally` gives the
    // real one back even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { env, screen } = productScreen([line(3), line(7, 0.5, 'براساس وزن')]);
      env.transport.reply(REMOVE, REMOVED);
      await screen.onItemValueChanged(...args(7, 0, 'براساس وزن'));
      expect(env.transport.paths()).toEqual([REMOVE]);
      expect(env.shared.ORDER_LIST.map((l) => l.id)).toEqual([3]);
      expect(screen.state).toMatchObject({ showModal: true, isCart: false });
      jest.advanceTimersByTime(2000);
      expect(screen.state.showModal).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends nothing for 0 on a product that is not in the basket, and sends weight as 0.5', async () => {
    const { env, screen } = productScreen([line(3)]);
    // Product 9 has no line to remove and 0 is nothing to add, so the entry point takes neither
    // branch.
    await screen.onItemValueChanged(...args(9, 0));
    expect(env.transport.sent).toHaveLength(0);

    env.transport.reply(ADD, { json: { Result: true, Message: '' } });
    // With no line for product 9 the addition goes out directly, without a removal before it.
    await screen.onItemValueChanged(...args(9, 0.5, 'براساس وزن'));
    expect(env.transport.sent.map((s) => s.fields.ValueAmount)).toEqual(['0.5']);
    expect(env.shared.ORDER_LIST.map((l) => [l.id, l.amount])).toEqual([
      [3, 1],
      [9, 0.5],
    ]);
  });

  it('shows the sign-up guard without a session and sends nothing; "تایید" goes to Login', async () => {
    const { env, screen } = productScreen([line(7)]);
    // The guard runs before the basket is looked up, so even product 7, which has a line, is not
    // removed.
    env.shared.token = null;
    await screen.onItemValueChanged(...args(7, 2));
    expect(env.transport.sent).toHaveLength(0);
    expect(env.dialogs.current).toMatchObject({
      title: 'خطا',
      message: 'جهت ثبت سفارش باید ثبت نام نمایید ',
    });
    expect(env.dialogs.buttonTexts()).toEqual(['انصراف', 'تایید']);
    env.dialogs.press('تایید');
    expect(env.nav.calls).toEqual(['go:Login']);
  });

  it('replaces the local basket with every basket answer, whatever it held', async () => {
    // None of these ids occurs in the answer, so a merge of the two lists would show.
    const { env, screen } = productScreen([line(1), line(2), line(50)]);
    env.transport.reply(BAG, {
      json: {
        tem: [bagLine(4), bagLine(5, 2), bagLine(6)],
        ServiceCenterID: 15,
        FacktorWithOutDiscount: 0,
        FacktorWithDiscount: 0,
      },
    });
    screen.onFocus();
    // Until the answer comes, the screen lists the local basket as it stood.
    expect(screen.state.orderList.map((l) => l.id)).toEqual([1, 2, 50]);
    // `onFocus` is not awaited, so the flush lets the load's handler run.
    await flush();
    expect(env.shared.ORDER_LIST.map((l) => [l.id, l.amount])).toEqual([
      [4, 1],
      [5, 2],
      [6, 1],
    ]);
    expect(screen.state.orderList).toEqual(env.shared.ORDER_LIST);
  });

  it('empties the local basket when the service answers that its basket is empty', async () => {
    const { env, screen } = productScreen([line(1), line(2)]);
    // The screen's list is filled by hand so that finding it empty afterwards proves that the load
    // emptied it.
    screen.setState({ orderList: [line(1), line(2)] });
    // `currentBag` takes status 400 as an empty basket whatever the text says, and shows no
    // dialog.
    env.transport.reply(BAG, { status: 400, text: 'سبد خرید شما خالی است' });
    await screen.basket.currentBag();
    expect(env.shared.ORDER_LIST).toEqual([]);
    expect(screen.state.orderList).toEqual([]);
    expect(env.dialogs.shown).toEqual([]);
  });

  // The three answers stop at different points. Without "tem" the handler returns quietly. "item"
  // contains "tem", so the second passes that check and fails when read. The third is JSON, but
  // its line lacks fields. The local basket is assigned only after the whole answer has been read,
  // so the failures leave it alone.
  it.each([
    ['an answer without "tem"', { text: 'سبد' }, false],
    ['"tem" that does not read as JSON', { text: 'item <html>' }, true],
    ['a bad line', { json: { tem: [{ Name: 'x' }] } }, true],
  ])('leaves the local basket as it was on %s', async (_name, reply, serverError) => {
    const { env, screen } = productScreen([line(1)]);
    env.transport.reply(BAG, reply);
    await screen.basket.currentBag();
    expect(env.shared.ORDER_LIST.map((l) => l.id)).toEqual([1]);
    expect(env.dialogs.current?.message).toBe(serverError ? SERVER_ERROR_MESSAGE : undefined);
  });

  it('clears the stored credentials and goes to LoginScreen on a 403', async () => {
    const { env, screen } = productScreen([line(1)]);
    env.store.values.set(env.shared.TOKEN_KEY, 'ASP.NET:abc');
    env.store.values.set(env.shared.MOBILE_NUMBER_KEY, '09120000000');
    env.secureStore.values.set(env.shared.PASSWORD_KEY, 'secret1');
    // The body contains "tem" on purpose: the status is tested first, so this text is not read as
    // a basket.
    env.transport.reply(BAG, { status: 403, text: 'نشست معتبر نیست tem' });
    await screen.basket.currentBag();
    // The handler does not wait for the stored credentials to be cleared, so the test flushes
    // before it looks at the stores.
    await flush();
    expect(env.shared.token).toBeNull();
    expect(env.store.values.size).toBe(0);
    expect(env.secureStore.values.size).toBe(0);
    expect(env.nav.calls).toEqual(['go:LoginScreen']);
    // Losing the session does not touch the local basket.
    expect(env.shared.ORDER_LIST).toHaveLength(1);
  });

  // A removal is judged by `Result` alone, so the 403 is told in a dialog like any other refusal
  // and does not lead to the login screen.
  it.each([
    ['a refused session', { status: 403, json: { Result: false, Message: 'لطفا دوباره وارد شوید (403)' } }],
    ['a refusal', { json: { Result: false, Message: 'این محصول در سبد خرید شما نیست.' } }],
  ])('keeps the line when the service does not remove it: %s', async (_name, refusal) => {
    const { env, screen } = productScreen([line(3), line(7, 1)]);
    // The screen's list is put out of step with the local basket, so that the check below proves
    // the refusal restores it.
    screen.setState({ orderList: [line(3)] });
    // One refusal for each of the two changes below.
    env.transport.reply(REMOVE, refusal, refusal);

    // A change stops at the refused removal: nothing is added.
    await screen.onItemValueChanged(...args(7, 2));
    expect(env.transport.paths()).toEqual([REMOVE]);
    expect(env.shared.ORDER_LIST.map((l) => [l.id, l.amount])).toEqual([
      [3, 1],
      [7, 1],
    ]);
    // The screen's list is the local basket again, so the card shows the amount the line still has.
    expect(screen.state.orderList).toEqual(env.shared.ORDER_LIST);
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: cleaned(refusal.json.Message) });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
    env.dialogs.press('تایید');

    // A removal to 0 keeps it as well, without the removal notice.
    await screen.onItemValueChanged(...args(7, 0));
    expect(env.shared.ORDER_LIST.map((l) => l.id)).toEqual([3, 7]);
    // A refused removal returns before the notice is reached.
    expect(screen.state.showModal).toBe(false);
  });

  it('empties the basket from the refusal dialog: the busy panel stays up until every removal has answered', async () => {
    const { env, screen } = productScreen([line(1), line(2), line(3), line(4)]);
    // No answers are queued for the removals, so they stay open until the test releases them.
    env.transport.reply(ADD, { json: { Result: false, Message: 'سبد خرید مربوط به مرکز دیگری است (12).' } });
    await screen.onItemValueChanged(...args(9, 1));
    // The cleaning drops the bracketed number and the full stop, and the space before them stays.
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: 'سبد خرید مربوط به مرکز دیگری است ' });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید', 'خالی کردن سبد خرید']);
    expect(env.shared.ORDER_LIST).toHaveLength(4);

    // The press returns the promise of the emptying. Awaiting it here would hang, because the
    // removals have no answers yet.
    const emptied = env.dialogs.press('خالی کردن سبد خرید');
    await flush();
    // All four removals are out before one is answered.
    expect(env.transport.paths()).toEqual([ADD, REMOVE, REMOVE, REMOVE, REMOVE]);
    expect(env.transport.sent.slice(1).map((s) => s.fields.ProductID)).toEqual(['1', '2', '3', '4']);
    for (let i = 0; i < 3; i++) env.transport.release(REMOVE, REMOVED);
    await flush();
    // Each line leaves the local basket as its removal is answered; the panel waits for the last.
    expect(screen.state.loading).toBe(true);
    expect(env.shared.ORDER_LIST.map((l) => l.id)).toEqual([4]);

    env.transport.release(REMOVE, REMOVED);
    await emptied;
    expect(screen.state.loading).toBe(false);
    expect(env.shared.ORDER_LIST).toEqual([]);
    expect(screen.state.orderList).toEqual([]);
    // The press closed the refusal dialog, and a complete emptying opens no other.
    expect(env.dialogs.openCount).toBe(0);
  });

  it('shows one dialog when removals fail while emptying, and its retry removes only what is left', async () => {
    const { env, screen } = productScreen([line(1), line(2), line(3)]);
    env.transport.reply(REMOVE, REMOVED, 'transport-error', 'transport-error');
    await screen.basket.emptyBasket();
    expect(env.dialogs.shown).toHaveLength(1);
    expect(env.dialogs.current?.message).toBe('لطفا مطمئن شوید که دستگاه به اینترنت متصل است.');
    expect(env.shared.ORDER_LIST.map((l) => l.id)).toEqual([2, 3]);
    expect(screen.state.orderList.map((l) => l.id)).toEqual([2, 3]);
    expect(screen.state.loading).toBe(false);

    env.transport.reply(REMOVE, REMOVED, REMOVED);
    await env.dialogs.press('بررسی مجدد');
    // The retry runs `emptyBasket` again over the local basket as it is now. The first three
    // requests belong to the first attempt, hence the slice from 3.
    expect(env.transport.sent.slice(3).map((s) => s.fields.ProductID)).toEqual(['2', '3']);
    expect(env.shared.ORDER_LIST).toEqual([]);
    // `shown` still counts the first dialog, so a length of 1 means the retry added none.
    expect(env.dialogs.shown).toHaveLength(1);
  });

  it('retries a failed removal with the same product and goes on with the same amount', async () => {
    const { env, screen } = productScreen([line(7, 1)]);
    env.transport
      .reply(REMOVE, 'transport-error', REMOVED)
      .reply(ADD, { json: { Result: true, Message: '' } });
    await screen.onItemValueChanged(...args(7, 3));
    // The addition is sent from the removal's handler, which does not run on a transport failure;
    // the line stays as well.
    expect(env.transport.paths()).toEqual([REMOVE]);
    expect(env.shared.ORDER_LIST).toHaveLength(1);
    // The retry calls `removeOrder` with the original arguments, so the amount of 3 survives the
    // failure.
    await env.dialogs.press('بررسی مجدد');
    expect(env.transport.paths()).toEqual([REMOVE, REMOVE, ADD]);
    expect(env.transport.sent[1].fields).toEqual({ ProductID: '7' });
    expect(env.transport.sent[2].fields.ValueAmount).toBe('3');
  });

  it('keeps the line removed when the re-addition is refused, and takes a malformed answer as a server error', async () => {
    const { env, screen } = productScreen([line(7, 1)]);
    env.transport.reply(REMOVE, REMOVED).reply(ADD, { json: { Result: false, Message: 'ناموجود' } });
    await screen.onItemValueChanged(...args(7, 2));
    // The removal had already succeeded when the addition was refused, and the old line is not put
    // back: the service no longer has it either.
    expect(env.shared.ORDER_LIST).toEqual([]);
    expect(screen.state.orderList).toEqual([]);
    env.dialogs.press('تایید');

    // An answer without `Result` fails the check of its shape and does not count as a refusal, so
    // the service's own message is not shown.
    env.transport.reply(ADD, { json: { Message: 'no result' } });
    await screen.onItemValueChanged(...args(8, 1));
    expect(env.shared.ORDER_LIST).toEqual([]);
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR_MESSAGE);
  });
});

describe('BasketService through the basket screen', () => {
  it('has no guard, adds for the loaded centre, reloads instead of a notice, and refuses with "تایید" alone', async () => {
    const env = fakeEnv();
    env.shared.token = null;
    // The chosen centre is 15 and the loaded basket's is 12, so the addition's field shows which
    // one was used.
    env.shared.ServiceCenterId = 15;
    env.shared.ORDER_LIST = [line(7, 2)];
    const screen = new OrderScreen(env);
    env.transport.reply(BAG, {
      json: {
        tem: [bagLine(7, 2)],
        ServiceCenterID: 12,
        FacktorWithOutDiscount: 2000,
        FacktorWithDiscount: 2000,
      },
    });
    await screen.loadBasket();

    // Two removals and two additions serve the two changes below. The single basket answer is for
    // the reload after the first, since a refused addition does not reload.
    env.transport
      .reply(REMOVE, REMOVED, REMOVED)
      .reply(ADD, { json: { Result: true, Message: '' } }, { json: { Result: false, Message: 'نه' } })
      .reply(BAG, {
        json: {
          tem: [bagLine(7, 3)],
          ServiceCenterID: 12,
          FacktorWithOutDiscount: 3000,
          FacktorWithDiscount: 3000,
        },
      });
    await screen.onItemValueChanged(...args(7, 3));
    // The reload is started but not awaited by the addition, so its answer needs a flush.
    await flush();
    expect(env.transport.paths().slice(1)).toEqual([REMOVE, ADD, BAG]);
    expect(env.transport.sent[2].fields).toEqual({ ProductID: '7', ValueAmount: '3', ServiceCenterID: '12' });
    expect(env.dialogs.shown).toHaveLength(0);
    expect(screen.state.orderList.map((l) => l.amount)).toEqual([3]);

    await screen.onItemValueChanged(...args(7, 4));
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: 'نه' });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
    // The removal before the refused addition went through, so the line is gone from the screen
    // too.
    expect(screen.state.orderList).toEqual([]);
  });
});

describe('a proposal’s line of the basket', () => {
  const PROPOSAL_OUT = 'UserPanel/Suggestion/RemoveFromBag';
  // A proposal counts as one piece, so its price and its row total are the same.
  const proposalRecord = {
    SuggestionID: 41,
    Name: 'سفارش ویژه شماره ۴۱',
    Price: 4000000,
    TotalRow: 4000000,
    LeadDays: 3,
    PictureUrl: '',
    Description: 'کیک سه طبقه',
    ServiceCenterName: 'مرکز',
  };

  it('comes with the products of a basket load, and a basket of a proposal alone is a basket', async () => {
    const env = fakeEnv();
    env.shared.token = 'ASP.NET:abc';
    const screen = new OrderScreen(env);
    screens.push(screen);
    env.transport.reply(BAG, {
      json: {
        tem: [],
        Proposals: [proposalRecord],
        ServiceCenterID: 12,
        ServiceCenterName: 'مرکز',
        FacktorWithOutDiscount: 4000000,
        FacktorWithDiscount: 4000000,
      },
    });
    await screen.loadBasket();
    // The line's id is the proposal's number negated, 41 to -41, which keeps it apart from product
    // ids and tells the removal which operation to call.
    expect(env.shared.ORDER_LIST).toEqual([
      expect.objectContaining({ id: -41, suggestionId: 41, amount: 1, price: 4000000, leadDays: 3 }),
    ]);
    expect(screen.state.ServiceCenterName).toBe('مرکز');

    // Any change of its line removes it: it has no amount to change.
    env.transport.reply(PROPOSAL_OUT, REMOVED).reply(BAG, { status: 400, text: 'سبد خرید شما خالی است' });
    // The requested amount of 2 is taken as 0 for a negative id, so no addition follows the
    // removal.
    await screen.onItemValueChanged(-41, 'n', 2, 'براساس تعداد', 4000000, 0, 4000000, '', '');
    await flush();
    // Only the second request is compared: the first is the load, and a reload follows the
    // removal.
    expect(env.transport.paths().slice(1, 2)).toEqual([PROPOSAL_OUT]);
    // The id is negated back, so the service gets 41.
    expect(env.transport.sent[1].fields).toEqual({ SuggestionID: '41' });
    expect(env.shared.ORDER_LIST).toEqual([]);
  });

  it('goes with the products when the basket is emptied', async () => {
    const proposalLine = { ...line(1), id: -41, suggestionId: 41 };
    const { env, screen } = productScreen([line(7), proposalLine]);
    env.transport.reply(REMOVE, REMOVED).reply(PROPOSAL_OUT, REMOVED);
    await screen.basket.emptyBasket();
    // Both lists are sorted because the order of the two removals is not what is tested.
    expect(env.transport.paths().sort()).toEqual([REMOVE, PROPOSAL_OUT].sort());
    expect(env.shared.ORDER_LIST).toEqual([]);
  });
});

describe('lineTotal', () => {
  // The discount is a percentage: 2 × 1000 is 2000, less 10 percent is 1800. With 999.9 the price
  // counts as 999, so three make 2997; dropping the fraction last would have started from 2999.7.
  it.each([
    // amount, price, discount, total
    [1, 1000, 0, 1000],
    [2, 1000, 10, 1800],
    [0.5, 1001, 0, 501], // 500.5: a half goes up
    [1.5, 333, 0, 500], // 499.5
    [3, 999.9, 0, 2997], // the price's fraction is dropped before anything else
    [1, 1000, 12.5, 875],
    [0.5, 1000, 33.3, 334], // 333.5
    [0, 1000, 10, 0],
  ])('%p × %p less %p%% is %p', (amount, price, discount, total) => {
    expect(lineTotal(amount, price, discount)).toBe(total);
  });
});
