/*
 * Drives the staff panel in real browser windows to check a password change and the handling of
 * Tehran time when the browser itself is set to New York. Each test gets a running service from
 * the fixtures, opens its windows through one helper, signs in, and closes the contexts itself at
 * the end. Outcomes are read from the page, and for the discount code also from the panel's API.
 */
import type { Browser } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { ADMIN, panelSignIn, STAFF } from '../support/panel';
import type { ServiceProcess } from '../support/service';

/**
 * Each call makes a new browser context, so cookies are not shared and two windows signed in as
 * the same user hold two separate sessions. Only the page is returned; the caller has to close its
 * context.
 */
async function panelWindow(browser: Browser, service: ServiceProcess, timezoneId = 'Asia/Tehran') {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 1280, height: 860 },
    locale: 'fa-IR',
    timezoneId,
  });
  return context.newPage();
}

test('staff change their own password from the account menu; their other sessions end', async ({
  browser,
  service,
}) => {
  const here = await panelWindow(browser, service);
  const elsewhere = await panelWindow(browser, service);
  await panelSignIn(here, STAFF);
  await panelSignIn(elsewhere, STAFF);

  await here.getByRole('button', { name: 'حساب کاربری' }).click();
  await here.getByRole('menuitem', { name: 'تغییر رمز عبور' }).click();
  await here.getByLabel('رمز عبور فعلی').fill('not-the-password');
  // The pattern is anchored because the label of the repeat field contains the same words, and an
  // unanchored match would find both fields.
  await here.getByLabel(/^رمز عبور تازه/).fill('short');
  await here.getByLabel('تکرار رمز عبور تازه').fill('shorter');
  await here.getByRole('button', { name: 'ذخیره رمز تازه' }).click();
  await expect(here.getByText('رمز عبور تازه باید دست‌کم ۸ و حداکثر ۱۲۸ نویسه باشد')).toBeVisible();
  await expect(here.getByText('تکرار رمز با رمز تازه یکی نیست')).toBeVisible();

  // The current password field still holds the wrong value from the first attempt. With the two
  // new entries now valid and equal, that value is the one thing left to refuse.
  await here.getByLabel(/^رمز عبور تازه/).fill('a-new-secret-9');
  await here.getByLabel('تکرار رمز عبور تازه').fill('a-new-secret-9');
  await here.getByRole('button', { name: 'ذخیره رمز تازه' }).click();
  await expect(here.getByText('رمز عبور فعلی درست نیست')).toBeVisible();

  await here.getByLabel('رمز عبور فعلی').fill(STAFF.password);
  await here.getByRole('button', { name: 'ذخیره رمز تازه' }).click();
  await expect(here.getByText('رمز عبور تغییر کرد؛ نشست‌های دیگر این حساب بسته شدند')).toBeVisible();

  // This window stays signed in; the other is sent to the sign-in form at its next request.
  await here.getByRole('menuitem', { name: /سفارش/ }).first().click();
  await expect(here.getByRole('tab', { name: /^تازه/ })).toBeVisible();
  await elsewhere.reload();
  await expect(elsewhere.getByLabel('نام کاربری')).toBeVisible();
  await panelSignIn(elsewhere, { username: STAFF.username, password: 'a-new-secret-9' });
  await here.context().close();
  await elsewhere.context().close();
});

test('a time picked in a browser set to New York is the Tehran time it shows, on the form and in the list', async ({
  browser,
  service,
}) => {
  const page = await panelWindow(browser, service, 'America/New_York');
  await panelSignIn(page, ADMIN);
  await page.goto('/panel/#/discount-codes/create');
  const from = page.getByRole('group', { name: 'معتبر از' });
  // An empty field shows its parts in Persian digits, not in Latin letters.
  await from.locator('[role="spinbutton"]').first().click();
  await expect(from).toContainText('۰۰:۰۰');
  await expect(from).toContainText('۰۰۰۰/۰۰/۰۰');
  await expect(from).not.toContainText(/[A-Za-z]/);
  await page.getByLabel(/^کد/).fill('TEHRAN1405');
  await page.getByLabel(/^درصد تخفیف/).fill('10');
  // Filling the other fields moved the focus away, and keyboard typing goes to whatever has it, so
  // the first part is clicked again. The digits then split into 10, 30, 1405, 10 and 05.
  await from.locator('[role="spinbutton"]').first().click();
  // The field's parts run hours, minutes, then year, month, day.
  await page.keyboard.type('103014051005');
  await expect(from).toContainText('1405');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(page.getByText('TEHRAN1405').first()).toBeVisible();

  // This request object shares the page context's cookies, so the API answers it as the signed-in
  // administrator.
  const api = page.context().request;
  const list = await (
    await api.get(
      `${service.url}/panel/api/discount-codes?filter=${encodeURIComponent('{"q":"TEHRAN1405"}')}`,
    )
  ).json();
  const code = (list as { code: string; validFrom: number | null }[]).find((c) => c.code === 'TEHRAN1405')!;
  // 1405/10/05 10:30 in Tehran is 07:00 UTC (and 02:00 in New York).
  expect(code.validFrom).toBe(Date.UTC(2026, 11, 26, 7, 0));
  // A list that used the browser's own zone would show 02:00 here instead of 10:30.
  await expect(page.getByText('۱۴۰۵/۱۰/۰۵ ۱۰:۳۰').first()).toBeVisible();
  await page.context().close();
});

test('the pickers mark today by Tehran’s clock in a browser set to New York', async ({
  browser,
  service,
}) => {
  const page = await panelWindow(browser, service, 'America/New_York');
  // 21:00 UTC: already 1405/10/06 00:30 in Tehran, still 1405/10/05 16:00 in New York.
  await page.clock.setFixedTime(new Date(Date.UTC(2026, 11, 26, 21, 0)));
  // The clock is fixed before the panel is first loaded, so its scripts see this instant from the
  // start. Only the browser's time is changed, not the service's.
  await panelSignIn(page, ADMIN);
  await page.goto('/panel/#/discount-codes/create');
  await page.getByRole('group', { name: 'معتبر از' }).getByRole('button').click();
  const today = page.locator('[role="gridcell"][aria-current="date"]');
  // Either digit form is accepted. The anchors keep 16 or 26 from passing, and a calendar
  // following New York would mark 5.
  await expect(today).toHaveText(/^(6|۶)$/);
  await page.context().close();
});
