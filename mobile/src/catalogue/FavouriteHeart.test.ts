/*
 * Tests the favourite heart through ProductScreen's state, with a fake transport standing for the
 * service. The state has three values: null while the answer is unknown, then false or true. Each
 * test loads the list first, since a toggle does nothing while the value is null, and then checks
 * both the state and the requests sent.
 */
import { centreRecord } from '../testing/fixtures';
import { fakeEnv, flush, type FakeEnv } from '../testing/fakeEnv';
import { ProductScreen } from './ProductScreen';

const LIST = 'UserPanel/Favourite/List';
const ADD = 'UserPanel/Favourite/Add';
const REMOVE = 'UserPanel/Favourite/Remove';

/**
 * The session and the centre are set before the screen is built, because its starting state takes
 * the centre from the shared state.
 */
function shown(env: FakeEnv = fakeEnv(), favourite = false) {
  env.shared.token = 'ASP.NET:t';
  env.shared.ServiceCenterId = 15;
  env.transport.reply(LIST, { json: favourite ? [centreRecord(15)] : [] });
  return { env, screen: new ProductScreen(env) };
}

describe('the heart of a centre’s screen', () => {
  it('shows whether the centre is a favourite, and puts it in and takes it out, once per press', async () => {
    const { env, screen } = shown();
    expect(screen.state.favourite).toBeNull();
    await screen.loadFavourite();
    expect(env.transport.sent[0].fields).toEqual({ ServiceCenterID: '15' });
    // An empty list is an answer too: it turns null into false, which is what lets the heart be
    // pressed.
    expect(screen.state.favourite).toBe(false);

    // No answer is prepared for the addition, so it stays pending and the second press meets
    // favouriteSending still true.
    void screen.toggleFavourite();
    // A second press while the first is on its way sends nothing.
    void screen.toggleFavourite();
    await flush();
    expect(env.transport.pendingPaths()).toEqual([ADD]);
    env.transport.release(ADD, { json: { Result: true, Message: 'افزوده شد' } });
    await flush();
    expect(screen.state).toMatchObject({ favourite: true, favouriteSending: false });
    expect(env.dialogs.shown).toEqual([]);

    env.transport.reply(REMOVE, { json: { Result: true, Message: 'برداشته شد' } });
    await screen.toggleFavourite();
    expect(screen.state.favourite).toBe(false);
    expect(env.transport.paths()).toEqual([LIST, ADD, REMOVE]);
  });

  it('says why a centre could not be put in, and leaves the heart as it was', async () => {
    const { env, screen } = shown();
    await screen.loadFavourite();
    env.transport.reply(ADD, {
      status: 400,
      json: { Result: false, Message: 'شیرینی فروشی‌های محبوب شما به سقف ۲۰۰ رسیده است' },
    });
    // The refusal comes with status 400, yet its body still reaches the handler, which shows the
    // Message and clears favouriteSending.
    await screen.toggleFavourite();
    expect(env.dialogs.last).toMatchObject({
      title: 'خطا',
      message: 'شیرینی فروشی‌های محبوب شما به سقف ۲۰۰ رسیده است',
    });
    expect(screen.state).toMatchObject({ favourite: false, favouriteSending: false });
  });

  it('is not drawn without a session, or while the list cannot be read', async () => {
    const guest = fakeEnv();
    guest.shared.ServiceCenterId = 15;
    const screen = new ProductScreen(guest);
    await screen.loadFavourite();
    expect(guest.transport.sent).toEqual([]);
    // The favourite is still null here, so the toggle returns before sending.
    await screen.toggleFavourite();
    expect(guest.transport.sent).toEqual([]);

    const failing = fakeEnv();
    failing.shared.token = 'ASP.NET:t';
    failing.shared.ServiceCenterId = 15;
    failing.transport.reply(LIST, 'transport-error');
    const other = new ProductScreen(failing);
    await other.loadFavourite();
    // The list is asked for with failureDialog false, so a failed load leaves null and shows no
    // dialog.
    expect([other.state.favourite, failing.dialogs.shown]).toEqual([null, []]);
  });
});
