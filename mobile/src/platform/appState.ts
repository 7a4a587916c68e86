import { AppState } from 'react-native';
import type { AppStateSource } from './eventStream.types';

/**
 * React Native's AppState: the app leaves the foreground when it goes to the background and comes
 * back when it is active again (the passing "inactive" of iOS changes nothing).
 */
export const appState: AppStateSource = {
  isActive: () => AppState.currentState !== 'background',
  onChange: (listener) => {
    let active = appState.isActive();
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'inactive') return;
      const now = next === 'active';
      if (now !== active) {
        active = now;
        listener(now);
      }
    });
    return () => sub.remove();
  },
};
