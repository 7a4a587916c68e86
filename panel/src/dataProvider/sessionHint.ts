/**
 * A note in the browser that this panel signed in and has not signed out since. The session itself is
 * an HttpOnly cookie the page cannot read: without the note the page shows its sign-in form at once,
 * without asking the service for a session that is not there (an answer of 401 each time).
 */
const KEY = 'panel.signedIn';

export function hasSessionHint(): boolean {
  try {
    return localStorage.getItem(KEY) === '1';
  } catch {
    // Storage refused (a private window's rules): ask the service, as before.
    return true;
  }
}

export function rememberSession(signedIn: boolean): void {
  try {
    if (signedIn) localStorage.setItem(KEY, '1');
    else localStorage.removeItem(KEY);
  } catch {
    // Nothing kept: the next load asks the service.
  }
}
