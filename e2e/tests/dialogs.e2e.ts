/*
 * Checks the app's message dialogs from the keyboard's side. The tests open the login page and try
 * to sign in, either with a phone number cut short to 0912 or with empty fields, so that the
 * dialog asking for the number comes up. They then close it by click, Enter or Escape. All three
 * ways must end alike: the dialog is gone from the page and the phone field has the focus.
 */
import { expect, test } from '../support/fixtures';

const mobileField = (page: import('@playwright/test').Page) =>
  page.getByLabel('شماره همراه', { exact: true });

test('"تایید" of a check puts the cursor into the field at fault once the dialog has closed', async ({
  page,
}) => {
  await page.goto('/');
  await mobileField(page).fill('0912');
  await page.getByLabel('رمز عبور', { exact: true }).fill('secret1');
  await page.getByText('ورود', { exact: true }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('لطفا شماره همراه را وارد نمایید', { exact: true })).toBeVisible();
  await dialog.getByText('تایید', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(mobileField(page)).toBeFocused();
  // Typing goes on in the field.
  await page.keyboard.type('1234567');
  // This also proves where the cursor stands: 0912 followed by 1234567 gives 09121234567, while a
  // cursor at the start or a selected text would give another value.
  await expect(mobileField(page)).toHaveValue('09121234567');
});

test('an open dialog holds the keyboard: Tab stays inside it, and Enter presses its own button', async ({
  page,
}) => {
  await page.goto('/');
  await expect(mobileField(page)).toBeVisible();
  // The keyboard presses "ورود" with both fields empty.
  const login = page.getByRole('button', { name: 'ورود', exact: true });
  await login.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('لطفا شماره همراه را وارد نمایید', { exact: true })).toBeVisible();

  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // Asks the page itself where the focus is. If the dialog has gone, the optional call gives
    // undefined, which becomes false and fails the check.
    const inside = await page.evaluate(
      () => document.querySelector('[data-testid="dialog"]')?.contains(document.activeElement) ?? false,
    );
    expect(inside, `focus after ${i + 1} Tab presses`).toBe(true);
  }
  // Nothing behind it holds the focus.
  await expect(login).not.toBeFocused();

  // Sent to the page and not to a locator, so it reaches whatever element the Tab presses left
  // focused.
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(mobileField(page)).toBeFocused();
});

test('a dialog is an alertdialog named by its title, and Escape presses its one button', async ({ page }) => {
  await page.goto('/');
  await mobileField(page).fill('0912');
  await page.getByLabel('رمز عبور', { exact: true }).fill('secret1');
  await page.getByLabel('رمز عبور', { exact: true }).press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'خطا', exact: true });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription('لطفا شماره همراه را وارد نمایید');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // As "تایید" would have: the cursor in the field at fault.
  await expect(mobileField(page)).toBeFocused();
});
