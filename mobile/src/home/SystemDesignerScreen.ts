/*
 * Holds no state: it only opens the maker's web address and goes back.
 */
import { Screen } from '../core/Screen';
import type { Env } from '../core/env';
import { makerSettings } from './contactSettings';
import { openIfPossible } from './openIfPossible';

/** The page about the maker of the system. */
export class SystemDesignerScreen extends Screen<Record<string, never>> {
  constructor(env: Env) {
    super(env, {});
  }

  /**
   * Resolves even when opening fails, since openIfPossible catches the error.
   */
  clickOpenUrl(): Promise<void> {
    return openIfPossible(this.env.device.urls, makerSettings.webUrl);
  }

  back(): void {
    this.env.nav.back();
  }
}
