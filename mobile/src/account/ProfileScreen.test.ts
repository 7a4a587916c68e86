/*
 * Drives `ProfileScreen` through a fake environment and reads the outcome from its state, the
 * shared record, the dialogs and the list of requests sent. `open` shows the screen and lets its
 * first load finish, so the tests built on it start with a filled form and with the load as
 * request 0. The saving tests add a helper that queues an answer for the save and another for the
 * reload that follows it. Replies are queued before the press that needs them, and `flush` is
 * awaited before results are read, because loading and saving run asynchronously.
 */
import { fakeEnv, flush, type Reply } from '../testing/fakeEnv';
import { ProfileScreen, type ProfileField, type ProfileState } from './ProfileScreen';

const GET = 'UserPanel/MyProfile/getProfile';
const SAVE = 'UserPanel/MyProfile/saveProfile';
const SERVER_ERROR = 'در سرور خطایی رخ داده است، لطفا دوباره تلاش کنید';
const PICTURE = { uri: 'blob:picked', type: 'image/jpeg', name: 'p.jpg' };

/**
 * `Password` is null, so the password fields start empty. The other values are all filled, which
 * lets the loaded form pass every check that does not concern the passwords.
 */
const PROFILE = {
  UserName: '09121234567',
  Password: null,
  Name: 'سارا',
  Family: 'احمدی',
  ReagentPhone: '09351234567',
  PhoneNumber: '09121234567',
  PictureUrl: 'http://service.test/media/u-1.jpg',
};

/**
 * The token and the reply are in place before `onShow`, because showing the screen starts the load
 * at once.
 */
async function open(profile: Reply = { json: PROFILE }) {
  const env = fakeEnv({ imagePicker: { pick: async () => PICTURE } });
  env.shared.token = 'token';
  env.transport.reply(GET, profile);
  const screen = new ProfileScreen(env);
  const focused: string[] = [];
  // No view is mounted here, so the fields the screen wants focused are collected in a list, in
  // order.
  screen.setFocusHandler((f) => focused.push(f));
  screen.onShow();
  await flush();
  return { env, screen, focused };
}

describe('loading the profile', () => {
  it('fills the form without a password, and the side menu’s name and picture', async () => {
    // Taken before the load, so that the number put behind the picture's address can be held
    // against it: it must not be smaller.
    const before = Date.now();
    const { env, screen } = await open();
    expect(env.transport.sent[0]).toMatchObject({
      path: GET,
      headers: { Cookie: 'token' },
      body: { kind: 'none-no-type' },
    });
    expect(screen.state).toMatchObject({
      userName: '09121234567',
      password: '',
      repeatPassword: '',
      name: 'سارا',
      lastName: 'احمدی',
      mobilePresenter: '09351234567',
      mobile: '09121234567',
    });
    expect(env.shared.Name).toBe('سارا احمدی');
    // Without the suffix this becomes NaN, which fails the comparison below rather than slipping
    // through.
    const suffix = Number(env.shared.ImageProfile?.split('?random_number=')[1]);
    expect(env.shared.ImageProfile).toMatch(/^http:\/\/service\.test\/media\/u-1\.jpg\?random_number=\d+$/);
    expect(suffix).toBeGreaterThanOrEqual(before);
    expect(screen.shownPicture).toBe(env.shared.ImageProfile);
  });

  it('leaves every field empty for a profile of nulls, keeps the picture it had, and stops at check 1', async () => {
    // Keeps each key and sets its value to null, so the answer still has the shape of a profile.
    const nulls = Object.fromEntries(Object.keys(PROFILE).map((k) => [k, null]));
    // Built by hand instead of with `open`, because the old picture must be in the shared record
    // before the load runs.
    const env = fakeEnv();
    env.shared.ImageProfile = 'http://service.test/media/old.jpg?random_number=1';
    env.transport.reply(GET, { json: nulls });
    const screen = new ProfileScreen(env);
    screen.onShow();
    await flush();
    expect(env.shared.ImageProfile).toBe('http://service.test/media/old.jpg?random_number=1');
    expect([screen.state.userName, screen.state.name, screen.state.mobile]).toEqual(['', '', '']);
    // The load left `userName` empty, so the first check answers, before the equally empty
    // password is looked at.
    screen.editInformationPress();
    expect(env.dialogs.current).toMatchObject({
      title: 'خطا',
      message: 'لطفا نام کاربری خود را وارد نمایید',
    });
  });

  it('ends in the server-error dialog for an answer that is not a profile', async () => {
    // The string in `Password` is the only difference from the good profile, and it is enough for
    // the answer to be turned down.
    const { env } = await open({ json: { ...PROFILE, Password: 'secret' } });
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR);
  });
});

