/*
 * Tests HomeScreen without drawing anything, against a fake environment that records requests,
 * navigation and dialogs. The first group checks the static tiles and what a tap on one writes to
 * the shared state. The second follows the chain from advertisements to categories, with its
 * failures and retry. The last covers what onFocus reads for a customer with a session: open
 * orders and unread news. Replies are queued or released by hand, and flush lets the pending
 * promises run before the checks.
 */
import { flush, fakeEnv } from '../testing/fakeEnv';
import { HomeScreen } from './HomeScreen';
import { homeTiles } from './homeTiles';

const categories = [
  { Name: 'کیک', CategoryID: 7 },
  { Name: 'دسر', CategoryID: 5 },
];

/**
 * A new environment for each test, so shared state, queued replies and recorded calls don't leak
 * from one to the next.
 */
function setup() {
  const env = fakeEnv();
  const screen = new HomeScreen(env);
  return { env, screen };
}

// Texts are compared to the letter, spaces included: a label may begin or end with a space that
// its CURRENT_PAGE lacks, or the other way round.
describe('home tiles', () => {
  // label → [CURRENT_PAGE, NUM_PAGE, route], in the order they are drawn.
  const expected: [string, string, number, string][] = [
    ['شیرینی خشک', 'شیرینی خشک', 1, 'CitySweets'],
    ['باقلوا', 'باقلوا', 0, 'CitySweets'],
    ['ژله و دسر', 'دسر', 5, 'CitySweets'],
    ['شیرینی خانگی', 'شیرینی خانگی', 2, 'CitySweets'],
    [' آجیل و شکلات', 'آجیل و شکلات', 4, 'CitySweets'],
    ['تم تولد', 'تم تولد', 3, 'CitySweets'],
    ['کیک', 'کیک', 7, 'CitySweets'],
    ['شیرینی تر', 'شیرینی تر', 6, 'CitySweets'],
    ['ویژه یلدا', 'ویژه یلدا', 8, 'CitySweets'],
    ['عید نوروز', 'عید نوروز', 9, 'CitySweets'],
    ['همه مراکز', 'همه مراکز', 0, 'CitySweets'],
    ['نزدیک به من ', 'نزدیک به من', 0, 'ConfectioneryCity'],
    ['جستجوی پیشرفته', ' جستجوی پیشرفته', 0, 'AdvancedSearch'],
  ];

  // The shapes matter to HomeView: ten halves make five rows of two, and the two buttons are
  // placed by their order.
  it('lists every tile and button in order, with its exact texts', () => {
    expect(homeTiles.map((t) => [t.label, t.currentPage, t.numPage, t.route])).toEqual(expected);
    expect(homeTiles.map((t) => t.shape)).toEqual([...Array(10).fill('half'), 'full', 'button', 'button']);
  });

  it.each(expected)('"%s" sets CURRENT_PAGE "%s", NUM_PAGE %d and opens %s', (label, page, num, route) => {
    const { env, screen } = setup();
    // No tile uses 42, so a tile with NUM_PAGE 0 passes only if tilePress really writes the 0.
    env.shared.NUM_PAGE = 42;
    screen.tilePress(homeTiles.find((t) => t.label === label)!);
    expect(env.shared.CURRENT_PAGE).toBe(page);
    expect(env.shared.NUM_PAGE).toBe(num);
    expect(env.nav.calls).toEqual([`go:${route}`]);
  });

  // There is no flush before the tap: the tiles come from a constant list and need no answer from
  // the server.
  it('works before anything has loaded', () => {
    const { env, screen } = setup();
    screen.onShow();
    screen.tilePress(homeTiles[0]);
    expect(env.nav.last).toBe('go:CitySweets');
    expect(env.shared.categoryList).toEqual([]);
  });
});

