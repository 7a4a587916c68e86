/*
 * Tests the side menu's logic without drawing it: the list of entries, the copied name and counts,
 * navigation, sign-out and the invitation. The setup helper signs a customer in on a fake
 * environment and builds the menu on top; tests then change the shared record, the connection or
 * the share function and look at the dialogs, navigation calls and stored values that result.
 * Requests without a prepared reply stay pending, which lets the sign-out test look at the state
 * before and after the answer.
 */
import { flush, fakeEnv } from '../testing/fakeEnv';
import type { Device } from '../platform/types';
import { invitationMessage, menuEntries, SideMenu } from './SideMenu';
import { INVITATION_COPIED } from './SideMenu';

/**
 * Seeds the session in three places, the shared record, the ordinary store and the secure store
 * that holds the password, so sign-out can be checked against each. The record is filled before
 * the menu is built because the constructor copies name and picture from it. A test may replace
 * parts of the device, such as the share function.
 */
function setup(device: Partial<Device> = {}) {
  const env = fakeEnv(device);
  env.shared.token = 'tok-1';
  env.shared.phoneNumber = '09151112233';
  env.shared.password = 'secret1';
  env.shared.Name = 'مریم';
  env.shared.ImageProfile = 'http://x/p.jpg';
  env.store.values.set(env.shared.TOKEN_KEY, 'tok-1');
  env.store.values.set(env.shared.MOBILE_NUMBER_KEY, '09151112233');
  env.secureStore.values.set(env.shared.PASSWORD_KEY, 'secret1');
  return { env, menu: new SideMenu(env) };
}

/**
 * The assertion hides a missing label from the compiler; a mistyped one gives undefined and fails
 * where the entry is first used.
 */
const entry = (label: string) => menuEntries.find((e) => e.label === label)!;

