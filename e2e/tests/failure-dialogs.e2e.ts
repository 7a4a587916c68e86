import { TOKEN_KEY, expect, storeBeforeLoad, test } from '../support/fixtures';

const TRANSPORT_FAILURE = 'لطفا مطمئن شوید که دستگاه به اینترنت متصل است.';

test('a call to a stopped service ends in the transport-failure dialog, and "بررسی مجدد" goes on once it is back', async ({
  page,
  service,
}) => {
  // A session from an earlier visit: the connection screen starts by loading the basket with it.
  await storeBeforeLoad(page, { [TOKEN_KEY]: 'a-session-the-service-no-longer-knows' });
  await page.goto('/');
  // The bundle, the font and the pictures are in; only the service's operations are still to come.
  await page.waitForLoadState('networkidle');
  // Gone at once: a drained stop would still answer the calls on the connections the page holds.
  await service.stop({ at: 'once' });

  const message = page.getByText(TRANSPORT_FAILURE, { exact: true });
  await expect(message).toBeVisible();
  await expect(page.getByText('خروج', { exact: true })).toBeVisible();
  const retry = page.getByText('بررسی مجدد', { exact: true });
  await expect(retry).toBeVisible();

  await service.start();
  const basketLoad = page.waitForRequest(
    (request) => new URL(request.url()).pathname === '/Shoping/CurrentBag',
  );
  await retry.click();
  await basketLoad;

  // The service refuses the unknown session, the automatic sign-in fails as well, and the customer
  // is asked to sign in, without any further dialog.
  await expect(page.getByText('شماره همراه', { exact: true })).toBeVisible();
  await expect(message).toBeHidden();
  await expect(page.getByText('بررسی مجدد', { exact: true })).toBeHidden();
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
});
