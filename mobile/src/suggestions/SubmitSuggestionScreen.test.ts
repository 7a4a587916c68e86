/*
 * Exercises the suggestion form without rendering it: the search for centres, the checks before
 * sending, the parts of the request and the dialog that follows each outcome. Most tests open the
 * form through shown(), fill it by the screen's own handlers, call handleCreate and flush, then
 * read the requests, dialogs and state the fakes recorded. A recurring point is the load flag:
 * which outcomes clear it, and which leave it set behind the dialog.
 */
import { ERROR_TITLE, OK } from '../core/dialogs';
import {
  EXIT,
  NO_CONNECTION_MESSAGE,
  RETRY,
  SERVER_ERROR_MESSAGE,
  TRANSPORT_FAILURE_MESSAGE,
} from '../core/texts';
import type { PickedImage } from '../platform/types';
import { fakeEnv, flush, type FakeEnv } from '../testing/fakeEnv';
import { centreRecord } from '../testing/fixtures';
import { SUBMIT_SUGGESTION_TEXTS as T, SubmitSuggestionScreen } from './SubmitSuggestionScreen';

/**
 * The ids differ from the positions and aren't in ascending order, so a test can tell one from the
 * other: the centre at position 1 has id 3.
 */
const CENTRES = [
  centreRecord(7, { ServiceCenterName: 'نارون' }),
  centreRecord(3, { ServiceCenterName: 'گلپونه' }),
];
const FIRST: PickedImage = { uri: 'file:///cache/a.jpg', type: 'image/jpeg', name: 'a.jpg' };
const SECOND: PickedImage = { uri: 'file:///cache/b.png', type: 'image/png', name: 'b.png' };

/** A picker that answers the given picks in turn (null: the customer cancelled). */
function picker(...picks: (PickedImage | null | Error)[]) {
  return {
    // Each call takes the next pick off the list. Once the list is used up, shift gives undefined,
    // which becomes null and so counts as a cancel.
    pick: async () => {
      const next = picks.shift();
      // Thrown inside an async function, the error reaches the caller as a rejected promise.
      if (next instanceof Error) throw next;
      return next ?? null;
    },
  };
}

/**
 * Opens a form with its centres already loaded. The reply is queued before onShow, which starts
 * the search, and the flush lets the answer reach the state. The focus handler collects the names
 * of the fields the form asks to focus.
 */
async function shown(env: FakeEnv = fakeEnv()) {
  env.shared.token = 'token-1';
  env.transport.reply('extraSearch', { json: CENTRES });
  const screen = new SubmitSuggestionScreen(env);
  const focused: string[] = [];
  screen.setFocusHandler((f) => focused.push(f));
  screen.onShow();
  await flush();
  return { env, screen, focused };
}

/**
 * The search for centres is among the sent requests too, so the suggestions are picked out by
 * their path.
 */
const proposals = (env: FakeEnv) => env.transport.sent.filter((s) => s.path.endsWith('SetSuggestion'));

