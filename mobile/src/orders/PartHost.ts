/**
 * What a part of the orders screen (its details, cancellation, order again and rating) works
 * through: the screen's state, of which each part keeps its own fields. The screen itself is the
 * host, so the view reads one state record.
 */
export interface PartHost<S> {
  readonly state: S;
  setState(patch: Partial<S>): void;
}
