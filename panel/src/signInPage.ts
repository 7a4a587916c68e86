import type { PanelAccount } from '@sweets/protocol/panel';
// These two by their own files, not through dataProvider/index.ts: the index brings react-admin,
// which this page's first script goes without.
import { hasSessionHint, rememberSession } from './dataProvider/sessionHint';
import { requestSignIn } from './dataProvider/signInRequest';

const TEXTS = {
  required: 'پر کردن این بخش لازم است',
  failed: 'ورود انجام نشد، دوباره تلاش کنید',
};

type PanelModule = typeof import('./panelApp');
let panel: Promise<PanelModule> | undefined;

/** How long the panel's files wait for the page's first paint where the browser does not tell it. */
const FIRST_PAINT_WAIT_MS = 1000;

/** Runs `then` once the page has painted its first content (the form), or after a second. */
function afterFirstPaint(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  if (performance.getEntriesByName('first-contentful-paint').length > 0) return once();
  try {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      // The next task: the paint has been shown.
      setTimeout(once, 0);
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here: the wait below decides.
  }
  setTimeout(once, FIRST_PAINT_WAIT_MS);
}

/**
 * The panel's files that the page names (see vite.config.ts), fetched without being run once the
 * form has been painted, so that they never hold up its first paint.
 */
export function fetchPanelFiles(doc: Document = document): void {
  const named = doc.querySelector<HTMLMetaElement>('meta[name="panel-files"]')?.content ?? '';
  for (const href of named.split(' ').filter(Boolean)) {
    const link = doc.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the panel's script later asks for each (its styles too are fetched in CORS mode), or the
    // browser fetches the file twice and warns that the preload went unused.
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}

/**
 * The panel itself (react-admin and every screen): run the first time it is asked for, when the
 * operator starts typing, so that it is ready once the sign-in is answered.
 */
export function loadPanel(): Promise<PanelModule> {
  panel ??= import('./panelApp');
  return panel;
}

async function openPanel(account: PanelAccount | null): Promise<void> {
  (await loadPanel()).mountPanel(account);
}

/**
 * The sign-in form that the page draws before any script: made usable here, and replaced by the
 * panel once signed in. A browser that signed in before (and has not signed out) opens the panel at
 * once, which reads its session and falls back to the panel's own sign-in page when it has ended.
 */
export function startSignIn(doc: Document = document): void {
  const shell = doc.getElementById('sign-in');
  const form = shell?.querySelector('form');
  if (!shell || !form || hasSessionHint()) {
    shell?.remove();
    void openPanel(null);
    return;
  }
  const username = form.elements.namedItem('username') as HTMLInputElement;
  const password = form.elements.namedItem('password') as HTMLInputElement;
  const button = form.querySelector('button') as HTMLButtonElement;
  const refusal = form.querySelector('[role="alert"]') as HTMLElement;
  for (const control of [username, password, button]) control.disabled = false;

  form.addEventListener('focusin', () => void loadPanel(), { once: true });
  afterFirstPaint(() => fetchPanelFiles(doc));

  const check = (input: HTMLInputElement): boolean => {
    const empty = input.value.trim() === '';
    input.setAttribute('aria-invalid', String(empty));
    doc.getElementById(`${input.id}-error`)!.textContent = empty ? TEXTS.required : '';
    return !empty;
  };
  for (const input of [username, password]) {
    input.addEventListener('input', () => {
      if (input.getAttribute('aria-invalid') === 'true') check(input);
    });
  }

  let busy = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (busy) return;
    const filled = [check(username), check(password)];
    if (filled.includes(false)) return;
    busy = true;
    button.setAttribute('aria-busy', 'true');
    refusal.textContent = '';
    void loadPanel();
    void requestSignIn({ username: username.value.trim().toLowerCase(), password: password.value })
      .then(async (outcome) => {
        if ('account' in outcome) {
          rememberSession(true);
          await openPanel(outcome.account);
          return;
        }
        refusal.textContent = outcome.refusal;
      })
      .catch(() => {
        refusal.textContent = TEXTS.failed;
      })
      .finally(() => {
        busy = false;
        button.removeAttribute('aria-busy');
      });
  });
}
