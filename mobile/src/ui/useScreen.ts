import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import type { Env } from '../core/env';
import type { Screen } from '../core/Screen';
import { useEnv } from './EnvProvider';

type StateOf<S> = S extends Screen<infer T> ? T : never;

/**
 * Binds a screen class to its view: creates the screen once, re-renders on each `setState`, calls
 * `onShow` when first mounted, `onFocus` each time its route comes into view (the first time
 * included) and each time the app comes back to the foreground with the route in view (the customer
 * returns from the bank's page, say), and `dispose` when it is left.
 *
 *   const [screen, state] = useScreen((env) => new LoginScreen(env));
 *
 * Outside a navigator (a view test) the screen counts as in view from its mount on.
 */
export function useScreen<S extends Screen<object>>(factory: (env: Env) => S): [S, StateOf<S>] {
  const env = useEnv();
  const [screen] = useState(() => factory(env));
  const state = useSyncExternalStore(
    (listener) => screen.subscribe(listener),
    () => screen.state as StateOf<S>,
  );
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    screen.onShow();
    return () => screen.dispose();
  }, [screen]);

  useEffect(() => {
    let inView = false;
    const focus = () => {
      if (inView || screen.isDisposed) return;
      inView = true;
      screen.onFocus();
    };
    if (!navigation || navigation.isFocused()) focus();
    // A state not known yet counts as the foreground: the view is being drawn.
    let appState: string = AppState.currentState === 'background' ? 'background' : 'active';
    const offApp = AppState.addEventListener('change', (next) => {
      const back = next === 'active' && appState !== 'active';
      appState = next;
      if (back && inView && !screen.isDisposed) screen.onFocus();
    });
    if (!navigation) return () => offApp.remove();
    const offFocus = navigation.addListener('focus', focus);
    const offBlur = navigation.addListener('blur', () => {
      inView = false;
    });
    return () => {
      offApp.remove();
      offFocus();
      offBlur();
    };
  }, [screen, navigation]);

  return [screen, state];
}
