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
  const layers = Array.from(document.body.children);
  const own = layers.find((layer) => layer.contains(panel));
  const made = layers.filter((layer) => layer !== own && !layer.hasAttribute('inert'));
  for (const layer of made) layer.setAttribute('inert', '');

  const focusables = () => Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE));
  focusables()[0]?.focus();
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const list = focusables();
    if (list.length === 0) return;
    event.preventDefault();
    const at = list.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : (at + 1) % list.length;
    list[next].focus();
  };
  document.addEventListener('keydown', onKey, true);

  return () => {
    document.removeEventListener('keydown', onKey, true);
    for (const layer of made) layer.removeAttribute('inert');
  };
}
