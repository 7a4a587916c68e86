import { createNavigationContainerRef } from '@react-navigation/native';
import { DialogController } from '../core/dialogs';
import type { Env } from '../core/env';
import { LiveUpdates } from '../core/LiveUpdates';
import { Notices } from '../core/Notices';
import { ServiceClient, type Transport } from '../core/ServiceClient';
import { settings } from '../core/settings';
import { SharedState } from '../core/SharedState';
import { createTransport } from '../core/transport';
import { appState } from '../platform/appState';
import { createDevice } from '../platform/device';
import { openEventStream } from '../platform/eventStream';
import { notifications } from '../platform/notifications';
import { pageAddress } from '../platform/pageAddress';
import type { Device } from '../platform/types';
import { createNav, type AppNav, type NavState } from './navigation';
import { choosePictureSource } from './pictureSource';
import { StartUp } from './StartUp';

export interface App {
  env: Env;
  dialogs: DialogController;
  nav: AppNav;
  navigationRef: ReturnType<typeof createNavigationContainerRef>;
  startUp: StartUp;
}

/**
 * The app's one `env`: one `SharedState`, the dialog controller, the service client over this
 * platform's transport (the bundler picks `transport.web.ts` on the web), the navigation operations
 * over the navigation container, and the device.
 */
export function createApp(
  overrides: { device?: Device; transport?: Transport; shared?: SharedState } = {},
): App {
  const shared = overrides.shared ?? new SharedState();
  const dialogs = new DialogController();
  const navigationRef = createNavigationContainerRef();
  const nav = createNav({
    isReady: () => navigationRef.isReady(),
    getRootState: () =>
      navigationRef.isReady() ? (navigationRef.getRootState() as unknown as NavState) : undefined,
    resetRoot: (state) => navigationRef.resetRoot(state as never),
    dispatch: (action) => navigationRef.dispatch(action as never),
  });
  const device =
    overrides.device ??
    createDevice(() => choosePictureSource(dialogs), { iosProbeUrl: settings.IOS_PROBE_URL });
  const service = new ServiceClient({
    baseUrl: () => shared.BASE_URL,
    token: () => shared.token,
    transport: overrides.transport ?? createTransport(),
    reachability: device.reachability,
    dialogs,
    exit: () => device.exit(),
  });
  const live = new LiveUpdates({
    url: () => `${shared.BASE_URL}events`,
    cookie: () => shared.token,
    hasSession: () => shared.hasSession,
    open: openEventStream,
    appState,
  });
  const notices = new Notices({ adapter: notifications, service, shared, nav, dialogs });
  notices.start();
  // A web page opened at an order's address (the way back from the bank) opens that order once
  // signed in; one shown again from the browser's cache there leaves checkout for it.
  const startOrder = pageAddress.startOrder();
  if (startOrder !== null) notices.openPaymentResult(startOrder);
  pageAddress.onShownAgainAt((invoiceId) => {
    nav.resetHome();
    notices.openPaymentResult(invoiceId);
  });
  const env: Env = { shared, service, dialogs, nav, device, live, notices };
  return { env, dialogs, nav, navigationRef, startUp: new StartUp(shared, device) };
}
