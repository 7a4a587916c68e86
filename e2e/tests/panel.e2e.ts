/*
 * Drives the operators' panel in the browser, as a centre's staff or as an administrator, through
 * orders, prices, discount codes, proposals, sales figures and refunds. Several tests first write
 * an order or a proposal into the service's data directory and then sign in with panelSignIn.
 * Where another operator is needed, panelApi opens a second session outside the browser, which
 * also reads back what the service stored after the page has saved. The window is a desktop's
 * except in the nested phone group, which overrides it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { request as apiRequest, type APIRequestContext, type Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { ADMIN, DEMO_CENTRE, panelSignIn, STAFF, writeOrder, writeProposal } from '../support/panel';

// The panel is a desk tool first: a desktop window here, a phone-sized one further down.
test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false });

/**
 * Goes with each request of a context made by panelApi, the sign-in included.
 */
const PANEL_HEADER = { 'X-Panel-Request': '1' };

/** A signed-in panel account outside the browser, as another operator's panel would be. */
async function panelApi(
  baseURL: string,
  account: { username: string; password: string },
): Promise<APIRequestContext> {
  // The context keeps the cookies it receives, so this session stays apart from the one in the
  // browser and a test can act as two operators at once. Whoever asks for it has to dispose of it.
  const api = await apiRequest.newContext({ baseURL, extraHTTPHeaders: PANEL_HEADER });
  const res = await api.post('/panel/api/session', { data: account });
  expect(res.status()).toBe(200);
  return api;
}

/** The board's row of an order (its number is the row's first cell). */
const orderRow = (page: Page, id: number) =>
  page.getByRole('row').filter({ has: page.getByRole('cell', { name: String(id), exact: true }) });

test("a centre's staff member sees a change of an order live, moves it to delivered, and changes a price", async ({
  page,
  service,
}) => {
  // Written before the sign-in, so the board has the order from its first reading. The "(۱)"
  // expected in the title holds only while no other order of this centre waits for an answer.
  const order = writeOrder(service.dataDir, DEMO_CENTRE);
  await panelSignIn(page, STAFF);
  await expect(orderRow(page, order.id)).toBeVisible();
  // The tab counts the orders that wait for an answer.
  await expect(page).toHaveTitle('(۱) پنل شیرینی فروشی‌ها');

  // Another operator accepts it: the open board follows without a reload.
  const admin = await panelApi(service.url, ADMIN);
  const accepted = await admin.post(`/panel/api/orders/${order.id}/state`, { data: { to: 'accepted' } });
  expect(accepted.status()).toBe(200);
  // The open tab lists the orders that wait, so an accepted one has to leave it. The title loses
  // its number at the same time, because none is waiting any more.
  await expect(orderRow(page, order.id)).toBeHidden({ timeout: 2500 });
  await expect(page).toHaveTitle('پنل شیرینی فروشی‌ها', { timeout: 2500 });

  await page.getByRole('tab', { name: 'پذیرفته شده' }).click();
  await orderRow(page, order.id).getByRole('button', { name: 'ارسال شد' }).click();
  await expect(page.getByText('وضعیت سفارش تغییر کرد')).toBeVisible();
  await page.getByRole('tab', { name: 'در راه' }).click();
  await orderRow(page, order.id).click();
  await expect(page.getByText('خیابان آزادی، کوچه دوازدهم')).toBeVisible();
  // Only the life cycle's next steps are offered.
  await expect(page.getByRole('button', { name: 'پذیرفتن سفارش' })).toHaveCount(0);
  await page.getByRole('button', { name: 'تحویل شد' }).click();
  await expect(page.getByText('تحویل شده', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'تحویل شد' })).toHaveCount(0);

  // A new price for the order's first product: the catalogue shows it, the invoice keeps its own.
  const detail = await (await admin.get(`/panel/api/orders/${order.id}`)).json();
  // Read before the price changes, since this is the amount the invoice must still hold at the
  // end.
  const line = detail.lines[0] as { productId: number; price: number };
  await page.goto(`/panel/#/products/${line.productId}`);
  const price = page.getByLabel('قیمت (ریال)');
  // Shown in groups of three, as money is written across the panel.
  await expect(price).toHaveValue(new Intl.NumberFormat('fa-IR').format(line.price));
  // Adding to the current price makes the new one differ from it, whatever the data holds.
  const newPrice = line.price + 150_000;
  // Filled in as plain digits without separators, although the field shows its value grouped and
  // in Persian digits.
  await price.fill(String(newPrice));
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByText('ذخیره شد')).toBeVisible();

  // The catalogue is asked by category and centre, so the product's category has to be looked up
  // first.
  const product = await (await admin.get(`/panel/api/products/${line.productId}`)).json();
  const catalogue = await page.request.post(
    `${service.url}/SearchEngine/ShowProductByCategoryIDAndServiceCenterID`,
    {
      form: { CategoryID: String(product.categoryId), ServiceCenterID: String(DEMO_CENTRE) },
    },
  );
  const shown = ((await catalogue.json()) as { ProductID: number; ProductPrice: number }[]).find(
    (p) => p.ProductID === line.productId,
  );
  expect(shown?.ProductPrice).toBe(newPrice);
  const after = await (await admin.get(`/panel/api/orders/${order.id}`)).json();
  expect(after.lines[0].price).toBe(line.price);
  await admin.dispose();
});

