import type { Browser } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { panelSignIn, STAFF } from '../support/panel';
import type { ServiceProcess } from '../support/service';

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
  await here.getByLabel(/^رمز عبور تازه/).fill('short');
  await here.getByLabel('تکرار رمز عبور تازه').fill('shorter');
  await here.getByRole('button', { name: 'ذخیره رمز تازه' }).click();
  await expect(here.getByText('رمز عبور تازه باید دست‌کم ۸ و حداکثر ۱۲۸ نویسه باشد')).toBeVisible();
  await expect(here.getByText('تکرار رمز با رمز تازه یکی نیست')).toBeVisible();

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