describe('the save checks', () => {
  // Only the passwords are needed: the load has filled the rest. Six characters is the shortest
  // length that passes.
  const GOOD: Partial<ProfileState> = { password: '123456', repeatPassword: '123456' };
  // Each row holds the check's number, the state to set, the message (null for a silent failure),
  // the field that gets the cursor and the fields emptied. Check 1 is covered by the profile of
  // nulls above. Row 4 uses lengths 6 and 7, so both length checks pass and the difference is
  // reached; rows 10 and 11 keep 11 characters, so the number is not found short first.
  const cases: [number, Partial<ProfileState>, string | null, ProfileField | null, ProfileField[]][] = [
    [2, { password: '12345', repeatPassword: '12345' }, 'لطفا رمز عبور خود را وارد نمایید', 'password', []],
    [
      3,
      { password: '123456', repeatPassword: '' },
      'لطفا رمز عبور خود را دوباره وارد نمایید',
      'repeatPassword',
      [],
    ],
    [4, { password: '123456', repeatPassword: '1234567' }, null, 'password', ['password', 'repeatPassword']],
    [5, { ...GOOD, name: '' }, 'لطفا نام خود را  وارد نمایید', 'name', []],
    [6, { ...GOOD, persianCharN: true }, null, 'name', []],
    [7, { ...GOOD, lastName: '' }, 'لطفا نام خانوادگی خود را وارد نمایید', 'lastName', []],
    [8, { ...GOOD, persianCharF: true }, null, 'lastName', []],
    [9, { ...GOOD, mobile: '' }, 'لطفا شماره تلفن همراه خود را  وارد نمایید', null, []],
    [10, { ...GOOD, mobile: '89121234567' }, 'لطفا شماره همراه را با صفر ابتدایی وارد کنید', null, []],
    [11, { ...GOOD, mobile: '0912123456x' }, 'لطفا کیبورد خود را در حالت انگلیسی قرار دهید', null, []],
  ];

  it.each(cases)('check %i fails', async (_check, fill, message, cursor, emptied) => {
    const { env, screen, focused } = await open();
    // Set directly, not through `change`, so a number such as `0912123456x` reaches the checks
    // exactly as written.
    screen.setState(fill);
    const before = { ...screen.state };
    screen.editInformationPress();
    // A failure with a message holds the cursor back until its dialog is closed; a silent one acts
    // during the press.
    if (message !== null) {
      expect(env.dialogs.current).toMatchObject({ title: 'خطا', message });
      expect(focused).toEqual([]);
      env.dialogs.press('تایید');
    } else {
      expect(env.dialogs.shown).toHaveLength(0);
    }
    expect(focused).toEqual(cursor ? [cursor] : []);
    // The state from before the press with only the listed fields blanked: for check 4 both
    // passwords become empty and everything else must be equal.
    expect(screen.state).toEqual({ ...before, ...Object.fromEntries(emptied.map((f) => [f, ''])) });
    await flush();
    // The flush comes first, so a save started by mistake would have shown up in this list.
    expect(env.transport.paths()).toEqual([GET]);
  });

  it('lets a password of 6 characters through', async () => {
    const { env, screen } = await open();
    screen.setState(GOOD);
    screen.editInformationPress();
    await flush();
    expect(env.transport.paths()).toEqual([GET, SAVE]);
  });
});

