import type { OwnPasswordBody, PanelAccount, SignInBody } from '@sweets/protocol/panel';
import type { AuthProvider } from 'react-admin';
import { panelFetch } from './panelFetch';

/** The signed-in panel account, as the service describes it. */
export type Account = PanelAccount;

let current: Account | null = null;

/** The account once known (after sign-in or the first check); the map's tile address comes with it. */
export function currentAccount(): Account | null {
  return current;
}

async function fetchAccount(): Promise<Account> {
  const { json } = await panelFetch('session');
  current = json as Account;
  return current;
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
  },
  async logout() {
    current = null;
    await panelFetch('session', { method: 'DELETE' }).catch(() => undefined);
  },
  async checkAuth() {
    if (!current) await fetchAccount();
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      current = null;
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
