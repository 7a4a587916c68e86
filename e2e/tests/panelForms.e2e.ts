/*
 * Adds a product on a phone-sized screen, checking how the price field groups digits during typing
 * and where the list stands after saving. The saved price is then read from the panel's API.
 */
import { expect, test } from '../support/fixtures';
import { panelSignIn, STAFF } from '../support/panel';

test('on a phone a new product, its price typed in groups of three, opens the list at the top beside it', async ({
  browser,
  service,
}) => {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  const page = await context.newPage();
  await panelSignIn(page, STAFF);
  await page.getByRole('button', { name: 'روشن کردن صدا' }).click();
  await page.goto('/panel/#/products');
  await expect(page.getByRole('link', { name: 'افزودن' })).toBeVisible();
  // The list scrolled to its bottom, where the add button is pressed.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // The list must really have scrolled, or the offset of 0 expected at the end would prove
  // nothing.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
  await page.waitForTimeout(400);
  await page.getByRole('link', { name: 'افزودن' }).click();

  await page.getByLabel(/^نام محصول/).fill('کیک هویج و گردو');
  await page.getByLabel(/^دسته/).click();
  await page.getByRole('option').first().click();
  const price = page.getByLabel(/^قیمت \(ریال\)/);
  // Keys are sent one at a time so that the grouping runs after each digit, as it does for a
  // person typing.
  await price.pressSequentially('1250000');
  await expect(price).toHaveValue('۱٬۲۵۰٬۰۰۰');
  // A digit typed inside the figure stays where it was typed.
  await price.press('Home');
  // Home and one step right put the caret after the leading ۱, so typing 3 turns ۱٬۲۵۰٬۰۰۰ into
  // ۱۳٬۲۵۰٬۰۰۰.
  await price.press('ArrowRight');
  await page.keyboard.type('3');
  await expect(price).toHaveValue('۱۳٬۲۵۰٬۰۰۰');
  await page.getByRole('button', { name: 'ذخیره' }).click();

  await expect(page).toHaveURL(/#\/products$/);
  const row = page.getByText('کیک هویج و گردو').first();
  await expect(row).toBeInViewport();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  const api = page.context().request;
  const [saved] = await (
    await api.get(`${service.url}/panel/api/products?filter=${encodeURIComponent('{"q":"کیک هویج"}')}`)
  ).json();
  // The separators and Persian digits belong to the display; the stored price is a plain number.
  expect(saved.price).toBe(13_250_000);
  await context.close();
});
