/*
 * Follows a new customer through the favourites and the basket counters. Both tests first ask the
 * service for the baklava centres, so that they know which names to press, then sign in and work
 * through the screens. A centre's heart is told by its accessible name, which changes between
 * adding and removing, and the favourites list must follow it. The basket test fills two lines in
 * a centre and expects that count on the home header and in the side menu, both of which open the
 * basket.
 */
import type { Page } from '@playwright/test';
import { axeFindings, blocking } from '../support/accessibility';
import { newCustomer } from '../support/customers';
import { expect, menuEntry, openMenu, test } from '../support/fixtures';
import { BAKLAVA, customerSignIn, shown } from '../support/ordering';

/**
 * Keeps the service's order, and the tests take their centres from its start, so the first test
 * needs at least two entries in the reply.
 */
async function baklavaCentres(page: Page, base: string) {
  return (await (
    await page.request.post(`${base}/SearchEngine/ServiceCenterByCategory`, {
      form: { CategoryID: String(BAKLAVA) },
    })
  ).json()) as { ServiceCenterID: number; ServiceCenterName: string }[];
}

/**
 * Looked up afresh at each use. The visible filter passes over hearts on screens that are still in
 * the page but not shown.
 */
const heart = (page: Page) => page.getByTestId('favourite-heart').filter({ visible: true });

test('a centre put among the favourites by its heart is listed in the side menu’s entry, and opens from there', async ({
  page,
  service,
}) => {
  const [first, second] = await baklavaCentres(page, service.url);
  // A customer made for this test has no favourites yet, which the exact count of two further down
  // relies on.
  await customerSignIn(page, await newCustomer(service));
  await page.getByText('باقلوا', { exact: true }).first().click();
  await shown(page, second.ServiceCenterName).first().click();
  await expect(heart(page)).toHaveAccessibleName('افزودن به شیرینی فروشی‌های محبوب');
  await heart(page).click();
  await expect(heart(page)).toHaveAccessibleName('حذف از شیرینی فروشی‌های محبوب');
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  await shown(page, first.ServiceCenterName).first().click();
  await heart(page).click();
  await expect(heart(page)).toHaveAccessibleName('حذف از شیرینی فروشی‌های محبوب');
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  // Two steps back: from the centre to the category's list, then from the list to home, where the
  // menu is opened.
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();

  await openMenu(page);
  await menuEntry(page, 'شیرینی فروشی‌های محبوب من').click();
  // The latest put first, each as the centre lists show it.
  const names = page.locator('[data-testid^="centre-picture-"]').filter({ visible: true });
  // Waits until both entries are there, because the positions measured next are read once, without
  // a retry.
  await expect(names).toHaveCount(2);
  const top = async (name: string) => (await shown(page, name).boundingBox())!.y;
  // The second centre got its heart before the first one did, so the first must stand higher, with
  // the smaller y.
  expect(await top(first.ServiceCenterName)).toBeLessThan(await top(second.ServiceCenterName));
  expect(blocking(await axeFindings(page))).toEqual([]);

  // Opened from the list, its heart is full; taken out, it leaves the list on the way back.
  await shown(page, first.ServiceCenterName).click();
  await expect(page.getByRole('tab', { name: 'باقلوا' })).toBeVisible();
  await expect(heart(page)).toHaveAccessibleName('حذف از شیرینی فروشی‌های محبوب');
  await expect(heart(page)).toHaveRole('button');
  await heart(page).click();
  await expect(heart(page)).toHaveAccessibleName('افزودن به شیرینی فروشی‌های محبوب');
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  await expect(names).toHaveCount(1);
  await expect(shown(page, second.ServiceCenterName)).toBeVisible();
});

test('the basket button of home’s header and of the side menu counts its lines and opens the basket', async ({
  page,
  service,
}) => {
  const [first] = await baklavaCentres(page, service.url);
  await customerSignIn(page, await newCustomer(service));
  const homeBasket = page.getByTestId('home-basket');
  await expect(homeBasket).toBeVisible();
  // With an empty basket the counter is absent altogether; it does not show a zero.
  await expect(page.getByTestId('home-basket-count')).toHaveCount(0);
  await page.getByText('باقلوا', { exact: true }).first().click();
  await shown(page, first.ServiceCenterName).first().click();
  const cards = page.locator('[data-testid^="product-"]').filter({ visible: true });
  // Two different products make two lines, and the counters are expected to show 2.
  for (const i of [0, 1]) {
    await cards.nth(i).getByLabel('یکی بیشتر').click();
    await cards.nth(i).getByLabel('افزودن به سبد خرید').click();
  }
  await expect(page.getByTestId('basket-badge').filter({ visible: true })).toHaveText('2');
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();

  await expect(page.getByTestId('home-basket-count')).toHaveText('۲');
  await homeBasket.click();
  await expect(shown(page, 'تایید و ادامه')).toBeVisible();
  await expect(page).toHaveURL(/\/basket$/);
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  await openMenu(page);
  await expect(page.getByTestId('menu-basket-count')).toHaveText('۲');
  // The accessible name has the count in Latin digits, while the visible counter above has it in
  // Persian ones.
  await page.getByRole('button', { name: 'سبد خرید، 2 قلم', exact: true }).click();
  await expect(shown(page, 'تایید و ادامه')).toBeVisible();
});
