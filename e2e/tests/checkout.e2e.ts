/*
 * Takes new customers from an empty basket to a placed, paid or refused order, and compares what
 * the screens say with what the service stored. Each test builds its own state in the same order:
 * basketFilled, then firstDelivery, then a date and time, without which payment is refused. Every
 * test signs in a customer of its own, so the invoice list starts empty and its first entry is the
 * order just placed. The variations cover both ways of paying, a double tap, a time outside
 * opening hours and an address that cannot break at blanks.
 */
import type { Page } from '@playwright/test';
import { newCustomer } from '../support/customers';
import { expect, menuEntry, openMenu, test } from '../support/fixtures';
import {
  BAKLAVA,
  customerSignIn,
  dialogButton,
  dateAndTimeChosen,
  deliveryGiven,
  placedOnDelivery,
  shown,
} from '../support/ordering';
import type { ServiceProcess } from '../support/service';

/**
 * The fields of the service's answer that these tests read. The amount is display text, with
 * Persian digits and ٬ between groups, so it is compared as text and not as a number.
 */
interface Invoice {
  InvoiceID: number;
  FacktorAmount: string;
  DeliveryAddress: string;
  TimeDelivery: string;
}

/** A customer with no earlier order signs in and puts one product of the first baklava centre in the basket. */
async function basketFilled(page: Page, service: ServiceProcess): Promise<void> {
  // The centre's name comes from the service, and the same first entry is then opened in the app.
  // An empty category would fail at centres[0].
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
  // The badge also opens the basket, and the step after it goes on to the delivery screen, where
  // firstDelivery takes over.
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
  // A new customer has no saved address, so the offer to choose one must not appear before the map
  // is used.
  await expect(page.getByText('آدرس خود را انتخاب نمایید')).toHaveCount(0);
  await deliveryGiven(page, address);
}

async function invoices(page: Page, service: ServiceProcess): Promise<Invoice[]> {
  // page.request shares the page's cookies, so the answer is the list of the customer signed in
  // there.
  const response = await page.request.post(`${service.url}/UserPanel/InvoiceManagment/AllInvoice`);
  return (await response.json()) as Invoice[];
}

test('a first order with a discount code, paid on delivery, from the basket to the home screen', async ({
  page,
  service,
}) => {
  await basketFilled(page, service);
  await firstDelivery(page, 'مشهد، بلوار سجاد، پلاک ۴');
  // Beside the delivery cost: how far the point tapped is from the centre, in a straight line.
  await expect(page.getByTestId('centre-distance').filter({ visible: true })).toHaveText(
    /^فاصله تا شیرینی فروشی: [۰-۹]+(٫[۰-۹])? (کیلومتر|متر)$/,
  );
  await dateAndTimeChosen(page);

  await page.getByLabel('کد تخفیف').filter({ visible: true }).fill('WELCOME10');
  await shown(page, 'ثبت کد').click();
  await expect(page.getByText('کد تخفیف برای سبد خرید شما ثبت شد', { exact: true })).toBeVisible();
  await dialogButton(page, 'تایید').click();
  // Taking the label off leaves the bare amount, such as ۴۵۰٬۰۰۰. Were the label worded
  // differently it would stay in the string, and the pattern below, which allows digits and
  // separators alone, would fail.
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

  // The amount was read after the discount code was accepted, so this also shows that the order
  // was stored at the reduced price.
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
  // Read now because the payment page replaces this screen in the same tab.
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
  // Going to the gateway stores no order yet; the invoice appears once the payment has gone
  // through.
  expect(await invoices(page, service)).toEqual([]);
  await bank.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await expect(bank.getByText('پرداخت با موفقیت انجام شد', { exact: true })).toBeVisible();
  const back = bank.getByRole('link', { name: 'بازگشت به پیندارا' });

  // Must be read before the link is checked, because the link's address contains the new invoice's
  // number.
  const [invoice] = await invoices(page, service);
  await expect(back).toHaveAttribute('href', `${service.url}/order/${invoice.InvoiceID}`);
  // Both sides are reduced to plain Persian digits, so separators and digit style do not count:
  // "1,250" becomes "1250" and then "۱۲۵۰".
  expect(invoice.FacktorAmount.replace(/٬/g, '')).toBe(
    amount.replace(/[٬,]/g, '').replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]),
  );
  // The way back opens the app on the order just paid.
  await back.click();
  await expect(page.getByTestId('details-panel')).toBeVisible();
  // The app's page is still the browser's single tab, so the payment opened no second one.
  expect(page.context().pages()).toEqual([page]);
  const basket = await page.request.post(`${service.url}/Shoping/CurrentBag`);
  expect(await basket.text()).not.toContain('tem');
});

test('a second tap on "پرداخت در محل" before the answer places the order once and shows its confirmation', async ({
  page,
  service,
}) => {
  await basketFilled(page, service);
  await firstDelivery(page, 'مشهد، بلوار سجاد، پلاک ۸');
  await dateAndTimeChosen(page);

  // The service's answer is held until both taps have been made.
  let sent = 0;
  let answer: () => void = () => undefined;
  // A promise runs its callback at once, so answer already holds the real release function when
  // the route is set up. The empty function before it just gives the variable a value to start
  // with.
  const answered = new Promise<void>((done) => (answer = done));
  await page.route('**/Shoping/SetInvoiceForCacheInPlace', async (route) => {
    // Counted before the wait, so the test can see that a request has left while its answer is
    // still held.
    sent += 1;
    await answered;
    await route.continue();
  });
  const button = shown(page, 'پرداخت در محل');
  await button.click();
  // Makes sure the first request is under way before the second tap; otherwise the two taps might
  // not overlap as intended.
  await expect.poll(() => sent).toBe(1);
  await button.click();
  // Releases whatever is held. A second request would wait on the same promise, go through too and
  // raise the count to 2.
  answer();

  await expect(page.getByText(/^سفارش شما با شماره [۰-۹]+ و مبلغ/)).toBeVisible();
  await expect(page.getByText('سبد خرید شما خالی است', { exact: true })).toHaveCount(0);
  expect(sent).toBe(1);
  // The counter covers what the browser sent, this what the service kept.
  expect(await invoices(page, service)).toHaveLength(1);
});

