import type { Device } from '../platform/types';
import { tokenFromSetCookies, type HeaderList } from './cookies';
import type { SharedState } from './SharedState';
import { logInDevelopment } from '../platform/devLog';

/**
 * The three stored values: the mobile number in the key-value store, the password in the secure
 * store, and the session token in the secure store on phones (Keychain, Keystore), where it is a
 * secret that nothing else reading the app's files may see. A browser has no secure store; there
 * the token is only a marker of the session (the service keeps the real one in an HttpOnly cookie),
 * and it stays in the key-value store. Writes are started and not waited for.
 */

/** Where the session token is kept on this platform. */
function tokenStore(device: Device): Pick<Device['store'], 'getItem' | 'setItem'> {
  return device.secureStore.persistent ? device.secureStore : device.store;
}

/**
 * Reads the token, then the number, then the password, each after the one before. On a phone, a
 * token that an earlier version left in the key-value store moves to the secure store.
 */
export async function readStoredValues(shared: SharedState, device: Device): Promise<void> {
  shared.token = await safely(() => tokenStore(device).getItem(shared.TOKEN_KEY));
  if (shared.token === null && device.secureStore.persistent) {
    const earlier = await safely(() => device.store.getItem(shared.TOKEN_KEY));
    if (earlier !== null) {
      shared.token = earlier;
      try {
        await device.secureStore.setItem(shared.TOKEN_KEY, earlier);
        await device.store.removeItem(shared.TOKEN_KEY);
      } catch {
        // Kept where it was; the move is tried again on the next start.
      }
    }
  }
  shared.phoneNumber = await safely(() => device.store.getItem(shared.MOBILE_NUMBER_KEY));
  shared.password = await safely(() => device.secureStore.getItem(shared.PASSWORD_KEY));
}

/** A store that cannot be read counts as one that holds nothing. */
async function safely(read: () => Promise<string | null>): Promise<string | null> {
  try {
    return (await read()) ?? null;
  } catch (error) {
    logInDevelopment('a stored value could not be read', error);
    return null;
  }
}

function background(write: Promise<unknown>): void {
  write.catch((error: unknown) => logInDevelopment('a stored value could not be written', error));
}

/** After a sign-in from the login screen. */
export function storeSession(
  shared: SharedState,
  device: Device,
  token: string,
  phoneNumber: string,
  password: string,
): void {
  shared.token = token;
  shared.phoneNumber = phoneNumber;
  shared.password = password;
  background(tokenStore(device).setItem(shared.TOKEN_KEY, token));
  background(device.store.setItem(shared.MOBILE_NUMBER_KEY, phoneNumber));
  background(device.secureStore.setItem(shared.PASSWORD_KEY, password));
}

/** After an automatic sign-in: only the token changes. */
export function storeRenewedToken(shared: SharedState, device: Device, token: string): void {
  shared.token = token;
  background(tokenStore(device).setItem(shared.TOKEN_KEY, token));
}

/**
 * After the customer changed the account's number or password: the stored pair follows, so that the
 * next automatic sign-in uses them. Nothing is written when no session is stored.
 */
export function storeChangedCredentials(
  shared: SharedState,
  device: Device,
  phoneNumber: string,
  password: string,
): void {
  if (!shared.hasSession) return;
  shared.phoneNumber = phoneNumber;
  shared.password = password;
  background(device.store.setItem(shared.MOBILE_NUMBER_KEY, phoneNumber));
  background(device.secureStore.setItem(shared.PASSWORD_KEY, password));
}

/** Removes all three stored values and ends the session in memory. */
export function clearStoredSession(shared: SharedState, device: Device): void {
  shared.token = null;
  background(device.store.clear());
  background(device.secureStore.deleteItem(shared.PASSWORD_KEY));
  background(device.secureStore.deleteItem(shared.TOKEN_KEY));
}

/**
 * Derives the token of a sign-in answer. Throws when the answer carries no cookie, so that the
 * handler fails and the server-error dialog is shown; nothing is stored then.
 */
export function getSetCookies(headers: HeaderList): string {
  const token = tokenFromSetCookies(headers);
  if (token === undefined) throw new Error('sign-in answer without a session cookie');
  return token;
}
