/*
 * Checks the two product screens against one signed-in environment that holds two centres: 15, the
 * chosen one, and 12, the one the basket belongs to. ProductScreen works on the first and
 * ProductsScreen on the second, so a mixed-up centre shows in the title, the state or the fields
 * of a request. Both read the shared values when they are built, so each test sets those first.
 * Leaving for the basket depends on the session and on the order list.
 */
import { fakeEnv, flush, type FakeEnv } from '../testing/fakeEnv';
import { lineOf } from './BasketService';
import { ProductGrid } from './ProductGrid';
import { ProductScreen } from './ProductScreen';
import { ProductsScreen } from './ProductsScreen';

/**
 * A local basket line with amount 1 and no options; the id is what tells the lines apart.
 */
const line = (id: number) => lineOf(id, `p${id}`, 1, 'براساس تعداد', 1000, 0, 1000, '', '');

/**
 * The ids and names differ between the two centres, so an assertion cannot pass with the wrong
 * one.
 */
function signedIn(): FakeEnv {
  const env = fakeEnv();
  env.shared.token = 'ASP.NET:t';
  env.shared.ServiceCenterId = 15;
  env.shared.serviceCenterName = 'شیرینی پانزده';
  env.shared.otherServiceCenterId = 12;
  env.shared.otherServiceCenterName = 'شیرینی دوازده';
  return env;
}

describe('ProductScreen', () => {
  it('opens on the tab of NUM_PAGE, and shows the local basket at once with its size as the badge', async () => {
    const env = signedIn();
    env.shared.NUM_PAGE = 8;
    env.shared.ORDER_LIST = [line(1), line(2)];
    const screen = new ProductScreen(env);
    expect(screen.tabs[screen.state.tab].label).toBe('ویژه یلدا');
    expect(screen.tabs).toHaveLength(10);
    expect(screen.title).toBe('شیرینی پانزده');
    screen.onFocus();
    // Read before the flush: the lines come from the shared order list, without waiting for the
    // basket request that the focus also sends.
    expect(screen.state.orderList).toHaveLength(2);
    await flush();
    expect(env.transport.paths()).toEqual(['Shoping/CurrentBag']);
    expect(screen.state.serviceCenterID).toBe(15);
  });

  it('shows "هیچ نظری ثبت نشده است" before any grid has answered, and the panel once votes came', () => {
    const env = signedIn();
    const screen = new ProductScreen(env);
    // No grid has stored votes yet, so a message appears in place of the panel.
    screen.showVotes();
    expect(env.dialogs.current).toEqual({
      title: '',
      message: 'هیچ نظری ثبت نشده است',
      buttons: [{ text: 'تایید' }],
    });
    expect(screen.state.showModalVote).toBe(false);
    env.shared.votes = [{ subject: 's', description: 'd', ClientName: 'c', InserttDate: 'i', rate: 5 }];
    screen.showVotes();
    expect(screen.state.showModalVote).toBe(true);
    screen.closeVotes();
    expect(screen.state.showModalVote).toBe(false);
  });

  // The first row has neither a session nor lines and expects the sign-up message, so the session
  // is checked before the basket. Only the last row navigates, and it opens no dialog.
  it.each([
    ['without a session', null, [], 'جهت ثبت سفارش باید ثبت نام نمایید ', []],
    ['with an empty basket', 'ASP.NET:t', [], 'سبد خرید شما خالی است', []],
    ['with lines', 'ASP.NET:t', [line(1)], undefined, ['go:Order']],
  ])('goToBasketPage %s', (_name, token, orderList, message, nav) => {
    const env = signedIn();
    env.shared.token = token;
    env.shared.ORDER_LIST = orderList;
    new ProductScreen(env).goToBasketPage();
    expect(env.dialogs.current?.message).toBe(message);
    expect(env.nav.calls).toEqual(nav);
  });
});

describe('ProductsScreen', () => {
  it("shows the basket's centre 12 while 15 is chosen: its title, its tabs, its products and its additions", async () => {
    const env = signedIn();
    env.shared.NUM_PAGE = 0;
    // The category's name equals the first tab's label, which makes the grid below send its second
    // request as well.
    env.shared.categoryList = [{ Name: 'فینگرفود', CategoryID: 1 }];
    const screen = new ProductsScreen(env);
    expect(screen.title).toBe('شیرینی دوازده');
    expect(screen.tabs.map((t) => t.label)).toEqual([
      'فینگرفود',
      'شیرینی خشک',
      'شیرینی خانگی',
      'تم تولد',
      'آجیل و شکلات',
      'دسر',
      'شیرینی تر',
      'کیک',
    ]);
    expect(screen.state.tab).toBe(0);
    expect(screen.config.comments).toBe(false);

    const grid = new ProductGrid(env, screen.tabs[0].label, screen.centreText);
    grid.onShow();
    await flush();
    // Both the centre's and the category's request must carry 12, although 15 is still the chosen
    // centre.
    expect(env.transport.sent.map((s) => s.fields.ServiceCenterID)).toEqual(['12', '12']);
    grid.dispose();

    env.transport.reply('Shoping/AddOrder', { json: { Result: true, Message: '' } });
    await screen.onItemValueChanged(5, 'p5', 1, 'براساس تعداد', 1000, 0, 1000, '', '');
    // Index 2 follows the grid's two requests. The call passes no options, so the request has no
    // Options field.
    expect(env.transport.sent[2].fields).toEqual({ ProductID: '5', ValueAmount: '1', ServiceCenterID: '12' });
    screen.dispose();
  });

  it('goes back to the basket screen once the basket has lines, and keeps its centre on focus', () => {
    const env = signedIn();
    env.shared.ORDER_LIST = [line(1)];
    const screen = new ProductsScreen(env);
    // Changed after the screen was built: it must keep the 12 it started with, even when it gains
    // focus.
    env.shared.otherServiceCenterId = 99;
    screen.onFocus();
    expect(screen.state.serviceCenterID).toBe(12);
    screen.goToBasketPage();
    expect(env.nav.calls).toEqual(['back']);
    // The lines are still there, so the message that follows comes from the missing session alone.
    env.shared.token = null;
    screen.goToBasketPage();
    expect(env.dialogs.current?.message).toBe('جهت ثبت سفارش باید ثبت نام نمایید ');
  });
});
