/*
 * Drives NotificationsScreen against a fake environment and checks the requests it sends, the
 * state it keeps and where it navigates. Each test starts from opened(), scripts the answers of
 * the list and mark-read operations, calls the screen's lifecycle methods by hand and flushes
 * before looking at the results.
 */
import type { NewsRecord } from '@sweets/protocol';
import type { LiveListener, LiveUpdates } from '../core/LiveUpdates';
import { fakeEnv, flush } from '../testing/fakeEnv';
import { NotificationsScreen } from './NotificationsScreen';

const LIST = 'UserPanel/Notification/List';
const READ = 'UserPanel/Notification/MarkRead';

/**
 * A read-state and target can be overridden per piece; by default it is unread and points to an
 * order with the same number as its NewsID.
 */
const piece = (NewsID: number, of: Partial<NewsRecord> = {}): NewsRecord => ({
  NewsID,
  Title: `سفارش شماره ${NewsID}`,
  Body: 'رد کرد. دلیل: تمام شد',
  At: '۱۴۰۵/۱۰/۰۲ ۱۰:۱۰',
  InvoiceID: NewsID,
  SuggestionID: null,
  Read: false,
  ...of,
});

function opened() {
  const env = fakeEnv();
  env.shared.token = 'ASP.NET:t';
  env.shared.unreadNews = 2;
  const listeners: LiveListener[] = [];
  env.live = {
    // The comma expression records the listener and returns an unsubscribe function that does
    // nothing.
    subscribe: (l: LiveListener) => (listeners.push(l), () => undefined),
  } as unknown as LiveUpdates;
  const screen = new NotificationsScreen(env);
  return { env, screen, tell: () => listeners.forEach((l) => l({ type: 'resync' })) };
}

describe('the notifications', () => {
  it('show the newest page, mark it read up to its newest piece, and keep the unread marks while shown', async () => {
    const { env, screen } = opened();
    env.transport.reply(LIST, { json: { Unread: 2, News: [piece(9), piece(8), piece(3, { Read: true })] } });
    env.transport.reply(READ, { json: { Result: true, Message: 'خوانده شد' } });
    screen.onShow();
    screen.onFocus();
    await flush();
    // Take and UpTo arrive as text. UpTo is 9 because the news comes newest first and the first
    // piece's id is sent.
    expect(env.transport.sent.map((r) => [r.path, r.fields])).toEqual([
      [LIST, { Take: '50' }],
      [READ, { UpTo: '9' }],
    ]);
    // Marking read clears the shared count but leaves the list in the state alone, so the customer
    // still sees which pieces were new.
    expect(screen.state.news?.map((n) => n.Read)).toEqual([false, false, true]);
    expect(env.shared.unreadNews).toBe(0);
  });

  it('read nothing when none is unread, and read again at a live change', async () => {
    const { env, screen, tell } = opened();
    // The list is asked for twice here, on focus and after the live change.
    env.transport.always(LIST, { json: { Unread: 0, News: [piece(3, { Read: true })] } });
    screen.onShow();
    screen.onFocus();
    await flush();
    tell();
    await flush();
    // An Unread of 0 keeps load from sending the mark-read request.
    expect(env.transport.paths()).toEqual([LIST, LIST]);
  });

  it('open a piece’s order, or the past proposals for a proposal’s answer', () => {
    const { env, screen } = opened();
    screen.open(piece(12));
    expect([env.shared.CURRENT_PAGE, env.shared.openInvoiceId]).toEqual(['کلیه سفارشات', 12]);
    // InvoiceID has to be null here, as open looks at it first and would go to the orders.
    screen.open(piece(13, { InvoiceID: null, SuggestionID: 4 }));
    expect(env.shared.CURRENT_PAGE).toBe('لیست پیشنهادات گذشته');
    expect(env.nav.calls).toEqual(['go:AllUserOrders', 'go:SuggestionList']);
  });

  it('come a page at a time as the list is scrolled, older after the last shown', async () => {
    const { env, screen } = opened();
    // page(100) runs from 100 down to 51: a full page, so more becomes true and 51 is the Before
    // of the next request.
    const page = (from: number) => Array.from({ length: 50 }, (_, i) => piece(from - i, { Read: true }));
    env.transport.reply(LIST, { json: { Unread: 0, News: page(100) } });
    screen.onFocus();
    await flush();
    env.transport.reply(LIST, { json: { Unread: 0, News: [piece(50, { Read: true })] } });
    await screen.loadMore();
    expect(env.transport.sent[1].fields).toEqual({ Take: '50', Before: '51' });
    expect([screen.state.news?.length, screen.state.more]).toEqual([51, false]);
    // The second page held one piece, fewer than 50, so more is false and this call returns
    // without a request.
    await screen.loadMore();
    expect(env.transport.sent).toHaveLength(2);
  });
});
