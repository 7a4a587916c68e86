import type { PanelAccount, SignInBody } from '@sweets/protocol/panel';

const TEXTS = {
  unreachable: 'ارتباط با سرور برقرار نشد، اتصال خود را بررسی کنید',
  failed: 'ورود انجام نشد، دوباره تلاش کنید',
};

/**
 * The sign-in of the page's own form (see signInPage.ts), without react-admin: the account, or the
 * refusal's own text (a wrong password, too many tries, a busy service).
 */
export async function requestSignIn(
  body: SignInBody,
): Promise<{ account: PanelAccount } | { refusal: string }> {
  let response: Response;
  try {
    response = await fetch('/panel/api/session', {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Panel-Request': '1' },
      body: JSON.stringify(body),
      credentials: 'same-origin',
    });
  } catch {
    return { refusal: TEXTS.unreachable };
  }
  const json = (await response.json().catch(() => null)) as { message?: unknown } | null;
  if (response.ok && json) return { account: json as unknown as PanelAccount };
  return { refusal: typeof json?.message === 'string' ? json.message : TEXTS.failed };
}
