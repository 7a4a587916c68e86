import { expect, test } from '../support/fixtures';

test('with nothing stored the splash gives way to the login screen, and nothing is asked of the service', async ({
  page,
}) => {
  const operations: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') operations.push(new URL(request.url()).pathname);
  });

  const loaded = Date.now();
  await page.goto('/');
  const loginButton = page.getByText('ورود', { exact: true });
  const mobileLabel = page.getByText('شماره همراه', { exact: true });

  // While the splash plays the login screen is not there yet.
  await expect(mobileLabel).toBeHidden();
  await expect(mobileLabel).toBeVisible();
  await expect(loginButton).toBeVisible();
  // The splash holds for 2750 ms after the stored values have been read.
  expect(Date.now() - loaded).toBeGreaterThanOrEqual(2750);

  // The connection screen has no token to renew: no request has been sent.
  expect(operations).toEqual([]);
  await expect(page.locator('[dir="rtl"]').first()).toBeAttached();
});

test('the rest of the app lost on its way shows the failure dialog over the splash, and is fetched again on retry', async ({
  page,
}) => {
  let refused = 0;
  await page.route('**/_expo/static/js/web/Root-*.js', async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else await route.continue();
  });
  await page.goto('/');

  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('لطفا مطمئن شوید که دستگاه به اینترنت متصل است.')).toBeVisible();
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(refused).toBe(1);

  await dialog.getByText('بررسی مجدد', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByText('شماره همراه', { exact: true })).toBeVisible();
});
