/*
 * Drives LoginScreen without a view: fields are filled through its change handlers, buttons are
 * pressed as method calls, and the results are read from the fake environment's requests, dialogs,
 * stores and navigation. The first group covers the checks that run before a request, the other
 * two the answers to sign-in and to password recovery. Requests finish asynchronously, so a test
 * awaits flush() before it looks at what was sent or shown. Emptied fields and cursor moves come
 * from a dialog button's handler, so they are checked after that button is pressed.
 */
import { fakeEnv, flush, type FakeEnv, type Reply } from '../testing/fakeEnv';
import { LoginScreen, type LoginField } from './LoginScreen';

/**
 * The paths are written out, not taken from operations, so a changed path there makes these tests
 * fail.
 */
const LOGIN = 'Home/Login';
const RECOVER = 'Home/Recoverypassword';
const SERVER_ERROR = 'در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید';

/**
 * Shows a fresh screen and types into it. The number goes through onPhoneNumberChange, so the
 * state may hold something else than was passed in: Persian digits arrive as ASCII ones and a
 * twelfth character is cut. The focus handler is set before the first press, so focused lists the
 * cursor moves in order.
 */
function open(phoneNumber = '', pass = ''): { env: FakeEnv; screen: LoginScreen; focused: string[] } {
  const env = fakeEnv();
  const screen = new LoginScreen(env);
  const focused: string[] = [];
  screen.setFocusHandler((f) => focused.push(f));
  screen.onShow();
  screen.onPhoneNumberChange(phoneNumber);
  screen.onPassChange(pass);
  return { env, screen, focused };
}

/**
 * Passes all the number checks: eleven characters, a leading zero, then a 9, which the pattern's
 * [789] accepts.
 */
const NUMBER = '09121234567';
/** Persian digits are read as ASCII ones: this is 91212345678, without its leading zero. */
const PERSIAN_NO_ZERO = '۹۱۲۱۲۳۴۵۶۷۸';

