/*
 * Drives the panel in a real browser to check how its fields read digits and how its pages show
 * them. The first test works at phone size in a browser context of its own; the other two share a
 * desk-sized viewport. Each signs in before anything else, since the later API calls ride on the
 * cookies of that page's session. What was typed is then checked where it was stored: through the
 * panel's API or, for an order's times, in the service's SQLite file.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from '../support/fixtures';
import { ADMIN, DEMO_CENTRE, panelSignIn, STAFF, writeOrder, writeProposal } from '../support/panel';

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
  // Proves the list is long enough to scroll; on a short list the position of 0 expected after
  // saving would hold by itself.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
  await page.waitForTimeout(400);
  await page.getByRole('link', { name: 'افزودن' }).click();

  await page.getByLabel(/^نام محصول/).fill('کیک هویج و گردو');
  await page.getByLabel(/^دسته/).click();
  await page.getByRole('option').first().click();
  const price = page.getByLabel(/^قیمت \(ریال\)/);
  // One key event per digit, so the grouping has to survive each keystroke; fill would set the
  // whole value at once.
  await price.pressSequentially('1250000');
  await expect(price).toHaveValue('۱٬۲۵۰٬۰۰۰');
  // A digit typed inside the figure stays where it was typed.
  await price.press('Home');
  // The caret now stands just after the 1, so the 3 makes 13,250,000 of 1,250,000. Had regrouping
  // thrown the caret to the end, the figure would be 12,500,003.
  await price.press('ArrowRight');
  await page.keyboard.type('3');
  await expect(price).toHaveValue('۱۳٬۲۵۰٬۰۰۰');
  await page.getByRole('button', { name: 'ذخیره' }).click();

  await expect(page).toHaveURL(/#\/products$/);
  const row = page.getByText('کیک هویج و گردو').first();
  await expect(row).toBeInViewport();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  const api = page.context().request;
  // The context's own request object carries the staff session. The filter is JSON inside a query
  // string, hence the encoding, and only the first match is taken.
  const [saved] = await (
    await api.get(`${service.url}/panel/api/products?filter=${encodeURIComponent('{"q":"کیک هویج"}')}`)
  ).json();
  expect(saved.price).toBe(13_250_000);
  await context.close();
});

test.describe('on a desk', () => {
  test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false });

  test('a code of Latin letters and digits keeps its digits Latin in the codes’ list', async ({ page }) => {
    await panelSignIn(page, ADMIN);
    const made = await page.request.post('/panel/api/discount-codes', {
      headers: { 'X-Panel-Request': '1' },
      data: {
        code: 'YALDA1405',
        percent: 10,
        validFrom: null,
        validUntil: null,
        maxUses: null,
        cap: null,
        maxUsesPerCustomer: 1,
      },
    });
    expect(made.status()).toBe(201);
    await page.goto('/panel/#/discount-codes');
    // The last match in document order is the innermost element when these are nested, so the font
    // measured is the one the text is drawn in.
    const code = page.getByRole('cell', { name: 'YALDA1405' }).locator('span, bdi').last();
    await expect(code).toBeVisible();
    // Drawn with the panel's own font, whose digits are Persian, "1405" would take the width of "۱۴۰۵".
    const [drawn, inPanelFont] = await code.evaluate(async (el) => {
      await document.fonts.ready;
      const probe = document.createElement('span');
      probe.textContent = el.textContent;
      // Copies size and weight along with the family. The family must be replaced afterwards,
      // because setting the font shorthand resets it.
      probe.style.font = getComputedStyle(el).font;
      probe.style.fontFamily = 'Vazirmatn';
      document.body.append(probe);
      // The probe itself can start a font load, so fonts are awaited again; measured too early, it
      // could have a fallback font's width.
      await document.fonts.ready;
      const widths = [el.getBoundingClientRect().width, probe.getBoundingClientRect().width];
      probe.remove();
      return widths;
    });
    expect(Math.abs(drawn - inPanelFont)).toBeGreaterThan(1);
  });

  test('number fields take Persian digits: minutes until ready, a discount, a proposal’s lead days', async ({
    page,
    service,
  }) => {
    const order = writeOrder(service.dataDir, DEMO_CENTRE);
    const proposal = writeProposal(service.dataDir, DEMO_CENTRE, 'کیک سه طبقه با گل‌های خامه‌ای');
    await panelSignIn(page, STAFF);
    const api = (path: string) =>
      page.request.get(`/panel/api/${path}`, { headers: { 'X-Panel-Request': '1' } }).then((r) => r.json());

    await page.goto(`/panel/#/orders/${order.id}/show`);
    await page.getByLabel('دقیقه تا آماده شدن').fill('۲۵');
    await page.getByRole('button', { name: 'پذیرفتن سفارش' }).click();
    await expect(page.getByText('وضعیت سفارش تغییر کرد')).toBeVisible();
    const accepted = readyOf(service.dataDir, order.id);
    // 25 minutes are 1,500,000 ms. The equality is exact, so both stored times must be counted
    // from one and the same moment.
    expect(accepted.readyAt - accepted.changedAt).toBe(25 * 60_000);

    const [product] = await api('products?range=[0,0]');
    await page.goto(`/panel/#/products/${product.id}`);
    await page.getByLabel(/^تخفیف \(درصد\)/).fill('۴۵');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    // The return to the list marks the save as done; only then is the product read back.
    await expect(page).toHaveURL(/#\/products$/);
    expect((await api(`products/${product.id}`)).discountPercent).toBe(45);

    await page.goto(`/panel/#/proposals/${proposal}`);
    await page.getByLabel('پذیرفتن پیشنهاد').check();
    await page.getByLabel(/^قیمت \(ریال\)/).fill('۲۵۰۰۰۰۰');
    await page.getByLabel(/^زمان آماده شدن \(روز\)/).fill('۴');
    await page.getByRole('button', { name: 'ذخیره' }).click();
    // No notice or change of address is awaited after this save, so the API is asked again until
    // the answer is there.
    await expect.poll(async () => (await api(`proposals/${proposal}`)).answerLeadDays).toBe(4);
  });
});

/** The moment an order was accepted and the one its centre said it would be ready. */
function readyOf(dataDir: string, id: number): { readyAt: number; changedAt: number } {
  const db = new Database(join(dataDir, 'sweets.sqlite'), { readonly: true });
  try {
    const row = db.prepare('select ready_at, state_changed_at from invoices where id = ?').get(id) as {
      ready_at: number;
      state_changed_at: number;
    };
    return { readyAt: row.ready_at, changedAt: row.state_changed_at };
  } finally {
    // Runs even when the query throws or finds no row, so no handle on the service's database
    // stays open.
    db.close();
  }
}
