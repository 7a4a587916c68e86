import { orderOfPagePath } from '@sweets/protocol';
import type { PageAddress } from './pageAddress';

export type { PageAddress } from './pageAddress';

// Read when the app's code first runs, before the navigation gives the page an address of its own.
const opened = typeof window === 'undefined' ? null : orderOfPagePath(window.location.pathname);

export const pageAddress: PageAddress = {
  startOrder: () => opened,
  onShownAgainAt(listener) {
    const shown = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      const order = orderOfPagePath(window.location.pathname);
      if (order !== null) listener(order);
    };
    window.addEventListener('pageshow', shown);
    return () => window.removeEventListener('pageshow', shown);
  },
};