describe('SubmitSuggestionScreen', () => {
  it('offers every centre from a search sent without a body, and shows the one chosen', async () => {
    const { env, screen } = await shown();
    const [search] = env.transport.sent;
    expect(search.path).toBe('SearchEngine/ExtraSearch');
    expect(search.body).toEqual({ kind: 'none-form-type' });
    expect(search.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(screen.state.markers.map((m) => [m.ServiceCenterId, m.serviceCenterRate])).toEqual([
      [7, undefined],
      [3, undefined],
    ]);
    // Each row text ends in a space after the name.
    expect(screen.centreRows).toEqual(['نارون ', 'گلپونه ']);
    expect(screen.chosenCentre).toBeNull();
    screen.onCentreChosen(screen.state.markers[1]);
    expect(screen.state.serviceCenter).toBe(3);
    // chosenCentre is the position in the rows, while serviceCenter is the id: choosing the second
    // row gives 1 and 3.
    expect(screen.chosenCentre).toBe(1);
  });

  it('checks the centre before the description, and sends nothing while either is missing', async () => {
    const { env, screen, focused } = await shown();
    screen.handleCreate();
    // The description is missing as well, yet the whole list of dialogs holds just the one about
    // the centre. Its button moves no focus, unlike that of the description's dialog below.
    expect(env.dialogs.shown).toEqual([{ title: ERROR_TITLE, message: T.noCentre, buttons: [{ text: OK }] }]);
    env.dialogs.press(OK);
    expect(focused).toEqual([]);

    screen.onCentreChosen(screen.state.markers[0]);
    screen.handleCreate();
    expect(env.dialogs.last).toMatchObject({ title: ERROR_TITLE, message: T.noDescription });
    expect(env.dialogs.buttonTexts()).toEqual([OK]);
    env.dialogs.press(OK);
    expect(focused).toEqual(['dec']);
    expect(proposals(env)).toEqual([]);
    expect(screen.state.load).toBe(false);
  });

  // Whitespace alone counts as empty for the check, but the state keeps it, so the customer's text
  // isn't altered by a refusal.
  it.each([
    ['blanks', '   '],
    ['line breaks and a tab', '\n\t\n'],
  ])('refuses a description of %s as an empty one, keeping it as typed', async (_, dec) => {
    const { env, screen, focused } = await shown();
    screen.onCentreChosen(screen.state.markers[0]);
    screen.onDecChange(dec);
    screen.handleCreate();
    expect(env.dialogs.last).toMatchObject({ title: ERROR_TITLE, message: T.noDescription });
    env.dialogs.press(OK);
    expect(focused).toEqual(['dec']);
    expect(proposals(env)).toEqual([]);
    expect(screen.state).toMatchObject({ dec, load: false });
  });

  it('sends the description as typed, without a photo part when none was picked', async () => {
    const { env, screen } = await shown();
    screen.onCentreChosen(screen.state.markers[0]);
    screen.onDecChange('  کیک  ');
    screen.handleCreate();
    // The flag is already set when handleCreate returns, before any flush. With no reply queued,
    // the request stays open until the release below.
    expect(screen.state.load).toBe(true);
    await flush();
    const [sent] = proposals(env);
    expect(sent.partNames).toEqual(['ServiceCenterID', 'Description']);
    // The blanks around the text survive, since whitespace matters only to the check for
    // emptiness. The numeric id 7 travels as the text '7'.
    expect(sent.fields).toEqual({ ServiceCenterID: '7', Description: '  کیک  ' });
    // No Content-Type is among these headers. That of a multipart body has to name the boundary,
    // which is known only where the parts are encoded.
    expect(sent.headers).toEqual({ Accept: 'application/json', Cookie: 'token-1' });

    // The answer isn't JSON and still counts as success, so the outcome doesn't hang on the body
    // here.
    env.transport.release('setSuggestion', { text: 'any body at all' });
    await flush();
    expect(env.dialogs.last).toEqual({
      title: '',
      message: T.sent,
      buttons: [{ text: T.back, onPress: expect.any(Function) }],
    });
    expect(screen.state.load).toBe(false);
    // The form is left only through the button; until then no navigation has been recorded.
    env.dialogs.press(T.back);
    expect(env.nav.calls).toEqual(['back']);
  });

  it('sends the photo picked last: a second replaces the first, a cancel or a picker error keeps it', async () => {
    // The four picks are used up in order: the first photo, the second, a cancel and an error.
    // After the first the state holds FIRST, and after the other three it holds SECOND.
    const env = fakeEnv({ imagePicker: picker(FIRST, SECOND, null, new Error('camera broke')) });
    const { screen } = await shown(env);
    await screen.selectPhotoTapped();
    expect(screen.state.photo).toEqual(FIRST);
    await screen.selectPhotoTapped();
    await screen.selectPhotoTapped();
    await screen.selectPhotoTapped();
    expect(screen.state.photo).toEqual(SECOND);

    screen.onCentreChosen(screen.state.markers[0]);
    screen.onDecChange('کیک');
    screen.handleCreate();
    await flush();
    const [sent] = proposals(env);
    expect(sent.partNames).toEqual(['ServiceCenterID', 'Description', 'ImageFile']);
    // The empty objects match any part, so only the photo is compared in detail here.
    expect(sent.body).toMatchObject({ parts: [{}, {}, { name: 'ImageFile', file: SECOND }] });
  });

  it('a form opened anew starts without the photo of the one before', async () => {
    const env = fakeEnv({ imagePicker: picker(FIRST) });
    const { screen } = await shown(env);
    await screen.selectPhotoTapped();
    expect(screen.state.photo).toEqual(FIRST);
    // The environment is the same and only the screen is new, which shows that the photo lives in
    // the screen's own state.
    const { screen: again } = await shown(env);
    expect(again.state.photo).toBeNull();
  });

  it('shows a refusal the service explains as it stands, and leaves the customer on the form', async () => {
    const { env, screen } = await shown();
    screen.onCentreChosen(screen.state.markers[1]);
    screen.onDecChange('کیک با گل');
    env.transport.reply('setSuggestion', {
      status: 400,
      json: { Result: false, Message: 'پیشنهاد بیش از حد' },
    });
    screen.handleCreate();
    await flush();
    expect(env.dialogs.shown).toEqual([
      { title: ERROR_TITLE, message: 'پیشنهاد بیش از حد', buttons: [{ text: OK }] },
    ]);
    env.dialogs.press(OK);
    // Still one request after OK: this dialog only closes, whereas the one for a server error
    // offers a retry.
    expect(proposals(env)).toHaveLength(1);
    expect(screen.state).toMatchObject({ serviceCenter: 3, dec: 'کیک با گل', load: false });
    expect(env.nav.calls).toEqual([]);
  });

  it('answers any other status but 200 with the server-error dialog, whose retry sends the same form', async () => {
    const env = fakeEnv({ imagePicker: picker(FIRST) });
    const { screen } = await shown(env);
    await screen.selectPhotoTapped();
    screen.onCentreChosen(screen.state.markers[1]);
    screen.onDecChange('کیک با گل');
    // The replies are used in turn, 500 for the first attempt and 200 for the retry.
    env.transport.reply('setSuggestion', { status: 500, text: '<html>' }, { status: 200, text: '' });
    screen.handleCreate();
    await flush();
    expect(env.dialogs.last).toMatchObject({ title: ERROR_TITLE, message: SERVER_ERROR_MESSAGE });
    expect(env.dialogs.buttonTexts()).toEqual([RETRY, EXIT]);
    expect(screen.state.load).toBe(false);
    // The form is kept whole behind the dialog.
    expect(screen.state).toMatchObject({ serviceCenter: 3, dec: 'کیک با گل', photo: FIRST });

    env.dialogs.press(RETRY);
    await flush();
    const [first, second] = proposals(env);
    // Equal bodies mean that the retry carries the same centre, description and photo.
    expect(second.body).toEqual(first.body);
    expect(screen.state.load).toBe(false);
    expect(env.dialogs.last?.message).toBe(T.sent);
  });

  it.each([
    ['no connection', NO_CONNECTION_MESSAGE],
    ['a request that got no answer', TRANSPORT_FAILURE_MESSAGE],
  ])('keeps the busy indicator behind the dialog of %s, whose retry sends again', async (_, message) => {
    const { env, screen } = await shown();
    screen.onCentreChosen(screen.state.markers[0]);
    screen.onDecChange('کیک');
    // The two cases fail at different points: one by the connectivity flag, the other by a
    // transport that gives no answer.
    if (message === NO_CONNECTION_MESSAGE) env.connectivity.connected = false;
    else env.transport.reply('setSuggestion', 'transport-error');
    screen.handleCreate();
    await flush();
    expect(env.dialogs.last?.message).toBe(message);
    // Unlike after a status of 500, the flag stays set behind this dialog and clears only once the
    // retry has succeeded.
    expect(screen.state.load).toBe(true);

    env.connectivity.connected = true;
    env.transport.reply('setSuggestion', { text: '' });
    env.dialogs.press(RETRY);
    await flush();
    // Takes the latest suggestion, whether or not the failed attempt was recorded as sent.
    expect(proposals(env).at(-1)?.fields).toEqual({ ServiceCenterID: '7', Description: 'کیک' });
    expect(screen.state.load).toBe(false);
    expect(env.dialogs.last?.message).toBe(T.sent);
  });

  it('asks for the centres again from the failure dialog of their search', async () => {
    const env = fakeEnv();
    env.transport.reply('extraSearch', { status: 500, text: '<html>' }, { json: CENTRES });
    // Built by hand because shown() would queue a successful search of its own.
    const screen = new SubmitSuggestionScreen(env);
    screen.onShow();
    await flush();
    expect(env.dialogs.last?.message).toBe(SERVER_ERROR_MESSAGE);
    // A failed search leaves the list empty; the retry then fills it with both centres.
    expect(screen.state.markers).toEqual([]);
    env.dialogs.press(RETRY);
    await flush();
    expect(screen.state.markers).toHaveLength(2);
  });
});
