/*
 * Sends the same requests twice, once for each digit script, with `typed` turning the ASCII digits
 * of a field into that script. The account test goes through registration, sign-in and password
 * recovery in that order, each step needing the one before it; the basket test orders a product by
 * typed ids and amount. A last test shows the limit of the rule: passwords are compared as they
 * were typed. All share one app and its record of sent texts.
 */
import { persianDigits } from '@sweets/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productSearchKeys } from '../src/domain/catalogue';
import { postMultipart } from '../testing/multipartBody';
import {
  addCentre,
  addCustomer,
  makeApp,
  postForm,
  signedIn,
  uniqueMobile,
  type TestApp,
} from '../testing/testApp';

/**
 * Numbers typed on a phone's Persian keyboard: the fields that hold a number read Persian
 * (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits as ASCII ones, for every client.
 */
let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.close());

const ARABIC = '٠١٢٣٤٥٦٧٨٩';
/**
 * Uses each digit as an index into ARABIC and leaves other characters alone: '1.5' becomes '١.٥',
 * with its point still ASCII.
 */
const arabicDigits = (text: string) => text.replace(/[0-9]/g, (d) => ARABIC[Number(d)]);

// The third column names the centre and the category, so the two runs, which share a database, do
// not write the same names.
describe.each([
  ['Persian', persianDigits, 'کیک'],
  ['Arabic-Indic', arabicDigits, 'نان'],
])('a number in %s digits', (_digits, typed, name) => {
  it('registers with the texted code, signs in, and recovers the password with a one-time code', async () => {
    const mobile = uniqueMobile();
    const sent = await postForm(t.app, '/Home/VeriyMobileCode', { PhoneNumber: typed(mobile) });
    expect(sent.json().Result).toBe(true);
    // The record holds texts to every number, hence the filter. It compares with the ASCII mobile,
    // so it finds the text only if the typed number was converted before sending.
    const code = t.sms.sent
      .filter((m) => m.mobile === mobile)
      .at(-1)!
      .body.match(/[0-9]{6}/)![0];
    const registered = await postMultipart(t.app, '/Home/RegisterUser', {
      UserName: typed(mobile),
      Password: 'secret1',
      ConfirmPassword: 'secret1',
      Name: 'سارا',
      Family: 'احمدی',
      PhoneNumber: typed(mobile),
      ReagentPhone: '',
      VeriyMobileCode: typed(code),
    });
    expect([registered.statusCode, registered.json().Result]).toEqual([200, true]);
    const login = await postForm(t.app, '/Home/Login', { PhoneNumber: typed(mobile), Password: 'secret1' });
    expect(login.json().Result).toBe(true);

    await postForm(t.app, '/Home/Recoverypassword', { PhoneNumber: typed(mobile) });
    // The registration code went to this mobile too, so the last text is the one to read; the
    // one-time code has eight digits, the registration code six.
    const oneTime = t.sms.sent
      .filter((m) => m.mobile === mobile)
      .at(-1)!
      .body.match(/[0-9]{8}/)![0];
    // The mobile is plain ASCII here, so the one-time code is the only converted field under test.
    const recovered = await postForm(t.app, '/Home/Login', { PhoneNumber: mobile, Password: typed(oneTime) });
    expect(recovered.json().Result).toBe(true);
    // The password is now the code as it was typed; a password is never read otherwise.
    expect(
      (await postForm(t.app, '/Home/Login', { PhoneNumber: mobile, Password: typed(oneTime) })).statusCode,
    ).toBe(200);
    // Once the one-time code has signed in, the password chosen at registration no longer works.
    expect(
      (await postForm(t.app, '/Home/Login', { PhoneNumber: mobile, Password: 'secret1' })).statusCode,
    ).toBe(400);
  });

  it('takes ids and amounts: a basket line of one and a half kilograms', async () => {
    const centre = await addCentre(t, `شیرینی ${name}`);
    const { id: category } = await t.db
      .insertInto('categories')
      .values({ name, position: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: product } = await t.db
      .insertInto('products')
      .values({
        centre_id: centre,
        category_id: category,
        name: 'کیک',
        selling_type: 0,
        price: 1000,
        discount_percent: 0,
        picture: 'c.jpg',
        description: '',
        offered: 1,
        ...productSearchKeys({ name: 'کیک' }),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { cookie } = await signedIn(t);
    const added = await postForm(
      t.app,
      '/Shoping/AddOrder',
      {
        ProductID: typed(String(product)),
        ValueAmount: typed('1.5'),
        ServiceCenterID: typed(String(centre)),
      },
      cookie,
    );
    expect(added.json().Result).toBe(true);
    const bag = await t.app.inject({ method: 'POST', url: '/Shoping/CurrentBag', headers: { cookie } });
    // 1.5 at a price of 1000 with no discount makes 1500. The ids and the amount come back as
    // plain numbers.
    expect(JSON.parse(bag.body)).toMatchObject({
      tem: [{ ProductID: product, NumberNeed: 1.5, TotalRow: 1500 }],
    });
  });
});

it('leaves other fields as they were typed: a name keeps its digits out, a password its own', async () => {
  // The password is set in Persian digits. If passwords were converted like number fields, the
  // ASCII spelling below would sign in too.
  const c = await addCustomer(t, uniqueMobile(), 'رمز۱۲۳۴۵۶');
  expect(
    (await postForm(t.app, '/Home/Login', { PhoneNumber: c.mobile, Password: 'رمز123456' })).statusCode,
  ).toBe(400);
  expect(
    (await postForm(t.app, '/Home/Login', { PhoneNumber: c.mobile, Password: 'رمز۱۲۳۴۵۶' })).statusCode,
  ).toBe(200);
});
