/*
 * Drives a customer's own profile through HTTP requests: reading it, saving names, pictures,
 * passwords and numbers, and the errors a bad save gets. The tests of the first group share one
 * seeded application and mostly make their own customers, so they do not disturb one another's
 * rows. They sign in for a session cookie, post a multipart form, then read the profile, the
 * database or the uploads folder to see what changed. The last test builds an application of its
 * own to capture its whole log and searches it, with the answers, for secrets.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { fieldTexts } from '../src/domain/customerFields';
import { MOBILE_CHANGED_TEXT } from '../src/domain/profile';
import { uploadsFolder } from '../src/domain/uploads';
import { postMultipart, type FilePart } from '../testing/multipartBody';
import {
  addCustomer,
  freshDb,
  makeApp,
  postForm,
  RecordingSms,
  testConfig,
  tokenOf,
  uniqueMobile,
  type TestApp,
} from '../testing/testApp';
import type { FastifyInstance } from 'fastify';

const GET = '/UserPanel/MyProfile/getProfile';
const SAVE = '/UserPanel/MyProfile/saveProfile';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp({ seed: true });
});
afterAll(() => t.close());

/**
 * Returns the session as a ready Cookie header value, built from the token in the answer's
 * Set-Cookie. A status other than 200 throws with the body, so a test stops here and not at a
 * confusing 403 later on.
 */