describe('side menu', () => {
  it('lists the entries with their icons and routes, sign-out last', () => {
    // Flattens each entry to label, icon and target. The comparison is by position, so moving an
    // entry fails as surely as renaming it.
    expect(
      menuEntries.map((e) => [e.label, e.icon, 'route' in e.does ? e.does.route : e.does.action]),
    ).toEqual([
      ['خانه', 'home', 'Home'],
      ['سبد خرید', 'shopping-basket', 'BasketStack'],
      ['شیرینی فروشی‌های محبوب من', 'heart', 'FavouritesStack'],
      ['اعلان‌ها', 'bell', 'Notifications'],
      ['ویرایش اطلاعات', 'pencil-square-o', 'EditInformation'],
      ['سفارشات باز امروز', 'columns', 'UserOrdersToday'],
      ['سفارشات باز گذشته', 'shopping-cart', 'UserOrdersPast'],
      ['کلیه سفارشات', 'cart-arrow-down', 'AllUserOrders'],
      ['ثبت پیشنهاد شیرینی', 'delicious', 'SubmitSuggestion'],
      ['لیست پیشنهادات گذشته', 'clipboard', 'SuggestionList'],
      ['تماس با ما', 'phone-square', 'ContactUs'],
      ['درباره ما', 'info-circle', 'AboutUs'],
      ['طراح سیستم', 'code', 'SystemDesigner'],
      ['دعوت از دوستان', 'share-alt', 'InviteFriends'],
      ['خروج', 'sign-out', 'Exit'],
    ]);
  });

  it('shows the name, else the mobile number, and takes changes when drawn again', () => {
    const { env, menu } = setup();
    expect(menu.state).toEqual({ picURL: 'http://x/p.jpg', name: 'مریم', basketCount: 0, unreadNews: 0 });
    expect(menu.shownName).toBe('مریم');

    env.shared.Name = null;
    env.shared.ImageProfile = null;
    // The state holds copies, so clearing the shared record has no effect on it until this call.
    menu.copyShared();
    expect(menu.state).toEqual({ picURL: null, name: null, basketCount: 0, unreadNews: 0 });
    expect(menu.shownName).toBe('09151112233');

    // An empty name must also fall back to the number, which is why shownName tests for a falsy
    // value and not just for null.
    env.shared.Name = '';
    menu.copyShared();
    expect(menu.shownName).toBe('09151112233');

    const changes = jest.fn();
    menu.subscribe(changes);
    // With equal values nobody may be told: the view calls this after every render, and a
    // notification each time would keep it rendering for ever.
    menu.copyShared();
    expect(changes).not.toHaveBeenCalled();
    env.shared.Name = 'زهرا';
    menu.copyShared();
    expect(menu.shownName).toBe('زهرا');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('counts the basket’s lines and the unread news beside their entries, taken again when drawn', () => {
    const { env, menu } = setup();
    const basket = entry('سبد خرید');
    expect(menu.countOf(basket)).toBe(0);
    // Only the length of the list is read, so two bare objects are enough and the cast skips the
    // full line type.
    env.shared.ORDER_LIST = [{ id: 1 }, { id: 2 }] as never;
    env.shared.unreadNews = 4;
    menu.copyShared();
    // The home entry has no counts field and therefore gets 0.
    expect([menu.countOf(basket), menu.countOf(entry('اعلان‌ها')), menu.countOf(entry('خانه'))]).toEqual([
      2, 4, 0,
    ]);
    menu.entryPress(basket);
    expect(env.nav.calls).toEqual(['go:BasketStack', 'closeMenu']);
  });

  it('an entry sets CURRENT_PAGE to its exact label, opens its route and closes the menu', () => {
    const { env, menu } = setup();
    menu.entryPress(entry('سفارشات باز امروز'));
    expect(env.shared.CURRENT_PAGE).toBe('سفارشات باز امروز');
    expect(env.nav.calls).toEqual(['go:UserOrdersToday', 'closeMenu']);
  });

  it('signs out on 200: menu closed at once, credentials cleared, dialog, then the login screen', async () => {
    const { env, menu } = setup();
    menu.entryPress(entry('خروج'));
    // Checked before any flush: the menu closes in the same call that starts the sign-out, without
    // waiting for the service.
    expect(env.nav.calls).toEqual(['closeMenu']);
    await flush();
    const sent = env.transport.sent[0];
    expect(sent.path).toBe('Home/LogOut');
    expect(sent.headers).toEqual({ Cookie: 'tok-1' });
    // The request is out but unanswered, so no dialog may be open yet.
    expect(env.dialogs.openCount).toBe(0);

    env.transport.release('logOut', { status: 200, text: '' });
    await flush();
    expect(env.dialogs.current).toMatchObject({ title: '', message: 'خروج با موفقیت انجام شد' });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
    expect(env.shared.token).toBeNull();
    expect(env.shared.ImageProfile).toBeNull();
    // Exactly the seeded values were in the stores, so a size of zero shows that each of them was
    // removed.
    expect(env.store.values.size).toBe(0);
    expect(env.secureStore.values.size).toBe(0);
    // Nothing else of the shared record is reset here.
    expect(env.shared.Name).toBe('مریم');
    // The answer alone does not navigate; the login screen opens only once the dialog's button is
    // pressed.
    expect(env.nav.last).toBe('closeMenu');

    env.dialogs.press('تایید');
    expect(env.nav.last).toBe('go:LoginScreen');
  });

  // Only 200 counts as signed out, so a redirect is treated like an error. logOut is called
  // directly here, not through entryPress, which is why even closeMenu is absent from the calls.
  it.each([500, 403, 302])('changes nothing and shows nothing on status %d', async (status) => {
    const { env, menu } = setup();
    env.transport.reply('logOut', { status, text: 'error' });
    await menu.logOut();
    expect(env.dialogs.shown).toEqual([]);
    expect(env.shared.token).toBe('tok-1');
    expect(env.shared.ImageProfile).toBe('http://x/p.jpg');
    expect(env.store.values.get(env.shared.TOKEN_KEY)).toBe('tok-1');
    expect(env.secureStore.values.get(env.shared.PASSWORD_KEY)).toBe('secret1');
    expect(env.nav.calls).toEqual([]);
  });

  it('offers a retry of the sign-out when the service cannot be reached', async () => {
    const { env, menu } = setup();
    env.connectivity.connected = false;
    await menu.logOut();
    expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);
    env.connectivity.connected = true;
    // The reply has to be ready before the button is pressed, because the retry runs logOut again
    // and sends a new request.
    env.transport.reply('logOut', { status: 200, text: '' });
    await env.dialogs.press('بررسی مجدد');
    await flush();
    expect(env.dialogs.current?.message).toBe('خروج با موفقیت انجام شد');
  });

  it('invites friends through the share sheet with the ten lines', async () => {
    const share = jest.fn(async () => 'shared' as const);
    const { env, menu } = setup({ share: { share } });
    // Set after the menu was built: the link is read from the shared record at the moment of
    // inviting, not copied into the state.
    env.shared.invitedLink = 'http://x/invite/42';
    menu.entryPress(entry('دعوت از دوستان'));
    expect(env.nav.calls).toEqual(['closeMenu']);
    await flush();
    expect(share).toHaveBeenCalledWith({
      title: 'پیندارا',
      url: 'http://x/invite/42',
      message: invitationMessage('مریم', 'http://x/invite/42'),
    });
    const lines = invitationMessage('مریم', 'L').split('\n');
    expect(lines).toHaveLength(10);
    expect([lines[0], lines[1], lines[2], lines[9]]).toEqual([
      'کاربر گرامی',
      'مریم',
      'شمارا به پیندارا',
      'L',
    ]);
    expect(lines[5]).toMatch(/^IOS: https:\/\//);
    expect(lines[6]).toMatch(/^Android: https:\/\//);
    expect(lines[7]).toContain('دریافت کنید  و  با معرفی');
  });

  it('tells in a short notice that the invitation was copied where there is no share sheet', async () => {
    // The result 'copied' is what triggers the notice; 'shared' shows nothing.
    const { env, menu } = setup({ share: { share: async () => 'copied' as const } });
    await menu.inviteFriends();
    expect(env.dialogs.current).toEqual({
      title: '',
      message: INVITATION_COPIED,
      buttons: [{ text: 'تایید' }],
    });
  });

  it('a share sheet that fails leaves the menu as it was', async () => {
    const { env, menu } = setup({ share: { share: async () => Promise.reject(new Error('dismissed')) } });
    // The failure has to be caught inside inviteFriends, since entryPress discards the promise and
    // could not handle a rejection.
    await expect(menu.inviteFriends()).resolves.toBeUndefined();
    expect(env.dialogs.shown).toEqual([]);
  });
});
