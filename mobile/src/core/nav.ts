import type { RouteName } from './routes';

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
