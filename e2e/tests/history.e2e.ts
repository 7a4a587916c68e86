/*
 * Checks that the browser's own history fits the app's screens and the trip to the bank's page.
 * The first test opens the menu, a list, a centre, the basket and the checkout, and walks Back and
 * Forward between them, comparing addresses on the way. The second places an order with online
 * payment, leaves the bank's page unpaid, then goes forward and pays. Both sign in a new customer,
 * so the basket holds just what the test puts in. The order of the steps matters, because each
 * Back depends on the entries made before it.
 */
import type { Page } from '@playwright/test';
import { newCustomer } from '../support/customers';
import { expect, menuEntry, openMenu, test } from '../support/fixtures';
import {
  BAKLAVA,
  customerSignIn,
  dateAndTimeChosen,
  deliveryGiven,
  dialogButton,
  shown,
} from '../support/ordering';
import type { ServiceProcess } from '../support/service';

/**
 * Takes the first centre the service names for the category. An empty reply would fail here, on
 * reading the name.
 */
async function firstBaklavaCentre(page: Page, service: ServiceProcess): Promise<string> {
  const centres = (await (
    await page.request.post(`${service.url}/SearchEngine/ServiceCenterByCategory`, {
      form: { CategoryID: String(BAKLAVA) },
    })
  ).json()) as { ServiceCenterName: string }[];
  return centres[0].ServiceCenterName;
}

/**
 * Serves as the sign that a centre's screen is showing, since its address and title are not needed
 * for it.
 */
const centreTabs = (page: Page) => page.getByRole('tab', { name: 'باقلوا' });
const homeTile = (page: Page) => page.getByText('باقلوا', { exact: true }).first();

test('the browser’s Back and Forward move between the screens as the app’s back does', async ({
  page,
  service,
}) => {
  const name = await firstBaklavaCentre(page, service);
  await customerSignIn(page, await newCustomer(service));
  await expect(homeTile(page)).toBeVisible();
  await expect(page).toHaveURL(`${service.url}/`);

  // The side menu is an entry too: Back closes it.
  await openMenu(page);
  // Closing the menu must use up one entry and leave the address at home. If the menu had none,
  // Back would leave the home screen instead.
  await page.goBack();
  await expect(menuEntry(page, 'خانه')).not.toBeInViewport();
  await expect(page).toHaveURL(`${service.url}/`);

  await homeTile(page).click();
  const centre = shown(page, name).first();
  await centre.click();
  await expect(centreTabs(page)).toBeVisible();
  await expect(page).toHaveURL(`${service.url}/centres/centre`);
  // From the centre, two steps Back pass the list and reach home, and two steps Forward return the
  // same way. Each screen is awaited before the next step, so that the moves do not overtake one
  // another.
  await page.goBack();
  await expect(centre).toBeVisible();
  await page.goBack();
  await expect(homeTile(page)).toBeVisible();
  await page.goForward();
  await expect(centre).toBeVisible();
  await page.goForward();
  await expect(centreTabs(page)).toBeVisible();

  // Back from the basket returns to the centre it was opened from.
  await page.getByLabel('یکی بیشتر').filter({ visible: true }).first().click();
  await page.getByLabel('افزودن به سبد خرید').filter({ visible: true }).first().click();
  await page.getByTestId('basket-badge').filter({ visible: true }).click();
  await expect(page).toHaveURL(`${service.url}/centres/basket`);
  await page.goBack();
  await expect(centreTabs(page)).toBeVisible();
  await expect(page).toHaveURL(`${service.url}/centres/centre`);
  // The app's own back arrow and the browser's agree on what is left.
  await page.getByTestId('basket-badge').filter({ visible: true }).click();
  await shown(page, 'تایید و ادامه').click();
  await expect(shown(page, 'اطلاعات شما')).toBeVisible();
  await page.goBack();
  // The first step leaves the checkout for the basket, the second leaves the basket for the
  // centre.
  await page.goBack();
  await expect(centreTabs(page)).toBeVisible();
});

test('Back from the bank’s page, and the way back from its result, land on the payment’s result', async ({
  page,
  service,
}) => {
  const name = await firstBaklavaCentre(page, service);
  await customerSignIn(page, await newCustomer(service));
  await homeTile(page).click();
  await shown(page, name).first().click();
  await page.getByLabel('یکی بیشتر').filter({ visible: true }).first().click();
  await page.getByLabel('افزودن به سبد خرید').filter({ visible: true }).first().click();
  await page.getByTestId('basket-badge').filter({ visible: true }).click();
  await shown(page, 'تایید و ادامه').click();
  // The address, then the date and time, are filled in before online payment is chosen.
  await deliveryGiven(page, 'مشهد، بلوار سجاد');
  await dateAndTimeChosen(page);
  await shown(page, 'خرید آنلاین').click();
  await dialogButton(page, 'تایید').click();
  await expect(page.getByText('درگاه پرداخت آزمایشی', { exact: true })).toBeVisible();

  // Back before paying: the order awaits its payment, and the basket is as it was.
  await page.goBack();
  await expect(page).toHaveURL(/\/order\/[0-9]+$/);
  const notMade = page.getByText(/^پرداخت سفارش شماره [۰-۹]+ انجام نشده است/);
  await expect(notMade).toBeVisible();
  await dialogButton(page, 'تایید').click();
  await expect(homeTile(page)).toBeVisible();
  // The one line is still in the basket, as the order has not been paid.
  await expect(page.getByTestId('home-basket-count')).toHaveText('۱');

  // Forward to the bank's page again, paid there: its way back opens the order, now placed.
  await page.goForward();
  await page.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(page.getByText('پرداخت با موفقیت انجام شد', { exact: true })).toBeVisible();
  await page.getByRole('link', { name: 'بازگشت به پیندارا' }).click();
  const details = page.getByTestId('details-panel');
  await expect(details).toBeVisible();
  await expect(details.getByText('تازه', { exact: true }).first()).toBeVisible();
});
