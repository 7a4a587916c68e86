/*
 * Mounts a view on a screen that counts its focus calls, then plays app state changes to it
 * through a replaced AppState listener. The count shows which changes give focus, and the listener
 * list shows whether the subscription ends with the view.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import type { Env } from '../core/env';
import { Screen } from '../core/Screen';
import { fakeEnv } from '../testing/fakeEnv';
import { EnvProvider } from './EnvProvider';
import { useScreen } from './useScreen';

class Counting extends Screen<object> {
  focused = 0;
  constructor(env: Env) {
    super(env, {});
  }
  override onFocus(): void {
    this.focused += 1;
  }
}

describe('a screen bound to its view', () => {
  it('is in focus again when the app comes back to the foreground, and only then', async () => {
    const listeners: ((s: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      // Removing takes the listener out of the list, which lets the last check see the
      // unsubscribing.
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    let screen: Counting | undefined;
    function View() {
      [screen] = useScreen((env) => new Counting(env));
      return null;
    }
    const view = await render(
      <EnvProvider env={fakeEnv()}>
        <View />
      </EnvProvider>,
    );
    const appState = (s: AppStateStatus) => act(() => listeners.forEach((l) => l(s)));
    expect(screen?.focused).toBe(1);
    await appState('active');
    // Still 1: an active event with no background or inactive before it is not a return.
    expect(screen?.focused).toBe(1);
    await appState('background');
    await appState('active');
    expect(screen?.focused).toBe(2);
    await appState('inactive');
    await appState('active');
    expect(screen?.focused).toBe(3);
    await view.unmount();
    expect(listeners).toEqual([]);
  });
});
