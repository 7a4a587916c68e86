/*
 * Exercises the product grid through a fake environment: each test queues answers for the products
 * path, shows the grid, and reads its state, the requests sent and the dialogs. Showing the grid
 * sends the centre's request first and the category's second, and the queued answers are handed
 * out in that order. Several tests hold the answers back as promises and release them by hand, to
 * fix which one arrives first. The timing tests also replace the clock, so that the 250 ms hold
 * and the 3000 ms wait are checked to the millisecond.
 */
import { fakeEnv, flush } from '../testing/fakeEnv';
import { ProductGrid } from './ProductGrid';

const PRODUCTS = 'SearchEngine/ShowProductByCategoryIDAndServiceCenterID';

function product(id: number, votes: unknown[] = []) {
  return {
    ProductID: id,
    ProductName: `p${id}`,
    ProductPrice: 1000,
    ProductDiscount: 0,
    ProductPictureUrl: `http://p/${id}.jpg`,
    ProductTypeSell: 'براساس تعداد',
    ProductDescription: null,
    Votes: votes,
  };
}

const vote = {
  subject: 'عالی',
  description: 'خوب بود',
  ClientName: 'مریم',
  InserttDate: '۱۴۰۳/۰۱/۰۱',
  rate: 8,
};

/**
 * The default label matches category 8, so showing the grid sends two requests; a label absent
 * from this list sends the centre's request alone.
 */
function grid(label = 'کیک') {
  const env = fakeEnv();
  env.shared.categoryList = [
    { Name: 'دسر', CategoryID: 3 },
    { Name: 'کیک', CategoryID: 8 },
  ];
  const g = new ProductGrid(env, label, '15');
  return { env, g };
}

