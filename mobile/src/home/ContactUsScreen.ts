import type { MapRegion } from '../core/SharedState';
import { Screen } from '../core/Screen';
import type { Env } from '../core/env';
import { contactSettings } from './contactSettings';
import { openIfPossible } from './openIfPossible';
import { logInDevelopment } from '../platform/devLog';

export interface ContactUsState {
  /** The region the map shows; follows the map when it comes to rest. */
  region: MapRegion;
}

/** The contact page: the map with the office's marker and the four contact rows. */
export class ContactUsScreen extends Screen<ContactUsState> {
  constructor(env: Env) {
    const { location, span } = contactSettings;
    super(env, { region: { ...location, latitudeDelta: span, longitudeDelta: span } });
  }

  /** Places a call ("tel:…") where the device can; elsewhere nothing happens. */
  callNumber(url: string): Promise<void> {
    return openIfPossible(this.env.device.urls, url);
  }

  /** Opens the mail address at once, without asking whether a mail app is there. */
  openMail(): void {
    const url = `mailto:${contactSettings.email}`;
    this.env.device.urls
      .open(url)
      .catch((error: unknown) => logInDevelopment(`${url} could not be opened`, error));
  }

  onRegionChangeComplete(region: MapRegion): void {
    this.setState({ region });
  }

  back(): void {
    this.env.nav.back();
  }
}
