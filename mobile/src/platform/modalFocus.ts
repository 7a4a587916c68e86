/**
 * Keeps the keyboard inside an open dialog. On Android and iOS the platform's modal does this by
 * itself: nothing to do.
 */
export function holdFocusIn(_panel: unknown): () => void {
  return () => undefined;
}
