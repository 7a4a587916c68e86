/*
 * Checks sign-up by a texted six-digit code at two levels: the domain functions called directly on
 * a test database, then the two Home routes of a running app. In both, a code is sent, read back
 * from the recorded text message because the database holds only a hash, and handed in with the
 * registration form. Fresh mobile numbers and sender addresses keep tests apart, since messages
 * and rows pile up over the file. Several tests fire overlapping calls with Promise.all to prove
 * that limits, tries and account creation hold under concurrency, not just in sequence.
 */
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db';
import {
  ACTIVATION_CODE_LIFETIME_MS,
  CODES_PER_ADDRESS,
  CODES_PER_NUMBER,
  sendActivationCode,
  tryActivationCode,
} from '../src/domain/activation';
import { fieldTexts } from '../src/domain/customerFields';
import { registerCustomer, type RegistrationForm } from '../src/domain/registration';
import { FolderPictureStore, MAX_PICTURE_BYTES, pictureTexts, uploadsFolder } from '../src/domain/uploads';
import { postMultipart, type FilePart } from '../testing/multipartBody';
import {
  freshDb,
  makeApp,
  postForm,
  RecordingSms,
  testConfig,
  uniqueMobile,
  type TestApp,
  type TestDb,
} from '../testing/testApp';

let t: TestDb;
let db: Db;
/**
 * Shared by the tests that call the domain directly, and never emptied, so lookups filter by
 * number and counts are compared with an earlier count.
 */
const sms = new RecordingSms();
/**
 * The process id in the folder name keeps test processes running at the same time out of each
 * other's pictures.
 */
const pictures = new FolderPictureStore(path.join(os.tmpdir(), `sweets-registration-${process.pid}`));
const scryptN = testConfig().scryptN;
let nextAddress = 0;
/** An address of its own per test, so the per-address limit of one test leaves the others alone. */
const address = () => `10.0.0.${++nextAddress}`;

beforeAll(async () => {
  t = await freshDb();
  db = t.db;
});
afterAll(() => t.destroy());

/** Sends a code to a number and answers the code as the text message gave it. */
async function codeFor(mobile: string, now = Date.now()): Promise<string> {
  // Asserting 'sent' here makes a limited or already registered number fail at once. The fresh
  // address leaves only the per-number limit to count, and now can be set back to produce an old
  // code.
  expect(await sendActivationCode(db, sms, mobile, address(), now)).toBe('sent');
  // The last message is taken because a number may have been sent an earlier code.
  const message = sms.sent.filter((m) => m.mobile === mobile).at(-1);
  const code = message?.body.match(/[0-9]{6}/)?.[0];
  if (!code) throw new Error('no code in the message');
  return code;
}

/**
 * A form that passes as it stands once the code is right. The overrides are spread last, so they
 * win, and a test names only the fields it wants to break.
 */
function form(mobile: string, code: string, more: Partial<RegistrationForm> = {}): RegistrationForm {
  return {
    mobile,
    password: 'secret1',
    confirmPassword: 'secret1',
    name: 'مهر‌آسا',
    family: 'رضایی',
    referrer: '',
    code,
    address: '127.0.0.1',
    ...more,
  };
}

