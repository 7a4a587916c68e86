// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest hoists `vi.mock` above the imports, but its factory reads this constant only when
 * `./panelApp` is first imported, which happens inside a test, after the constant is set.
 */
const mountPanel = vi.fn();
vi.mock('./panelApp', () => ({ mountPanel }));

/** The page's own sign-in form, as index.html draws it before any script. */
const page = fs.readFileSync(path.join(__dirname, '../index.html'), 'utf8');
/**
 * The 6 is the length of `<body>`, so the slice begins just after the tag; a body tag with
 * attributes would not be found.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

const ACCOUNT = { id: 3, name: 'فروشنده', role: 'centre', centreId: 1, centreName: 'شیرینی نمونه' };

/**
 * Stubs `fetch` before starting a newly imported copy of the page's script on the current
 * document. Without `answer`, a request rejects.
 */
async function start(answer?: () => Promise<Response>) {
  const fetch = vi.fn(answer ?? (() => Promise.reject(new Error('no request expected'))));
  vi.stubGlobal('fetch', fetch);
  const { startSignIn } = await import('./signInPage');
  startSignIn(document);
  const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const submit = async (username: string, password: string) => {
    field('username').value = username;
    field('password').value = password;
    document.querySelector('form')!.requestSubmit();
    // The button carries `aria-busy` from the submit until the request settles; a form refused for
    // empty fields never sets it, so the wait ends at once. The zero timeout then lets the
    // remaining promise callbacks run.
    await vi.waitFor(() => expect(document.querySelector('button')!.hasAttribute('aria-busy')).toBe(false));
    await new Promise((r) => setTimeout(r, 0));
  };
  return { fetch, field, submit };
}

const json = (status: number, value: unknown) =>
  Promise.resolve(
    new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } }),
  );

describe("the page's sign-in form", () => {
  beforeEach(() => {
    // The script keeps the panel's import promise in a module variable. Resetting the modules
    // gives the next `start` a copy without it.
    vi.resetModules();
    mountPanel.mockReset();
    localStorage.clear();
    // Redraws the form with empty, untouched fields; the listeners of the previous test go with
    // the old elements.
    document.body.innerHTML = body;
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is usable at once and asks nothing of the service while nobody has signed in here', async () => {
    const { fetch, field } = await start();
    expect(field('username').disabled).toBe(false);
    expect(field('password').disabled).toBe(false);
    expect(document.querySelector('button')!.disabled).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(mountPanel).not.toHaveBeenCalled();
  });

  it('opens the panel at once (which reads its session) where a sign-in was kept', async () => {
    localStorage.setItem('panel.signedIn', '1');
    await start();
    // The mount follows a dynamic import, so it is awaited, whereas the shell is removed
    // synchronously.
    await vi.waitFor(() => expect(mountPanel).toHaveBeenCalledWith(null));
    expect(document.getElementById('sign-in')).toBeNull();
  });

  it('names each empty field and sends nothing', async () => {
    const { fetch, field, submit } = await start();
    // The name is trimmed before it is checked, so two spaces count as empty.
    await submit('  ', '');
    expect(fetch).not.toHaveBeenCalled();
    for (const name of ['username', 'password']) {
      expect(field(name).getAttribute('aria-invalid')).toBe('true');
      expect(document.getElementById(`sign-in-${name}-error`)!.textContent).toBe('پر کردن این بخش لازم است');
    }
    // Typing clears the field's own fault only.
    field('username').value = 'staff';
    // Setting `value` from a script fires no event, so the input event is sent by hand.
    field('username').dispatchEvent(new Event('input'));
    expect(document.getElementById('sign-in-username-error')!.textContent).toBe('');
    expect(document.getElementById('sign-in-password-error')!.textContent).not.toBe('');
  });

  it.each([
    [
      'a refusal',
      () => json(401, { message: 'نام کاربری یا رمز عبور اشتباه است' }),
      'نام کاربری یا رمز عبور اشتباه است',
    ],
    ['a refusal without a text', () => json(500, 'oops'), 'ورود انجام نشد، دوباره تلاش کنید'],
    [
      'no connection',
      () => Promise.reject(new TypeError('offline')),
      'ارتباط با سرور برقرار نشد، اتصال خود را بررسی کنید',
    ],
  ])('shows %s in the form and keeps it open', async (_, answer, text) => {
    const { submit } = await start(answer);
    await submit('staff', 'wrong');
    expect(document.querySelector('[role="alert"]')!.textContent).toBe(text);
    expect(mountPanel).not.toHaveBeenCalled();
    // The hint is stored only for an answer with an account; a refusal must not make the next
    // visit skip the form.
    expect(localStorage.getItem('panel.signedIn')).toBeNull();
  });

  it('signs in with the trimmed, lower-case name and opens the panel with the account', async () => {
    const { fetch, submit } = await start(() => json(200, ACCOUNT));
    await submit(' Staff ', 'staff1234');
    // The mock's type knows no parameters, hence the cast to read the call's arguments.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/panel/api/session');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('X-Panel-Request')).toBe('1');
    expect(JSON.parse(String(init.body))).toEqual({ username: 'staff', password: 'staff1234' });
    await vi.waitFor(() => expect(mountPanel).toHaveBeenCalledWith(ACCOUNT));
    expect(localStorage.getItem('panel.signedIn')).toBe('1');
  });
});
