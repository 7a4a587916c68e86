import { menuEntries } from '../home/SideMenu';
import { listEndingOf } from '../orders/OrdersScreen';
import { screens } from './screens';

// The three order routes show one screen, which asks for the list of the route it is shown on.
it('the menu entries of the three order routes choose their own lists', () => {
  const chosen = (['UserOrdersToday', 'UserOrdersPast', 'AllUserOrders'] as const).map((route) => {
    const entry = menuEntries.find((e) => 'route' in e.does && e.does.route === route);
    return [route, listEndingOf(entry && 'route' in entry.does ? entry.does.route : undefined)];
  });
  expect(chosen).toEqual([
    ['UserOrdersToday', 'OpenTodayInvoice'],
    ['UserOrdersPast', 'OpenLastInvoice'],
    ['AllUserOrders', 'AllInvoice'],
  ]);
  expect(new Set([screens.UserOrdersToday, screens.UserOrdersPast, screens.AllUserOrders]).size).toBe(1);
});