// The rows follow the order of the checks. "0912" with an empty password reports the number,
// because the password is looked at last. "91212345678" has its eleven characters and fails on the
// missing zero. "06121234567" passes both of these and fails the pattern, whose digit after the
// zero must be 7, 8 or 9. A number that is too short is left in its field; the later number checks
// empty it, and the pattern's failure empties the password too.
describe('login screen checks', () => {
  type Button = 'loginHandlePress' | 'recoverypasswordPress';
  // [button, number, password, message, cursor, fields left after "تایید"]
  const cases: [Button, string, string, string, LoginField, { phoneNumber: string; pass: string }][] = [
    [
      'loginHandlePress',
      '',
      'x',
      'لطفا شماره همراه را وارد نمایید',
      'phoneNumber',
      { phoneNumber: '', pass: 'x' },
    ],
    [
      'loginHandlePress',
      '0912',
      '',
      'لطفا شماره همراه را وارد نمایید',
      'phoneNumber',
      { phoneNumber: '0912', pass: '' },
    ],
    [
      'loginHandlePress',
      PERSIAN_NO_ZERO,
      'x',
      'لطفا شماره همراه را با صفر ابتدایی وارد کنید',
      'phoneNumber',
      { phoneNumber: '', pass: 'x' },
    ],
    [
      'loginHandlePress',
      '91212345678',
      'x',
      'لطفا شماره همراه را با صفر ابتدایی وارد کنید',
      'phoneNumber',
      { phoneNumber: '', pass: 'x' },
    ],
    [
      'loginHandlePress',
      '06121234567',
      'x',
      'لطفا کیبورد خود را در حالت انگلیسی قرار دهید',
      'phoneNumber',
      { phoneNumber: '', pass: '' },
    ],
    [
      'loginHandlePress',
      '0912123456a',
      'x',
      'لطفا کیبورد خود را در حالت انگلیسی قرار دهید',
      'phoneNumber',
      { phoneNumber: '', pass: '' },
    ],
    [
      'loginHandlePress',
      NUMBER,
      '',
      'لطفا کد ورود را وارد نمایید',
      'pass',
      { phoneNumber: NUMBER, pass: '' },
    ],
    [
      'recoverypasswordPress',
      '',
      '',
      'لطفا شماره همراه را وارد نمایید',
      'phoneNumber',
      { phoneNumber: '', pass: '' },
    ],
    [
      'recoverypasswordPress',
      PERSIAN_NO_ZERO,
      'x',
      'لطفا شماره همراه را با صفر ابتدایی وارد کنید',
      'phoneNumber',
      { phoneNumber: '', pass: 'x' },
    ],
    [
      'recoverypasswordPress',
      '05121234567',
      'x',
      'لطفا کیبورد خود را در حالت انگلیسی قرار دهید',
      'phoneNumber',
      { phoneNumber: '', pass: '' },
    ],
  ];

  // The flush comes before the look at the sent requests, so one started asynchronously would be
  // noticed too.
  it.each(cases)('%s with %p / %p: "%s"', async (button, number, pass, message, cursor, after) => {
    const { env, screen, focused } = open(number, pass);
    screen[button]();
    await flush();
    expect(env.transport.sent).toHaveLength(0);
    expect(screen.state.load).toBe(false);
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
    env.dialogs.press('تایید');
    // Comparing the whole list also proves that the cursor moved once, and not before the button
    // was pressed.
    expect(focused).toEqual([cursor]);
    expect({ phoneNumber: screen.state.phoneNumber, pass: screen.state.pass }).toEqual(after);
  });

  // The 8 after the zero is accepted as well as a 9. Recovery runs with an empty password, which
  // shows that it checks the number alone. RemmeberMe is given to the service as a boolean and
  // leaves as the text "true".
  it.each<[Button, string, Record<string, string>]>([
    ['loginHandlePress', LOGIN, { PhoneNumber: '08121234567', Password: 'p@ss word', RemmeberMe: 'true' }],
    ['recoverypasswordPress', RECOVER, { PhoneNumber: '08121234567' }],
  ])('%s with a good number sends %s and shows the busy indicator', async (button, path, fields) => {
    const { env, screen } = open('08121234567', button === 'loginHandlePress' ? 'p@ss word' : '');
    screen[button]();
    // Read before the flush: load must be set in the press itself, since it is what makes a second
    // press return without sending.
    expect(screen.state.load).toBe(true);
    await flush();
    expect(env.transport.sent.map((r) => [r.path, r.fields, r.headers])).toEqual([
      [path, fields, { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ]);
  });

  // An empty field gives no warning, one and ten characters do. Twelve typed characters are cut to
  // the first eleven, so "091212345678" becomes "09121234567" and the warning goes.
  it('the number takes at most 11 characters and warns until it has them', () => {
    const { screen } = open();
    expect(screen.showLengthWarning).toBe(false);
    screen.onPhoneNumberChange('0');
    expect(screen.showLengthWarning).toBe(true);
    screen.onPhoneNumberChange('0912123456');
    expect(screen.showLengthWarning).toBe(true);
    screen.onPhoneNumberChange('091212345678');
    expect(screen.state.phoneNumber).toBe(NUMBER);
    expect(screen.showLengthWarning).toBe(false);
  });

  it.each<[Button, string]>([
    ['loginHandlePress', LOGIN],
    ['recoverypasswordPress', RECOVER],
  ])('%s takes a number typed in Persian or Arabic digits as the number it is', async (button, path) => {
    // The two spellings look alike but use different Unicode digits, so each needs its own
    // conversion. Each gets a new screen, because load would block a second press on the first
    // one.
    for (const typed of ['۰۹۳۵۷۷۷۶۶۵۵', '٠٩٣٥٧٧٧٦٦٥٥']) {
      const { env, screen } = open(typed, 'secret1');
      // The conversion is already done while typing, before any button is pressed, so checks and
      // request see the same ASCII number.
      expect(screen.state.phoneNumber).toBe('09357776655');
      screen[button]();
      await flush();
      expect(env.dialogs.shown).toEqual([]);
      expect(env.transport.sent.map((r) => [r.path, r.fields.PhoneNumber])).toEqual([[path, '09357776655']]);
    }
  });

  it('"هنوز ثبت نام نکرده اید؟" goes to the registration', () => {
    const { env, screen } = open();
    screen.registerPress();
    expect(env.nav.calls).toEqual(['go:Register']);
  });
});

describe('sign-in answers', () => {
  // The replies are set up before the press and used in turn: the first answers the sign-in, a
  // second one answers its repetition from the dialog.
  async function signIn(...replies: Reply[]) {
    const opened = open(NUMBER, 'secret1');
    opened.env.transport.reply(LOGIN, ...replies);
    opened.screen.loginHandlePress();
    await flush();
    return opened;
  }

  it('an accepted sign-in stores the session and goes to the connection screen', async () => {
    const { env, screen } = await signIn({
      json: { Result: true, Message: 'خوش آمدید' },
      headers: [['Set-Cookie', '.SweetsSession=ab%2Fc%3D; path=/; HttpOnly']],
    });
    // The token is built from the cookie: the leading dot goes, the first "=" becomes ":", the
    // value is percent-decoded (%2F to "/", %3D to "=") and the attributes after ";" are dropped.
    expect(env.shared.token).toBe('SweetsSession:ab/c=');
    expect([env.shared.phoneNumber, env.shared.password]).toEqual([NUMBER, 'secret1']);
    // The whole store is compared, so a password written here would fail the test; it belongs in
    // secureStore, checked below.
    expect(Object.fromEntries(env.store.values)).toEqual({
      '@MySuperStore:token': 'SweetsSession:ab/c=',
      '@MySuperStore:mobile': NUMBER,
    });
    expect(env.secureStore.values.get('@MySuperStore:password')).toBe('secret1');
    expect(env.nav.calls).toEqual(['go:Loading']);
    expect(env.dialogs.shown).toHaveLength(0);
    expect(screen.state.load).toBe(false);
    // The home screen's first reads leave with the sign-in's answer, before home is drawn.
    expect(env.transport.sent.map((s) => s.path)).toEqual([LOGIN, 'Home/AdverTisement', 'Home/CategoryList']);
  });

  // Cleaning takes out the Latin letters, the digit and the punctuation but leaves the spaces
  // around them, hence one space before the expected text and two after it.
  it.each<[string, Reply, string]>([
    [
      '200 with Result false shows the cleaned Message',
      { json: { Result: false, Message: 'Locked: تلاش زیاد (5 min).' } },
      ' تلاش زیاد  ',
    ],
    [
      '400 shows its own text, not the Message',
      { status: 400, json: { Result: false, Message: 'نه' } },
      'موبایل یا رمز عبور داده شده یافت نشد',
    ],
  ])('%s', async (_, reply, message) => {
    const { env, screen, focused } = await signIn(reply);
    expect(screen.state.load).toBe(false);
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
    env.dialogs.press('تایید');
    expect(focused).toEqual(['phoneNumber']);
    // Both fields are emptied, even where the service gave its own reason, because both refusals
    // go through refuse().
    expect([screen.state.phoneNumber, screen.state.pass]).toEqual(['', '']);
    expect(env.shared.token).toBe('');
    expect(env.store.values.size).toBe(0);
    expect(env.nav.calls).toEqual([]);
  });

  // Status 500 reaches the dialog through the handler's last branch, being neither 200 nor 400.
  // The row without a cookie shows that Result true is not enough: without a session to store, the
  // customer stays on this screen. The second reply spells its header in lower case, so the cookie
  // is found under either spelling.
  it.each<[string, Reply]>([
    ['another status', { status: 500, json: { Result: false, Message: '' } }],
    ['an answer that is not JSON', { status: 200, text: '<html></html>' }],
    ['an accepted sign-in without a cookie', { json: { Result: true, Message: '' } }],
    ['an answer without Result', { json: { Message: 'x' } }],
  ])('%s: the server-error dialog, nothing stored; "بررسی مجدد" signs in again', async (_, reply) => {
    const { env } = await signIn(reply, {
      json: { Result: true, Message: '' },
      headers: [['set-cookie', '.SweetsSession=ok']],
    });
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: SERVER_ERROR });
    expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);
    expect(env.store.values.size).toBe(0);
    expect(env.nav.calls).toEqual([]);

    env.dialogs.press('بررسی مجدد');
    await flush();
    // The second sign-in succeeds, and home's first reads follow it.
    expect(env.transport.paths()).toEqual([LOGIN, LOGIN, 'Home/AdverTisement', 'Home/CategoryList']);
    // This dialog, unlike a refusal, leaves the fields filled, and login() reads them again, so
    // the repeated request carries the same number and password.
    expect(env.transport.sent[1].fields).toEqual(env.transport.sent[0].fields);
    expect(env.nav.calls).toEqual(['go:Loading']);
  });

  it('without a connection offers the standard buttons and sends nothing', async () => {
    const { env, screen } = open(NUMBER, 'secret1');
    env.connectivity.connected = false;
    screen.loginHandlePress();
    await flush();
    expect(env.dialogs.current?.message).toBe('عدم دسترسی به اینترنت');
    expect(env.dialogs.buttonTexts()).toEqual(['بررسی مجدد', 'خروج']);
    expect(env.transport.sent).toHaveLength(0);
    // The handler that clears load does not run without an answer, so the screen stays busy behind
    // the dialog.
    expect(screen.state.load).toBe(true);
  });
});

