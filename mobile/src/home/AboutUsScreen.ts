import { Screen } from '../core/Screen';
import type { Env } from '../core/env';

/** The page that introduces the service; it only goes back. */
export class AboutUsScreen extends Screen<Record<string, never>> {
  constructor(env: Env) {
    super(env, {});
  }

  back(): void {
    this.env.nav.back();
  }
}
