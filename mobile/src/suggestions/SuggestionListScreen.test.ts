/*
 * Drives SuggestionListScreen without rendering, over the scripted transport and the dialog and
 * navigation recorders of fakeEnv. The tests queue replies, let the screen load its list, then
 * check the requests sent, the state, the dialogs and the navigation. They cover loading, the
 * empty list, a retry after a server error, the mapping of a record to a card, and putting an
 * accepted proposal into the basket. Replies are taken in order for each path, so one must be
 * queued before the call that uses it.
 */
import { RETRY, SERVER_ERROR_MESSAGE } from '../core/texts';
import { fakeEnv, flush } from '../testing/fakeEnv';
import {
  canAddToBag,
  SUGGESTION_LIST_TEXTS as T,
  SuggestionListScreen,
  suggestionItem,
} from './SuggestionListScreen';

/**
 * Leaves out the id, status and quote, so suggestionItem falls back to its defaults for them. The
 * number goes into the date as a Latin digit after Persian ones, which is why the expected dates
 * below mix the two.
 */
const record = (n: number, picture: string | null = `http://pictures.test/s${n}.jpg`) => ({
  ServiceCenterName: `مرکز ${n}`,
  PictureUrl: picture,
  Description: `کیک ${n}`,
  InsertDate: `۱۴۰۳/۰۳/۱${n}`,
});

/**
 * Replies are queued before onShow, since onShow sends at once and a request that finds no reply
 * stays pending. Further replies wait in the queue for a later request, such as a retry.
 */
async function shown(...replies: Parameters<ReturnType<typeof fakeEnv>['transport']['reply']>[1][]) {
  const env = fakeEnv();
  // Expected again below as the Cookie header of the list request.
  env.shared.token = 'token-1';
  env.transport.reply('listSuggestion', ...replies);
  const screen = new SuggestionListScreen(env);
  screen.onShow();
  await flush();
  return { env, screen };
}

describe('SuggestionListScreen', () => {
  it('asks once, without a body, and shows the records in the answer’s order', async () => {
    const { env, screen } = await shown({ json: [record(1), record(2, null), record(3)] });
    expect(env.transport.sent).toHaveLength(1);
    const [sent] = env.transport.sent;
    expect(sent.path).toBe('UserPanel/Suggestion/ListSuggestion');
    expect(sent.body).toEqual({ kind: 'none-form-type' });
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'token-1' });
    expect(screen.state.load).toBe(false);
    // toMatchObject looks only at the fields named here; the id and the answer fields are left to
    // later tests.
    expect(screen.state.suggestionList).toMatchObject([
      { Name: 'مرکز 1', Image: 'http://pictures.test/s1.jpg', description: 'کیک 1', date: '۱۴۰۳/۰۳/۱1' },
      { Name: 'مرکز 2', Image: null, description: 'کیک 2', date: '۱۴۰۳/۰۳/۱2' },
      { Name: 'مرکز 3', Image: 'http://pictures.test/s3.jpg', description: 'کیک 3', date: '۱۴۰۳/۰۳/۱3' },
    ]);
    expect(env.dialogs.shown).toEqual([]);
  });

  it('tells a customer without proposals so, behind the busy indicator, and goes back', async () => {
    const { env, screen } = await shown({ json: [] });
    expect(env.dialogs.shown).toEqual([
      { title: '', message: T.none, buttons: [{ text: T.back, onPress: expect.any(Function) }] },
    ]);
    // The empty list returns before setState, so `load` keeps its initial true and no blank list
    // appears behind the dialog.
    expect(screen.state.load).toBe(true);
    env.dialogs.press(T.back);
    expect(env.nav.calls).toEqual(['back']);
  });

  it('answers a broken answer with the server-error dialog, whose retry asks again', async () => {
    // The first reply fails the load; the second stays queued until the retry button sends the
    // request again.
    const { env, screen } = await shown({ status: 500, text: '<html>oops</html>' }, { json: [record(1)] });
    expect(env.dialogs.last?.message).toBe(SERVER_ERROR_MESSAGE);
    expect(screen.state.load).toBe(true);
    env.dialogs.press(RETRY);
    await flush();
    expect(screen.state.suggestionList).toHaveLength(1);
    expect(screen.state.load).toBe(false);
  });
});

describe('a proposal’s answer', () => {
  it('is read from the record: its state, its quote once accepted, its reason once declined', () => {
    const base = { ServiceCenterName: 'م', PictureUrl: null, Description: 'کیک', InsertDate: '۱۴۰۵/۱۰/۰۴' };
    expect(
      suggestionItem({
        ...base,
        Status: 'accepted',
        StatusText: 'پذیرفته شده',
        Price: 4000000,
        LeadDays: 3,
        Reason: null,
      }),
    ).toMatchObject({
      status: 'accepted',
      statusText: 'پذیرفته شده',
      price: 4000000,
      leadDays: 3,
      reason: null,
    });
    // With the optional fields absent, the two texts become empty and the quote, lead and reason
    // become null, which the card tests for when it decides which lines to draw.
    expect(suggestionItem(base)).toMatchObject({
      status: '',
      statusText: '',
      price: null,
      leadDays: null,
      reason: null,
    });
  });
});

describe('an accepted proposal into the basket', () => {
  // Ids start at 41: accepted(1) has 40 + 1, the value expected in the basket request.
  const accepted = (n: number, Status = 'accepted') => ({
    ...record(n),
    SuggestionID: 40 + n,
    Status,
    StatusText: Status,
    Price: 4000000,
    LeadDays: 3,
    Reason: null,
  });

  it('is offered only while accepted, sends its id, then opens the basket', async () => {
    const { env, screen } = await shown({
      json: [accepted(1), accepted(2, 'ordered'), accepted(3, 'awaiting')],
    });
    // All three records carry an id, so the two refusals come from the status alone.
    expect(screen.state.suggestionList.map(canAddToBag)).toEqual([true, false, false]);
    env.transport.reply('addProposalToBag', { json: { Result: true, Message: 'ok' } });
    await screen.addToBag(screen.state.suggestionList[0]);
    const sent = env.transport.sent.at(-1)!;
    expect(sent.path).toBe('UserPanel/Suggestion/AddToBag');
    // The screen passes the id as a number; the scripted transport records form fields as text.
    expect(sent.fields).toEqual({ SuggestionID: '41' });
    expect(env.nav.calls).toEqual(['go:Order']);
    // One that is not accepted sends nothing.
    await screen.addToBag(screen.state.suggestionList[1]);
    // The list request and the first basket request make two; canAddToBag stops the second attempt
    // before anything is sent.
    expect(env.transport.sent).toHaveLength(2);
  });

  it('tells a refusal with the service’s text and stays', async () => {
    const { env, screen } = await shown({ json: [accepted(1)] });
    // A refusal comes as an ordinary answer with Result false, not as an error status, so it is
    // the screen's own handler that shows the message.
    env.transport.reply('addProposalToBag', {
      json: { Result: false, Message: 'سبد خرید شما متعلق به شیرینی فروشی دیگری است' },
    });
    await screen.addToBag(screen.state.suggestionList[0]);
    expect(env.dialogs.last).toMatchObject({
      title: 'خطا',
      message: 'سبد خرید شما متعلق به شیرینی فروشی دیگری است',
    });
    expect(env.nav.calls).toEqual([]);
    // Cleared before the result is looked at, so a refusal leaves the proposal free to be tried
    // again; a leftover id would make addToBag return at once for every item.
    expect(screen.state.adding).toBeNull();
  });
});
