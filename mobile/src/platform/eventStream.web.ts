import { CUSTOMER_EVENT_TYPES } from '@sweets/protocol';
import type { LiveEventType, OpenEventStream } from './eventStream.types';

export type { LiveEventType, OpenEventStream } from './eventStream.types';

const TYPES: readonly LiveEventType[] = CUSTOMER_EVENT_TYPES;

/**
 * The web: the browser's EventSource, whose requests carry the session in the browser's own cookie
 * (the page is served by the service itself) and which connects again by itself.
 */
export const openEventStream: OpenEventStream = (url, _cookie, handlers) => {
  if (typeof EventSource === 'undefined') return { close: () => {} };
  const source = new EventSource(url, { withCredentials: true });
  source.addEventListener('open', () => handlers.open());
  for (const type of TYPES) {
    source.addEventListener(type, (e) => {
      const data = (e as MessageEvent<string>).data;
      if (data) handlers.event(type, data);
    });
  }
  return { close: () => source.close() };
};
