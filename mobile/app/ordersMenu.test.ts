import { menuEntries } from '../home/SideMenu';
import { listEndingOf } from '../orders/OrdersScreen';
import { screens } from './screens';

// The orders screen tells its three routes apart only by the menu entry's label left in CURRENT_PAGE.
it('the menu entries of the three order routes choose their own lists', () => {
  const chosen = ['UserOrdersToday', 'UserOrdersPast', 'AllUserOrders'].map((route) => {
    const entry = menuEntries.find((e) => 'route' in e.does && e.does.route === route);
    return [route, listEndingOf(entry?.label ?? '')];
  });
  expect(chosen).toEqual([
    ['UserOrdersToday', 'OpenTodayInvoice'],
    ['UserOrdersPast', 'OpenLastInvoice'],
    ['AllUserOrders', 'AllInvoice'],
  ]);
  expect(new Set([screens.UserOrdersToday, screens.UserOrdersPast, screens.AllUserOrders]).size).toBe(1);
});