test('an administrator creates a discount code, and the change is in the audit log', async ({ page }) => {
  await panelSignIn(page, ADMIN);
  await page.getByRole('menuitem', { name: 'کدهای تخفیف' }).click();
  await page.getByRole('link', { name: 'افزودن' }).click();
  // Matches the label "کد" with or without an asterisk after it. The anchors keep out longer
  // labels that merely contain the word.
  await page.getByLabel(/^کد\s*\*?$/).fill('NOROOZ30');
  await page.getByLabel('درصد تخفیف').fill('30');
  await page.getByLabel('سقف تخفیف (ریال)').fill('2000000');
  await page.getByLabel('بیشترین شمار استفاده').fill('50');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByText('افزوده شد')).toBeVisible();
  await expect(page.getByRole('cell', { name: 'NOROOZ30' })).toBeVisible();

  await page.getByRole('menuitem', { name: 'گزارش تغییرات' }).click();
  // Takes the topmost row about discount codes. Should there be several, this counts on the newest
  // standing first.
  const entry = page.getByRole('row').filter({ hasText: 'کدهای تخفیف' }).first();
  await expect(entry).toContainText('admin');
  await expect(entry).toContainText('افزودن');
  await entry.click();
  // The fields the change set, by their Persian names; the whole record as JSON, left to right.
  await expect(page.getByRole('row', { name: 'کد — NOROOZ30', exact: true })).toBeVisible();
  // The 2000000 typed into the form comes back grouped and in Persian digits.
  await expect(page.getByRole('row', { name: 'سقف تخفیف (ریال) — ۲٬۰۰۰٬۰۰۰', exact: true })).toBeVisible();
  await page.getByText('داده‌ی کامل (JSON)').click();
  const json = page.getByText('"code": "NOROOZ30"');
  await expect(json).toBeVisible();
  // The panel runs right to left, so the JSON needs a direction of its own; the computed style
  // gives the one in force on that element.
  expect(await json.evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
});

test('a centre answers a proposal once, with a price and a lead time', async ({ page, service }) => {
  // The id is kept to open the proposal's own page once it has been answered.
  const id = writeProposal(service.dataDir, DEMO_CENTRE, 'کیک تولد سه طبقه با تم گل رز');
  await panelSignIn(page, STAFF);
  await page.getByRole('menuitem', { name: 'پیشنهادها' }).click();
  await page.getByText('کیک تولد سه طبقه با تم گل رز').click();
  await page.getByLabel('پذیرفتن پیشنهاد').check();
  await page.getByLabel('قیمت (ریال)').fill('4500000');
  await page.getByLabel('زمان آماده شدن (روز)').fill('3');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByText('ذخیره شد')).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: 'کیک تولد سه طبقه' })).toContainText('پذیرفته شده');
  // Answered: shown, not offered again.
  await page.goto(`/panel/#/proposals/${id}`);
  await expect(page.getByText(/به این پیشنهاد پاسخ داده شده است/)).toBeVisible();
  // Checked only after the notice is on screen. While the page is still loading there is no button
  // either, and a count of zero would pass too early.
  await expect(page.getByRole('button', { name: 'ذخیره' })).toHaveCount(0);
});

