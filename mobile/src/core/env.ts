import type { Device } from '../platform/types';
import type { Dialogs } from './dialogs';
import type { LiveUpdates } from './LiveUpdates';
import type { Nav } from './nav';
import type { Notices } from './Notices';
import type { ServiceClient } from './ServiceClient';
import type { SharedState } from './SharedState';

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
