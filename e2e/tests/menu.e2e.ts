/*
 * Follows changes made by a centre's staff in the panel until a customer sees them in the app. The
 * panel runs in a browser context of its own, where one product is marked sold out and one comment
 * is answered, and the panel's API confirms the time stored. The app's page then signs in and
 * looks for both, and also orders a cake with a text written on it. The products are taken from
 * the centre's menu at the start and are shared by both halves.
 */
import { expect, test } from '../support/fixtures';
import { menuOf, panelApi } from '../support/menu';
import { openCentre, shown } from '../support/ordering';
import { DEMO_CENTRE, panelSignIn, STAFF } from '../support/panel';

const DAY_MS = 86_400_000;
/**
 * Three and a half hours in milliseconds. Added to a UTC time it lets whole days be counted from
 * Tehran's midnight; subtracted, it leads back to UTC.
 */
const TEHRAN = 12_600_000;
const REPLY = 'ممنون از لطف شما، منتظر سفارش بعدی‌تان هستیم';

test('a sold-out product, a cake with its text written on it, and the centre’s answer to a comment, from the panel to the app', async ({
  page,
  browser,
  service,
  signIn,
}) => {
  const staff = await panelApi(service, STAFF);
  const menu = await menuOf(page.request, DEMO_CENTRE);
  const withText = menu.filter((p) => p.Options?.some((o) => o.TakesText));
  // Both come from the products with an option that takes a text, so the menu needs at least two
  // of them.
  const [cake, soldOut] = withText;
  const written = cake.Options!.find((o) => o.TakesText)!;

  // The panel, on a tablet: one press marks a product sold out until the centre next opens.
  const tablet = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 820, height: 1180 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const panel = await tablet.newPage();
  await panelSignIn(panel, STAFF);
  await panel.goto('/panel/#/products');
  const row = panel.locator('tr').filter({ hasText: soldOut.ProductName }).first();
  await row.getByRole('button', { name: 'تمام شد برای امروز' }).click();
  await expect(row).toContainText('ناموجود تا');
  const centre = await (await staff.get(`/panel/api/centres/${DEMO_CENTRE}`)).json();
  // Days since 1 January 1970 by Tehran's clock, plus one. At 21:00 UTC it is already 00:30 there,
  // so the count has moved on to the next day.
  const tomorrow = Math.floor((Date.now() + TEHRAN) / DAY_MS) + 1;
  // Numbers the week from Saturday as 0. Day 0 of the count was a Thursday and gives 5; day 2, a
  // Saturday, gives 7 % 7 = 0.
  const weekday = (tomorrow + 5) % 7;
  // Turns each opening time of that weekday into minutes, so "09:30" gives 570, and keeps the
  // earliest, as a day may have several periods.
  const opens = (centre.hours as { day: number; from: string }[])
    .filter((h) => h.day === weekday)
    .map((h) => Number(h.from.slice(0, 2)) * 60 + Number(h.from.slice(3)))
    .sort((a, b) => a - b)[0];
  const record = await (await staff.get(`/panel/api/products/${soldOut.ProductID}`)).json();
  expect(record.soldOutUntil).toBe(new Date(tomorrow * DAY_MS - TEHRAN + opens * 60_000).toISOString());

  // …and answers a comment once.
  await panel.goto('/panel/#/votes');
  const vote = panel
    .locator('tr')
    .filter({ has: panel.getByRole('button', { name: 'پاسخ' }) })
    .first();
  // Read before answering, because the row is found by its answer button. Afterwards the row is
  // looked up by this text.
  const comment = (await vote.locator('td').nth(3).textContent())!.trim();
  await vote.getByRole('button', { name: 'پاسخ' }).click();
  await panel.getByLabel('متن پاسخ').fill(REPLY);
  await panel.getByRole('button', { name: 'فرستادن پاسخ' }).click();
  await expect(panel.locator('tr').filter({ hasText: comment }).first()).toContainText(REPLY);
  await tablet.close();

  // The app, on a phone.
  await signIn();
  await openCentre(page, (await (await staff.get(`/panel/api/centres/${DEMO_CENTRE}`)).json()).name);
  await page.getByRole('tab', { name: 'کیک' }).click();
  const soldOutCard = page.getByTestId(`product-${soldOut.ProductID}`).filter({ visible: true });
  await expect(soldOutCard.getByText('ناموجود', { exact: true })).toBeVisible();
  await expect(soldOutCard.getByLabel('افزودن به سبد خرید')).toBeDisabled();
  await expect(soldOutCard.getByLabel('یکی بیشتر')).toBeDisabled();

  const card = page.getByTestId(`product-${cake.ProductID}`).filter({ visible: true });
  await card.getByText('انتخاب گزینه‌ها', { exact: true }).click();
  await page.getByRole('checkbox', { name: written.Name }).click();
  await page.getByLabel(written.Name, { exact: true }).filter({ visible: true }).fill('تولدت مبارک سارا');
  await shown(page, 'تایید').click();
  await expect(card).toContainText(`${written.Name}: «تولدت مبارک سارا»`);
  await card.getByLabel('یکی بیشتر').click();
  // Two presses here and one more in the basket must bring the amount to 1.5.
  await card.getByLabel('یکی بیشتر').click();
  await card.getByLabel('افزودن به سبد خرید').click();
  await expect(page.getByTestId('basket-badge').filter({ visible: true })).toHaveText('1');

  await shown(page, 'تایید و ادامه').click();
  const line = page.getByTestId(`line-${cake.ProductID}`);
  await expect(line).toContainText(`گزینه‌ها: ${written.Name}: «تولدت مبارک سارا»`);
  // A new amount keeps the line's options.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/Shoping/CurrentBag'));
  await line.getByLabel('یکی بیشتر').click();
  await reloaded;
  await expect(line.getByLabel('مقدار')).toHaveText('1٫5');
  await expect(line).toContainText(`«تولدت مبارک سارا»`);
  const basket = await (await page.request.post('/Shoping/CurrentBag')).json();
  // Compares just the named fields of the first line, so others may be there too. The text and the
  // price must have survived the change of amount.
  expect(basket.tem[0]).toMatchObject({
    NumberNeed: 1.5,
    Options: [{ OptionID: written.OptionID, Text: 'تولدت مبارک سارا', Price: written.Price }],
  });

  // The comments show the centre's answer under the comment.
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  await shown(page, 'نظرات کاربران').click();
  await expect(shown(page, comment)).toBeVisible();
  await expect(shown(page, REPLY)).toBeVisible();
  await expect(shown(page, /^پاسخ شیرینی فروشی/)).toBeVisible();
});
