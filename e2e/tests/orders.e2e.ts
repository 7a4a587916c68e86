/*
 * Compares the customer's order screens with what the service answers to the same session, for the
 * lists, a rating and a repeated order. Each test signs in first, because the screens and the
 * direct requests through `page.request` both depend on that session. The service's list is read
 * before the screen is opened and then serves as the expected text, so no invoice number is
 * written into the tests. The order of that list matters: its first invoice is paired with the
 * first card, its last with the last rating button.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, menuEntry, openMenu, test } from '../support/fixtures';
import { shown } from '../support/ordering';

// The demonstration customer has orders in several states, the oldest of them delivered.
const DEMO_NAME = 'مشتری نمونه';

/**
 * Amount and date stay strings, since they are matched against the card's text exactly as the
 * service wrote them.
 */
interface Invoice {
  InvoiceID: number;
  NameServiceCenter: string;
  FacktorAmount: string;
  InsertDate: string;
  CategoryName: string;
}
interface Line {
  Name: string;
}
/**
 * The rate may hold a fraction, while the stars show only its whole part: 7.6 reads as 7 of 10.
 */
interface Centre {
  ServiceCenterID: number;
  ServiceCenterName: string;
  ServiceCenterRate: number;
  VoteCount: number;
}

/**
 * Without a form the POST goes out with no body. The URL is the assertion's message, so a failing
 * status names its endpoint. The cast to `T` checks nothing at run time: a changed answer shows up
 * only where its fields are used.
 */
async function post<T>(request: APIRequestContext, url: string, form?: Record<string, string>): Promise<T> {
  const response = await request.post(url, form ? { form } : {});
  expect(response.status(), url).toBe(200);
  return (await response.json()) as T;
}

/** The customer's list of that ending, asked of the service with the page's own session. */
function invoices(page: Page, base: string, ending: string): Promise<Invoice[]> {
  return post<Invoice[]>(page.request, `${base}/UserPanel/InvoiceManagment/${ending}`);
}

/**
 * Opens a screen through the menu and returns only when the menu has slid away and the screen's
 * title is there, so that the caller's next press can't land on the closing menu.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, entry).click();
  // The closed menu stays in the page, so hiding can't be awaited; leaving the viewport can.
  await expect(menuEntry(page, entry)).not.toBeInViewport();
  // The entry's text is also the screen's title (the menu's panel stays in the page, closed).
  await expect(page.getByText(entry, { exact: true })).toHaveCount(2);
}

/** Screens beneath the top one stay in the page: only what shows counts. */
const indexLines = (page: Page) => page.getByText(/^ایندکس سفارش : /).filter({ visible: true });

/** The stars of a centre's row in a list of centres ("8 ستاره از 10"). */
function starsOfRow(page: Page, centre: string) {
  // The label is matched from end to end with the vote count optional, so both "8 ستاره از 10" and
  // "8 ستاره از 10، 12 نظر" are found.
  return page
    .getByRole('button')
    .filter({ hasText: centre })
    .filter({ visible: true })
    .getByLabel(/^\d+ ستاره از 10(، \d+ نظر)?$/);
}

test('the three order lists show the demonstration customer’s invoices, and a card opens its lines', async ({
  page,
  service,
  signIn,
}) => {
  await signIn();
  const all = await invoices(page, service.url, 'AllInvoice');
  const today = await invoices(page, service.url, 'OpenTodayInvoice');
  const earlier = await invoices(page, service.url, 'OpenLastInvoice');
  expect(today.length).toBeGreaterThan(0);
  expect(earlier.length).toBeGreaterThan(0);
  // Strictly more than both open lists together: with 2 of today and 1 earlier, at least 4 are
  // needed, so the full list must hold something besides the open ones.
  expect(all.length).toBeGreaterThan(today.length + earlier.length);

  await openFromMenu(page, 'کلیه سفارشات');
  // The count is awaited first because `allTextContents` reads once without waiting, and would
  // otherwise catch a list still being drawn. The comparison after it checks the order of the
  // cards too.
  await expect(indexLines(page)).toHaveCount(all.length);
  expect(await indexLines(page).allTextContents()).toEqual(all.map((i) => `ایندکس سفارش : ${i.InvoiceID}`));
  const first = all[0];
  await expect(shown(page, `مبلغ فاکتور(ريال) : ${first.FacktorAmount}`).first()).toBeVisible();
  await expect(shown(page, `تاریخ درج : ${first.InsertDate}  `).first()).toBeVisible();

  const lines = await post<Line[]>(page.request, `${service.url}/UserPanel/InvoiceManagment/DetailsInvoice`, {
    invoiceid: String(first.InvoiceID),
  });
  // The first card is `all[0]`, as the comparison above has just shown, so its panel must hold the
  // lines fetched for that invoice.
  await page.getByLabel('جزئیات سفارش', { exact: true }).first().click();
  const panel = page.getByTestId('details-panel');
  await expect(panel.getByText(/^نام کالا : /)).toHaveCount(lines.length);
  expect(await panel.getByText(/^نام کالا : /).allTextContents()).toEqual(
    lines.map((l) => `نام کالا : ${l.Name}`),
  );
  await panel.getByText('بستن', { exact: true }).click();
  await expect(panel).toBeHidden();

  // The list is left before the menu is used again. Filtering by visibility picks the back button
  // of the screen on top, not one of a screen kept beneath it.
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  await openFromMenu(page, 'سفارشات باز امروز');
  await expect(indexLines(page)).toHaveCount(today.length);
  expect(await indexLines(page).allTextContents()).toEqual(today.map((i) => `ایندکس سفارش : ${i.InvoiceID}`));

  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  await openFromMenu(page, 'سفارشات باز گذشته');
  await expect(indexLines(page)).toHaveCount(earlier.length);
  expect(await indexLines(page).allTextContents()).toEqual(
    earlier.map((i) => `ایندکس سفارش : ${i.InvoiceID}`),
  );
});

