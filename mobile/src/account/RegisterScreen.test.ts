/*
 * Tests the name rule by itself, then `RegisterScreen` through a fake environment: its checks, the
 * activation code request and the registration request. `open` shows a screen and fills its state,
 * and `GOOD` is a fill that passes every check, so a test changes only what it is about. Outcomes
 * are read from the state, the dialogs, the navigation and the requests sent. Some requests are
 * deliberately left unanswered, to look at the screen while it waits or just at what was sent.
 */
import { fakeEnv, flush, type FakeEnv } from '../testing/fakeEnv';
import { contain_Persian_Char } from './accountForm';
import { RegisterScreen, type RegisterField, type RegisterState } from './RegisterScreen';

const REGISTER = 'Home/RegisterUser';
const CODE = 'Home/VeriyMobileCode';
const SERVER_ERROR = 'در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید';
const PICTURE = { uri: 'file:///cache/p.jpg', type: 'image/jpeg', name: 'p.jpg' };

describe('contain_Persian_Char', () => {
  // The ASCII punctuation without the grave accent and the tilde, which the name rule lets through
  // and which have a row of their own below.
  const marks = '!"#$%&\'()*+,-./:;<=>?@[\\]^_{|}';
  // Guards the list itself: a slip in the escaped quote or backslash would change the length.
  it('knows 30 ASCII marks', () => expect(marks).toHaveLength(30));

  // Each row names a group, its texts and the result expected for all of them. One refused
  // character among Persian letters is enough to fail a text. The empty text passes, so an empty
  // name has to be caught by the separate checks 5 and 7.
  it.each<[string, string[], boolean]>([
    ['ASCII letters', ['a', 'z', 'A', 'Z', 'علیm'], false],
    ['ASCII digits', ['0', '9', 'علی5'], false],
    ['each of the 30 ASCII marks', [...marks].map((m) => `علی${m}رضا`), false],
    ['the Arabic comma and semicolon', ['علی،', 'علی؛'], false],
    ['blanks between Persian words', ['علی رضا', ' مریم '], true],
    ['the grave accent and the tilde', ['علی`', 'علی~'], true],
    ['Persian and Arabic letters and marks', ['پژوهشگر', 'عليّ', 'مهر\u200Cآسا'], true],
    ['Persian and Arabic digits', ['علی۲', 'علی٣'], true],
    ['other characters', ['؟', '«نام»', 'é', '😀', ''], true],
  ])('%s: %p pass %s', (_what, texts, passes) => {
    // The text is compared together with its result, so a failure shows which text of the group
    // was wrong.
    for (const text of texts) expect([text, contain_Persian_Char(text)]).toEqual([text, passes]);
  });
});

function open(fill: Partial<RegisterState> = {}): {
  env: FakeEnv;
  screen: RegisterScreen;
  focused: string[];
} {
  const env = fakeEnv({ imagePicker: { pick: async () => PICTURE } });
  const screen = new RegisterScreen(env);
  const focused: string[] = [];
  screen.setFocusHandler((f) => focused.push(f));
  screen.onShow();
  // Bypasses `change`, so the values are not converted or cut: the Persian digits of check 10
  // reach the check as they are.
  screen.setState(fill);
  return { env, screen, focused };
}

/**
 * Passes all twelve checks. The referrer and the picture are left out because neither is needed to
 * register.
 */
const GOOD: Partial<RegisterState> = {
  password: '123456',
  repeatPassword: '123456',
  name: 'سارا',
  lastName: 'احمدی',
  mobile: '09121234567',
  verificationCodeInput: '424242',
};