test("two operators change one product at once, and each keeps the other's change", async ({
  page,
  service,
}) => {
  const admin = await panelApi(service.url, ADMIN);
  // The range [0,0] asks for one product, the first of centre 1. The staff account signed in below
  // must be able to open it.
  const products = await (await admin.get('/panel/api/products?range=[0,0]&filter={"centreId":1}')).json();
  const product = products[0] as { id: number; price: number; description: string };
  await panelSignIn(page, STAFF);
  await page.goto(`/panel/#/products/${product.id}`);
  const description = page.getByLabel('توضیحات');
  // The form has to hold the old values before the other operator writes. If it loaded later it
  // would already have the new price, and saving could not show a conflict.
  await expect(description).toHaveValue(product.description);

  // While this form is open, another operator changes the price.
  const newPrice = product.price + 70_000;
  expect((await admin.put(`/panel/api/products/${product.id}`, { data: { price: newPrice } })).status()).toBe(
    200,
  );

  await description.fill('تازه، هر روز صبح');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByText('ذخیره شد')).toBeVisible();
  const saved = await (await admin.get(`/panel/api/products/${product.id}`)).json();
  // A form that sent back all its fields would restore the price it had loaded and undo the 70,000
  // added meanwhile. Both fields are compared, and the rest of the record is ignored.
  expect(saved).toMatchObject({ price: newPrice, description: 'تازه، هر روز صبح' });
  await admin.dispose();
});

test('a step another operator overtook is refused, and the order shows as it now stands', async ({
  page,
  service,
}) => {
  const order = writeOrder(service.dataDir, DEMO_CENTRE);
  // This panel hears no live event: its page stays as it was read.
  await page.route('**/panel/api/events', (route) => route.abort());
  // Signing in comes after the route is set, or the panel could open its event stream before the
  // block is in place.
  await panelSignIn(page, STAFF);
  await page.goto(`/panel/#/orders/${order.id}/show`);
  // Shows that the page read the order while it was still new; the acceptance below has to come
  // after that reading.
  await expect(page.getByRole('button', { name: 'پذیرفتن سفارش' })).toBeVisible();

  const admin = await panelApi(service.url, ADMIN);
  expect(
    (await admin.post(`/panel/api/orders/${order.id}/state`, { data: { to: 'accepted' } })).status(),
  ).toBe(200);
  // The page still offers the steps of a new order, so the cancellation is sent for a state the
  // order has already left.
  await page.getByRole('button', { name: 'لغو سفارش' }).click();
  await page.getByLabel('دلیل').fill('مشتری تماس گرفت');
  await page.getByRole('button', { name: 'تایید' }).click();
  await expect(page.getByText('وضعیت این سفارش همین حالا تغییر کرد، سفارش را دوباره ببینید')).toBeVisible();
  await page.getByRole('button', { name: 'انصراف' }).click();
  // Once the dialog is dismissed the page offers the step that follows acceptance. The test does
  // not reload it, so the panel itself has read the order again.
  await expect(page.getByRole('button', { name: 'ارسال شد' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'پذیرفتن سفارش' })).toHaveCount(0);
  const detail = await (await admin.get(`/panel/api/orders/${order.id}`)).json();
  // The service's own record confirms that the refused cancellation changed nothing.
  expect(detail.status).toBe('accepted');
  await admin.dispose();
});

