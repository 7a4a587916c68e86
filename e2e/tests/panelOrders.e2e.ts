import { request as apiRequest, type Browser, type Page } from '@playwright/test';
import { newCustomer } from '../support/customers';
import { expect, menuEntry, openMenu, test } from '../support/fixtures';
import {
  basketOf,
  BAKLAVA,
  customerSignIn,
  dateAndTimeChosen,
  deliveryGiven,
  openCentre,
  placedOnDelivery,
} from '../support/ordering';
import { ADMIN, clockMovedOn, DEMO_CENTRE, panelSignIn, STAFF } from '../support/panel';
import type { ServiceProcess } from '../support/service';

// The customer uses the app on a phone (the default of these tests); the centre's staff member keeps
// the panel open on a desk, in a window of their own.
async function panelWindow(browser: Browser, service: ServiceProcess): Promise<Page> {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 1280, height: 860 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  return context.newPage();
}

/** How often the board's tone repeats while a new order waits (the panel's `RING_REPEAT_MS`). */
const RING_REPEAT_MS = 8_000;

const orderRow = (page: Page, id: number) =>
  page.getByRole('row').filter({ has: page.getByRole('cell', { name: String(id), exact: true }) });

/** One of the customer's order lists, opened from the side menu, and the card of an invoice in it. */
async function openList(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, entry).click();
  await expect(menuEntry(page, entry)).not.toBeInViewport();
  await expect(page.getByText(entry, { exact: true })).toHaveCount(2);
}
const card = (page: Page, id: number) =>
  page.getByText(`ایندکس سفارش : ${id}`, { exact: true }).filter({ visible: true });
const back = (page: Page) => page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();

test('an order placed in the app reaches its centre live, goes to delivered, and a new price reaches the app', async ({
  page,
  browser,
  service,
}) => {
  const products = (await (
    await page.request.post(`${service.url}/SearchEngine/ShowProductByCategoryIDAndServiceCenterID`, {
      form: { CategoryID: String(BAKLAVA), ServiceCenterID: String(DEMO_CENTRE) },
    })
  ).json()) as { ProductID: number; ProductPrice: number }[];
  const centre = (await (
    await page.request.post(`${service.url}/SearchEngine/ServiceCenterByCategory`, {
      form: { CategoryID: String(BAKLAVA) },
    })
  ).json()) as { ServiceCenterID: number; ServiceCenterName: string }[];
  const demo = centre.find((c) => c.ServiceCenterID === DEMO_CENTRE)!;
  const product = products[0];

  // An administrator makes a discount code for the occasion.
  const admin = await apiRequest.newContext({
    baseURL: service.url,
    extraHTTPHeaders: { 'X-Panel-Request': '1' },
  });
  expect((await admin.post('/panel/api/session', { data: ADMIN })).status()).toBe(200);
  const made = await admin.post('/panel/api/discount-codes', {
    data: {
      code: 'SHABEYALDA',
      percent: 25,
      validFrom: null,
      validUntil: null,
      maxUses: 10,
      cap: null,
      maxUsesPerCustomer: 1,
    },
  });
  expect(made.status()).toBe(201);
  const code = (await made.json()) as { id: number };

  const staff = await panelWindow(browser, service);
  // The panel's timers run on a clock the test holds still and moves on where it listens for the
  // repeating tone, so that the tone is heard (or not) without waiting for it; elsewhere the clock
  // keeps the real time's pace.
  await staff.clock.install();
  const movedOn = (ms: number) => clockMovedOn(staff, ms);
  await panelSignIn(staff, STAFF);
  await expect(staff).toHaveTitle('پنل شیرینی فروشی‌ها');

  const customer = await newCustomer(service);
  await customerSignIn(page, customer);
  await openCentre(page, demo.ServiceCenterName);
  await basketOf(page, product.ProductID);
  await deliveryGiven(page, 'مشهد، بلوار فردوسی، پلاک ۹');
  await dateAndTimeChosen(page);
  await page.getByLabel('کد تخفیف').filter({ visible: true }).fill('SHABEYALDA');
  await page.getByText('ثبت کد', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('کد تخفیف برای سبد خرید شما ثبت شد', { exact: true })).toBeVisible();
  await page.getByTestId('dialog').getByText('تایید', { exact: true }).click();
  const invoiceId = await placedOnDelivery(page);

  // The customer's open orders of today hold it.
  await openList(page, 'سفارشات باز امروز');
  await expect(card(page, invoiceId)).toBeVisible();
  await back(page);

  // On the open board within two seconds, without a reload, with a tone and the count in the title.
  await expect(orderRow(staff, invoiceId)).toBeVisible({ timeout: 2000 });
  await expect(staff).toHaveTitle('(۱) پنل شیرینی فروشی‌ها');
  const tones = () => staff.evaluate(() => (window as { __panelTones?: number }).__panelTones ?? 0);
  expect(await tones()).toBe(1);
  // Unanswered, it sounds again within eight seconds; accepted, it stops.
  await movedOn(RING_REPEAT_MS);
  expect(await tones()).toBeGreaterThanOrEqual(2);

  await orderRow(staff, invoiceId).getByRole('button', { name: 'پذیرفتن سفارش' }).click();
  await expect(orderRow(staff, invoiceId)).toBeHidden();
  const heard = await tones();
  await movedOn(2 * RING_REPEAT_MS);
  expect(await tones()).toBe(heard);
  await staff.getByRole('tab', { name: 'پذیرفته شده' }).click();
  await orderRow(staff, invoiceId).click();
  await expect(staff.getByText('مشهد، بلوار فردوسی، پلاک ۹')).toBeVisible();
  await expect(staff.getByText('SHABEYALDA')).toBeVisible();
  expect(
    ((await (await admin.get(`/panel/api/discount-codes/${code.id}`)).json()) as { uses: number }).uses,
  ).toBe(1);
  await staff.getByRole('button', { name: 'ارسال شد' }).click();
  await staff.getByRole('button', { name: 'تحویل شد' }).click();
  await expect(staff.getByText('تحویل شده', { exact: true }).first()).toBeVisible();

  // The customer's open orders of today no longer hold it; all orders do.
  await openList(page, 'سفارشات باز امروز');
  await expect(page.getByText('در حال حاضر سفارشی ثبت ندارید', { exact: true })).toBeVisible();
  await expect(card(page, invoiceId)).toHaveCount(0);
  await page.getByTestId('dialog').getByText('بازگشت', { exact: true }).click();
  await openList(page, 'کلیه سفارشات');
  await expect(card(page, invoiceId)).toBeVisible();

  // A new price: the app shows it, the invoice keeps the one it was placed at.
  const newPrice = product.ProductPrice + 250_000;
  await staff.goto(`/panel/#/products/${product.ProductID}`);
  await staff.getByLabel('قیمت (ریال)').fill(String(newPrice));
  await staff.getByRole('button', { name: 'ذخیره' }).click();
  await expect(staff.getByText('ذخیره شد')).toBeVisible();

  await page.goto('/');
  await openCentre(page, demo.ServiceCenterName);
  await expect(page.getByTestId(`product-${product.ProductID}`).getByText(`${newPrice} ریال`)).toBeVisible();
  const lines = (await (
    await page.request.post(`${service.url}/UserPanel/InvoiceManagment/DetailsInvoice`, {
      form: { invoiceid: String(invoiceId) },
    })
  ).json()) as { Price: number }[];
  expect(lines[0].Price).toBe(product.ProductPrice);
  await staff.context().close();
  await admin.dispose();
});