describe('home loading', () => {
  // No reply is queued, so the first request stays pending until release. That makes the order
  // visible: one path before the answer, and the categories only after it.
  it('asks for the categories only once the advertisements have answered', async () => {
    const { env, screen } = setup();
    screen.onShow();
    await flush();
    expect(env.transport.paths()).toEqual(['Home/AdverTisement']);
    expect(env.transport.sent[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });

    env.transport.release('advertisements', { json: ['http://x/a.jpg', 'http://x/b.jpg'] });
    await flush();
    expect(screen.state.imgList).toEqual([{ title: 'http://x/a.jpg' }, { title: 'http://x/b.jpg' }]);
    // The slides are filled without waiting for the categories.
    expect(env.transport.pendingPaths()).toEqual(['Home/CategoryList']);
    expect(env.shared.categoryList).toEqual([]);

    // The status is 500 on purpose: a body of the right form is accepted all the same and no
    // dialog appears.
    env.transport.release('categoryList', { status: 500, json: categories });
    await flush();
    expect(env.shared.categoryList).toEqual(categories);
    expect(env.dialogs.shown).toEqual([]);
  });

  // An empty list is still a valid answer, so the handler runs and starts the second request.
  it('still asks for the categories after an empty advertisement list', async () => {
    const { env, screen } = setup();
    env.transport.reply('advertisements', { json: [] }).reply('categoryList', { json: categories });
    screen.onShow();
    await flush();
    expect(screen.state.imgList).toEqual([]);
    expect(env.transport.paths()).toEqual(['Home/AdverTisement', 'Home/CategoryList']);
    expect(env.shared.categoryList).toEqual(categories);
  });

  // The second onShow is stopped by the screen's loading flag. onFocus adds no request either,
  // because no session token is set here.
  it('loads once per life of the screen', async () => {
    const { env, screen } = setup();
    env.transport.always('advertisements', { json: ['a'] }).always('categoryList', { json: categories });
    screen.onShow();
    await flush();
    screen.onShow();
    screen.onFocus();
    await flush();
    expect(env.transport.paths()).toEqual(['Home/AdverTisement', 'Home/CategoryList']);
  });

  it('keeps the old categories while the advertisements fail, and the retry asks for both', async () => {
    const { env, screen } = setup();
    env.shared.categoryList = categories.slice(0, 1);
    // Two replies are queued for the same request: the first attempt fails, the retry succeeds.
    env.transport.reply('advertisements', 'transport-error', { json: ['a'] });
    env.transport.reply('categoryList', { json: categories });
    screen.onShow();
    await flush();
    expect(env.dialogs.current?.title).toBe('خطا');
    expect(env.shared.categoryList).toEqual(categories.slice(0, 1));
    expect(env.transport.paths()).toEqual(['Home/AdverTisement']);

    // The retry runs loadAdvertisements again, and its success is what starts the categories.
    // Hence three paths in all, with the advertisements twice.
    env.dialogs.press('بررسی مجدد');
    await flush();
    expect(env.transport.paths()).toEqual(['Home/AdverTisement', 'Home/AdverTisement', 'Home/CategoryList']);
    expect(screen.state.imgList).toEqual([{ title: 'a' }]);
    expect(env.shared.categoryList).toEqual(categories);
  });

  // The service refuses these bodies before the handler sees them, so neither the slides nor the
  // category request happen. In the last case one wrong entry spoils the whole list: the valid 'a'
  // is not shown either.
  it.each([
    ['a text that is not JSON', { text: '<html>' }],
    ['an object', { json: { list: [] } }],
    ['addresses that are not texts', { json: ['a', 3] }],
  ])('shows the server error for %s and asks nothing more', async (_, reply) => {
    const { env, screen } = setup();
    env.transport.reply('advertisements', reply);
    screen.onShow();
    await flush();
    expect(env.dialogs.current?.message).toBe('در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید');
    expect(screen.state.imgList).toEqual([]);
    expect(env.transport.paths()).toEqual(['Home/AdverTisement']);
  });

  // The sample record has a name but no CategoryID. toBe compares identity, which shows that the
  // old array was left in place and not replaced by an equal one.
  it('refuses category records without a name or id and keeps the old list', async () => {
    const { env, screen } = setup();
    env.shared.categoryList = categories;
    env.transport.reply('advertisements', { json: [] }).reply('categoryList', { json: [{ Name: 'کیک' }] });
    screen.onShow();
    await flush();
    expect(env.dialogs.current?.message).toBe('در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید');
    expect(env.shared.categoryList).toBe(categories);
  });

  it('opens the menu from the header', () => {
    const { env, screen } = setup();
    screen.openMenu();
    expect(env.nav.calls).toEqual(['openMenu']);
  });
});

