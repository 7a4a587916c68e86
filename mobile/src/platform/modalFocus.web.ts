const FOCUSABLE = '[role="button"], button, input, textarea, [tabindex="0"]';

/**
 * Keeps the keyboard inside an open dialog in the browser: every other layer of the page (the app
 * and any other panel) becomes inert, so that neither Tab nor a click reaches it; the focus moves to
 * the dialog's first button, so that Enter presses the dialog's own button and never the one that
 * opened it; and Tab goes round the dialog's buttons. Answers the release, which leaves the page as
 * it was.
 */
export function holdFocusIn(panel: unknown): () => void {
  if (typeof document === 'undefined' || !(panel instanceof HTMLElement)) return () => undefined;
  const restore = setPageAside(panel);
  const release = keepKeysIn(panel);
  return () => {
    release();
    restore();
  };
}

/**
 * Makes every layer of the page but the one holding `panel` inert, while a modal panel is open: the
 * page behind it is out of reach of the keyboard, a click and a screen reader. Answers the release.
 * Panels may open over each other and close in any order: a layer stays inert while any open panel
 * has set it aside.
 */
export function setPageAside(panel: unknown): () => void {
  if (typeof document === 'undefined' || !(panel instanceof HTMLElement)) return () => undefined;
  const layers = Array.from(document.body.children);
  const own = layers.find((layer) => layer.contains(panel));
  const aside = layers.filter((layer) => layer !== own);
  for (const layer of aside) {
    const count = asideCounts.get(layer) ?? 0;
    // A layer inert for a reason of its own is left as it is.
    if (count === 0 && layer.hasAttribute('inert')) continue;
    asideCounts.set(layer, count + 1);
    layer.setAttribute('inert', '');
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const layer of aside) {
      const count = asideCounts.get(layer);
      if (count === undefined) continue;
      if (count > 1) asideCounts.set(layer, count - 1);
      else {
        asideCounts.delete(layer);
        layer.removeAttribute('inert');
      }
    }
  };
}

/** How many open panels hold each layer aside. */
const asideCounts = new WeakMap<Element, number>();

/**
 * Keeps the keyboard inside the open side menu (the page behind it is made inert by the menu's own
 * view): the focus moves to its first entry, Tab goes round its entries and Escape closes it. The
 * release hands the focus back to what had it before the menu opened (the menu button), where that
 * is still on the page and can take it.
 */
export function holdMenuFocus(panel: unknown, close: () => void): () => void {
  if (typeof document === 'undefined' || !(panel instanceof HTMLElement)) return () => undefined;
  const before = document.activeElement;
  const release = keepKeysIn(panel, close);
  return () => {
    release();
    if (!(before instanceof HTMLElement) || !before.isConnected || before.closest('[inert]')) return;
    if (!before.checkVisibility()) return;
    before.focus({ preventScroll: true });
  };
}

/**
 * Focuses the panel's first control and keeps Tab (and Shift+Tab) going round its controls; Escape
 * runs `onEscape`, where there is one.
 */
function keepKeysIn(panel: HTMLElement, onEscape?: () => void): () => void {
  const focusables = () => Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
  // The menu slides in from beyond the window's edge: the page must not scroll after it.
  focusables()[0]?.focus({ preventScroll: true });
  const onKey = (event: KeyboardEvent) => {
    // A layer over the panel (a dialog over the menu) keeps the keys to itself.
    const focused = document.activeElement;
    if (focused && focused !== document.body && !panel.contains(focused)) return;
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    const list = focusables();
    if (list.length === 0) return;
    event.preventDefault();
    const at = list.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : (at + 1) % list.length;
    list[next].focus();
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
