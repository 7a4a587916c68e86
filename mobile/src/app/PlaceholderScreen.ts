import type { Env } from '../core/env';
import { Screen } from '../core/Screen';

export interface PlaceholderState {
  title: string;
  routeName: string;
}

/**
 * The screen of a route whose real screen is still to come; it also shows the pattern every screen
 * follows: a plain class with its state record and handlers, reaching the world through `env`.
 */
export class PlaceholderScreen extends Screen<PlaceholderState> {
  constructor(env: Env, routeName: string, title: string) {
    super(env, { title, routeName });
  }

  backHandlePress(): void {
    this.env.nav.back();
  }
}
