import type { Device } from '../platform/types';
import type { Dialogs } from './dialogs';
import type { LiveUpdates } from './LiveUpdates';
import type { Notices } from './Notices';
import type { RouteName } from './routes';
import type { ServiceClient } from './ServiceClient';
import type { SharedState } from './SharedState';

/** The navigation operations that screens use; screens never pass parameters. */
export interface Nav {
  /** Go to a route by name: the nearest navigator that knows the name shows it. */
  go(route: RouteName): void;
  /** Leave the current screen. */
  back(): void;
  openMenu(): void;
  closeMenu(): void;
  /** Reset the home stack so that it holds only `HomeDrawer`. */
  resetHome(): void;
}

/** The one record handed to every screen. */
export interface Env {
  shared: SharedState;
  service: ServiceClient;
  dialogs: Dialogs;
  nav: Nav;
  device: Device;
  /** The customer's live stream of their orders and proposals (absent in most tests). */
  live?: LiveUpdates;
  /** Notifications: permission after the first order, taps, the web's own notices (absent in most tests). */
  notices?: Notices;
}
