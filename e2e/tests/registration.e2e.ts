/*
 * Drives the app in a browser through opening an account, signing in and editing a profile,
 * checking some of the service's answers beside the screens. The activation code reaches the tests
 * outside the page: a script runs against the data directory of the service under test, and its
 * printout is searched for the number. Registration ends on the login screen, where the shared
 * sign-in helper takes over, so the steps of each test build on the screen the previous one left.
 */
import { spawnSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { REPO_ROOT, type ServiceProcess } from '../support/service';

// The demonstration customer that the service seeds into an empty database.
const DEMO_MOBILE = '09123456789';
const DEMO_PASSWORD = 'demo1234';

/** An input by its label; screens beneath the one shown stay in the page, hidden. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
/**
 * Matches by text, not by role, and the whole text must agree: "ورود" does not also find "ورود به
 * اپلیکیشن". Two visible matches would make a click fail, since Playwright acts on a single
 * element.
 */
const button = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');

/** The latest activation code texted to a number, read from the development outbox as a developer would. */
function codeFromOutbox(service: ServiceProcess, mobile: string): string {
  // The script must read the directory this service writes to, so DATA_DIR replaces whatever the
  // test runner inherited.
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: service.dataDir, LOG_LEVEL: 'warn' };
  // Removed from the copy, not from the runner's own environment: an inherited value must not
  // reach the script.
  delete env.DATABASE_URL;
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/scripts/sms-outbox.ts', '20'], {
    cwd: REPO_ROOT,
    env,
    encoding: 'utf8',
  });
  // Splits only before a line that opens with a word, two spaces and "to ", so a message of
  // several lines stays whole. The lookahead consumes nothing but the line break, which keeps the
  // number in its own piece for the filter.
  const messages = run.stdout.split(/\n(?=\S+ {2}to )/).filter((m) => m.includes(`to ${mobile}`));
  // The last piece counts as the latest, so the script has to print oldest first. The word
  // boundaries keep six digits from being cut out of the eleven of a mobile number.
  const code = messages.at(-1)?.match(/\b[0-9]{6}\b/)?.[0];
  // The exit status is not looked at: a script that fails without printing a code ends here, with
  // its error output in the message.
  if (!code) throw new Error(`no code for ${mobile} in the outbox:\n${run.stdout}${run.stderr}`);
  return code;
}

/**
 * Expects the login screen to be showing already, and returns only once the app's name is visible,
 * so callers can go on to the menu.
 */
async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await field(page, 'شماره همراه').fill(mobile);
  await field(page, 'رمز عبور').fill(password);
  await button(page, 'ورود').click();
  await expect(page.getByText('پیندارا', { exact: true }).first()).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  // The menu opens only over home alone: wait until the screen gone back from has left.
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('button', { name: 'منو' }).click();
  // Wholly in: pressed while it still slides in, an entry is scrolled to first, and the menu's list
  // would stay scrolled so at its next opening.
  await expect(page.getByRole('button', { name: 'خانه', exact: true })).toBeInViewport({ ratio: 1 });
}

/** A small picture drawn in the page itself. */
async function drawnPicture(page: Page): Promise<Buffer> {
  // The callback runs in the browser and its result is serialised on the way back, hence a data
  // URL string and not the canvas itself.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 320;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#c40440';
    g.fillRect(0, 0, 320, 320);
    g.fillStyle = '#ffd54a';
    g.beginPath();
    g.arc(160, 160, 100, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png');
  });
  // Everything after the comma of "data:image/png;base64,…" is the payload; base64 itself contains
  // no comma.
  return Buffer.from(url.split(',')[1], 'base64');
}

