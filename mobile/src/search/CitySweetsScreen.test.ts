/*
 * Exercises the category list from its opening to its last page: the category sent, the ordering,
 * the wait before the empty text, the retry, the choice of a centre and the paging. `opened` shows
 * a screen whose first request stays pending until a test releases an answer, which lets a test
 * look at the state before and after it. Opened screens are collected and disposed after the test,
 * because showing one starts a timer.
 */
import type { CenterRecord } from '@sweets/protocol';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { centreRecord } from '../testing/fixtures';
import { CitySweetsScreen, EMPTY_CATEGORY_TEXT } from './CitySweetsScreen';

function centre(id: number, rate: number | string): CenterRecord {
  return centreRecord(id, {
    ServiceCenterAddress: 'خیابان',
    ServiceCenterPictureUrl: null,
    ServiceCenterRate: rate,
  });
}

const open: CitySweetsScreen[] = [];

/**
 * The shared values must be set before `onShow`, which reads the page name and the category list
 * to choose the CategoryID.
 */
function opened(page: string, categories: { Name: string; CategoryID: number }[] = []) {
  const env = fakeEnv();
  env.shared.CURRENT_PAGE = page;
  env.shared.categoryList = categories;
  const screen = new CitySweetsScreen(env);
  screen.onShow();
  open.push(screen);
  return { env, screen };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its screens, so none is disposed twice.
  // Disposal comes before the real timers return, so timers made under the fake clock are
  // cancelled under it.
  for (const s of open.splice(0)) s.dispose();
  jest.useRealTimers();
});

describe('CitySweetsScreen', () => {
  // The name must match exactly and the first match wins: of the two equal names 8 is sent, not 9.
  // A trailing space, an empty list or a page name that is not in the list falls back to '0'.
  it.each<[string, { Name: string; CategoryID: number }[], string]>([
    [
      'کیک',
      [
        { Name: 'دسر', CategoryID: 3 },
        { Name: 'کیک', CategoryID: 8 },
        { Name: 'کیک', CategoryID: 9 },
      ],
      '8',
    ],
    ['کیک', [{ Name: 'کیک ', CategoryID: 8 }], '0'],
    ['کیک', [], '0'],
    ['همه', [{ Name: 'کیک', CategoryID: 8 }], '0'],
  ])('%s among %j sends CategoryID %s', async (page, categories, sent) => {
    const { env } = opened(page, categories);
    await flush();
    expect(env.transport.sent.map((s) => [s.path, s.fields])).toEqual([
      ['SearchEngine/ServiceCenterByCategory', { CategoryID: sent, Skip: '0', Take: '20' }],
    ]);
  });

  it('lists the centres best rated first, comparing rates as numbers, equal rates in the answer order', async () => {
    const { env, screen } = opened('کیک');
    await flush();
    env.transport.release('serviceCenterByCategory', {
      json: [centre(1, '3'), centre(2, '9'), centre(3, '10'), centre(4, 9), centre(5, 'بدون امتیاز')],
    });
    await flush();
    // As text '10' would sort below '9'; as a number it leads. Centres 2 and 4 both rate 9 and
    // keep their order, and the rate that is no number counts as -Infinity and ends last.
    expect(screen.state.markers.map((m) => m.ServiceCenterID)).toEqual([3, 2, 4, 1, 5]);
  });

  it('shows the busy indicator for 3000 ms, then the empty text, until centres arrive', async () => {
    jest.useFakeTimers();
    const { env, screen } = opened('کیک');
    // One millisecond short of the wait, so that the next step pins the change to exactly 3000 ms.
    await jest.advanceTimersByTimeAsync(2999);
    expect(screen.DataEmpty()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(screen.state.timePassed).toBe(true);
    expect(screen.DataEmpty()).toBe(EMPTY_CATEGORY_TEXT);
    await jest.advanceTimersByTimeAsync(2000);
    env.transport.release('serviceCenterByCategory', { json: [centre(1, 5)] });
    // Advancing by zero moves no time but lets the promise callbacks of the released answer run
    // under the fake clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(screen.state.markers).toHaveLength(1);
  });

  it('a closed screen cancels its timer', () => {
    jest.useFakeTimers();
    const { screen } = opened('کیک');
    screen.dispose();
    jest.advanceTimersByTime(5000);
    expect(screen.state.timePassed).toBe(false);
  });

  it('a broken answer ends in the server-error dialog whose retry sends the same category', async () => {
    const { env } = opened('کیک', [{ Name: 'کیک', CategoryID: 8 }]);
    await flush();
    // An object where a list is expected counts as a failure, although the answer did arrive.
    env.transport.release('serviceCenterByCategory', { json: { Message: 'خطا' } });
    await flush();
    env.dialogs.press('بررسی مجدد');
    await flush();
    expect(env.transport.sent.map((s) => s.fields.CategoryID)).toEqual(['8', '8']);
  });

  it('stores the chosen centre and opens its products; the back button clears it', () => {
    const { env, screen } = opened('کیک');
    screen.nextHandlePressToProduct(12, 'نارون', 'کیک‌های سفارشی');
    expect([env.shared.ServiceCenterId, env.shared.serviceCenterName, env.nav.last]).toEqual([
      12,
      'نارون',
      'go:Product',
    ]);
    // Going back resets both shared values to empty texts, so the id changes from a number to ''.
    screen.backHandlePress();
    expect([env.shared.ServiceCenterId, env.shared.serviceCenterName, env.nav.last]).toEqual([
      '',
      '',
      'back',
    ]);
  });

  it('asks for the next page as the list nears its end, while the last page was full', async () => {
    const { env, screen } = opened('کیک', [{ Name: 'کیک', CategoryID: 8 }]);
    await flush();
    // Rates fall as ids rise, from 9.99 for id 1 to 9.61 for id 39, so sorting the joined pages
    // must give the ids in ascending order.
    const page = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => centre(from + i, 10 - (from + i) / 100));
    env.transport.release('serviceCenterByCategory', { json: page(1, 20) });
    await flush();
    expect(screen.state.more).toBe(true);
    // The first call sets its loading flag before it awaits anything, so the call right after it
    // returns at once.
    void screen.loadMore();
    // A second scroll while the page is on its way asks for nothing more.
    void screen.loadMore();
    await flush();
    env.transport.release('serviceCenterByCategory', { json: page(21, 19) });
    await flush();
    expect(screen.state.markers.map((m) => m.ServiceCenterID)).toEqual(
      page(1, 39).map((c) => c.ServiceCenterID),
    );
    // 19 centres are fewer than the page size of 20, so no further page is expected.
    expect(screen.state.more).toBe(false);
    await screen.loadMore();
    // Skip is the number of centres already held, 20 after the first page. The third `loadMore`
    // adds no request.
    expect(env.transport.sent.map((s) => [s.fields.Skip, s.fields.Take])).toEqual([
      ['0', '20'],
      ['20', '20'],
    ]);
  });
});
