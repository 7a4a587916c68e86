/*
 * Renders the navigation map on React Navigation and walks one customer through it by route names,
 * comparing the container's root state, written as text, after the moves. The app runs over a fake
 * device, transport and shared state, so the token put in the shared state decides which way the
 * connection screen turns. The steps form one path: each starts from the state the one before it
 * left, so their order matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Screen } from '../core/Screen';
import { fakeEnv } from '../testing/fakeEnv';
import { EnvProvider } from '../ui/EnvProvider';
import { useScreen } from '../ui/useScreen';
import { createApp } from './createApp';
import { navigationMap, screenRouteNames, type RouteName } from './navigation';
import { NavigationMap, type Views } from './NavigationMap';
import { PlaceholderScreen } from './PlaceholderScreen';
import { placeholder } from './PlaceholderView';

/** A connection screen that only decides by the session, as soon as it is shown. */
class Decide extends Screen<object> {
  override onShow(): void {
    this.env.nav.go(this.env.shared.hasSession ? 'HomeScreen' : 'LoginScreen');
  }
}
function DecideView() {
  useScreen((env) => new Decide(env, {}));
  return <View />;
}

/**
 * Loading stands after the spread so that `DecideView` replaces the placeholder made for the same
 * name. The spread has to cover the other screens, since `NavigationMap` throws for a route
 * without a view.
 */
const views: Views = {
  screens: {
    ...Object.fromEntries(
      screenRouteNames(navigationMap).map((name) => [name, placeholder(name, `title of ${name}`)]),
    ),
    Loading: DecideView,
  },
  SideMenu: () => <View />,
};

type Tree = { routes: { name: string; state?: Tree }[] };
const write = (s: Tree | undefined): string =>
  s ? s.routes.map((r) => (r.state ? `${r.name}(${write(r.state)})` : r.name)).join(' ') : '-';

describe('the navigation map on React Navigation', () => {
  it('moves by route names, keeps the screens it goes back to, and leaves the signed-in part for Login', async () => {
    const fake = fakeEnv();
    const app = createApp({ device: fake.device, transport: fake.transport, shared: fake.shared });
    const shows: string[] = [];
    const focuses: string[] = [];
    // A plain `function` rather than an arrow, because `this` must be the screen being shown: its
    // state tells which route it belongs to.
    jest.spyOn(PlaceholderScreen.prototype, 'onShow').mockImplementation(function (this: PlaceholderScreen) {
      shows.push(this.state.routeName);
    });
    jest.spyOn(PlaceholderScreen.prototype, 'onFocus').mockImplementation(function (this: PlaceholderScreen) {
      focuses.push(this.state.routeName);
    });
    const now = () => write(app.navigationRef.getRootState() as unknown as Tree);
    const go = async (route: RouteName) => {
      await act(() => app.nav.go(route));
      // The empty second `act` lets work set off by the move settle, such as the further move
      // `Decide` makes when it is shown.
      await act(async () => {});
    };

    await render(
      <EnvProvider env={app.env}>
        <NavigationMap app={app} views={views} />
      </EnvProvider>,
    );
    // The connection screen sends a customer without a session to the login screen.
    expect(now()).toBe('LoginScreen(Login)');
    expect(screen.getByText('title of Login')).toBeTruthy();

    await go('Register');
    expect(now()).toBe('LoginScreen(Login Register)');
    await act(() => app.nav.back());
    expect(now()).toBe('LoginScreen(Login)');

    // With a token there is a session, so Loading does not stay: the switch goes from LoginScreen
    // to Loading and on to HomeScreen.
    fake.shared.token = 'S:1';
    await go('Loading');
    expect(now()).toBe('HomeScreen(Home(HomeDrawer))');

    for (const route of ['CitySweets', 'Product', 'Order', 'Products'] as const) await go(route);
    expect(now()).toBe(
      'HomeScreen(Home(HomeDrawer CitySweetsStack(CitySweets Product Order(OrderScreen Products))))',
    );

    // The walk so far has filled both lists; emptied here, they hold just what the return to
    // Product causes.
    shows.length = 0;
    focuses.length = 0;
    await go('Product');
    expect(now()).toBe('HomeScreen(Home(HomeDrawer CitySweetsStack(CitySweets Product)))');
    // The products screen beneath came back into view: focused again, not created again.
    expect(shows).toEqual([]);
    expect(focuses).toEqual(['Product']);

    await go('Login');
    expect(now()).toBe('LoginScreen(Login)');
    fake.shared.token = 'S:1';
    await go('HomeScreen');
    expect(now()).toBe('HomeScreen(Home(HomeDrawer))');
    // A reset while home is already on top must leave the same routes.
    await act(() => app.nav.resetHome());
    expect(now()).toBe('HomeScreen(Home(HomeDrawer))');
  });
});
