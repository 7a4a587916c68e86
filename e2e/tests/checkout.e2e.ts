import type { Page } from '@playwright/test';
import { newCustomer } from '../support/customers';
import { expect, test } from '../support/fixtures';
import {
  BAKLAVA,
  customerSignIn,
  dialogButton,
  dateAndTimeChosen,
  deliveryGiven,
  shown,
} from '../support/ordering';
import type { ServiceProcess } from '../support/service';

interface Invoice {
  InvoiceID: number;
  FacktorAmount: string;
  DeliveryAddress: string;
  TimeDelivery: string;
}

/** A customer with no earlier order signs in and puts one product of the first baklava centre in the basket. */
async function basketFilled(page: Page, service: ServiceProcess): Promise<void> {
  const centres = (await (
    await page.request.post(`${service.url}/SearchEngine/ServiceCenterByCategory`, {
      form: { CategoryID: String(BAKLAVA) },
    })
  ).json()) as { ServiceCenterName: string }[];
  await customerSignIn(page, await newCustomer(service));
  await page.getByText('باقلوا', { exact: true }).first().click();
  await page
    .getByText(centres[0].ServiceCenterName, { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByLabel('یکی بیشتر').filter({ visible: true }).first().click();
  await page.getByLabel('افزودن به سبد خرید').filter({ visible: true }).first().click();
  await expect(page.getByTestId('basket-badge').filter({ visible: true })).toHaveText('1');
  await page.getByTestId('basket-badge').filter({ visible: true }).click();
  await shown(page, 'تایید و ادامه').click();
}

/** The delivery screen: no earlier address to offer, a point tapped on the map and an address typed. */
async function firstDelivery(page: Page, address: string): Promise<void> {
  await expect(shown(page, 'اطلاعات شما')).toBeVisible();
  // Going on without a point asks for one on the map.
  await shown(page, 'تایید و ادامه').click();
  await expect(page.getByText('لطفا آدرس خود را در نقشه مشخص کنید', { exact: true })).toBeVisible();
  await dialogButton(page, 'تایید').click();
  await expect(page.getByText('آدرس خود را انتخاب نمایید')).toHaveCount(0);
  await deliveryGiven(page, address);
}

async function invoices(page: Page, service: ServiceProcess): Promise<Invoice[]> {
  const response = await page.request.post(`${service.url}/UserPanel/InvoiceManagment/AllInvoice`);
  return (await response.json()) as Invoice[];
}

test('a first order with a discount code, paid on delivery, from the basket to the home screen', async ({
  page,
  service,
}) => {
  await basketFilled(page, service);
  await firstDelivery(page, 'مشهد، بلوار سجاد، پلاک ۴');
  await dateAndTimeChosen(page);

  await page.getByLabel('کد تخفیف').filter({ visible: true }).fill('WELCOME10');
  await shown(page, 'ثبت کد').click();
  await expect(page.getByText('کد تخفیف برای سبد خرید شما ثبت شد', { exact: true })).toBeVisible();
  await dialogButton(page, 'تایید').click();
  const amount = (await page.getByTestId('final-amount').filter({ visible: true }).innerText()).replace(
    'مبلغ نهایی قابل پرداخت : ',
    '',
  );
  expect(amount).toMatch(/^[۰-۹٬]+$/);

  await shown(page, 'پرداخت در محل').click();
  await expect(page.getByText(/^سفارش شما با شماره [۰-۹]+ و مبلغ/)).toBeVisible();
  await dialogButton(page, 'تایید').click();
  await expect(page.getByText('باقلوا', { exact: true }).first()).toBeVisible();
  await expect(shown(page, 'پرداخت')).toHaveCount(0);

  const [invoice] = await invoices(page, service);
  expect(invoice).toMatchObject({
    FacktorAmount: amount,
    DeliveryAddress: 'مشهد، بلوار سجاد، پلاک ۴',
    TimeDelivery: '6:30 pm',
  });
});

test('a first order paid online through the development gateway', async ({ page, service }) => {
  await basketFilled(page, service);
  await firstDelivery(page, 'مشهد، وکیل‌آباد ۱۰');
  await dateAndTimeChosen(page);
  const amount = (await page.getByTestId('final-amount').filter({ visible: true }).innerText()).replace(
    'مبلغ نهایی قابل پرداخت : ',
    '',
  );

  await shown(page, 'خرید آنلاین').click();
  await expect(
    page.getByText('تحویل سفارش به مقصد تعیین شده ی شما ۳۰  دقیقه زمان نیاز دارد', { exact: false }),
  ).toBeVisible();
  // The bank's page opens in the app's own tab, and its result page leads back to the app there.
  await dialogButton(page, 'تایید').click();
  const bank = page;
  await expect(bank.getByText('درگاه پرداخت آزمایشی', { exact: true })).toBeVisible();
  await expect(bank.getByText(/^مبلغ: [۰-۹٬]+ ریال$/)).toBeVisible();
  expect(await invoices(page, service)).toEqual([]);
  await bank.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(bank.getByText('پرداخت با موفقیت انجام شد', { exact: true })).toBeVisible();
  const back = bank.getByRole('link', { name: 'بازگشت به پیندارا' });

  const [invoice] = await invoices(page, service);
  await expect(back).toHaveAttribute('href', `${service.url}/order/${invoice.InvoiceID}`);
  expect(invoice.FacktorAmount.replace(/٬/g, '')).toBe(
    amount.replace(/[٬,]/g, '').replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]),
  );
  // The way back opens the app on the order just paid.
  await back.click();
  await expect(page.getByTestId('details-panel')).toBeVisible();
  expect(page.context().pages()).toEqual([page]);
  const basket = await page.request.post(`${service.url}/Shoping/CurrentBag`);
  expect(await basket.text()).not.toContain('tem');
});