test.describe('on a phone', () => {
  // Replaces the desktop settings for the tests in this group only.
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('the board is right to left and readable, and a refusal asks for its reason', async ({
    page,
    service,
  }) => {
    const order = writeOrder(service.dataDir, DEMO_CENTRE);
    await panelSignIn(page, STAFF);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // No part of the page is wider than the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.getByText('مشتری نمونه').first().click();
    await page.getByRole('button', { name: 'رد سفارش' }).click();
    const confirm = page.getByRole('button', { name: 'تایید' });
    // Confirming must be impossible without a reason. Nothing but the reason is filled in before
    // the click below, so that alone has to enable the button.
    await expect(confirm).toBeDisabled();
    await page.getByLabel('دلیل').fill('مواد اولیه تمام شده است');
    await confirm.click();
    await expect(page.getByText('رد شده', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('دلیل: مواد اولیه تمام شده است')).toBeVisible();
    expect(order.lines).toBeGreaterThan(0);
  });
});

test("the sales page counts a centre's orders of the range as the service does", async ({
  page,
  service,
}) => {
  // Puts at least one order into the range. With none, page and service could agree on zero, and
  // there would be no product to look for.
  writeOrder(service.dataDir, DEMO_CENTRE);
  await panelSignIn(page, STAFF);
  await page.getByRole('menuitem', { name: 'گزارش فروش' }).click();
  await page.getByRole('button', { name: '۷ روز' }).click();
  const staff = await panelApi(service.url, STAFF);
  // The pickers keep their days as the service reads them.
  const day = (label: string) => page.getByRole('group', { name: label }).locator('input').inputValue();
  // Taken from the page's own pickers after the seven-day button, so that the test's request
  // covers the same days as the page and needs no date arithmetic.
  const [from, to] = [await day('از تاریخ'), await day('تا تاریخ')];
  const answer = await (await staff.get(`/panel/api/sales?from=${from}&to=${to}`)).json();
  expect(answer.total.orders).toBeGreaterThan(0);
  // Formats a number the way the page writes it, so 1234 becomes "۱٬۲۳۴".
  const figure = (n: number) => new Intl.NumberFormat('fa-IR').format(n);
  await expect(page.getByTestId('sales-orders')).toHaveText(figure(answer.total.orders));
  await expect(page.getByTestId('sales-amount')).toHaveText(figure(answer.total.amount));
  await expect(page.getByRole('cell', { name: answer.products[0].name, exact: true })).toBeVisible();

  // The range's orders download as a CSV file, one line each under the headings.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'فایل سفارش‌ها (CSV)' }).click();
  const file = await (await download).createReadStream();
  let text = '';
  for await (const chunk of file) text += String(chunk);
  // Rows are separated by CRLF, so the first piece of the split is the heading row.
  expect(text.trimEnd().split('\r\n')[0]).toContain('"شماره سفارش"');
  expect(text).toContain('"شیرینی سرای گلپونه"');
});

test('an administrator marks a refund as paid back with the bank reference', async ({ page, service }) => {
  const order = writeOrder(service.dataDir, DEMO_CENTRE);
  const db = new Database(join(service.dataDir, 'sweets.sqlite'));
  // The service may be using the same database file, so a locked database is waited for up to 5
  // seconds before the write fails.
  db.pragma('busy_timeout = 5000');
  // Sets the state the refunds page works on directly: a cancelled order that was paid and whose
  // refund is due.
  db.prepare("update invoices set status = 'cancelled', paid = 1, refund_due = 1 where id = ?").run(order.id);
  db.close();
  await panelSignIn(page, ADMIN);
  await page.goto('/panel/#/refunds');
  await orderRow(page, order.id).getByRole('button', { name: 'بازپرداخت شد' }).click();
  await page.getByLabel('شماره پیگیری بانک').fill('778899');
  await page.getByRole('button', { name: 'ثبت', exact: true }).click();
  await expect(page.getByText('بازپرداخت ثبت شد')).toBeVisible();
  // The list holds refunds still to be paid, so the order leaves it once the reference is
  // recorded.
  await expect(orderRow(page, order.id)).toBeHidden();
  // The order's page keeps the reference.
  await page.goto(`/panel/#/orders/${order.id}/show`);
  await expect(page.getByText('بازپرداخت شد', { exact: true })).toBeVisible();
  await expect(page.getByText('778899', { exact: true })).toBeVisible();
});