async function signIn(app: FastifyInstance, mobile: string, password: string): Promise<string> {
  const res = await postForm(app, '/Home/Login', {
    PhoneNumber: mobile,
    Password: password,
    RemmeberMe: true,
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
  return `SweetsSession:${tokenOf(res.headers['set-cookie'])}`;
}

/**
 * The default for app is read at call time, after beforeAll has filled t. Without a cookie no
 * Cookie header is sent at all, which is how a request without a session is made.
 */
const getProfile = (cookie?: string, app = t.app) =>
  app.inject({ method: 'POST', url: GET, headers: cookie ? { cookie } : {} });

/**
 * A complete valid form in which more overrides single fields. UserName and PhoneNumber both start
 * as the given mobile, so a test that changes the number overrides PhoneNumber alone.
 */
function saveFields(mobile: string, more: Record<string, string> = {}): Record<string, string> {
  return {
    UserName: mobile,
    Password: 'secret-pass',
    ConfirmPassword: 'secret-pass',
    Name: 'نام',
    Family: 'خانوادگی',
    ReagentPhone: '',
    PhoneNumber: mobile,
    ...more,
  };
}

/**
 * Makes a real encoded image in one colour. Different colours give different contents, so two
 * uploads cannot be taken for the same picture.
 */
const jpeg = (background: string) =>
  sharp({ create: { width: 800, height: 800, channels: 3, background } })
    .jpeg()
    .toBuffer()
    .then((content): FilePart => ({ content, type: 'image/jpeg', filename: 'me.jpg' }));

describe('UserPanel/MyProfile', () => {
  it('gives the demonstration customer their profile without any password', async () => {
    const cookie = await signIn(t.app, t.config.demoMobile, t.config.demoPassword);
    const res = await getProfile(cookie);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      UserName: t.config.demoMobile,
      Password: null,
      PhoneNumber: t.config.demoMobile,
    });
    // Searches the raw body as well, since a password under some other field name would slip past
    // the check of Password above.
    expect(res.body).not.toContain(t.config.demoPassword);
  });

  it('saves a name and a picture that the profile and the dashboard then show; the old picture goes', async () => {
    const c = await addCustomer(t);
    const cookie = await signIn(t.app, c.mobile, c.password);
    const first = await postMultipart(t.app, SAVE, saveFields(c.mobile), await jpeg('#136'), cookie);
    expect([first.statusCode, first.body]).toEqual([200, 'ویرایش اطلاعات با موفقیت انجام شد']);
    const firstUrl: string = (await getProfile(cookie)).json().PictureUrl;
    // The last part of the public URL is also the file's name in the uploads folder, which lets
    // the test look for the stored file itself.
    const firstFile = path.join(uploadsFolder(t.config.dataDir), path.basename(firstUrl));
    expect(fs.existsSync(firstFile)).toBe(true);

    const second = await postMultipart(
      t.app,
      SAVE,
      saveFields(c.mobile, { Name: 'مریم', Family: 'کریمی' }),
      await jpeg('#c40'),
      cookie,
    );
    expect(second.statusCode).toBe(200);
    const profile = (await getProfile(cookie)).json();
    expect(profile).toMatchObject({ Name: 'مریم', Family: 'کریمی', Password: null });
    // Stored names are u- and 32 hex digits, so the uploaded name me.jpg does not survive into the
    // URL.
    expect(profile.PictureUrl).toMatch(/^http:\/\/sweets\.test\/media\/u-[0-9a-f]{32}\.jpg$/);
    expect(profile.PictureUrl).not.toBe(firstUrl);
    // Replacing a picture has to remove its file too, or each new upload would leave one behind
    // that no profile points to.
    expect(fs.existsSync(firstFile)).toBe(false);
    const dashboard = await t.app.inject({
      method: 'POST',
      url: '/UserPanel/Dashboard/Index',
      headers: { cookie },
    });
    expect(dashboard.json()).toMatchObject({ NameFamily: 'مریم کریمی', PictureUrl: profile.PictureUrl });
    // A save without a picture keeps the one there is.
    await postMultipart(t.app, SAVE, saveFields(c.mobile), undefined, cookie);
    expect((await getProfile(cookie)).json().PictureUrl).toBe(profile.PictureUrl);
  });

  it('is always the session’s own: no one reads or changes another customer’s profile', async () => {
    const a = await addCustomer(t);
    const b = await addCustomer(t);
    const cookieA = await signIn(t.app, a.mobile, a.password);
    expect((await getProfile(cookieA)).json().PhoneNumber).toBe(a.mobile);
    expect((await getProfile()).statusCode).toBe(403);
    // Saving without a session is refused like reading without one, even though the form names an
    // existing customer.
    expect((await postMultipart(t.app, SAVE, saveFields(b.mobile))).statusCode).toBe(403);

    // Naming the other customer's number changes nothing of theirs.
    const res = await postMultipart(
      t.app,
      SAVE,
      saveFields(b.mobile, { UserName: b.mobile, Name: 'دزد' }),
      undefined,
      cookieA,
    );
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([400, { Public: [fieldTexts.mobileTaken] }]);
    const rowB = await t.db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', b.id)
      .executeTakeFirstOrThrow();
    // Read straight from the table, so the check does not depend on what the profile request
    // chooses to show.
    expect([rowB.name, rowB.mobile]).toEqual(['نام', b.mobile]);
    // The refusal covers the whole save. Customer A keeps the old name too, although the name sent
    // was valid and only the number was taken.
    expect((await getProfile(cookieA)).json()).toMatchObject({ PhoneNumber: a.mobile, Name: 'نام' });
  });

  it('a new password ends the other sessions, the same password does not', async () => {
    const c = await addCustomer(t);
    const here = await signIn(t.app, c.mobile, c.password);
    const elsewhere = await signIn(t.app, c.mobile, c.password);
    // Sends the password saveFields holds, which must equal the one addCustomer gave for this to
    // count as no change. The second session then has to survive the save.
    await postMultipart(t.app, SAVE, saveFields(c.mobile), undefined, here);
    expect((await getProfile(elsewhere)).statusCode).toBe(200);

    const changed = saveFields(c.mobile, { Password: 'new-secret', ConfirmPassword: 'new-secret' });
    expect((await postMultipart(t.app, SAVE, changed, undefined, here)).statusCode).toBe(200);
    expect((await getProfile(elsewhere)).statusCode).toBe(403);
    // The session that made the change stays signed in; the other one has just been turned away
    // with 403.
    expect((await getProfile(here)).statusCode).toBe(200);
    await signIn(t.app, c.mobile, 'new-secret');
  });

  it('takes a free new number, tells the old one, and ends the other sessions', async () => {
    const c = await addCustomer(t);
    const here = await signIn(t.app, c.mobile, c.password);
    const elsewhere = await signIn(t.app, c.mobile, c.password);
    const newMobile = uniqueMobile();
    const res = await postMultipart(
      t.app,
      SAVE,
      saveFields(c.mobile, { PhoneNumber: newMobile }),
      undefined,
      here,
    );
    expect(res.statusCode).toBe(200);
    // The notice goes to the number being given up, so its owner hears of the change even if
    // someone else made it. The recorder is shared by the tests, hence the look at the latest
    // message only.
    expect(t.sms.sent.at(-1)).toEqual({ mobile: c.mobile, body: MOBILE_CHANGED_TEXT });
    expect((await getProfile(elsewhere)).statusCode).toBe(403);
    // Only PhoneNumber was changed in the form, yet UserName follows it: the mobile number is also
    // the name to sign in with.
    expect((await getProfile(here)).json()).toMatchObject({ PhoneNumber: newMobile, UserName: newMobile });
    await signIn(t.app, newMobile, c.password);
  });

  it('answers field errors as a JSON text by the wire names', async () => {
    const c = await addCustomer(t);
    const cookie = await signIn(t.app, c.mobile, c.password);
    // Several fields are wrong at once, and the answer must list them all together. A check that
    // stopped at the first fault would fail here.
    const res = await postMultipart(
      t.app,
      SAVE,
      saveFields(c.mobile, {
        UserName: '',
        Password: '',
        ConfirmPassword: 'x',
        Name: 'Ali',
        PhoneNumber: '0612345678',
      }),
      undefined,
      cookie,
    );
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([
      400,
      {
        UserName: [fieldTexts.userNameEmpty],
        Password: [fieldTexts.passwordShort],
        ConfirmPassword: [fieldTexts.confirmDiffers],
        Name: [fieldTexts.nameNotPersian],
        PhoneNumber: [fieldTexts.mobileInvalid],
      },
    ]);
    // The bytes are plain text while the type and the file name both claim an image, so the
    // refusal has to come from the content. A picture has no field of its own in the answer, and
    // the error arrives under Public.
    const text = await postMultipart(
      t.app,
      SAVE,
      saveFields(c.mobile),
      { content: Buffer.from('hello'), type: 'image/png', filename: 'photo.jpg' },
      cookie,
    );
    expect([text.statusCode, Object.keys(JSON.parse(text.body))]).toEqual([400, ['Public']]);
    // A control character makes the name malformed, and the error lands on Name alone although the
    // rest of the form is valid.
    const malformed = await postMultipart(
      t.app,
      SAVE,
      saveFields(c.mobile, { Name: 'نام\u0000' }),
      undefined,
      cookie,
    );
    expect([malformed.statusCode, Object.keys(JSON.parse(malformed.body))]).toEqual([400, ['Name']]);
  });
});

