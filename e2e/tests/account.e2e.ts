import type { Page } from '@playwright/test';
import { DEMO_MOBILE, DEMO_PASSWORD, TOKEN_KEY, expect, submitLogin, test } from '../support/fixtures';

/** The service operations the page posts, by path, in order. */
function recordOperations(page: Page): string[] {
  const operations: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') operations.push(new URL(request.url()).pathname.slice(1));
  });
  return operations;
}

const mobileLabel = (page: Page) => page.getByText('شماره همراه', { exact: true });
/** The home screen's title bar. */
const homeTitle = (page: Page) => page.getByText('پیندارا', { exact: true }).first();

test('a new customer first sees the login screen with its fields, buttons and the way to register', async ({
  page,
}) => {
  await page.goto('/');
  await expect(mobileLabel(page)).toBeVisible();
  await expect(page.getByText('رمز عبور', { exact: true })).toBeVisible();
  await expect(page.getByText('فراموشی رمز عبور', { exact: true })).toBeVisible();
  await expect(page.getByText('هنوز ثبت نام نکرده اید؟', { exact: true })).toBeVisible();

  // The warning shows while the number is incomplete, and the field takes no twelfth digit.
  const mobile = page.getByLabel('شماره همراه', { exact: true });
  await mobile.fill('0912');
  await expect(page.getByText('شماره موبایل 11 رقم است', { exact: true })).toBeVisible();
  await mobile.pressSequentially('12345678');
  await expect(mobile).toHaveValue('09121234567');
  await expect(page.getByText('شماره موبایل 11 رقم است', { exact: true })).toBeHidden();
});

test('a wrong password is told as such, and the fields are emptied', async ({ page }) => {
  const operations = recordOperations(page);
  await page.goto('/');
  await expect(mobileLabel(page)).toBeVisible();
  await submitLogin(page, DEMO_MOBILE, 'not-the-password');

  await expect(page.getByText('موبایل یا رمز عبور داده شده یافت نشد', { exact: true })).toBeVisible();
  await page.getByText('تایید', { exact: true }).click();
  await expect(page.getByLabel('شماره همراه', { exact: true })).toHaveValue('');
  await expect(page.getByLabel('رمز عبور', { exact: true })).toHaveValue('');
  expect(operations).toEqual(['Home/Login']);
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
});

test('the demonstration customer signs in, reaches home, and a reload keeps the session', async ({
  page,
  signIn,
}) => {
  const operations = recordOperations(page);
  await signIn();

  await expect(homeTitle(page)).toBeVisible();
  await expect(mobileLabel(page)).toBeHidden();
  // The sign-in's answer sends home's first reads ahead, and hands over to the connection screen,
  // which loads the basket and the dashboard; home takes the reads sent ahead instead of asking again.
  expect(operations.slice(0, 5)).toEqual([
    'Home/Login',
    'Home/AdverTisement',
    'Home/CategoryList',
    'Shoping/CurrentBag',
    'UserPanel/Dashboard/Index',
  ]);
  expect(operations.filter((o) => o === 'Home/AdverTisement')).toHaveLength(1);
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeTruthy();
  // The password never reaches the browser's storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(DEMO_PASSWORD);

  operations.length = 0;
  const dashboard = page.waitForResponse((r) => r.url().endsWith('/UserPanel/Dashboard/Index'));
  await page.reload();
  expect((await dashboard).status()).toBe(200);
  await expect(homeTitle(page)).toBeVisible();
  await expect(mobileLabel(page)).toBeHidden();
  expect(operations).not.toContain('Home/Login');
  expect(operations.slice(0, 2)).toEqual(['Shoping/CurrentBag', 'UserPanel/Dashboard/Index']);
});
