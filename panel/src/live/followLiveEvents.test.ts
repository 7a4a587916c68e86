/*
 * Drives the stream-following functions with a bare `EventTarget` in place of a browser stream, so
 * a test decides when the stream opens, fails or reports an order. The first group hands that
 * target straight to `followLiveEvents` and checks which handlers run. The second lets
 * `keepFollowing` open its own streams and moves a fake clock through the wait between a refusal
 * and the next attempt.
 */
import { describe, expect, it, vi } from 'vitest';
import { FALLBACK_READ_MS, followLiveEvents, keepFollowing } from './followLiveEvents';

function stream() {
  // Without `data` a plain `Event` goes out, as for `open` and `error`; with it, the value travels
  // as JSON text, the form `followLiveEvents` parses to find `to`.
  const target = new EventTarget();
  const send = (type: string, data?: unknown) =>
    target.dispatchEvent(
      data === undefined ? new Event(type) : new MessageEvent(type, { data: JSON.stringify(data) }),
    );
  return { target, send };
}

describe("the board's live stream", () => {
  it('reads the count on every connection, and the board again after a reconnection', () => {
    const { target, send } = stream();
    const on = { count: vi.fn(), refresh: vi.fn(), connected: vi.fn(), closed: vi.fn() };
    const stop = followLiveEvents(target, on);
    send('open');
    // The first opening follows a count already read at the start and finds a freshly loaded
    // board, so nothing on screen is read again.
    expect(on.refresh).not.toHaveBeenCalled();
    send('invoice', { id: 4, to: 'placed' });
    expect(on.count).toHaveBeenLastCalledWith(true);
    expect(on.refresh).toHaveBeenCalledTimes(1);
    send('invoice', { id: 4, to: 'accepted' });
    expect(on.count).toHaveBeenLastCalledWith(false);

    // The service restarted: orders placed meanwhile sent no event to this page.
    send('error');
    expect(on.connected).toHaveBeenLastCalledWith(false);
    send('open');
    expect(on.connected).toHaveBeenLastCalledWith(true);
    expect(on.count).toHaveBeenLastCalledWith(true);
    // Three refreshes: one for the placed order, one for the accepted order, one for the second
    // `open`. The error itself adds none.
    expect(on.refresh).toHaveBeenCalledTimes(3);

    stop();
    send('invoice', { id: 5, to: 'placed' });
    expect(on.refresh).toHaveBeenCalledTimes(3);
    // A dropped connection is tried again by the browser itself: nothing to fall back to.
    expect(on.closed).not.toHaveBeenCalled();
  });

  it('falls back when the service refuses the stream (the browser then never tries again)', () => {
    const { target, send } = stream();
    // `readyState` has to be writable here, because `followLiveEvents` tells a passing error (0)
    // from a final one (2) by reading it at the moment of the event.
    const source = Object.assign(target, { readyState: 0 });
    const on = { count: vi.fn(), refresh: vi.fn(), connected: vi.fn(), closed: vi.fn() };
    followLiveEvents(source, on);
    send('error');
    expect(on.closed).not.toHaveBeenCalled();
    // A 429 or 503 answer: the browser's stream is closed for good.
    source.readyState = 2;
    send('error');
    expect(on.connected).toHaveBeenLastCalledWith(false);
    expect(on.closed).toHaveBeenCalledTimes(1);
  });
});

describe('a board whose stream the service refuses', () => {
  it('reads itself again every FALLBACK_READ_MS and tries the stream once more', () => {
    // The fake clock must be in place before `keepFollowing` sets its timer, or advancing it would
    // not reach that timer.
    vi.useFakeTimers();
    try {
      const opened: {
        target: EventTarget & { readyState: number; close: () => void };
        send: (t: string) => void;
      }[] = [];
      const open = () => {
        const { target, send } = stream();
        const source = Object.assign(target, { readyState: 0, close: vi.fn() });
        opened.push({ target: source, send });
        return source;
      };
      const on = { count: vi.fn(), refresh: vi.fn(), connected: vi.fn() };
      const stop = keepFollowing(open, on);
      // A 429: the browser closes the stream for good.
      opened[0].target.readyState = 2;
      opened[0].send('error');
      expect(opened[0].target.close).toHaveBeenCalled();
      vi.advanceTimersByTime(FALLBACK_READ_MS - 1);
      expect(on.refresh).not.toHaveBeenCalled();
      expect(opened).toHaveLength(1);
      vi.advanceTimersByTime(1);
      // The fallback calls `count(true)` first and then reconnects, and following the new stream
      // starts with `count(false)`. So the last call is false although a true one came just
      // before.
      expect(on.count).toHaveBeenLastCalledWith(false);
      expect(on.count).toHaveBeenCalledWith(true);
      expect(on.refresh).toHaveBeenCalledTimes(1);
      expect(opened).toHaveLength(2);

      // Refused again: read again after the same wait; a stopped board reads nothing more.
      opened[1].target.readyState = 2;
      opened[1].send('error');
      vi.advanceTimersByTime(FALLBACK_READ_MS);
      expect(on.refresh).toHaveBeenCalledTimes(2);
      stop();
      // The third stream came from the second fallback; stopping closes it and takes its listeners
      // off, so the error sent below sets no new timer.
      expect(opened[2].target.close).toHaveBeenCalled();
      opened[2].target.readyState = 2;
      opened[2].send('error');
      vi.advanceTimersByTime(FALLBACK_READ_MS);
      expect(on.refresh).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
