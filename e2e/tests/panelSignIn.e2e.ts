import { expect, test } from '../support/fixtures';
import { STAFF } from '../support/panel';

test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false });

test('the panel draws its sign-in form without asking for a session, and keeps a sign-in until signed out', async ({
  page,
}) => {
  const sessionReads: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/panel/api/session') && r.request().method() === 'GET')
      sessionReads.push(r.status());
  });
  const errors: string[] = [];
  // Warnings too: a preload the page makes in vain is fetched twice and logged on every load.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
    if (m.type() === 'warning') warnings.push(m.text());
  });

  await page.goto('/panel/');
  const username = page.getByLabel('نام کاربری');
  await expect(username).toBeEnabled();

  // Empty fields are named; a wrong password is refused in the form's own words.
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByText('پر کردن این بخش لازم است')).toHaveCount(2);
  await username.fill(STAFF.username);
  await page.getByLabel('رمز عبور').fill('not-the-password');
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('alert')).toHaveText('نام کاربری یا رمز عبور اشتباه است');
  expect(sessionReads).toEqual([]);
  errors.length = 0;

  await page.getByLabel('رمز عبور').fill(STAFF.password);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('tab', { name: /^تازه/ })).toBeVisible();
  expect(sessionReads).toEqual([]);

  // A reload opens the board again: the session is read once, and kept.
  await page.reload();
  await expect(page.getByRole('tab', { name: /^تازه/ })).toBeVisible();
  expect(sessionReads).toEqual([200]);

  // Signed out, a reload shows the form again without reading the session.
  await page.getByRole('button', { name: 'حساب کاربری' }).click();
  await page.getByRole('menuitem', { name: 'خروج' }).click();
  await expect(page.getByLabel('نام کاربری')).toBeVisible();
  errors.length = 0;
  await page.reload();
  await expect(page.getByLabel('نام کاربری')).toBeEnabled();
  expect(sessionReads).toEqual([200]);
  expect(errors).toEqual([]);
  expect(warnings).toEqual([]);
});
