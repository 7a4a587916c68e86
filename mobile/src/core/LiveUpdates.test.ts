/*
 * Drives `LiveUpdates` over a fake stream opener and a fake app state, so a test decides when the
 * stream opens, reconnects or loses the foreground. `setup` keeps the opened streams and the
 * updates heard in arrays that the tests read afterwards. The closing table hands raw event text
 * straight to `liveUpdateOf`, with no stream in between.
 */
import type { EventStreamHandlers } from '../platform/eventStream.types';
import { liveUpdateOf, LiveUpdates, type LiveUpdate } from './LiveUpdates';

function setup(session = true) {
  const streams: { url: string; cookie: string | null; handlers: EventStreamHandlers; closed: boolean }[] =
    [];
  let active = true;
  // Filled by the first subscription and emptied when the last listener leaves, so `move` reaches
  // nobody outside that time.
  let appListener: ((active: boolean) => void) | null = null;
  const live = new LiveUpdates({
    url: () => 'http://service.test/events',
    cookie: () => 'ASP.NET:t',
    hasSession: () => session,
    open: (url, cookie, handlers) => {
      // The same object is pushed and later flagged by `close`, which lets a test see the closing
      // through `streams`.
      const s = { url, cookie, handlers, closed: false };
      streams.push(s);
      return { close: () => (s.closed = true) };
    },
    appState: {
      isActive: () => active,
      onChange: (l) => {
        appListener = l;
        return () => (appListener = null);
      },
    },
  });
  const heard: LiveUpdate[] = [];
  const move = (to: boolean) => {
    active = to;
    appListener?.(to);
  };
  return { live, streams, heard, listen: () => live.subscribe((u) => heard.push(u)), move };
}

describe('the customer’s live stream', () => {
  it('is one stream for all listeners, with the session, closed with the last of them', () => {
    const { live, streams, listen } = setup();
    const stopA = listen();
    const stopB = listen();
    expect(streams.map((s) => [s.url, s.cookie])).toEqual([['http://service.test/events', 'ASP.NET:t']]);
    stopA();
    expect(streams[0].closed).toBe(false);
    stopB();
    expect(streams[0].closed).toBe(true);
    expect(live.connected).toBe(false);
  });

  it('closes in the background and opens again on return, telling its listeners to read again', () => {
    const { streams, heard, listen, move } = setup();
    listen();
    move(false);
    expect(streams[0].closed).toBe(true);
    move(true);
    // A return opens a second stream and leaves the first closed. The single resync comes from the
    // app-state listener, as the new stream's `open` has not fired yet.
    expect(streams.map((s) => s.closed)).toEqual([true, false]);
    expect(heard).toEqual([{ type: 'resync' }]);
  });

  it('tells a reconnection (not the first opening) as a reason to read again', () => {
    const { streams, heard, listen } = setup();
    listen();
    streams[0].handlers.open();
    expect(heard).toEqual([]);
    // A second `open` on the same handlers stands for a reconnection, because `opened` is already
    // true.
    streams[0].handlers.open();
    expect(heard).toEqual([{ type: 'resync' }]);
  });

  it('opens nothing without a session', () => {
    const { streams, listen } = setup(false);
    listen();
    expect(streams).toEqual([]);
  });

  // A null result means the event is dropped: an unknown state, an id given as text, broken JSON
  // or a missing id. The text `null` parses without an error, so it needs its own check.
  it.each([
    [
      'invoice',
      '{"InvoiceID":7,"Status":"accepted","StatusText":"پذیرفته شده"}',
      { type: 'invoice', InvoiceID: 7, Status: 'accepted', StatusText: 'پذیرفته شده' },
    ],
    ['invoice', '{"InvoiceID":7,"Status":"eaten"}', null],
    ['invoice', '{"InvoiceID":"7","Status":"accepted"}', null],
    ['invoice', 'not json', null],
    ['invoice', 'null', null],
    [
      'proposal',
      '{"SuggestionID":3,"Status":"accepted","StatusText":"پذیرفته شده"}',
      { type: 'proposal', SuggestionID: 3, Status: 'accepted', StatusText: 'پذیرفته شده' },
    ],
    ['proposal', '{"Status":"accepted"}', null],
  ] as const)('reads a %s event %s', (type, data, expected) => {
    expect(liveUpdateOf(type, data)).toEqual(expected);
  });
});
