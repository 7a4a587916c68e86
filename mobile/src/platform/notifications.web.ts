/*
 * Shows a browser notification for an order and hands a click on it, with the order's number, to
 * the listeners kept in one module-wide set.
 */
import type { NotificationsAdapter } from './notifications.types';

export type { NotificationsAdapter } from './notifications.types';

const taps = new Set<(invoiceId: number) => void>();
const supported = () => typeof window !== 'undefined' && 'Notification' in window;

/** The web: the browser's Notification, shown by the page itself for each live change of an order. */
export const notifications: NotificationsAdapter = {
  platform: 'web',
  async requestPermission() {
    if (!supported()) return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  async pushToken() {
    return null;
  },
  present(title, body, invoiceId) {
    if (!supported() || Notification.permission !== 'granted') return;
    // A second notification for order 42 carries the same tag, `order-42`, so the browser replaces
    // the first instead of stacking them.
    const n = new Notification(title, { body, lang: 'fa', dir: 'rtl', tag: `order-${invoiceId}` });
    n.onclick = () => {
      window.focus();
      // Runs over a copy, so a listener that unsubscribes during the tap does not alter this
      // round.
      for (const tap of [...taps]) tap(invoiceId);
      n.close();
    };
  },
  onOpen(listener) {
    taps.add(listener);
    return () => taps.delete(listener);
  },
};
