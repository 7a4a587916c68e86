import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { logInDevelopment } from './devLog';
import type { NotificationsAdapter } from './notifications.types';

export type { NotificationsAdapter } from './notifications.types';

// A notification arriving while the app is open is shown too: the screens also change live.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

const invoiceOf = (data: unknown): number | null => {
  const id = (data as { invoiceId?: unknown } | null)?.invoiceId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
};

/** Android and iOS: expo-notifications, with Expo push tokens that the service sends to. */
export const notifications: NotificationsAdapter = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async pushToken() {
    try {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync('orders', {
          name: 'سفارش‌ها',
          importance: Notifications.AndroidImportance.HIGH,
        });
      }
      const projectId =
        (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ??
        Constants.easConfig?.projectId;
      return (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {})).data;
    } catch (error) {
      // No push service on this device or build: the live stream still moves the screens.
      logInDevelopment('push token', error);
      return null;
    }
  },
  present() {},
  onOpen(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      const id = invoiceOf(response?.notification?.request?.content?.data);
      if (id !== null) listener(id);
    });
    // The tap that opened the app from scratch.
    void Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        const id = invoiceOf(response?.notification?.request?.content?.data);
        if (id !== null) listener(id);
      })
      .catch(() => undefined);
    return () => sub.remove();
  },
};