describe('password recovery', () => {
  // The old password is typed in so that the tests can tell whether an answer keeps or empties it.
  async function recover(...replies: Reply[]) {
    const opened = open(NUMBER, 'old');
    opened.env.transport.reply(RECOVER, ...replies);
    opened.screen.recoverypasswordPress();
    await flush();
    return opened;
  }

  it('an accepted request shows the message without a title and puts the cursor in the password', async () => {
    // The status is not looked at.
    const { env, screen, focused } = await recover({
      status: 202,
      json: { Result: true, Message: 'رمز جدید پیامک شد.' },
    });
    expect(screen.state.load).toBe(false);
    expect(env.dialogs.current).toMatchObject({ title: '', message: 'رمز جدید پیامک شد' });
    env.dialogs.press('تایید');
    // The cursor goes to the password and both fields keep their text, since this branch calls
    // focus() without reject().
    expect(focused).toEqual(['pass']);
    expect([screen.state.phoneNumber, screen.state.pass]).toEqual([NUMBER, 'old']);
  });

  // Here a 400 shows the service's own Message, where the sign-in replaces it with a fixed text.
  it('a refused request shows "خطا" and empties both fields', async () => {
    const { env, screen, focused } = await recover({
      status: 400,
      json: { Result: false, Message: 'بعدا تلاش کنید' },
    });
    expect(env.dialogs.current).toMatchObject({ title: 'خطا', message: 'بعدا تلاش کنید' });
    env.dialogs.press('تایید');
    expect(focused).toEqual(['phoneNumber']);
    expect([screen.state.phoneNumber, screen.state.pass]).toEqual(['', '']);
  });

  // buttons: 'exitFirst' turns the order round from the sign-in's dialogs. Result true without a
  // Message also counts as a server error, because the handler needs the text to show.
  it.each<[string, Reply, string]>([
    ['no answer', 'transport-error', 'لطفا مطمئن شوید که دستگاه به اینترنت متصل است.'],
    ['an unreadable answer', { status: 500, text: 'oops' }, SERVER_ERROR],
    ['an answer without Message', { json: { Result: true } }, SERVER_ERROR],
  ])('%s: "خروج" first, then "بررسی مجدد" which sends again', async (_, reply, message) => {
    const { env } = await recover(reply, { json: { Result: true, Message: 'ارسال شد' } });
    expect(env.dialogs.current?.message).toBe(message);
    expect(env.dialogs.buttonTexts()).toEqual(['خروج', 'بررسی مجدد']);
    env.dialogs.press('بررسی مجدد');
    await flush();
    expect(env.transport.paths()).toEqual([RECOVER, RECOVER]);
    // The answer to the repeated request goes through the same handler, so its dialog takes the
    // place of the error.
    expect(env.dialogs.current).toMatchObject({ title: '', message: 'ارسال شد' });
  });

  it('without a connection: "انصراف" first, which leaves the screen idle with its fields', async () => {
    const { env, screen } = open(NUMBER, 'old');
    env.connectivity.connected = false;
    screen.recoverypasswordPress();
    await flush();
    expect(env.dialogs.current?.message).toBe('عدم دسترسی به اینترنت');
    expect(env.dialogs.buttonTexts()).toEqual(['انصراف', 'بررسی مجدد']);
    expect(screen.state.load).toBe(true);
    env.dialogs.press('انصراف');
    // "انصراف" runs onCancel, which clears load and nothing else; without it the buttons would
    // stay hidden behind the busy indicator. The app is not left either, as exits stays empty.
    expect(screen.state).toEqual({ phoneNumber: NUMBER, pass: 'old', load: false });
    expect(env.transport.sent).toHaveLength(0);
    expect(env.exits).toHaveLength(0);
  });
});