// The rows spoil `GOOD` so that the numbered check is the first to fail. Check 4 gives a repeat of
// the right length that differs in its last digit; check 9 gives ten digits, one too few; check 10
// gives eleven digits whose first is a Persian zero, not the ASCII one.
describe('registration checks', () => {
  // [the check that fails, what is filled, its message or none, the cursor, the fields emptied]
  const cases: [number, Partial<RegisterState>, string | null, RegisterField | null, RegisterField[]][] = [
    [1, { ...GOOD, password: '' }, 'لطفا رمز عبور خود را وارد نمایید', 'password', []],
    [
      2,
      { ...GOOD, password: '12345', repeatPassword: '12345' },
      'طول رمزعبور باید بیش از 6 کاراکتر باشد',
      'password',
      ['password', 'repeatPassword'],
    ],
    [3, { ...GOOD, repeatPassword: '' }, 'لطفا رمز عبور خود را دوباره وارد نمایید', 'repeatPassword', []],
    [4, { ...GOOD, repeatPassword: '123457' }, null, 'password', ['password', 'repeatPassword']],
    [5, { ...GOOD, name: '' }, 'لطفا نام خود را  وارد نمایید', 'name', []],
    [6, { ...GOOD, persianCharN: true }, null, 'name', []],
    [7, { ...GOOD, lastName: '' }, 'لطفا نام خانوادگی خود را وارد نمایید', 'lastName', []],
    [8, { ...GOOD, persianCharF: true }, null, 'lastName', []],
    [9, { ...GOOD, mobile: '0912123456' }, 'لطفا شماره تلفن همراه  را  وارد نمایید', null, []],
    [10, { ...GOOD, mobile: '۰۹۱۲۱۲۳۴۵۶۷' }, 'لطفا شماره همراه را با صفر ابتدایی وارد کنید', null, []],
    [11, { ...GOOD, mobile: '06121234567' }, 'لطفا کیبورد خود را در حالت انگلیسی قرار دهید', null, []],
    [12, { ...GOOD, verificationCodeInput: '' }, 'لطفا کد فعالسازی  را وارد نمایید', null, []],
    // Earlier checks come first: a short password with everything else empty stops at check 2.
    [
      2,
      { password: '12345' },
      'طول رمزعبور باید بیش از 6 کاراکتر باشد',
      'password',
      ['password', 'repeatPassword'],
    ],
  ];

  it.each(cases)('check %i fails', async (_check, fill, message, cursor, emptied) => {
    const { env, screen, focused } = open(fill);
    // A copy taken after the fill. It is the expected state while the dialog is open and the base
    // of the expected state once it is closed.
    const before = { ...screen.state };
    screen.registerPress();
    // A silent failure opens no dialog and has already moved the cursor and emptied its fields
    // when the press returns.
    if (message === null) {
      expect(env.dialogs.shown).toHaveLength(0);
    } else {
      expect(env.dialogs.current).toMatchObject({ title: 'خطا', message });
      expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
      // Nothing moves until the dialog is closed.
      expect(focused).toEqual([]);
      expect(screen.state).toEqual(before);
      env.dialogs.press('تایید');
    }
    // A null cursor means that no field may be focused at all, not even after the dialog is
    // closed.
    expect(focused).toEqual(cursor ? [cursor] : []);
    // For check 2 this is the earlier state with `password` and `repeatPassword` set to empty
    // text; with no fields listed, the state must be unchanged.
    const expected = { ...before, ...Object.fromEntries(emptied.map((f) => [f, ''])) };
    expect(screen.state).toEqual(expected);
    await flush();
    expect(env.transport.sent).toHaveLength(0);
    // `req` is raised by a press that passes the checks, so it must still be down after a refused
    // one.
    expect(screen.state.req).toBe(false);
  });

  it('lets a password of 6 characters through and does not look at the referrer', async () => {
    // The referrer `12` is too short and would be warned about under its field, but it does not
    // hold the registration back.
    const { env, screen } = open({ ...GOOD, mobilePresenter: '12' });
    screen.registerPress();
    // Read before the flush: the flag goes up during the press itself, not when the request
    // leaves.
    expect(screen.state.req).toBe(true);
    await flush();
    expect(env.transport.paths()).toEqual([REGISTER]);
  });

  it('tests a name when its field is left, and only then', () => {
    const { screen } = open();
    screen.change('name', 'Ali');
    expect(screen.state.persianCharN).toBe(false);
    screen.nameLeft();
    expect(screen.state.persianCharN).toBe(true);
    screen.change('name', 'علی');
    // The name is Persian by now, but the flag keeps the result of the last test until the field
    // is left again.
    expect(screen.state.persianCharN).toBe(true);
    screen.nameLeft();
    screen.change('lastName', 'x_y');
    screen.lastNameLeft();
    expect([screen.state.persianCharN, screen.state.persianCharF]).toEqual([false, true]);
  });

  it('warns under a short password, a differing repetition and short numbers', () => {
    const { screen } = open();
    // A function, so that the four getters are read anew after each round of changes.
    const warnings = () => [
      screen.passwordWarning,
      screen.repeatWarning,
      screen.mobilePresenterWarning,
      screen.mobileWarning,
    ];
    // Empty fields give no warning; an incomplete entry is needed first.
    expect(warnings()).toEqual([false, false, false, false]);
    screen.change('password', '12345');
    screen.change('repeatPassword', '1');
    screen.change('mobilePresenter', '0912');
    screen.change('mobile', '0912123456');
    expect(warnings()).toEqual([true, true, true, true]);
    screen.change('password', '123456');
    screen.change('repeatPassword', '123456');
    // Twelve digits are cut to eleven, so this number counts as complete.
    screen.change('mobilePresenter', '091212345678');
    screen.change('mobile', '09121234567');
    expect(warnings()).toEqual([false, false, false, false]);
    expect(screen.state.mobilePresenter).toBe('09121234567');
  });
});

