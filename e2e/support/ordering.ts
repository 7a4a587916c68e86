import { expect, type Page } from '@playwright/test';
import { submitLogin } from './fixtures';

/**
 * A customer's way through the web app to a placed order, for the panel's tests: a product of a
 * named centre in the basket, a delivery point and address, tomorrow at 6:30 pm, payment on delivery.
 */
const BAKLAVA = 1;

/** Screens beneath the top one stay in the page: only what shows counts. */
export const shown = (page: Page, text: string | RegExp) =>
  (typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text)).filter({
    visible: true,
  });

/** A button of the open dialog (a panel that is closing may still hold a button of the same text). */
export const dialogButton = (page: Page, text: string) =>
  page.getByTestId('dialog').getByText(text, { exact: true });

export async function customerSignIn(
  page: Page,
  account: { mobile: string; password: string },
): Promise<void> {
  await page.goto('/');
  await submitLogin(page, account.mobile, account.password);
}

/** From the home screen: the baklava tile, then the centre of that name in the city sweets list. */
export async function openCentre(page: Page, centreName: string): Promise<void> {
  await page.getByText('باقلوا', { exact: true }).first().click();
  await page.getByText(centreName, { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByRole('tab', { name: 'باقلوا' })).toBeVisible();
}

/** One unit of a product into the basket, then on to the delivery screen. */
export async function basketOf(page: Page, productId: number): Promise<void> {
  const card = page.getByTestId(`product-${productId}`);
  await card.getByLabel('یکی بیشتر').click();
  await card.getByLabel('افزودن به سبد خرید').click();
  await expect(page.getByTestId('basket-badge').filter({ visible: true })).toHaveText('1');
  await page.getByTestId('basket-badge').filter({ visible: true }).click();
  await shown(page, 'تایید و ادامه').click();
}

/** The delivery point tapped on the map and an address typed. */
export async function deliveryGiven(page: Page, address: string): Promise<void> {
  await expect(shown(page, 'اطلاعات شما')).toBeVisible();
  const map = page.getByTestId('delivery-map').filter({ visible: true });
  // The browser's map arrives with the first map shown; a tap before it would go to its empty box.
  await expect(map.locator('.leaflet-container')).toHaveCount(1);
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByLabel('آدرس').filter({ visible: true }).fill(address);
  await shown(page, 'تایید و ادامه').click();
  await expect(shown(page, 'پرداخت')).toBeVisible();
}

/** Tomorrow (or the first open day) in the calendar, and 6:30 pm on the time picker. */
export async function dateAndTimeChosen(page: Page): Promise<void> {
  await shown(page, 'تعیین تاریخ دریافت').click();
  const calendar = page.getByTestId('jalali-calendar');
  const days = calendar.getByRole('button', { name: /^[0-9]+ / });
  const enabled = days.and(page.locator(':not([aria-disabled="true"])'));
  if ((await enabled.count()) < 2) {
    await calendar.getByLabel('ماه بعد').click();
    await enabled.first().click();
  } else {
    await enabled.nth(1).click();
  }
  await page.getByText('تایید', { exact: true }).filter({ visible: true }).click();
  await expect(shown(page, /^[0-9]{4}\/[0-9]{2}\/[0-9]{2}$/)).toBeVisible();
  await shown(page, 'تعیین زمان دریافت').click();
  const picker = page.getByTestId('time-picker');
  await picker.getByLabel('ساعت').selectOption('6');
  await picker.getByLabel('دقیقه').selectOption('30');
  await picker.getByLabel('قبل یا بعد از ظهر').selectOption('pm');
  await picker.getByText('تایید', { exact: true }).click();
  await expect(shown(page, '6:30 pm')).toBeVisible();
  // The picker slides away before it leaves the page; its own confirm button goes with it.
  await expect(picker).toHaveCount(0);
  await expect(shown(page, 'ساعت تحویل: 6:30 pm')).toBeVisible();
}

/** Pays on delivery and answers the number of the invoice the app announces. */
export async function placedOnDelivery(page: Page): Promise<number> {
  await shown(page, 'پرداخت در محل').click();
  const announced = page.getByText(/^سفارش شما با شماره [۰-۹]+ و مبلغ/);
  await expect(announced).toBeVisible();
  const digits = (await announced.innerText()).match(/شماره ([۰-۹]+)/)![1];
  await dialogButton(page, 'تایید').click();
  return Number(digits.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))));
}

export { BAKLAVA };
