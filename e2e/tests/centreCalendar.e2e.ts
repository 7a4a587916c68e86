/*
 * Pauses one centre through the panel's interface and then follows a customer who meets it: in the
 * list of centres, on its products and when adding to the basket. The pause is set before the
 * customer signs in, so the screens load with it in force.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { ADMIN } from '../support/panel';
import { shown } from '../support/ordering';

const BAKLAVA = 1;
/**
 * Sent with both panel calls below, the sign-in and the change.
 */
const PANEL = { 'x-panel-request': '1' };

/** Pauses a centre's new orders for two hours, as its staff or an administrator does in the panel. */
async function paused(request: APIRequestContext, base: string, centreId: number): Promise<void> {
  // The request fixture keeps its cookies apart from the page's, so the administrator's session
  // does not replace the customer's in the browser. The change below relies on the session opened
  // here.
  const signIn = await request.post(`${base}/panel/api/session`, { headers: PANEL, data: ADMIN });
  expect(signIn.status()).toBe(200);
  // 2 × 3,600,000 ms is two hours; toISOString writes it in UTC, so 10:00Z becomes 12:00Z.
  const until = new Date(Date.now() + 2 * 3_600_000).toISOString();
  const change = await request.put(`${base}/panel/api/centres/${centreId}`, {
    headers: PANEL,
    data: { pausedUntil: until },
  });
  expect(change.status()).toBe(200);
}

test('a paused centre says so in the list and on its products, and takes no basket line', async ({
  page,
  request,
  service,
  signIn,
}) => {
  const centres = (await (
    await request.post(`${service.url}/SearchEngine/ServiceCenterByCategory`, {
      form: { CategoryID: String(BAKLAVA) },
    })
  ).json()) as { ServiceCenterID: number; ServiceCenterName: string; OpenNow: boolean }[];
  // The list was read before the pause, so its OpenNow values describe the other centres, not this
  // one's new state.
  const centre = centres[0];
  await paused(request, service.url, centre.ServiceCenterID);

  await signIn();
  await page.getByText('باقلوا', { exact: true }).first().click();
  await expect(page.getByTestId(`centre-paused-${centre.ServiceCenterID}`)).toHaveText(
    'فعلا سفارش نمی‌پذیرد',
  );
  // Closed while paused, with the moment it opens again; an open centre says nothing of it.
  await expect(page.getByTestId(`centre-closed-${centre.ServiceCenterID}`)).toHaveText(
    /^بسته، باز می‌شود (امروز|فردا) ساعت [۰-۹]+:[۰-۹]{2}$/,
  );
  // An open centre must have no closed label and a closed one exactly one, so the test holds at
  // whatever hour it runs.
  for (const other of centres.slice(1))
    await expect(page.getByTestId(`centre-closed-${other.ServiceCenterID}`)).toHaveCount(
      other.OpenNow ? 0 : 1,
    );
  await page.getByText(centre.ServiceCenterName, { exact: true }).first().click();
  const note = page.getByTestId('calendar-note').filter({ visible: true });
  await expect(note).toContainText('این مرکز در حال حاضر سفارش تازه نمی‌پذیرد، نخستین زمان تحویل ممکن');

  const card = page.locator('[data-testid^="product-"]').filter({ visible: true }).first();
  // The product can still be tried; the refusal comes as the answer to adding it.
  await card.getByLabel('یکی بیشتر').click();
  await card.getByLabel('افزودن به سبد خرید').click();
  await expect(shown(page, /کالایی به سبد خرید افزوده نشد/)).toBeVisible();
});