describe('the activation code request', () => {
  it('asks for the number first, with an empty title', () => {
    // Ten digits are refused just as an empty field would be: the request needs the complete
    // number.
    const { env, screen } = open({ mobile: '0912123456' });
    screen.verificationCodeHandlePress();
    expect(env.dialogs.current).toMatchObject({
      title: '',
      message: 'لطفا شماره تلفن همراه خود را وارد نمایید',
    });
    expect(env.transport.sent).toHaveLength(0);
  });

  it('sends the number with the busy indicator up, then shows the cleaned message', async () => {
    const { env, screen } = open({ mobile: '09121234567' });
    // No answer is queued, so the request stays open and the busy indicator can be looked at
    // before `release` answers it.
    screen.verificationCodeHandlePress();
    expect(screen.state.load).toBe(true);
    await flush();
    expect(env.transport.sent.map((r) => [r.path, r.fields])).toEqual([
      [CODE, { PhoneNumber: '09121234567' }],
    ]);
    // `Result` is false, yet the message is shown in the same plain dialog. The bracketed `(SMS)`
    // is cut out, leaving two spaces, and the final full stop goes.
    env.transport.release(CODE, { json: { Result: false, Message: 'کد (SMS) ارسال شد.' } });
    await flush();
    expect(screen.state.load).toBe(false);
    expect(env.dialogs.current).toMatchObject({ title: '', message: 'کد  ارسال شد' });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
  });

  it('keeps the busy indicator behind a failure dialog until the retry is answered', async () => {
    const { env, screen } = open({ mobile: '09121234567' });
    // Two replies in a row: the first request fails in transport, and the retry pressed in the
    // dialog gets the second.
    env.transport.reply(CODE, 'transport-error', { json: { Message: 'ارسال شد' } });
    screen.verificationCodeHandlePress();
    await flush();
    expect(env.dialogs.current?.message).toBe('لطفا مطمئن شوید که دستگاه به اینترنت متصل است.');
    expect(screen.state.load).toBe(true);
    env.dialogs.press('بررسی مجدد');
    await flush();
    expect([screen.state.load, env.dialogs.current?.message]).toEqual([false, 'ارسال شد']);
  });
});

