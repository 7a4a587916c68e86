import type { AuthProvider } from 'react-admin';
import { panelFetch } from './panelFetch';

/** The signed-in panel account, as the service describes it. */
export interface Account {
  id: number;
  username: string;
  name: string;
  role: 'admin' | 'centre';
  centreId: number | null;
  centreName: string | null;
  mapTileUrl: string;
}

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
    const { json } = await panelFetch('session', {
      method: 'POST',
      json: {
        username: String(username ?? '')
          .trim()
          .toLowerCase(),
        password: String(password ?? ''),
      },
    });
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