describe('activation codes', () => {
  it('sends six random digits and keeps only a hash of them', async () => {
    const mobile = uniqueMobile();
    const code = await codeFor(mobile);
    expect(code).toMatch(/^[0-9]{6}$/);
    const rows = await db.selectFrom('one_time_codes').selectAll().where('mobile', '=', mobile).execute();
    expect(rows).toHaveLength(1);
    // The whole row is serialised, so a clear code in any column would fail the test.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('holds for ten minutes and is spent by one registration only', async () => {
    const sentAt = Date.now();
    const late = uniqueMobile();
    // Sent one millisecond more than the lifetime ago, so it has just expired by the time it is
    // tried. An expired code answers 'none', the same as a number without a code.
    const lateCode = await codeFor(late, sentAt - ACTIVATION_CODE_LIFETIME_MS - 1);
    expect(await tryActivationCode(db, late, lateCode)).toEqual({ ok: false, why: 'none' });

    const mobile = uniqueMobile();
    const code = await codeFor(mobile, sentAt);
    const first = await registerCustomer(db, pictures, form(mobile, code), scryptN);
    expect(first.kind).toBe('created');
    // The same code for the next number it could open: spent, whatever the number.
    expect(await tryActivationCode(db, mobile, code)).toEqual({ ok: false, why: 'none' });
  });

  it('dies after five tries: the sixth finds nothing, even with the right code', async () => {
    const mobile = uniqueMobile();
    const code = await codeFor(mobile);
    // Guarantees a wrong guess even in the rare case that the random code is '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong tries use up four of the five, and each is still answered 'wrong' rather than
    // 'none'.
    for (let i = 0; i < 4; i++) {
      expect(await tryActivationCode(db, mobile, wrong)).toEqual({ ok: false, why: 'wrong' });
    }
    // The fifth try is still compared.
    expect((await tryActivationCode(db, mobile, code)).ok).toBe(true);

    const other = uniqueMobile();
    const otherCode = await codeFor(other);
    // The wrong guess was picked against the first code and might equal this one. If it does, the
    // first code is used, which is known to differ from it: with code '123456' and both wrong and
    // otherCode '000000', the tries send '123456'.
    for (let i = 0; i < 5; i++) await tryActivationCode(db, other, wrong === otherCode ? code : wrong);
    expect(await tryActivationCode(db, other, otherCode)).toEqual({ ok: false, why: 'none' });
    // Registration reports a used-up code as an error on the code field, and makes no account
    // though the digits are right.
    const outcome = await registerCustomer(db, pictures, form(other, otherCode), scryptN);
    expect(outcome).toEqual({ kind: 'refused', errors: { code: [fieldTexts.codeDead] } });
  });

  it('compares no more than five of a burst of tries', async () => {
    const mobile = uniqueMobile();
    const code = await codeFor(mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    // The 300 tries overlap, so a try has to be counted in one step with checking the limit. If
    // the count were read first and written later, many calls could see the same low number and
    // more than five would be compared.
    const tries = await Promise.all(Array.from({ length: 300 }, () => tryActivationCode(db, mobile, wrong)));
    expect(tries.filter((x) => !x.ok && x.why === 'wrong')).toHaveLength(5);
  });

  it('a new code replaces the earlier one', async () => {
    const mobile = uniqueMobile();
    const first = await codeFor(mobile);
    const second = await codeFor(mobile);
    // Two random codes can turn out the same, and then the first one rightly opens. Otherwise it
    // is simply wrong, which costs one try and leaves the second code usable.
    expect(await tryActivationCode(db, mobile, first)).toEqual(
      first === second ? expect.objectContaining({ ok: true }) : { ok: false, why: 'wrong' },
    );
    expect((await tryActivationCode(db, mobile, second)).ok).toBe(true);
  });

  it('limits sending per number and per address, even for a burst of 300 at once', async () => {
    const mobile = uniqueMobile();
    const from = address();
    // Number and address are the same for the whole burst, so the lower of the two limits decides.
    // The expected counts therefore need the per-number limit to be no higher than the per-address
    // one.
    const burst = await Promise.all(
      Array.from({ length: 300 }, () => sendActivationCode(db, sms, mobile, from)),
    );
    expect(burst.filter((o) => o === 'sent')).toHaveLength(CODES_PER_NUMBER);
    expect(burst.filter((o) => o === 'limited')).toHaveLength(300 - CODES_PER_NUMBER);
    // The answers alone are not enough: a limited call must not have sent its message either.
    expect(sms.sent.filter((m) => m.mobile === mobile)).toHaveLength(CODES_PER_NUMBER);

    const shared = address();
    const numbers = Array.from({ length: 300 }, () => uniqueMobile());
    // Each number is asked for once, so the per-number limit cannot interfere and only the shared
    // address is being counted.
    const fromOneAddress = await Promise.all(numbers.map((m) => sendActivationCode(db, sms, m, shared)));
    expect(fromOneAddress.filter((o) => o === 'sent')).toHaveLength(CODES_PER_ADDRESS);
  });

  it('sends nothing to a number that already has an account', async () => {
    const mobile = uniqueMobile();
    await registerCustomer(db, pictures, form(mobile, await codeFor(mobile)), scryptN);
    // Counted after the registration, whose own code message is already in the recorder, so just
    // the refused request is measured.
    const before = sms.sent.length;
    expect(await sendActivationCode(db, sms, mobile, address())).toBe('registered');
    expect(sms.sent.length).toBe(before);
  });
});

describe('registration', () => {
  it('of one number twice at once makes one account', async () => {
    // Several numbers, so that the two requests meet in different ways.
    for (let round = 0; round < 8; round++) {
      const mobile = uniqueMobile();
      const code = await codeFor(mobile);
      // Both requests carry the same right code and differ only in the name, so either may win.
      const outcomes = await Promise.all([
        registerCustomer(db, pictures, form(mobile, code), scryptN),
        registerCustomer(db, pictures, form(mobile, code, { name: 'سارا' }), scryptN),
      ]);
      // Sorted because the winner is not fixed: one is created and one refused, in either order.
      expect(outcomes.map((o) => o.kind).sort()).toEqual(['created', 'refused']);
      const refused = outcomes.find((o) => o.kind === 'refused');
      // The loser must hear that the number is registered, not that its code is dead, even though
      // the winner has just spent that code.
      expect(refused).toEqual({ kind: 'refused', errors: { mobile: [fieldTexts.mobileRegistered] } });
      const rows = await db.selectFrom('customers').select('id').where('mobile', '=', mobile).execute();
      expect(rows).toHaveLength(1);
    }
  });

  it('spends no try of a right code on a registration refused for something else', async () => {
    const mobile = uniqueMobile();
    const code = await codeFor(mobile);
    const notAPicture = Buffer.from('not a picture, whatever its name says');
    // More refusals than a code has tries: the code was right each time, so none of them counts.
    for (let i = 0; i < 6; i++) {
      const refused = await registerCustomer(
        db,
        pictures,
        form(mobile, code, { picture: notAPicture }),
        scryptN,
      );
      // A bad picture is reported under general rather than under a field of the form.
      expect(refused).toEqual({ kind: 'refused', errors: { general: [pictureTexts['not-a-picture']] } });
    }
    // The seventh form with the same code succeeds. Had the six refusals counted as tries, the
    // code would have died after the fifth.
    expect((await registerCustomer(db, pictures, form(mobile, code), scryptN)).kind).toBe('created');
  });

  it('checks every field and spends no try of the code on a form with errors', async () => {
    const mobile = uniqueMobile();
    const code = await codeFor(mobile);
    // Several rules are broken at once while the number and the code stay valid. 'five5' is one
    // character under six, 'other' differs from the password, and '0612' is too short for a mobile
    // number.
    const outcome = await registerCustomer(
      db,
      pictures,
      form(mobile, code, {
        name: 'Ali',
        family: '',
        password: 'five5',
        confirmPassword: 'other',
        referrer: '0612',
      }),
      scryptN,
    );
    // The exact match shows that the errors are gathered together instead of stopping at the
    // first, and that neither the mobile nor the code is blamed.
    expect(outcome).toEqual({
      kind: 'refused',
      errors: {
        name: [fieldTexts.nameNotPersian],
        family: [fieldTexts.familyEmpty],
        password: [fieldTexts.passwordShort],
        confirmPassword: [fieldTexts.confirmDiffers],
        referrer: [fieldTexts.referrerInvalid],
      },
    });
    // The counter is read from the table because the outcome alone would not show whether a right
    // code had been charged a try.
    const row = await db
      .selectFrom('one_time_codes')
      .select('attempts')
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    expect(row.attempts).toBe(0);
  });

  it.each([
    ['a Latin letter', 'علیa', false],
    ['a Persian digit', 'علی۲', false],
    ['an Arabic comma', 'علی،رضا', false],
    ['words with a blank and a zero-width non-joiner', 'علی رضا مهر‌آسا', true],
    ['Arabic letters', 'عليّ', true],
  ])('a name with %s passes: %s', async (_what, name, passes) => {
    const mobile = uniqueMobile();
    const outcome = await registerCustomer(db, pictures, form(mobile, '', { name }), scryptN);
    // Only the name's error is looked at, so whatever else the form is refused for does not
    // matter. An account that was created counts as having no errors.
    const errors = outcome.kind === 'refused' ? outcome.errors : {};
    expect(errors.name === undefined).toBe(passes);
  });

  it('keeps a referrer and no clear password', async () => {
    const mobile = uniqueMobile();
    const referrer = uniqueMobile();
    // The name has blanks at both ends and three in the middle. It must be stored trimmed, with
    // the inner run reduced to one.
    const outcome = await registerCustomer(
      db,
      pictures,
      form(mobile, await codeFor(mobile), { referrer, name: '  علی   رضا ' }),
      scryptN,
    );
    // Throwing narrows the type so that customerId can be read below, and puts the refusal's
    // errors in the failure message.
    if (outcome.kind !== 'created') throw new Error(JSON.stringify(outcome));
    const row = await db
      .selectFrom('customers')
      .selectAll()
      .where('id', '=', outcome.customerId)
      .executeTakeFirstOrThrow();
    expect([row.name, row.family, row.referrer_mobile, row.username]).toEqual([
      'علی رضا',
      'رضایی',
      referrer,
      null,
    ]);
    // Searching the serialised row covers every column, not just the one meant for the password.
    expect(JSON.stringify(row)).not.toContain('secret1');
  });
});

describe('Home/VeriyMobileCode and Home/RegisterUser', () => {
  // These tests go through app.db and app.sms, not the database and recorder used above.
  let app: TestApp;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(() => app.close());

  const sendCode = (mobile: string) => postForm(app.app, '/Home/VeriyMobileCode', { PhoneNumber: mobile });
  // Unlike codeFor this does not throw when no message is found, so a missing code surfaces in the
  // assertions of the calling test.
  const lastCode = (mobile: string) =>
    app.sms.sent
      .filter((m) => m.mobile === mobile)
      .at(-1)
      ?.body.match(/[0-9]{6}/)?.[0] ?? '';
  // The form under its wire names. The mobile number goes in twice, as UserName and as
  // PhoneNumber, and overrides come last so they win.
  const fields = (mobile: string, code: string, more: Record<string, string> = {}) => ({
    UserName: mobile,
    Password: 'secret1',
    ConfirmPassword: 'secret1',
    Name: 'سارا',
    Family: 'احمدی',
    PhoneNumber: mobile,
    ReagentPhone: '',
    VeriyMobileCode: code,
    ...more,
  });
  // The body is multipart even without a file, so registrations with and without a photo take the
  // same route.
  const register = (f: Record<string, string>, file?: FilePart) =>
    postMultipart(app.app, '/Home/RegisterUser', f, file);

  it('sends a code, registers with it and a photo whose location is not kept, and signs in', async () => {
    const mobile = uniqueMobile();
    const sent = await sendCode(mobile);
    expect(sent.json()).toEqual({ Result: true, Message: expect.stringContaining('پیامک شد') });
    // The photo is given GPS data and is larger than the stored size, so both the stripping and
    // the scaling can be seen in the result.
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#a36' } })
      .jpeg()
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '36/1 17/1 0/1' } })
      .toBuffer();
    const res = await register(fields(mobile, lastCode(mobile)), {
      content: photo,
      type: 'image/jpeg',
      filename: 'IMG_0001.jpg',
    });
    expect([res.statusCode, res.json().Result]).toEqual([200, true]);

    const row = await app.db
      .selectFrom('customers')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow();
    // The stored name is random hex and keeps nothing of the uploaded IMG_0001.jpg.
    expect(row.picture).toMatch(/^u-[0-9a-f]{32}\.jpg$/);
    const stored = await sharp(path.join(uploadsFolder(app.config.dataDir), row.picture!)).metadata();
    // No EXIF block is left at all, and the shape is kept: 1200 by 900 scaled to a width of 512
    // gives 900 × 512 / 1200 = 384.
    expect([stored.exif, stored.width, stored.height]).toEqual([undefined, 512, 384]);

    // The new account must be usable straight away with the number and password just registered.
    const login = await postForm(app.app, '/Home/Login', { PhoneNumber: mobile, Password: 'secret1' });
    expect(login.json()).toMatchObject({ Result: true });
    // The number now has an account: no second code.
    const again = await sendCode(mobile);
    expect(again.json()).toEqual({ Result: false, Message: expect.stringContaining('قبلا ثبت نام') });
    // Still the one message from the first request, so the refused one sent nothing.
    expect(app.sms.sent.filter((m) => m.mobile === mobile)).toHaveLength(1);
  });

  it('refuses a text file named photo.jpg and an oversized picture under Public, keeping the code', async () => {
    const mobile = uniqueMobile();
    await sendCode(mobile);
    const code = lastCode(mobile);
    // The type and the file name both claim a JPEG, but the content decides. The error that the
    // domain calls general goes out as Public.
    const text = await register(fields(mobile, code), {
      content: Buffer.from('not a picture, whatever its name says'),
      type: 'image/jpeg',
      filename: 'photo.jpg',
    });
    expect([text.statusCode, text.json()]).toEqual([400, { Public: [pictureTexts['not-a-picture']] }]);
    // Three leading bytes plus MAX_PICTURE_BYTES of filler make the file three bytes too large.
    // The answer must name the size, not the unreadable content.
    const large = await register(fields(mobile, code), {
      content: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(MAX_PICTURE_BYTES)]),
      type: 'image/jpeg',
      filename: 'large.jpg',
    });
    expect([large.statusCode, large.json()]).toEqual([400, { Public: [pictureTexts['too-large']] }]);
    // Checked before the final registration, which would otherwise hide an account made by one of
    // the refused requests.
    expect(await app.db.selectFrom('customers').where('mobile', '=', mobile).select('id').execute()).toEqual(
      [],
    );
    // Without a picture the same code still opens the account.
    expect((await register(fields(mobile, code))).json()).toMatchObject({ Result: true });
  });

  it('answers field errors by the wire names, and a malformed field by its own name', async () => {
    const mobile = uniqueMobile();
    // The confirmation matches the short password, so only Password is reported and not
    // ConfirmPassword. The referrer is the customer's own number, which has its own refusal text.
    const res = await register(
      fields(mobile, '', { Name: 'Sara', Password: '12345', ConfirmPassword: '12345', ReagentPhone: mobile }),
    );
    expect([res.statusCode, res.json()]).toEqual([
      400,
      {
        Name: [fieldTexts.nameNotPersian],
        Password: [fieldTexts.passwordShort],
        ReagentPhone: [fieldTexts.referrerSelf],
        VeriyMobileCode: [fieldTexts.codeEmpty],
      },
    ]);
    // A control character in the family name is refused before the code is looked at: Family is
    // the only key, though this number was never sent a code.
    const malformed = await register(fields(mobile, '123456', { Family: 'احمدی\u0007' }));
    expect([malformed.statusCode, Object.keys(malformed.json())]).toEqual([400, ['Family']]);
    // With the fields in order the code is checked at last. No code was requested for this number,
    // so the answer is the same as for a dead one.
    const wrong = await register(fields(mobile, '123456'));
    expect(wrong.json()).toEqual({ VeriyMobileCode: [fieldTexts.codeDead] });
  });

  it('refuses a malformed number at the code request', async () => {
    // The recorder already holds messages from earlier tests, so the check is that the count stays
    // the same over the whole loop.
    const before = app.sms.sent.length;
    // Persian digits read as the number they are (numberFields.test.ts): this one is short of its 0.
    for (const PhoneNumber of ['0612345678', '۹۱۲۱۲۳۴۵۶۷', '0912123456a', '']) {
      const res = await postForm(app.app, '/Home/VeriyMobileCode', { PhoneNumber });
      expect(res.json()).toMatchObject({ Result: false });
    }
    expect(app.sms.sent).toHaveLength(before);
  });
});