describe('the registration request', () => {
  // Registers with `GOOD` and any changes to it. Without a `reply` the request stays unanswered,
  // which is enough for tests that look only at what was sent.
  async function register(
    fill: Partial<RegisterState>,
    reply?: Parameters<FakeEnv['transport']['reply']>[1],
  ) {
    const o = open({ ...GOOD, ...fill });
    if (reply) o.env.transport.reply(REGISTER, reply);
    o.screen.registerPress();
    await flush();
    return o;
  }

  it('sends the parts in order, the referrer as an empty part, and no picture part without a picture', async () => {
    const { env } = await register({});
    const [sent] = env.transport.sent;
    // Compares the whole list in order, so an added `ImageFile` part would fail here too.
    expect(sent.partNames).toEqual([
      'UserName',
      'Password',
      'ConfirmPassword',
      'Name',
      'Family',
      'PhoneNumber',
      'ReagentPhone',
      'VeriyMobileCode',
    ]);
    // The form has no user name of its own: the mobile number is sent as both `UserName` and
    // `PhoneNumber`.
    expect(sent.fields).toMatchObject({
      UserName: '09121234567',
      PhoneNumber: '09121234567',
      ReagentPhone: '',
    });
    expect(sent.headers).toMatchObject({ Accept: 'application/json' });
  });

  it('reads the numbers and the code typed in Persian digits as ASCII ones, before its checks', async () => {
    const o = open({ ...GOOD, mobile: '', verificationCodeInput: '' });
    // Typed through `change`, because the conversion to ASCII digits happens there. The number and
    // the code use Persian digits and the referrer uses Arabic ones, so both sets are covered.
    o.screen.change('mobile', '۰۹۳۵۷۷۷۶۶۵۵');
    o.screen.change('mobilePresenter', '٠٩١٢١٢٣٤٥٦٧');
    o.screen.change('verificationCodeInput', '۱۷۱۲۰۶');
    o.screen.registerPress();
    await flush();
    expect(o.env.transport.sent[0].fields).toMatchObject({
      UserName: '09357776655',
      PhoneNumber: '09357776655',
      ReagentPhone: '09121234567',
      VeriyMobileCode: '171206',
    });
  });

  it('sends a picked picture as the last part', async () => {
    const o = open({ ...GOOD });
    await o.screen.selectPhotoTapped();
    expect(o.screen.state.picture).toEqual(PICTURE);
    o.screen.registerPress();
    await flush();
    const [sent] = o.env.transport.sent;
    expect(sent.partNames.at(-1)).toBe('ImageFile');
    expect(sent.body).toMatchObject({ kind: 'multipart' });
  });

  it('keeps no picture when the picker is cancelled or fails', async () => {
    // The picker rejects here. The awaited call below must still resolve, or the test would fail
    // before its assertion.
    const env = fakeEnv({ imagePicker: { pick: () => Promise.reject(new Error('denied')) } });
    const screen = new RegisterScreen(env);
    await screen.selectPhotoTapped();
    expect(screen.state.picture).toBeNull();
  });

  it('goes back to the login screen after an account was made', async () => {
    const { env, screen } = await register({}, { json: { Result: true, Message: 'ثبت نام شد (OK)' } });
    expect(screen.state.req).toBe(false);
    // Cutting out `(OK)` leaves the space before it, which is part of the expected message.
    expect(env.dialogs.current).toMatchObject({ title: '', message: 'ثبت نام شد ' });
    // After a success the only button leads to the login screen; there is no way to stay on the
    // form.
    expect(env.dialogs.buttonTexts()).toEqual(['ورود به اپلیکیشن']);
    env.dialogs.press('ورود به اپلیکیشن');
    expect(env.nav.last).toBe('go:Login');
  });

  it('keeps the form after a refusal, with the way back offered', async () => {
    const { env, screen } = await register({}, { json: { Result: false, Message: 'نشد' } });
    // This button's text is spaced differently from that of the field-error dialog below, so the
    // two cannot be swapped.
    expect(env.dialogs.buttonTexts()).toEqual(['تایید', 'بازگشت به صفحهی اصلی']);
    env.dialogs.press('تایید');
    // Includes both passwords and the code, so the customer can correct one field and send again.
    expect(screen.state).toMatchObject(GOOD);
    expect(env.nav.calls).toEqual([]);
  });

  it('tells the field errors in their order, joined by the Arabic comma with none after the last', async () => {
    // The reply lists the code's error first, so the expected order must come from the screen.
    // Both `Password` errors are told, in the order given; the bracketed number is cut out, and
    // the full stop and the trailing comma are dropped.
    const { env } = await register(
      {},
      {
        status: 400,
        json: {
          VeriyMobileCode: ['کد نادرست است.'],
          PhoneNumber: ['شماره (09121234567) ثبت شده'],
          Password: ['کوتاه است', 'ساده است'],
          Public: ['عکس معتبر نیست, '],
        },
      },
    );
    expect(env.dialogs.current).toMatchObject({
      title: '',
      message: 'کوتاه است، ساده است، شماره  ثبت شده، کد نادرست است، عکس معتبر نیست',
    });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید', 'بازگشت به صفحه ی اصلی']);
    env.dialogs.press('بازگشت به صفحه ی اصلی');
    expect(env.nav.last).toBe('go:Login');
  });

  it('shows the server-error dialog for any other status, whose retry sends again', async () => {
    const { env, screen } = await register({}, { status: 500, text: '<html>' });
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR);
    // The body is a well-formed answer, but the status is 503: the status decides, and the message
    // in the body is not shown.
    env.transport.reply(REGISTER, { status: 503, json: { Result: false, Message: 'مشغول' } });
    env.dialogs.press('بررسی مجدد');
    await flush();
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR);
    // The flag is down again while the dialog is still open, so a failed attempt does not leave
    // the form busy.
    expect(screen.state.req).toBe(false);
    expect(env.transport.paths()).toEqual([REGISTER, REGISTER]);
  });
});