describe('home’s open orders', () => {
  // A complete order record in which only the id, the centre's name and the status vary.
  const record = (id: number, Status: string) => ({
    InvoiceID: id,
    NameServiceCenter: `مرکز ${id}`,
    PhoneServiceCenter: '051',
    DeliveryAddress: 'نشانی',
    FacktorAmount: '۱۰',
    InsertDate: '۱۴۰۵/۱۰/۰۲ ۱۴:۳۵',
    CategoryName: 'کیک',
    DateDelivery: '1405/10/03',
    TimeDelivery: '5:30 pm',
    Status,
    StatusText: 'نام',
    StatusReason: null,
  });

  // Ids are the position plus one, so 'placed' is 1 and 'accepted' is 2. The filter keeps the
  // order, which puts 'accepted' at index 1 and explains the 2 expected in openInvoiceId.
  it('holds only the orders under way, read quietly each time home is shown, and a tap opens one', async () => {
    const { env, screen } = setup();
    env.shared.token = 'ASP.NET:t';
    env.transport.always('UserPanel/InvoiceManagment/AllInvoice', {
      json: ['placed', 'accepted', 'on_its_way', 'delivered', 'cancelled', 'refused'].map((s, i) =>
        record(i + 1, s),
      ),
    });
    screen.onFocus();
    await flush();
    expect(screen.state.openOrders.map((o) => o.Status)).toEqual(['placed', 'accepted', 'on_its_way']);
    screen.openOrder(screen.state.openOrders[1]);
    expect(env.shared.openInvoiceId).toBe(2);
    expect(env.shared.CURRENT_PAGE).toBe('کلیه سفارشات');
    expect(env.nav.calls).toEqual(['go:AllUserOrders']);
  });

  // Both requests of onFocus fail without a dialog. After the token is cleared a second onFocus
  // sends nothing, so the recorded paths remain the two from the first.
  it('shows no dialog when the list fails, and asks nothing without a session', async () => {
    const { env, screen } = setup();
    env.shared.token = 'ASP.NET:t';
    env.transport.always('UserPanel/InvoiceManagment/AllInvoice', 'transport-error');
    env.transport.always('UserPanel/Notification/List', 'transport-error');
    screen.onFocus();
    await flush();
    expect(env.dialogs.current).toBeUndefined();
    env.shared.token = '';
    screen.onFocus();
    await flush();
    expect(env.transport.paths()).toEqual([
      'UserPanel/InvoiceManagment/AllInvoice',
      'UserPanel/Notification/List',
    ]);
  });

  // News is empty while Unread is 3, so the count must come from the Unread field and not from the
  // length of the list. The screen passes Take as the number 0, and it is sent as the text '0'.
  // The reply names no status and passes the handler's check for 200.
  it('counts the unread news on the menu button, and hands the count to the side menu', async () => {
    const { env, screen } = setup();
    env.shared.token = 'ASP.NET:t';
    env.transport.always('UserPanel/InvoiceManagment/AllInvoice', { json: [] });
    env.transport.reply('UserPanel/Notification/List', { json: { Unread: 3, News: [] } });
    screen.onFocus();
    await flush();
    expect(env.transport.sent.find((r) => r.path === 'UserPanel/Notification/List')?.fields).toEqual({
      Take: '0',
    });
    // The count is kept in two places: the state draws the badge on home, and the shared value
    // starts the next HomeScreen and serves the side menu.
    expect([screen.state.unreadNews, env.shared.unreadNews]).toEqual([3, 3]);
  });
});
