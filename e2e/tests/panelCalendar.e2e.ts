/*
 * Lets a centre's staff change its pause and its calendar in the panel, then checks the effect: in
 * the customer's app for the pause, in the service's own answer for the calendar. Staff work in a
 * browser context apart from the customer's page, so two sessions can be open side by side in one
 * test. The centre is read back through the staff page's requests, which carry its sign-in. Each
 * test closes the staff context at its end.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { shown } from '../support/ordering';
import { DEMO_CENTRE, panelSignIn, STAFF } from '../support/panel';
import type { ServiceProcess } from '../support/service';

const BAKLAVA = 1;

/**
 * Gives a desk-sized window with its own cookies. `baseURL` lets relative panel addresses resolve,
 * and the fixed locale and time zone keep dates from depending on the machine. The context is the
 * caller's to close, through `page.context()`.
 */
async function panelWindow(browser: Browser, service: ServiceProcess): Promise<Page> {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 1280, height: 860 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
  return context.newPage();
}

test('a pause set on the board refuses the basket in the app until it is lifted', async ({
  page,
  browser,
  service,
  signIn,
}) => {
  const staff = await panelWindow(browser, service);
  await panelSignIn(staff, STAFF);
  await staff.getByRole('button', { name: 'توقف سفارش‌ها' }).click();
  await expect(staff.getByRole('status').filter({ hasText: 'سفارش تازه پذیرفته نمی‌شود' })).toBeVisible();

  await signIn();
  await page.getByText('باقلوا', { exact: true }).first().click();
  await expect(page.getByTestId(`centre-paused-${DEMO_CENTRE}`)).toHaveText('فعلا سفارش نمی‌پذیرد');

  // An end given on the board: the banner names it; resuming lifts the pause at once.
  await staff.getByRole('button', { name: 'ادامه‌ی سفارش‌ها' }).click();
  await staff.getByRole('button', { name: 'توقف تا…' }).click();
  await staff.getByRole('menuitem', { name: '۱ ساعت' }).click();
  // Its end on Tehran's clock, in Persian digits, without a Latin comma between day and time.
  await expect(staff.getByRole('status')).toContainText(
    /سفارش تازه پذیرفته نمی‌شود تا [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}/,
  );
  await expect(staff.getByRole('status')).not.toContainText(',');
  const centre = await (
    await staff.request.get(`${service.url}/panel/api/centres/${DEMO_CENTRE}`, {
      headers: { 'x-panel-request': '1' },
    })
  ).json();
  // Both times are in milliseconds, so the division gives minutes. An hour's pause read 12 seconds
  // after the press leaves 59.8. The lower bound allows almost five minutes for a slow run; above
  // 60 the pause would be longer than asked.
  const minutes = (Date.parse(centre.pausedUntil) - Date.now()) / 60_000;
  expect(minutes).toBeGreaterThan(55);
  expect(minutes).toBeLessThanOrEqual(60);

  // Leaves the category's list opened earlier, so that the walk to the centre starts again from
  // the tile.
  await page.reload();
  await page.getByText('باقلوا', { exact: true }).first().click();
  const centres = (await (
    await page.request.post(`${service.url}/SearchEngine/ServiceCenterByCategory`, {
      form: { CategoryID: String(BAKLAVA) },
    })
  ).json()) as { ServiceCenterID: number; ServiceCenterName: string }[];
  const demo = centres.find((c) => c.ServiceCenterID === DEMO_CENTRE)!;
  await page.getByText(demo.ServiceCenterName, { exact: true }).first().click();
  const card = page.locator('[data-testid^="product-"]').filter({ visible: true }).first();
  await card.getByLabel('یکی بیشتر').click();
  await card.getByLabel('افزودن به سبد خرید').click();
  // A paused centre can still be opened and its products browsed; the refusal comes when something
  // is added to the basket.
  await expect(shown(page, /کالایی به سبد خرید افزوده نشد/)).toBeVisible();

  await staff.getByRole('button', { name: 'ادامه‌ی سفارش‌ها' }).click();
  // The stop button returns once the pause is lifted. Waiting for it keeps the context from
  // closing while that request is still out.
  await expect(staff.getByRole('button', { name: 'توقف سفارش‌ها' })).toBeVisible();
  await staff.context().close();
});

test('a centre’s staff keep its calendar: hours from Saturday, closed days, lead and capacity', async ({
  browser,
  service,
}) => {
  const staff = await panelWindow(browser, service);
  await panelSignIn(staff, STAFF);
  await staff.getByRole('menuitem', { name: 'تقویم کاری' }).click();
  const lead = staff.getByLabel('زمان آماده‌سازی (دقیقه)');
  await expect(lead).toBeVisible();
  // Persian digits, as a Persian keyboard types them.
  await lead.fill('۹۰');
  await staff.getByLabel('سفارش در هر ساعت تحویل').fill('۱۲');
  // An order left unanswered: texted after 10 minutes, refused after 30.
  await staff.getByLabel('پیامک هشدار پس از (دقیقه)').fill('۱۰');
  await staff.getByLabel('شماره همراه پیامک هشدار').fill('۰۹۱۵۱۲۳۴۵۶۷');
  await staff.getByLabel('رد خودکار پس از (دقیقه)').fill('۳۰');

  // The week starts on Saturday; a clock time out of the day is refused before it is sent.
  const row = staff.locator('.ra-input-hours .RaSimpleFormIterator-line').first();
  await expect(row.getByLabel('روز هفته')).toHaveText('شنبه');
  // 24:00 has the shape of a time but lies past 23:59, so it must be refused by its value and not
  // just by its form.
  await row.getByLabel('از ساعت').fill('24:00');
  await row.getByLabel('تا ساعت').fill('۲۰:۰۰');
  await staff.getByRole('button', { name: 'ذخیره' }).click();
  await expect(row.getByText('ساعت را به شکل ۰۹:۳۰ بنویسید')).toBeVisible();
  // Only the faulty field is typed again: the refused save keeps the rest of the form as it was
  // filled in.
  await row.getByLabel('از ساعت').fill('09:00');

  const closed = staff.locator('.ra-input-closedDates');
  await closed.getByRole('button', { name: /افزودن/ }).click();
  // An added date becomes the last line, after whatever closed dates the centre already has.
  await closed.locator('input').last().fill('۱۴۰۶/۰۱/۰۱');
  await staff.getByRole('button', { name: 'ذخیره' }).click();
  await expect(staff.getByText('ذخیره شد').or(staff.getByText('به‌روز شد'))).toBeVisible();

  const centre = await (
    await staff.request.get(`${service.url}/panel/api/centres/${DEMO_CENTRE}`, {
      headers: { 'x-panel-request': '1' },
    })
  ).json();
  // What was typed in Persian digits comes back normalised: ۹۰ as the number 90, the mobile number
  // and the closed date as strings in Latin digits.
  expect(centre.leadMinutes).toBe(90);
  expect(centre.hourlyCapacity).toBe(12);
  expect(centre).toMatchObject({ alertTextMinutes: 10, alertMobile: '09151234567', autoRefuseMinutes: 30 });
  expect(centre.closedDates).toContain('1406/01/01');
  // Day 0 is Saturday, the row edited above. Its end, typed as ۲۰:۰۰, is stored as 20:00, and the
  // other days' hours may stand beside it.
  expect(centre.hours).toContainEqual({ day: 0, from: '09:00', to: '20:00' });
  await staff.context().close();
});
