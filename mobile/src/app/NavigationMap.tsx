import { createDrawerNavigator } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { BackHandler, Platform } from 'react-native';
import { LABELS } from '../ui/labels';
import { theme } from '../ui/theme';
import type { App } from './createApp';
import { linking } from './linking';
import { MenuPanel, behindMenu } from './MenuLayers';
import { backButtonAction, navigationMap, type NavigatorDef, type NavState } from './navigation';
import { SideMenu, screens } from './screens';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: theme.purple, background: '#fff' },
};

/**
 * The navigators of the map in `navigation.ts`, built once: the switch and the stacks are native
 * stacks without header bars (the switch always holds one route and changes without animation),
 * and the side menu is a drawer on the right.
 */
function navigatorOf(def: NavigatorDef, views: Views): ComponentType {
  const routes = def.routes.map((r) => {
    const component = r.child ? navigatorOf(r.child, views) : views.screens[r.name];
    if (!component) throw new Error(`no view for route ${r.name}`);
    return { name: r.name, component };
  });

  if (def.kind === 'drawer') {
    const Drawer = createDrawerNavigator();
    const behind = routes.map((r) => ({ ...r, component: behindMenu(r.component) }));
    const Menu = () => (
      <Drawer.Navigator
        drawerContent={({ navigation }) => (
          <MenuPanel close={() => navigation.closeDrawer()}>
            <views.SideMenu />
          </MenuPanel>
        )}
        screenOptions={({ route }) => ({
          headerShown: false,
          drawerPosition: 'right',
          // What a screen reader says of the shade beside the open menu, which closes it.
          overlayAccessibilityLabel: LABELS.closeMenu,
          drawerType: 'front',
          // The menu opens only while the home stack shows its first screen.
          swipeEnabled: ((route as { state?: NavState }).state?.routes.length ?? 1) <= 1,
        })}
      >
        {behind.map((r) => (
          <Drawer.Screen key={r.name} name={r.name} component={r.component} />
        ))}
      </Drawer.Navigator>
    );
    Menu.displayName = `Navigator(${def.id})`;
    return Menu;
  }

  const Stack = createNativeStackNavigator();
  const isSwitch = def.kind === 'switch';
  const StackNavigator = () => (
    <Stack.Navigator
      screenOptions={{
        headerShown: false,
        animation: isSwitch ? 'none' : 'default',
        gestureEnabled: !isSwitch,
        contentStyle: { backgroundColor: '#fff' },
      }}
    >
      {routes.map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.component} />
      ))}
    </Stack.Navigator>
  );
  StackNavigator.displayName = `Navigator(${def.id})`;
  return StackNavigator;
}

/** The view of every route that shows a screen, and the menu's panel. */
export interface Views {
  screens: Record<string, ComponentType>;
  SideMenu: ComponentType;
}

let appSwitch: ComponentType | undefined;

/** The navigation map with the system back button of Android; `views` replaces the app's own in tests. */
export function NavigationMap({ app, views }: { app: App; views?: Views }) {
  const { navigationRef, nav, dialogs, env } = app;
  const [Switch] = useState(() => {
    if (views) return navigatorOf(navigationMap, views);
    appSwitch ??= navigatorOf(navigationMap, { screens, SideMenu });
    return appSwitch;
  });

  useEffect(() => {
    // Browsers have no system back button of their own that an app may take over.
    if (Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const state = navigationRef.isReady()
        ? (navigationRef.getRootState() as unknown as NavState)
        : undefined;
      switch (backButtonAction(state, dialogs.current !== undefined)) {
        case 'closeMenu':
          nav.closeMenu();
          break;
        case 'back':
          nav.back();
          break;
        case 'exit':
          env.device.exit();
          break;
        case 'nothing':
          break;
      }
      return true;
    });
    return () => sub.remove();
  }, [navigationRef, nav, dialogs, env]);

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      direction="rtl"
      documentTitle={{ enabled: false }}
      // On the web each screen is an entry of the browser's history, which Back and Forward move in.
      linking={Platform.OS === 'web' ? linking : undefined}
      onReady={() => nav.markReady()}
    >
      <Switch />
    </NavigationContainer>
  );
}
