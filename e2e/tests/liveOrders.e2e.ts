/*
 * Follows an order in the customer's page while the centre moves it on from the panel, and checks
 * that the page changes by itself. The customer's side runs in the browser through the ordering
 * helpers; the centre's side is a separate request context from panelOf, so the two sign-ins do
 * not mix. Each test places a new order, keeps its id and posts the state changes under that id.
 * The two-second limits on the checks hold the live updates to their time.
 */
import { request as apiRequest, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_MOBILE, DEMO_PASSWORD, expect, menuEntry, openMenu, test } from '../support/fixtures';
import {
  basketOf,
  BAKLAVA,
  customerSignIn,
  dateAndTimeChosen,
  deliveryGiven,
  dialogButton,
  openCentre,
  placedOnDelivery,
} from '../support/ordering';
import { DEMO_CENTRE, STAFF } from '../support/panel';

/**
 * Filtered to what shows, since a screen beneath the top one can stay in the page with a card of
 * the same order.
 */
const card = (page: Page, id: number) => page.getByTestId(`invoice-${id}`).filter({ visible: true });

/**
 * Signs the centre's staff in outside the browser and returns the context, which sends the panel
 * header with each call and keeps the cookies it receives. The status is checked here so that a
 * failed sign-in does not surface later as a refused state change. The caller has to dispose of
 * the context.
 */
async function panelOf(url: string): Promise<APIRequestContext> {
  const panel = await apiRequest.newContext({ baseURL: url, extraHTTPHeaders: { 'X-Panel-Request': '1' } });
  expect((await panel.post('/panel/api/session', { data: STAFF })).status()).toBe(200);
  return panel;
}

test('an order’s card and home’s open orders follow the centre’s steps live, each within two seconds', async ({
  page,
  service,
}) => {
  // Centre and product are read from the service, so the name to tap and the product to order come
  // from the data in use.
  const centres = (await (
    await page.request.post(`${service.url}/SearchEngine/ServiceCenterByCategory`, {
      form: { CategoryID: String(BAKLAVA) },
    })
  ).json()) as { ServiceCenterID: number; ServiceCenterName: string }[];
  const products = (await (
    await page.request.post(`${service.url}/SearchEngine/ShowProductByCategoryIDAndServiceCenterID`, {
      form: { CategoryID: String(BAKLAVA), ServiceCenterID: String(DEMO_CENTRE) },
    })
  ).json()) as { ProductID: number }[];
  const panel = await panelOf(service.url);

  await customerSignIn(page, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
  await openCentre(page, centres.find((c) => c.ServiceCenterID === DEMO_CENTRE)!.ServiceCenterName);
  await basketOf(page, products[0].ProductID);
  await deliveryGiven(page, 'مشهد، بلوار سجاد، پلاک ۴');
  await dateAndTimeChosen(page);
  const id = await placedOnDelivery(page);

  // Home lists it above the tiles, and follows its first step.
  const open = page
    .getByTestId('open-orders')
    .filter({ visible: true })
    .getByRole('button', { name: `سفارش ${id}` });
  // The first state must be on screen before the centre acts. If the list loaded only after the
  // change, it would show the new state without any live update.
  await expect(open.getByText('تازه', { exact: true })).toBeVisible();
  const move = (body: object) => panel.post(`/panel/api/orders/${id}/state`, { data: body });
  // The acceptance carries a lead time of 45 minutes; the card's "آماده تا" line is checked for
  // further down.
  expect((await move({ to: 'accepted', readyMinutes: 45 })).status()).toBe(200);
  await expect(open.getByText('پذیرفته شده', { exact: true })).toBeVisible({ timeout: 2000 });

  // A tap opens the order, its history shown; its card moves with each step.
  await open.click();
  const history = page.getByTestId('order-history').filter({ visible: true });
  await expect(history.getByText('پذیرفته شده', { exact: true })).toBeVisible();
  await page.getByText('بستن', { exact: true }).filter({ visible: true }).click();
  await expect(card(page, id).getByText('پذیرفته شده', { exact: true })).toBeVisible();
  await expect(card(page, id).getByText(/^آماده تا: /)).toBeVisible();

  // Not delivered yet: the rating is turned down before any typing.
  await card(page, id).getByText('ثبت نظر', { exact: true }).click();
  await expect(page.getByText(/هنوز تحویل نشده است/)).toBeVisible();
  await dialogButton(page, 'تایید').click();
  await expect(page.getByTestId('rating-panel')).toBeHidden();

  for (const [to, name] of [
    ['on_its_way', 'در راه'],
    ['delivered', 'تحویل شده'],
  ] as const) {
    // Each state is awaited on the card before the next one is posted, so a card that skipped "در
    // راه" and jumped to the last state would fail.
    expect((await move({ to })).status()).toBe(200);
    await expect(card(page, id).getByText(name, { exact: true })).toBeVisible({ timeout: 2000 });
  }
  await panel.dispose();
});

test('a refusal reaches the card live with its reason', async ({ page, service }) => {
  const panel = await panelOf(service.url);
  const centres = (await (
    await page.request.post(`${service.url}/SearchEngine/ServiceCenterByCategory`, {
      form: { CategoryID: String(BAKLAVA) },
    })
  ).json()) as { ServiceCenterID: number; ServiceCenterName: string }[];
  const products = (await (
    await page.request.post(`${service.url}/SearchEngine/ShowProductByCategoryIDAndServiceCenterID`, {
      form: { CategoryID: String(BAKLAVA), ServiceCenterID: String(DEMO_CENTRE) },
    })
  ).json()) as { ProductID: number }[];
  await customerSignIn(page, { mobile: DEMO_MOBILE, password: DEMO_PASSWORD });
  await openCentre(page, centres.find((c) => c.ServiceCenterID === DEMO_CENTRE)!.ServiceCenterName);
  await basketOf(page, products[0].ProductID);
  await deliveryGiven(page, 'مشهد، بلوار سجاد، پلاک ۵');
  await dateAndTimeChosen(page);
  const id = await placedOnDelivery(page);

  await openMenu(page);
  // All orders: an open list would let a refused one go.
  await menuEntry(page, 'کلیه سفارشات').click();
  // Seeing the card as new first means that the refused state can only reach it as an update of a
  // list already open.
  await expect(card(page, id).getByText('تازه', { exact: true })).toBeVisible();
  const refused = await panel.post(`/panel/api/orders/${id}/state`, {
    data: { to: 'refused', reason: 'فر امروز خراب است' },
  });
  expect(refused.status()).toBe(200);
  await expect(card(page, id).getByText('رد شده', { exact: true })).toBeVisible({ timeout: 2000 });
  await expect(card(page, id).getByText('دلیل: فر امروز خراب است', { exact: true })).toBeVisible();
  await panel.dispose();
});