describe('ProductGrid', () => {
  // Some tests switch to fake timers; without this the next test would inherit a clock that does
  // not move by itself.
  afterEach(() => jest.useRealTimers());

  it('asks for the whole centre and then the category, and shows ids 5, 9, 7 as 9, 7, 5', async () => {
    const { env, g } = grid();
    env.transport.always(PRODUCTS, { json: [product(5, [vote]), product(9), product(7)] });
    g.onShow();
    await flush();
    expect(env.transport.sent.map((s) => s.fields)).toEqual([
      { ServiceCenterID: '15' },
      { CategoryID: '8', ServiceCenterID: '15' },
    ]);
    // Both requests get the same three products here, so this checks the sorting, not which answer
    // won.
    expect(g.state.items.map((i) => i.id)).toEqual([9, 7, 5]);
    expect(g.display).toBe('grid');
    // The votes are those of the first product as answered (id 5), not the first as shown: product
    // 9 leads the grid and has no votes.
    expect(env.shared.votes).toEqual([vote]);
    g.dispose();
  });

  it.each([
    ['category', 'centre'],
    ['centre', 'category'],
  ])('keeps the category answer when the %s answer comes first', async (...order) => {
    const { env, g } = grid();
    const answers = { centre: [product(1), product(2), product(3)], category: [product(2)] };
    const release: Record<string, () => void> = {};
    // The loop must queue the centre's promise before the category's, since replies go to requests
    // in the order they are sent.
    for (const which of ['centre', 'category'] as const)
      env.transport.reply(
        PRODUCTS,
        new Promise((resolve) => {
          release[which] = () => resolve({ status: 200, headers: [], text: JSON.stringify(answers[which]) });
        }),
      );
    g.onShow();
    await flush();
    // The flush after each release lets that answer be handled before the next one arrives, which
    // makes the two orders really different.
    for (const which of order) {
      release[which]();
      await flush();
    }
    expect(g.state.items.map((i) => i.id)).toEqual([2]);
    g.dispose();
  });

  describe("holds the centre's whole answer for 250 ms while the category's is on its way", () => {
    function held() {
      // setImmediate stays real, so work that waits on it can finish while the hold moves only
      // when a test advances the clock.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      const { env, g } = grid();
      const shown: number[][] = [];
      // Records the ids at every state change, so a grid drawn for a moment and then replaced
      // still leaves a trace.
      g.subscribe(() => shown.push(g.state.items.map((i) => i.id)));
      const release: Record<string, (json: unknown) => void> = {};
      for (const which of ['centre', 'category'] as const)
        env.transport.reply(
          PRODUCTS,
          new Promise((resolve) => {
            release[which] = (json) => resolve({ status: 200, headers: [], text: JSON.stringify(json) });
          }),
        );
      g.onShow();
      return { env, g, shown, release };
    }

    it('and never draws it when the category answers within the hold', async () => {
      const { g, shown, release } = held();
      await flush();
      release.centre([product(1), product(2), product(3)]);
      await flush();
      // One millisecond short of the hold, so the centre's answer is still waiting when the
      // category's arrives.
      jest.advanceTimersByTime(249);
      release.category([product(2)]);
      await flush();
      // Runs well past the 250 ms mark, where a centre answer left waiting would have appeared as
      // [3, 2, 1].
      jest.advanceTimersByTime(1000);
      expect(shown.filter((s) => s.length > 0)).toEqual([[2]]);
      g.dispose();
    });

    it('and draws it at 250 ms, then the category answer in its place', async () => {
      const { g, shown, release } = held();
      await flush();
      release.centre([product(1), product(2)]);
      await flush();
      jest.advanceTimersByTime(249);
      expect(g.state.items).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(g.state.items.map((i) => i.id)).toEqual([2, 1]);
      // The category's answer is parsed into a new object for product 2; as its fields are equal,
      // the grid must put this earlier object back.
      const kept = g.state.items[0];
      release.category([product(2)]);
      await flush();
      expect(g.state.items.map((i) => i.id)).toEqual([2]);
      // An unchanged product stays the object its card draws.
      expect(g.state.items[0]).toBe(kept);
      expect(shown.filter((s) => s.length > 0)).toEqual([[2, 1], [2]]);
      g.dispose();
    });

    it('and draws it at once when the category answer is refused', async () => {
      const { env, g, release } = held();
      await flush();
      release.centre([product(1), product(2)]);
      await flush();
      // A body that is not a list is refused, and the end of the category's request releases the
      // held answer; the clock has not been advanced at all.
      release.category({ not: 'a list' });
      await flush();
      expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);
      expect(g.state.items.map((i) => i.id)).toEqual([2, 1]);
      g.dispose();
    });
  });

  it('shows a busy indicator for 3000 ms and then the empty text of the tab', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { env, g } = grid();
    env.transport.always(PRODUCTS, { json: [] });
    g.onShow();
    await flush();
    expect(g.display).toBe('busy');
    jest.advanceTimersByTime(2999);
    expect(g.display).toBe('busy');
    jest.advanceTimersByTime(1);
    expect(g.display).toBe('empty');
    expect(g.emptyText).toBe('کیک در این شیرینی فروشی موجود نیست ');
    // An empty answer has no first product to take votes from, so the shared votes stay as they
    // were.
    expect(env.shared.votes).toBeNull();
    g.dispose();
  });

  it('sends only the centre request for a label without a category, and retries it as it was', async () => {
    const { env, g } = grid('ویژه یلدا');
    // The first reply is refused and raises the dialog; the second is kept for the retry.
    env.transport.reply(PRODUCTS, { json: { not: 'a list' } }, { json: [product(4)] });
    g.onShow();
    await flush();
    expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);
    await env.dialogs.press('بررسی مجدد');
    expect(env.transport.sent.map((s) => s.fields)).toEqual([
      { ServiceCenterID: '15' },
      { ServiceCenterID: '15' },
    ]);
    expect(g.state.items.map((i) => i.id)).toEqual([4]);
    g.dispose();
  });
});
