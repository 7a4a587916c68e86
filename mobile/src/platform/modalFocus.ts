/**
 * Keeps the keyboard inside an open dialog. On Android and iOS the platform's modal does this by
 * itself: nothing to do.
 */
export function holdFocusIn(_panel: unknown): () => void {
  return () => undefined;
}

/**
 * Keeps the keyboard inside the open side menu, with Escape closing it. On Android and iOS there is
 * no keyboard to keep, and the drawer itself hides the screen behind the open menu (and the closed
 * menu) from the screen reader: nothing to do.
 */
export function holdMenuFocus(_panel: unknown, _close: () => void): () => void {
  return () => undefined;
}

/** Sets the page behind an open modal panel aside; Android and iOS show a modal in a window of its own. */
export function setPageAside(_panel: unknown): () => void {
  return () => undefined;
}
