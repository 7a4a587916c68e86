/*
 * Plays both sides of a refusal: a customer places an order through the app's screens, then staff
 * refuse it over the panel's API from a request context of their own. The test reloads nothing in
 * between, so the count on the menu button has to reach the open page by itself. The invoice
 * number returned by the placing step ties the halves together: it addresses the refusal and, in
 * Persian digits, finds the notification. The count must be absent before the refusal and gone
 * again after the notifications were opened.
 */
import { request as apiRequest } from '@playwright/test';
import { axeFindings, blocking } from '../support/accessibility';
import { newCustomer } from '../support/customers';
import { expect, menuEntry, openMenu, test } from '../support/fixtures';
import {
  BAKLAVA,
  basketOf,
  customerSignIn,
  dateAndTimeChosen,
  deliveryGiven,
  openCentre,
  placedOnDelivery,
  shown,
} from '../support/ordering';
import { DEMO_CENTRE, STAFF } from '../support/panel';

test('a centre’s refusal is in the notifications with its reason, counted on the menu button, and opens its order', async ({
  page,
  service,
}) => {
  const centres = (await (
    await page.request.post(`${service.url}/SearchEngine/ServiceCenterByCategory`, {
      form: { CategoryID: String(BAKLAVA) },
    })
  ).json()) as { ServiceCenterID: number; ServiceCenterName: string }[];
  const demo = centres.find((c) => c.ServiceCenterID === DEMO_CENTRE)!;
  const [product] = (await (
    await page.request.post(`${service.url}/SearchEngine/ShowProductByCategoryIDAndServiceCenterID`, {
      form: { CategoryID: String(BAKLAVA), ServiceCenterID: String(DEMO_CENTRE) },
    })
  ).json()) as { ProductID: number }[];

  // A customer who takes no notifications from the browser.
  await page.context().grantPermissions([]);
  await customerSignIn(page, await newCustomer(service));
  await openCentre(page, demo.ServiceCenterName);
  await basketOf(page, product.ProductID);
  await deliveryGiven(page, 'مشهد، بلوار فردوسی، پلاک ۹');
  await dateAndTimeChosen(page);
  const invoiceId = await placedOnDelivery(page);
  // Nothing unread beforehand, so the count of one awaited below can come only from the refusal.
  await expect(page.getByTestId('menu-news-unread')).toHaveCount(0);

  // A context with its own cookies: `page.request` shares the customer's session, which a staff
  // sign-in there would mix with. The header goes out with each request of this context.
  const staff = await apiRequest.newContext({
    baseURL: service.url,
    extraHTTPHeaders: { 'X-Panel-Request': '1' },
  });
  expect((await staff.post('/panel/api/session', { data: STAFF })).status()).toBe(200);
  const refused = await staff.post(`/panel/api/orders/${invoiceId}/state`, {
    data: { to: 'refused', reason: 'قالب این کیک تمام شده است' },
  });
  expect(refused.status()).toBe(200);

  // Heard live on home: the menu button counts it, as does the menu's entry.
  await expect(page.getByTestId('menu-news-unread')).toHaveText('۱');
  await openMenu(page);
  // The entry's accessible name carries the count with a Latin 1, while the button's badge shows
  // ۱.
  await menuEntry(page, 'اعلان‌ها، 1 اعلان تازه').click();
  // Each Latin digit picks the character at its own index, so 1204 becomes ۱۲۰۴.
  const persian = String(invoiceId).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
  const news = page.getByText(
    `سفارش شماره ${persian} را ${demo.ServiceCenterName} رد کرد. دلیل: قالب این کیک تمام شده است`,
  );
  await expect(news).toBeVisible();
  await expect(shown(page, 'تازه')).toBeVisible();
  expect(blocking(await axeFindings(page))).toEqual([]);

  // The piece opens its order, refused with the centre's reason.
  await news.click();
  const details = page.getByTestId('details-panel');
  await expect(details).toBeVisible();
  await expect(details.getByText('قالب این کیک تمام شده است', { exact: false }).first()).toBeVisible();
  await details.getByText('بستن', { exact: true }).click();
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  // Read once opened: the count is gone.
  await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toBeVisible();
  await expect(page.getByTestId('menu-news-unread')).toHaveCount(0);
  // Made by hand and not by a fixture, so the test releases it.
  await staff.dispose();
});