test('a new customer registers with a texted code, signs in, and changes name and picture', async ({
  page,
  service,
}) => {
  const mobile = '09351112233';
  const password = 'sweet-7';
  await page.goto('/');
  await button(page, 'هنوز ثبت نام نکرده اید؟').click();
  await expect(button(page, 'ایجاد حساب کاربری')).toBeVisible();

  await field(page, 'رمز عبور').fill(password);
  await field(page, 'تکرار رمز عبور').fill(password);
  await field(page, 'نام').fill('سارا');
  await field(page, 'نام خانوادگی').fill('احمدی');
  await field(page, 'موبایل').fill(mobile);
  await button(page, 'درخواست کد فعالسازی موبایل').click();
  await expect(page.getByText('کد فعالسازی به شماره همراه شما پیامک شد', { exact: false })).toBeVisible();
  await button(page, 'تایید').click();

  // The outbox is read once, without retrying; waiting above for the message that the code was
  // sent is what makes it ready to read.
  await field(page, 'کد فعالسازی').fill(codeFromOutbox(service, mobile));
  await button(page, 'ایجاد حساب کاربری').click();
  await button(page, 'ورود به اپلیکیشن').click();

  // Back on the login screen: the new account signs in.
  await expect(field(page, 'شماره همراه')).toBeVisible();
  await signIn(page, mobile, password);

  await openMenu(page);
  await expect(page.getByText('سارا احمدی', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'ویرایش اطلاعات', exact: true }).click();
  await expect(field(page, 'نام')).toHaveValue('سارا');
  await expect(field(page, 'موبایل')).toHaveValue(mobile);
  // The password is never given back: the customer types it to save.
  await expect(field(page, 'رمز عبور')).toHaveValue('');

  // Listening starts before the press: a chooser that opened before anyone waited for it would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'انتخاب عکس').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPicture(page) });
  await field(page, 'نام').fill('مریم');
  await field(page, 'رمز عبور').fill(password);
  await field(page, 'تکرار رمز عبور').fill(password);
  const saved = page.waitForResponse((r) => r.url().endsWith('/UserPanel/MyProfile/saveProfile'));
  await button(page, 'ویرایش حساب کاربری').click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText('ویرایش اطلاعات با موفقیت انجام شد', { exact: true })).toBeVisible();
  await button(page, 'تایید').click();

  await page.getByRole('button', { name: 'بازگشت' }).locator('visible=true').click();
  await openMenu(page);
  // Only the first name was edited, so the surname from registration must have survived the save.
  await expect(page.getByText('مریم احمدی', { exact: true })).toBeVisible();
  const picture = page.getByTestId('profile-picture').locator('img');
  await expect(picture).toHaveAttribute('src', /\/media\/u-[0-9a-f]{32}\.(png|jpg)\?random_number=\d+$/);
  // An image that failed to load also counts as complete; a natural width above zero shows that it
  // was really decoded.
  const shown = await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(shown).toBe(true);
});

test('the demonstration customer’s profile shows no password', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO_MOBILE, DEMO_PASSWORD);
  // Set up before the menu opens, so the answer is caught however early the app asks for the
  // profile.
  const profile = page.waitForResponse((r) => r.url().endsWith('/UserPanel/MyProfile/getProfile'));
  await openMenu(page);
  await page.getByRole('button', { name: 'ویرایش اطلاعات', exact: true }).click();
  const answer = await (await profile).json();
  expect(answer.Password).toBeNull();
  // The whole answer is searched, so the password would be found under any other field name too.
  expect(JSON.stringify(answer)).not.toContain(DEMO_PASSWORD);
  await expect(field(page, 'موبایل')).toHaveValue(DEMO_MOBILE);
  await expect(field(page, 'رمز عبور')).toHaveValue('');
  await expect(field(page, 'تکرار رمز عبور')).toHaveValue('');
});

test('a number and a code typed on a Persian keyboard register and sign in', async ({ page, service }) => {
  const mobile = '09357776655';
  // Each Latin digit is the index of its Persian counterpart: "0935" becomes "۰۹۳۵". Other
  // characters pass through unchanged.
  const persian = (text: string) => text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  await page.goto('/');
  await button(page, 'هنوز ثبت نام نکرده اید؟').click();
  await field(page, 'رمز عبور').fill('sweet-7');
  await field(page, 'تکرار رمز عبور').fill('sweet-7');
  await field(page, 'نام').fill('سارا');
  await field(page, 'نام خانوادگی').fill('احمدی');
  await field(page, 'موبایل').fill(persian(mobile));
  await button(page, 'درخواست کد فعالسازی موبایل').click();
  await expect(page.getByText('کد فعالسازی به شماره همراه شما پیامک شد', { exact: false })).toBeVisible();
  await button(page, 'تایید').click();
  // The outbox is searched for the Latin form although the Persian one was typed, so this passes
  // only if the number was converted before the text was sent.
  await field(page, 'کد فعالسازی').fill(persian(codeFromOutbox(service, mobile)));
  await button(page, 'ایجاد حساب کاربری').click();
  await button(page, 'ورود به اپلیکیشن').click();
  await expect(field(page, 'شماره همراه')).toBeVisible();
  await signIn(page, persian(mobile), 'sweet-7');
});
