import EventSource from 'react-native-sse';
import { CUSTOMER_EVENT_TYPES } from '@sweets/protocol';
import type { LiveEventType, OpenEventStream } from './eventStream.types';

export type { LiveEventType, OpenEventStream } from './eventStream.types';

const TYPES: readonly LiveEventType[] = CUSTOMER_EVENT_TYPES;

/**
 * Android and iOS: react-native-sse, which sends the session as the `Cookie` header (as every request
 * of the app does) and connects again by itself after a lost connection. A refused session is not
 * tried again: the stream closes.
 */
export const openEventStream: OpenEventStream = (url, cookie, handlers) => {
  const source = new EventSource<LiveEventType>(url, {
    headers: cookie ? { Cookie: cookie } : {},
    pollingInterval: 2000,
  });
  source.addEventListener('open', () => handlers.open());
  for (const type of TYPES) {
    source.addEventListener(type, (e) => {
      if (e.data) handlers.event(type, e.data);
    });
  }
  source.addEventListener('error', (e) => {
    if ('xhrStatus' in e && (e.xhrStatus === 403 || e.xhrStatus === 401)) source.close();
  });
  return {
    close: () => {
      source.removeAllEventListeners();
      source.close();
    },
  };
};
