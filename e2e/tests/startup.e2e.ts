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
