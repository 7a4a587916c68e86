/*
 * Drives the connection screen through its start sequence with scripted replies: the basket first,
 * then the dashboard, then the home screen. A 403 from either leads to an automatic sign-in with
 * the stored number and password, after which the basket is asked for again; a refused sign-in
 * clears the session and opens the login screen. Broken answers and lost connections open a dialog
 * instead and leave the session alone. The tests read the outcome from the fake's recorded
 * requests, navigation, dialogs and stores.
 */
import { fakeEnv, flush, type FakeEnv, type Reply } from '../testing/fakeEnv';
import { basketLineFromRecord } from '../core/BasketLine';
import { ConnectionScreen } from './ConnectionScreen';

const BAG = 'Shoping/CurrentBag';
const DASHBOARD = 'UserPanel/Dashboard/Index';
const LOGIN = 'Home/Login';
const SERVER_ERROR = 'در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید';

/**
 * A basket record whose figures agree: 2 pieces at 1000 without discount make a TotalRow of 2000.
 */
function line(id: number, name: string) {
  return {
    ProductID: id,
    Name: name,
    NumberNeed: 2,
    TypeSell: 1,
    Price: 1000,
    Discount: 0,
    TotalRow: 2000,
    PictureUrl: `http://service.test/media/${id}.jpg`,
    Description: '',
    ServiceCenterName: 'مرکز',
  };
}

/**
 * The lines travel under the key "tem"; the screen finds a basket by that key, so the spelling
 * matters.
 */
function bag(...lines: ReturnType<typeof line>[]): Reply {
  return { json: { tem: lines, ServiceCenterID: 3, FacktorWithOutDiscount: 0, FacktorWithDiscount: 0 } };
}

const dashboardOk: Reply = {
  json: {
    PictureUrl: 'http://service.test/media/me.jpg',
    NameFamily: 'مریم رضایی',
    InvitedLink: 'http://x/i/7',
  },
};
/**
 * An empty basket is answered with a 400 and plain text, not with an empty list. The screen has to
 * go on to the dashboard after it rather than report an error.
 */
const emptyBag: Reply = { status: 400, text: 'سبد خرید خالی است' };
/**
 * The 403 is what sets off the automatic sign-in, in contrast to the 400 above.
 */
const refused: Reply = { status: 403, text: 'نشست پذیرفته نیست' };
/**
 * The token is cut out of this cookie: ".SweetsSession=new1; path=/; httponly" becomes
 * "SweetsSession:new1", without the leading dot and the attributes. The number tells the sessions
 * of different sign-ins apart.
 */
const signedIn = (n: number): Reply => ({
  json: { Result: true, Message: '' },
  headers: [['set-cookie', `.SweetsSession=new${n}; path=/; httponly`]],
});

/** An env with a stored session (token, number and password), as after an earlier sign-in. */
function withSession(): FakeEnv {
  // A session lives in memory and in storage, and the password's stored copy is in the secure
  // store alone. All of these are filled, so a test can notice when one is not cleared.
  const env = fakeEnv();
  env.shared.token = 'SweetsSession:old';
  env.shared.phoneNumber = '09121234567';
  env.shared.password = 'secret1';
  env.store.values.set(env.shared.TOKEN_KEY, 'SweetsSession:old');
  env.store.values.set(env.shared.MOBILE_NUMBER_KEY, '09121234567');
  env.secureStore.values.set(env.shared.PASSWORD_KEY, 'secret1');
  return env;
}

async function show(env: FakeEnv): Promise<ConnectionScreen> {
  const screen = new ConnectionScreen(env);
  screen.onShow();
  // onShow hands back nothing to wait for; the flush lets the whole chain of requests run out
  // before the caller checks anything.
  await flush(20);
  return screen;
}

