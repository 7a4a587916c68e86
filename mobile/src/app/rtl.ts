import { I18nManager } from 'react-native';

/**
 * Right to left on Android and iOS. The app config (expo-localization's `forcesRTL`) makes even the
 * first launch right to left; these calls keep the setting for builds without that config.
 */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
