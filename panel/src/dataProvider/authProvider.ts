import type { OwnPasswordBody, PanelAccount, SignInBody } from '@sweets/protocol/panel';
import type { AuthProvider } from 'react-admin';
import { panelFetch } from './panelFetch';
import { hasSessionHint, rememberSession } from './sessionHint';

/** The signed-in panel account, as the service describes it. */
export type Account = PanelAccount;

let current: Account | null = null;

/** The account once known (after sign-in or the first check); the map's tile address comes with it. */
export function currentAccount(): Account | null {
  return current;
}

/** The account the page's own sign-in form signed in, so that the panel does not read it again. */
export function setCurrentAccount(account: Account): void {
  current = account;
}

let reading: Promise<Account> | null = null;

/** The session's account, read once however many of react-admin's checks ask for it at a time. */
function fetchAccount(): Promise<Account> {
  reading ??= readAccount().finally(() => {
    reading = null;
  });
  return reading;
}

async function readAccount(): Promise<Account> {
  let account: Account;
  try {
    const { json } = await panelFetch('session');
    account = json as Account;
  } catch (error) {
    if ((error as { status?: unknown }).status === 401) rememberSession(false);
    throw error;
  }
  current = account;
  rememberSession(true);
  return account;
}

/** Sign-in, sign-out and the account's role, through the panel's session cookie (never readable here). */
export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    const body: SignInBody = {
      username: String(username ?? '')
        .trim()
        .toLowerCase(),
      password: String(password ?? ''),
    };
    const { json } = await panelFetch('session', { method: 'POST', json: body });
    current = json as Account;
    rememberSession(true);
  },
  async logout() {
    current = null;
    rememberSession(false);
    await panelFetch('session', { method: 'DELETE' }).catch(() => undefined);
  },
  async checkAuth() {
    if (current) return;
    // Signed out here (or never signed in): nothing to ask the service.
    if (!hasSessionHint()) throw new Error('signed out');
    await fetchAccount();
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      current = null;
      rememberSession(false);
      throw new Error('signed out');
    }
  },
  async getPermissions() {
    return (current ?? (await fetchAccount())).role;
  },
  async getIdentity() {
    const a = current ?? (await fetchAccount());
    return { id: a.id, fullName: a.centreName ? `${a.name} (${a.centreName})` : a.name };
  },
};

/** The signed-in account's own password; the service ends the account's other sessions. */
export async function changeOwnPassword(body: OwnPasswordBody): Promise<void> {
  await panelFetch('session/password', { method: 'POST', json: body });
}