test('a delivered order’s rating is accepted and shows among the centre’s comments and in its stars', async ({
  page,
  service,
  signIn,
}) => {
  await signIn();
  const all = await invoices(page, service.url, 'AllInvoice');
  // The last invoice of the list, paired with the press on the last rating button below. A new
  // order of the lists would break that pairing.
  const delivered = all[all.length - 1];
  const centreName = delivered.NameServiceCenter;
  // Its centre is found again through the home screen's baklava tile.
  expect(delivered.CategoryName).toBe('باقلوا');
  // Asks the service anew at each call, which lets the same function give the values before and
  // after the rating. The centre is matched by name, the only thing about it that `Invoice`
  // carries.
  const centreOf = async () =>
    (await post<Centre[]>(page.request, `${service.url}/SearchEngine/ExtraSearch`)).find(
      (c) => c.ServiceCenterName === centreName,
    )!;
  const rateOf = async () => (await centreOf()).ServiceCenterRate;
  const before = await rateOf();
  const votesBefore = (await centreOf()).VoteCount;

  await openFromMenu(page, 'کلیه سفارشات');
  await expect(indexLines(page)).toHaveCount(all.length);
  await shown(page, 'ثبت نظر').last().click();
  const panel = page.getByTestId('rating-panel');
  // With no star chosen the one-point check answers first; "بررسی مجدد" returns to the panel as it was.
  await panel.getByPlaceholder('مشروح نظر خود را اینجا ثبت کنید').fill('بسته‌بندی خوب بود ولی دیر رسید');
  await panel.getByText('ثبت نظر', { exact: true }).click();
  await expect(page.getByText('برای نظردهی حداقل 1 امتیاز به شیرینی فروشی موردنظر بدهید.')).toBeVisible();
  await page.getByText('بررسی مجدد', { exact: true }).click();
  await expect(panel.getByPlaceholder('مشروح نظر خود را اینجا ثبت کنید')).toHaveValue(
    'بسته‌بندی خوب بود ولی دیر رسید',
  );

  // One star is the lowest rating the panel accepts, so it pulls the centre's average down.
  await panel.getByLabel('1 ستاره', { exact: true }).click();
  await expect(panel.getByLabel('1 ستاره از 10', { exact: true })).toBeVisible();
  await panel.getByPlaceholder('عنوان نظر را وارد کنید').fill('دیر رسید');
  await panel.getByText('ثبت نظر', { exact: true }).click();
  await expect(page.getByText(/^نظر شما ثبت شد/)).toBeVisible();
  await page.getByText('تایید', { exact: true }).click();
  await expect(panel).toBeHidden();

  // Read only once the rating is confirmed and the panel closed; earlier, the old average could
  // still come back.
  const after = await rateOf();
  // The whole part itself has to drop, since that is what the stars show: 8.2 to 7.9 passes, 8.9
  // to 8.1 does not.
  expect(Math.trunc(after)).toBeLessThan(Math.trunc(before));

  // The centre's stars in the category list, then its comments on its products screen.
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  await page.getByText('باقلوا', { exact: true }).first().click();
  // One rating more, counted beside the stars.
  expect((await centreOf()).VoteCount).toBe(votesBefore + 1);
  // With an average of 7.6 after the rating and 4 votes before it, the name must be "7 ستاره از
  // 10، 5 نظر".
  await expect(starsOfRow(page, centreName)).toHaveAccessibleName(
    `${Math.trunc(after)} ستاره از 10، ${votesBefore + 1} نظر`,
  );
  await page.getByText(centreName, { exact: true }).filter({ visible: true }).first().click();
  await shown(page, 'نظرات کاربران').click();
  await expect(shown(page, 'دیر رسید')).toBeVisible();
  await expect(shown(page, 'بسته‌بندی خوب بود ولی دیر رسید')).toBeVisible();
  await expect(shown(page, DEMO_NAME).first()).toBeVisible();
});

test('an order is ordered again from its details: the basket opens with its products', async ({
  page,
  service,
  signIn,
}) => {
  await signIn();
  const all = await invoices(page, service.url, 'AllInvoice');
  const first = all[0];
  const lines = await post<(Line & { ProductID?: number })[]>(
    page.request,
    `${service.url}/UserPanel/InvoiceManagment/DetailsInvoice`,
    { invoiceid: String(first.InvoiceID) },
  );

  await openFromMenu(page, 'کلیه سفارشات');
  await page.getByLabel('جزئیات سفارش', { exact: true }).first().click();
  const panel = page.getByTestId('details-panel');
  await expect(panel.getByText(/^نام کالا : /)).toHaveCount(lines.length);
  await panel.getByText('سفارش دوباره', { exact: true }).click();
  await expect(panel).toBeHidden();

  // The bag belongs to the session, so it is asked through the page's own requests, and only after
  // the panel has closed on the repeated order.
  const bag = await page.request.post(`${service.url}/Shoping/CurrentBag`);
  const basket = JSON.parse(await bag.text()) as { tem: { ProductID: number; Name: string }[] };
  // Comparing the whole arrays catches a missing, an added or a misplaced line. It also requires
  // that the basket held nothing before the order was repeated.
  expect(basket.tem.map((l) => l.Name)).toEqual(lines.map((l) => l.Name));
  for (const l of basket.tem) await expect(page.getByTestId(`line-${l.ProductID}`)).toBeVisible();
  await expect(shown(page, 'سبد خرید').first()).toBeVisible();
});
