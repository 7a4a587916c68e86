import { Screen } from '../core/Screen';

/**
 * The connection screen, for now only its first decision: without a session go to the login
 * screen, with one to the home screen.
 */
export class LoadingScreen extends Screen<Record<string, never>> {
  override onShow(): void {
    this.env.nav.go(this.env.shared.hasSession ? 'HomeScreen' : 'LoginScreen');
  }
}