describe('connection screen', () => {
  it.each([null, ''])('without a token (%p) goes to the login screen and sends nothing', async (token) => {
    const env = fakeEnv();
    env.shared.token = token;
    await show(env);
    expect(env.transport.sent).toHaveLength(0);
    expect(env.nav.calls).toEqual(['go:LoginScreen']);
  });

  it('with an empty basket loads the dashboard and shows the signed-in part', async () => {
    const env = withSession();
    env.shared.ORDER_LIST = [];
    env.transport.reply(BAG, emptyBag).reply(DASHBOARD, dashboardOk);
    await show(env);

    expect(env.transport.paths()).toEqual([BAG, DASHBOARD]);
    const [bagRequest, dashboardRequest] = env.transport.sent;
    // The basket goes with the cookie alone; the dashboard with the form content type.
    expect(bagRequest.headers).toEqual({ Cookie: 'SweetsSession:old' });
    expect(bagRequest.body).toEqual({ kind: 'none-no-type' });
    expect(dashboardRequest.headers).toEqual({
      Cookie: 'SweetsSession:old',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    expect(env.shared.ORDER_LIST).toEqual([]);
    expect(env.shared.Name).toBe('مریم رضایی');
    expect(env.shared.invitedLink).toBe('http://x/i/7');
    // The number added to the address differs from run to run, so only its form is checked.
    expect(env.shared.ImageProfile).toMatch(/^http:\/\/service\.test\/media\/me\.jpg\?random_number=\d+$/);
    expect(env.nav.calls).toEqual(['go:HomeScreen']);
    expect(env.dialogs.shown).toHaveLength(0);
  });

  it('a dashboard without a picture keeps the picture the app has (none after a sign-out)', async () => {
    const env = withSession();
    // With no picture before and none in the answer, the result must stay null and not become an
    // address built from null.
    env.shared.ImageProfile = null;
    env.transport
      .reply(BAG, emptyBag)
      .reply(DASHBOARD, { json: { PictureUrl: null, NameFamily: 'علی', InvitedLink: '' } });
    await show(env);
    expect(env.shared.ImageProfile).toBeNull();
    expect(env.shared.Name).toBe('علی');
    expect(env.nav.last).toBe('go:HomeScreen');
  });

  it('a basket with lines replaces the local basket, also when the screen runs a second time', async () => {
    const env = withSession();
    env.transport
      .reply(BAG, bag(line(1, 'باقلوا'), line(2, 'نان برنجی'), line(3, 'گز')))
      .reply(DASHBOARD, dashboardOk);
    await show(env);
    expect(env.shared.ORDER_LIST.map((l) => [l.id, l.name])).toEqual([
      [1, 'باقلوا'],
      [2, 'نان برنجی'],
      [3, 'گز'],
    ]);

    env.transport
      .reply(BAG, bag(line(7, 'سوهان'), line(8, 'پشمک'), line(9, 'کلوچه')))
      .reply(DASHBOARD, dashboardOk);
    // A new screen over the same env: the shared basket outlives the first screen, so the second
    // answer must replace its lines. Appending would leave six ids instead of 7, 8 and 9.
    await show(env);
    expect(env.shared.ORDER_LIST.map((l) => l.id)).toEqual([7, 8, 9]);
    expect(env.nav.calls).toEqual(['go:HomeScreen', 'go:HomeScreen']);
  });

  it('a basket answer of 200 without lines leaves the local basket as it is', async () => {
    const env = withSession();
    env.transport.reply(BAG, bag(line(1, 'باقلوا'))).reply(DASHBOARD, dashboardOk);
    await show(env);
    env.transport.reply(BAG, { text: '{}' }).reply(DASHBOARD, dashboardOk);
    await show(env);
    expect(env.shared.ORDER_LIST.map((l) => l.id)).toEqual([1]);
    expect(env.transport.paths()).toEqual([BAG, DASHBOARD, BAG, DASHBOARD]);
  });

  it('a refused basket signs in again, stores only the new token and loads the basket with it', async () => {
    const env = withSession();
    // The basket has two answers queued and they are used in order: the refusal first, then the
    // empty basket once the sign-in has succeeded.
    env.transport.reply(BAG, refused, emptyBag).reply(LOGIN, signedIn(1)).reply(DASHBOARD, dashboardOk);
    await show(env);

    expect(env.transport.paths()).toEqual([BAG, LOGIN, BAG, DASHBOARD]);
    const signIn = env.transport.sent[1];
    expect(signIn.fields).toEqual({ PhoneNumber: '09121234567', Password: 'secret1' });
    // The refused cookie must not go along with the sign-in.
    expect(signIn.headers.Cookie).toBeUndefined();
    expect(env.transport.sent[2].headers.Cookie).toBe('SweetsSession:new1');
    expect(env.shared.token).toBe('SweetsSession:new1');
    // Comparing the entire store also catches an extra entry, such as a password written outside
    // the secure store.
    expect(Object.fromEntries(env.store.values)).toEqual({
      '@MySuperStore:token': 'SweetsSession:new1',
      '@MySuperStore:mobile': '09121234567',
    });
    expect(env.secureStore.values.get('@MySuperStore:password')).toBe('secret1');
    expect(env.nav.calls).toEqual(['go:HomeScreen']);
  });

  // Result false in a JSON body marks a refusal whatever the status, even a 500. A sign-in answer
  // that is not JSON is handled differently: it opens the server-error dialog and keeps the
  // session.
  it.each<[string, Reply]>([
    ['a 400', { status: 400, json: { Result: false, Message: 'یافت نشد' } }],
    ['a 200 with Result false', { json: { Result: false, Message: 'رمز نادرست' } }],
    ['a 500 with a JSON body', { status: 500, json: { Result: false, Message: '' } }],
  ])(
    'a refused automatic sign-in (%s) clears the stored session and shows the login screen',
    async (_, reply) => {
      const env = withSession();
      env.transport.reply(BAG, refused).reply(LOGIN, reply);
      await show(env);
      expect(env.shared.token).toBeNull();
      expect(env.store.values.size).toBe(0);
      expect(env.secureStore.values.size).toBe(0);
      expect(env.nav.calls).toEqual(['go:LoginScreen']);
      expect(env.dialogs.shown).toHaveLength(0);
    },
  );

  it.each<[string, 'phoneNumber' | 'password', string | null]>([
    ['no password (the web stores none)', 'password', null],
    ['an empty password', 'password', ''],
    ['no mobile number', 'phoneNumber', null],
  ])(
    'with %s a refused session goes to the login screen without an empty sign-in',
    async (_, field, value) => {
      const env = withSession();
      env.shared[field] = value;
      // Here the basket passes and the dashboard refuses, so a refusal at the second step is
      // covered too. The missing LOGIN in the paths below proves that no sign-in was tried.
      env.transport.reply(BAG, emptyBag).reply(DASHBOARD, refused);
      await show(env);
      expect(env.transport.paths()).toEqual([BAG, DASHBOARD]);
      expect(env.shared.token).toBeNull();
      expect(env.store.values.size).toBe(0);
      expect(env.nav.calls).toEqual(['go:LoginScreen']);
    },
  );

  it.each([
    ['the basket', BAG],
    ['the dashboard', DASHBOARD],
  ])('stops after two accepted sign-ins whose session %s still refuses', async (_, refusing) => {
    const env = withSession();
    // These answers repeat without end, so only the screen's own limit can stop the loop. For a
    // refusing basket the run is refusal, sign-in, refusal, sign-in, refusal, and then the login
    // screen.
    env.transport
      .always(BAG, refusing === BAG ? refused : emptyBag)
      .always(DASHBOARD, refusing === DASHBOARD ? refused : dashboardOk)
      .always(LOGIN, signedIn(2));
    await show(env);
    expect(env.transport.paths().filter((p) => p === LOGIN)).toHaveLength(2);
    expect(env.shared.token).toBeNull();
    expect(env.store.values.size).toBe(0);
    expect(env.nav.calls).toEqual(['go:LoginScreen']);
    expect(env.dialogs.shown).toHaveLength(0);
  });

  // Each row lists the replies of the basket, the dashboard and the sign-in, ending with the
  // broken one. The first text contains the letters "tem" twice, in "system" and "items", so
  // looking for them in the raw text is not enough to recognise a basket.
  it.each<[string, Reply[], Reply[], Reply[]]>([
    ['a basket with "tem" that is not JSON', [{ text: 'system: items <html>' }], [], []],
    ['a basket whose lines are not a list', [{ json: { tem: 'none' } }], [], []],
    ['a basket line without an id', [{ json: { tem: [{ Name: 'x', NumberNeed: 1 }] } }], [], []],
    ['a dashboard of 200 that is not JSON', [emptyBag], [{ text: '<html>ok</html>' }], []],
    ['a dashboard without a name', [emptyBag], [{ json: { PictureUrl: null, InvitedLink: '' } }], []],
    ['a sign-in answer that is not JSON', [refused], [], [{ status: 502, text: '<html>bad gateway</html>' }]],
    ['a sign-in accepted without a cookie', [refused], [], [{ json: { Result: true, Message: '' } }]],
  ])('%s ends in the server-error dialog and changes nothing', async (_, bags, dashboards, logins) => {
    const env = withSession();
    const kept = [basketLineFromRecord(line(5, 'حلوا'))];
    env.shared.ORDER_LIST = kept;
    env.transport
      .reply(BAG, ...bags)
      .reply(DASHBOARD, ...dashboards)
      .reply(LOGIN, ...logins);
    await show(env);
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: SERVER_ERROR });
    expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);
    // toBe asks for the very same array: even a rebuilt basket with equal lines would fail.
    expect(env.shared.ORDER_LIST).toBe(kept);
    // A broken answer is no refusal, so the session stays in memory and in storage for another
    // try.
    expect(env.shared.token).toBe('SweetsSession:old');
    expect(env.store.values.get(env.shared.TOKEN_KEY)).toBe('SweetsSession:old');
    expect(env.nav.calls).toEqual([]);
  });

  // The last column holds the requests expected after the retry. A failed dashboard repeats the
  // dashboard alone, while a failed sign-in repeats the sign-in and then goes on through the
  // basket and the dashboard.
  it.each<[string, Partial<Record<string, Reply[]>>, string[]]>([
    ['the basket', { [BAG]: ['transport-error', emptyBag], [DASHBOARD]: [dashboardOk] }, [BAG, DASHBOARD]],
    ['the dashboard', { [BAG]: [emptyBag], [DASHBOARD]: ['transport-error', dashboardOk] }, [DASHBOARD]],
    [
      'the sign-in',
      { [BAG]: [refused, emptyBag], [LOGIN]: ['transport-error', signedIn(1)], [DASHBOARD]: [dashboardOk] },
      [LOGIN, BAG, DASHBOARD],
    ],
  ])('"بررسی مجدد" after a failure of %s runs that step again', async (_, replies, rerun) => {
    const env = withSession();
    for (const [path, list] of Object.entries(replies)) env.transport.reply(path, ...(list ?? []));
    await show(env);
    expect(env.dialogs.current?.message).toBe('لطفا مطمئن شوید که دستگاه به اینترنت متصل است.');
    expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);
    // Counted before the press, so that the slice below holds only what the retry sent.
    const before = env.transport.sent.length;

    env.dialogs.press('بررسی مجدد');
    await flush(20);
    expect(env.transport.paths().slice(before)).toEqual(rerun);
    expect(env.nav.calls).toEqual(['go:HomeScreen']);
    expect(env.dialogs.openCount).toBe(0);
  });

  it('"خروج" closes the app', async () => {
    const env = withSession();
    // Being offline is noticed before anything is sent, and it has its own text, unlike a request
    // that fails on the way.
    env.connectivity.connected = false;
    await show(env);
    expect(env.dialogs.current?.message).toBe('عدم دسترسی به اینترنت');
    env.dialogs.press('خروج');
    expect(env.exits).toHaveLength(1);
    expect(env.transport.sent).toHaveLength(0);
  });
});