describe('the password and the activation code', () => {
  it('never appear in an answer or in the log', async () => {
    const lines: string[] = [];
    // Trace is the most detailed level, so whatever the application would log at any level is in
    // the lines searched below.
    const config = testConfig({ LOG_LEVEL: 'trace' });
    const { db, destroy } = await freshDb();
    const sms = new RecordingSms();
    const app = await buildApp(config, db, { sms, logStream: { write: (line) => lines.push(line) } });
    await app.ready();
    try {
      const answers: string[] = [];
      // Records an answer and hands back the same object, so it can wrap a call in place. Headers
      // are kept beside the body because a secret could leak through either.
      const keep = <R extends { body: string; headers: Record<string, unknown> }>(res: R): R => {
        answers.push(res.body, JSON.stringify(res.headers));
        return res;
      };
      const mobile = uniqueMobile();
      const password = 'Pa55-word-that-stays-hidden';
      keep(await postForm(app, '/Home/VeriyMobileCode', { PhoneNumber: mobile }));
      // The activation code is known only from the text message, so it is taken from there as the
      // first run of six digits.
      const code = sms.sent[0].body.match(/[0-9]{6}/)![0];
      const fields = {
        UserName: mobile,
        Password: password,
        ConfirmPassword: password,
        Name: 'سارا',
        Family: 'احمدی',
        PhoneNumber: mobile,
        ReagentPhone: '',
        VeriyMobileCode: code,
      };
      // A refused one (the confirmation differs) and the accepted one.
      keep(await postMultipart(app, '/Home/RegisterUser', { ...fields, ConfirmPassword: `${password}x` }));
      expect(keep(await postMultipart(app, '/Home/RegisterUser', fields)).statusCode).toBe(200);
      const cookie = await signIn(app, mobile, password);
      keep(await getProfile(cookie, app));
      const newPassword = 'An0ther-hidden-one';
      const save = { ...fields, Password: newPassword, ConfirmPassword: newPassword };
      keep(await postMultipart(app, SAVE, save, undefined, cookie));
      // A refused save that still carries the new password, since error paths are where a form's
      // contents are easily echoed or logged.
      keep(await postMultipart(app, SAVE, { ...save, Name: 'x\u0001' }, undefined, cookie));
      keep(await getProfile(cookie, app));

      // An empty log would pass the searches below without proving anything.
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of [password, newPassword]) {
        expect(answers.join('\n')).not.toContain(secret);
        expect(lines.join('\n')).not.toContain(secret);
      }
      // Six digits on their own (a time or a duration may hold the same digits inside a longer number).
      const alone = new RegExp(`(?<![0-9.])${code}(?![0-9])`);
      // With the code 123456, a log holding 1234567 or 0.123456 is no match, while "code":"123456"
      // is.
      expect(answers.join('\n')).not.toMatch(alone);
      expect(lines.join('\n')).not.toMatch(alone);
    } finally {
      await app.close();
      await destroy();
    }
  });
});