describe('saving', () => {
  // Opens the screen, types, queues the replies and saves. The replies are queued after `open`,
  // whose own load has used the first one; the second profile has another name and picture, so the
  // reload can be told from the first load.
  async function save(reply: Reply, pick = false) {
    const o = await open();
    if (pick) await o.screen.selectPhotoTapped();
    o.screen.setState({ password: '123456', repeatPassword: '123456', name: 'مریم' });
    o.env.transport.reply(SAVE, reply);
    o.env.transport.reply(GET, {
      json: { ...PROFILE, Name: 'مریم', PictureUrl: 'http://service.test/media/u-2.jpg' },
    });
    o.screen.editInformationPress();
    await flush();
    return o;
  }

  it('sends the parts in order, reloads, and the side menu takes the new name and picture', async () => {
    const { env, screen } = await save({ text: 'ذخیره شد' });
    // Request 0 is the load made by `open`; the save is the next one.
    const sent = env.transport.sent[1];
    expect(sent.partNames).toEqual([
      'UserName',
      'Password',
      'ConfirmPassword',
      'Name',
      'Family',
      'ReagentPhone',
      'PhoneNumber',
    ]);
    expect(sent.fields).toMatchObject({ UserName: '09121234567', Name: 'مریم', ReagentPhone: '09351234567' });
    expect(env.transport.paths()).toEqual([GET, SAVE, GET]);
    expect(env.dialogs.current).toMatchObject({ title: '', message: 'ویرایش اطلاعات با موفقیت انجام شد' });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید']);
    expect(env.shared.Name).toBe('مریم احمدی');
    expect(env.shared.ImageProfile).toMatch(/u-2\.jpg\?random_number=\d+$/);
    // The reload brings a null password and, after a success, no typed form is handed to it, so
    // the field is emptied.
    expect(screen.state.password).toBe('');
  });

  it('shows a picked picture until the next load, and sends it with every save', async () => {
    const o = await open();
    await o.screen.selectPhotoTapped();
    expect(o.screen.shownPicture).toBe('blob:picked');
    o.screen.setState({ password: '123456', repeatPassword: '123456' });
    // Standing answers, since this test saves twice and each save is followed by a reload.
    o.env.transport.always(SAVE, { text: '' });
    o.env.transport.always(GET, { json: PROFILE });
    o.screen.editInformationPress();
    await flush();
    // The reload resets `pickedSinceLoad`, so the address is shown again, while `picked` stays in
    // the state for the next save.
    expect(o.screen.shownPicture).toMatch(/u-1\.jpg\?random_number=/);
    // The reload emptied both passwords; without typing them again the second save would stop at
    // check 2.
    o.screen.setState({ password: '123456', repeatPassword: '123456' });
    o.screen.editInformationPress();
    await flush();
    const saves = o.env.transport.sent.filter((r) => r.path === SAVE);
    expect(saves.map((r) => r.partNames.at(-1))).toEqual(['ImageFile', 'ImageFile']);
  });

  it('keeps the stored credentials those of the account after a save', async () => {
    const { env } = await save({ text: '' });
    // Both values come from the state captured when the save was sent, so the reload that empties
    // the form cannot change them.
    expect([env.shared.phoneNumber, env.shared.password]).toEqual(['09121234567', '123456']);
    expect(env.secureStore.values.get(env.shared.PASSWORD_KEY)).toBe('123456');
  });

  it('tells the field errors in order, those of Public last, and reloads the profile', async () => {
    // `Public` stands first and `PhoneNumber` before `Name`, so the expected message can only come
    // from the screen's own order, not from that of the JSON.
    const errors = {
      Public: ['این شماره متعلق به کاربر دیگری است.'],
      PhoneNumber: ['شماره معتبر نیست'],
      Name: ['نام (Name) فارسی نیست'],
    };
    const { env, screen } = await save({ status: 400, text: JSON.stringify(errors) });
    expect(env.transport.paths()).toEqual([GET, SAVE, GET]);
    // The bracketed `(Name)` is cut out, leaving two spaces, and the full stop at the end of the
    // last error is dropped.
    expect(env.dialogs.current).toMatchObject({
      title: '',
      message: 'نام  فارسی نیست، شماره معتبر نیست، این شماره متعلق به کاربر دیگری است',
    });
    expect(env.dialogs.buttonTexts()).toEqual(['تایید', 'بازگشت به صفحه ی اصلی']);
    env.dialogs.press('بازگشت به صفحه ی اصلی');
    expect(env.nav.last).toBe('back');
    // A refused save leaves the stored password alone, and the form as it was typed.
    expect(env.shared.password).toBeNull();
    // The reload answers with a null password, so `123456` survives only because the typed form is
    // passed along to `myProfile`.
    expect(screen.state).toMatchObject({ password: '123456', repeatPassword: '123456', name: 'مریم' });
  });

  // The first row has the status for field errors but a body that cannot be read as such; the
  // second goes by its status alone.
  it.each<[string, Reply]>([
    ['a 400 that is not JSON', { status: 400, text: 'Bad Request' }],
    ['any other status', { status: 500, text: 'oops' }],
  ])('ends %s in the server-error dialog', async (_what, reply) => {
    const { env } = await save(reply);
    expect(env.dialogs.current?.message).toBe(SERVER_ERROR);
    env.transport.reply(SAVE, { text: '' });
    env.dialogs.press('بررسی مجدد');
    await flush();
    // Counts the saves only, since the reloads after them are in the same list.
    expect(env.transport.paths().filter((p) => p === SAVE)).toHaveLength(2);
  });
});

describe('the profile fields', () => {
  it('tests the names when they are left and warns under short or differing fields', async () => {
    const { screen } = await open();
    screen.change('name', 'Sara');
    screen.nameLeft();
    screen.change('lastName', 'احمدی');
    screen.lastNameLeft();
    screen.change('password', '12345');
    screen.change('repeatPassword', '1');
    // Twelve digits are cut to the first eleven, which makes the number complete and leaves its
    // warning off.
    screen.change('mobile', '091212345678');
    expect([screen.state.persianCharN, screen.state.persianCharF]).toEqual([true, false]);
    expect([screen.passwordWarning, screen.repeatWarning, screen.mobileWarning]).toEqual([true, true, false]);
    expect(screen.state.mobile).toBe('09121234567');
  });
});