test('a time outside the centre’s hours is refused with its hours and the nearest time, never moved', async ({
  page,
  service,
}) => {
  await basketFilled(page, service);
  await firstDelivery(page, 'مشهد، بلوار سجاد، پلاک ۱۲');
  await shown(page, 'تعیین تاریخ دریافت').click();
  const calendar = page.getByTestId('jalali-calendar');
  const days = calendar.getByRole('button', { name: /^[0-9]+ / });
  // Days that cannot be chosen stay in the calendar, marked aria-disabled, so they are filtered
  // out first. nth counts from zero: the click below takes the second day on offer.
  const enabled = days.and(page.locator(':not([aria-disabled="true"])'));
  await enabled.nth(1).click();
  await page.getByText('تایید', { exact: true }).filter({ visible: true }).click();
  // The chosen day is read back as year/month/day text, the form in which the service's spans
  // carry their date, so it can serve as the lookup key.
  const day = await shown(page, /^[0-9]{4}\/[0-9]{2}\/[0-9]{2}$/).innerText();
  const { Spans } = (await (await page.request.post(`${service.url}/Shoping/DeliveryTimes`)).json()) as {
    Spans: { Date: string; From: number; To: number }[];
  };
  const first = Spans.find((s) => s.Date === day)!;
  // Guards the premise of the test: 6 × 60 + 30 = 390 minutes after midnight must fall before
  // opening, or the time picked below would be valid and no refusal would come.
  expect(first.From).toBeGreaterThan(6 * 60 + 30);
  // Turns minutes after midnight into the clock text of the dialog: 485 gives hour 8 and minute 5,
  // padded to "8:05" and then written "۸:۰۵".
  const clock = (m: number) =>
    `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`.replace(
      /[0-9]/g,
      (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)],
    );

  // 6:30 am: the picker keeps what was chosen, and confirming it is refused.
  await shown(page, 'تعیین زمان دریافت').click();
  const picker = page.getByTestId('time-picker');
  await picker.getByLabel('ساعت').selectOption('6');
  await picker.getByLabel('دقیقه').selectOption('30');
  await picker.getByLabel('قبل یا بعد از ظهر').selectOption('am');
  await expect(picker.getByLabel('ساعت')).toHaveValue('6');
  await expect(picker.getByLabel('دقیقه')).toHaveValue('30');
  await expect(picker.getByLabel('قبل یا بعد از ظهر')).toHaveValue('am');
  await picker.getByText('تایید', { exact: true }).click();
  const refusal = page.getByTestId('dialog');
  await expect(refusal).toContainText(`از ${clock(first.From)} تا`);
  // The time asked for lies before opening, so the nearest possible one is the opening time
  // itself, the same value as the start of the hours.
  await expect(refusal).toContainText(`نزدیک‌ترین زمان ممکن ${clock(first.From)} است.`);
  await dialogButton(page, 'تایید').click();
  // The button still carries its prompt, so the refused time was not taken over. Trying to pay
  // then asks for a time and stores no order.
  await expect(shown(page, 'تعیین زمان دریافت')).toBeVisible();
  await shown(page, 'پرداخت در محل').click();
  await expect(page.getByText('لطفا زمان تحویل را مشخص نمایید', { exact: true })).toBeVisible();
  await dialogButton(page, 'تایید').click();
  expect(await invoices(page, service)).toEqual([]);
});

test('an address typed without blanks stays inside its boxes, at checkout and on the order’s card', async ({
  page,
  service,
}) => {
  // Fifteen characters repeated twelve times make 180 without a blank, far more than one line of a
  // phone holds.
  const address = 'مشهد،بلوارسجاد،'.repeat(12);
  await basketFilled(page, service);
  await firstDelivery(page, address);
  const width = page.viewportSize()!.width;
  // Checks the horizontal extent alone: in a viewport 390 wide, a box at x = 20 with width 350
  // ends at 370 and passes. An element that is not visible has no box, so reading its x would
  // throw.
  const inside = async (text: string) => {
    const box = (await shown(page, text).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  };
  await inside(`آدرس : ${address}`);
  await dateAndTimeChosen(page);
  await placedOnDelivery(page);
  await openMenu(page);
  await menuEntry(page, 'کلیه سفارشات').click();
  // boundingBox does not wait for content to load the way an assertion does, so the order has to
  // be on screen before the two boxes are taken.
  await expect(page.getByText(address).filter({ visible: true })).toBeVisible();
  const card = (await page
    .locator('[data-testid^="invoice-"]')
    .filter({ visible: true })
    .first()
    .boundingBox())!;
  // Measured against the card, not the viewport: text could spill out of its card and still be
  // within the screen.
  const line = (await page.getByText(address).filter({ visible: true }).boundingBox())!;
  expect(line.x).toBeGreaterThanOrEqual(card.x);
  expect(line.x + line.width).toBeLessThanOrEqual(card.x + card.width);
});
