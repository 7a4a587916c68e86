import { describe, expect, it, vi } from 'vitest';
import { FALLBACK_READ_MS, followLiveEvents, keepFollowing, SILENCE_MS } from './followLiveEvents';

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
    expect(on.refresh).not.toHaveBeenCalled();
    expect(on.count).toHaveBeenCalledTimes(2);
    send('invoice', { id: 4, to: 'placed' });
    expect(on.count).toHaveBeenCalledTimes(3);
    expect(on.refresh).toHaveBeenCalledTimes(1);
    // A ping proves the stream alive and changes nothing on screen.
    send('ping', {});
    expect(on.count).toHaveBeenCalledTimes(3);
    expect(on.refresh).toHaveBeenCalledTimes(1);
    send('invoice', { id: 4, to: 'accepted' });
    expect(on.count).toHaveBeenCalledTimes(4);

    // The service restarted: orders placed meanwhile sent no event to this page.
    send('error');
    expect(on.connected).toHaveBeenLastCalledWith(false);
    send('open');
    expect(on.connected).toHaveBeenLastCalledWith(true);
    expect(on.count).toHaveBeenCalledTimes(5);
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
      // Read once by the fallback, once by the new stream's start.
      expect(on.count).toHaveBeenCalledTimes(3);
      expect(on.refresh).toHaveBeenCalledTimes(1);
      expect(opened).toHaveLength(2);

      // Refused again: read again after the same wait; a stopped board reads nothing more.
      opened[1].target.readyState = 2;
      opened[1].send('error');
      vi.advanceTimersByTime(FALLBACK_READ_MS);
      expect(on.refresh).toHaveBeenCalledTimes(2);
      stop();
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

describe('a stream that goes silent', () => {
  it('is lost after SILENCE_MS without a message, pings included, and opened again', () => {
    vi.useFakeTimers();
    try {
      const opened: { target: EventTarget & { close: () => void }; send: (t: string) => void }[] = [];
      const open = () => {
        const { target, send } = stream();
        const source = Object.assign(target, { readyState: 1, close: vi.fn() });
        opened.push({ target: source, send: (t) => send(t, {}) });
        return source;
      };
      const on = { count: vi.fn(), refresh: vi.fn(), connected: vi.fn() };
      const stop = keepFollowing(open, on);
      opened[0].send('open');
      expect(on.connected).toHaveBeenLastCalledWith(true);
      // Each ping, as any event, starts the wait again.
      vi.advanceTimersByTime(SILENCE_MS - 1);
      opened[0].send('ping');
      vi.advanceTimersByTime(SILENCE_MS - 1);
      expect(on.connected).toHaveBeenLastCalledWith(true);
      expect(opened).toHaveLength(1);
      // The service froze: nothing more comes.
      vi.advanceTimersByTime(1);
      expect(on.connected).toHaveBeenLastCalledWith(false);
      expect(opened[0].target.close).toHaveBeenCalled();
      expect(opened).toHaveLength(2);
      // The new stream never opens either: it too is dropped after the same wait.
      vi.advanceTimersByTime(SILENCE_MS - 1);
      expect(opened).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(opened).toHaveLength(3);
      // Once the service answers again, the board is connected and read again.
      const refreshed = on.refresh.mock.calls.length;
      opened[2].send('open');
      expect(on.connected).toHaveBeenLastCalledWith(true);
      expect(on.refresh.mock.calls.length).toBe(refreshed + 1);
      stop();
      vi.advanceTimersByTime(2 * SILENCE_MS);
      expect(opened).toHaveLength(3);
      expect(opened[2].target.close).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
