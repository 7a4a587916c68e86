import type { UrlOpener } from '../platform/types';
import { logInDevelopment } from '../platform/devLog';

/** Opens an address only when the device says it can; a refusal or a failure shows nothing. */
export async function openIfPossible(urls: UrlOpener, url: string): Promise<void> {
  try {
    if (await urls.canOpen(url)) await urls.open(url);
  } catch (error) {
    // Nothing to tell the customer: the page stays as it is.
    logInDevelopment(`${url} could not be opened`, error);
  }
}
