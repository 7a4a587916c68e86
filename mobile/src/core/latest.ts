/**
 * Keeps the answer of the latest of several requests of one kind. A screen that can send the same
 * request again before the first has answered (a search pressed twice, a list loaded on every coming
 * into view) wraps each request's handler with `take`: an answer runs its handler only while no
 * later request of that kind has been sent, so an older answer never replaces a newer one.
 *
 *   private readonly searches = new LatestOnly();
 *   …call(operations.extraSearch, { fields, handle: this.searches.take(({ body }) => …) })
 */
export class LatestOnly {
  private sent = 0;

  /** The handler of a request sent now; it does nothing once a later request has been sent. */
  take<A extends unknown[], R>(handle: (...answer: A) => R): (...answer: A) => R | undefined {
    const mine = ++this.sent;
    return (...answer) => (mine === this.sent ? handle(...answer) : undefined);
  }
}
