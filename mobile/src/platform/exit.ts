import { BackHandler } from 'react-native';

/** Closes the app where the platform allows it (Android); iOS gives an app no way to close itself. */
export function exitApp(): void {
  BackHandler.exitApp();
}
