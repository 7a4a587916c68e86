/*
 * Follows a customer's cake proposal from the form to the list of past proposals, and an accepted
 * one on through basket and order to the staff panel. The first test submits through the app with
 * a picture built in memory; the second writes the proposal and its answer directly into the
 * service's data, then lets the app pick them up. Dates are compared in the Persian calendar and
 * in Tehran's time zone, whatever the zone of the machine running the tests.
 */
import { join } from 'node:path';
import zlib from 'node:zlib';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { expect, test } from '../support/fixtures';
import { dateAndTimeChosen, deliveryGiven, placedOnDelivery, shown } from '../support/ordering';
import { DEMO_CENTRE, panelSignIn, STAFF, toPersian, writeProposal } from '../support/panel';

// The demonstration customer that the service seeds into an empty database.
const DEMO_MOBILE = '09123456789';
const DEMO_PASSWORD = 'demo1234';

/**
 * Loads the app from its root and returns once a button of the home screen is visible, which is
 * where the menu can be opened.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('شماره همراه', { exact: true }).fill(DEMO_MOBILE);
  await page.getByLabel('رمز عبور', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByText('ورود', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toBeVisible();
}

async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).click();
  const entry = page.getByRole('button', { name: label, exact: true });
  // Wholly in: pressed while the menu still slides in, the entry would be scrolled to first.
  await expect(entry).toBeInViewport({ ratio: 1 });
  await entry.click();
}

/** A small PNG of one colour with a stripe, made here so that the test owns its picture. */
function stripedPng(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: the 13 bytes of IHDR make a chunk of 4 + 17 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The last three bytes stay zero: deflate compression, the standard filter method, no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, left at zero for "no filter", followed by three bytes a
    // pixel: 361 bytes for a width of 120. This is why pixels are written from offset 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // For a height of 90 the stripe covers rows 31 to 59, as both bounds are exclusive.
      const stripe = y > height / 3 && y < (2 * height) / 3;
      row.set(stripe ? [255, 240, 200] : [196, 4, 64], 1 + x * 3);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Today's date in Tehran as the app writes it, in Persian digits with a two-digit month and day.
 * The locale's own separators are dropped and slashes put in, so the text does not depend on them.
 */
const jalaliToday = () =>
  new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-arabext', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .formatToParts(new Date())
    .filter((p) => p.type !== 'literal')
    .map((p) => p.value)
    .join('/');

test('a proposal with a photo to a chosen centre appears in the list of past proposals', async ({
  page,
  service,
}, testInfo) => {
  // The centre's name comes from the running service, not from a constant; the list must hold at
  // least two, as the second is chosen.
  const centres = (await (await page.request.post(`${service.url}/SearchEngine/ExtraSearch`)).json()) as {
    ServiceCenterName: string;
  }[];
  const centre = centres[1].ServiceCenterName;

  await signIn(page);
  await openFromMenu(page, 'لیست پیشنهادات گذشته');
  await expect(page.getByText('در حال حاضر پیشنهادی ثبت ندارید')).toBeVisible();
  await page.getByText('بازگشت', { exact: true }).click();

  await openFromMenu(page, 'ثبت پیشنهاد شیرینی');
  // Pressed first with no centre chosen: the form must refuse and say so, and stay open for the
  // steps that follow.
  await page.getByText('ایجاد', { exact: true }).click();
  await expect(page.getByText('انتخاب شیرینی فروشی الزامی است')).toBeVisible();
  await page.getByText('تایید', { exact: true }).click();

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('انتخاب عکس', { exact: true }).click();
  await (await chooser).setFiles({ name: 'cake.png', mimeType: 'image/png', buffer: stripedPng(120, 90) });
  await expect(page.getByTestId('photo-preview')).toBeVisible();

  await page.getByText('شیرینی فروشی مورد نظر خود را انتخاب کنید', { exact: true }).click();
  await page.getByText(`${centre} `, { exact: true }).filter({ visible: true }).click();
  // The closed list stays in the page, hidden.
  await expect(page.getByText(centre, { exact: true }).filter({ visible: true })).toHaveCount(1);
  await page.getByLabel('توضیحات', { exact: true }).fill('کیک دو طبقه با گل‌های رز صورتی');
  await page.screenshot({ path: testInfo.outputPath('form.png') });

  // Taken before and after submitting, because midnight in Tehran may fall between; the card may
  // show either day.
  const before = jalaliToday();
  await page.getByText('ایجاد', { exact: true }).click();
  await expect(
    page.getByText(
      'پیشنهاد شما با موفقیت ثبت شد، در صورت تائید مدیریت از قسمت مربوطه عکس مورد نظر را انتخاب کنید',
    ),
  ).toBeVisible();
  const after = jalaliToday();
  await page.getByText('بازگشت', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toBeVisible();

  await openFromMenu(page, 'لیست پیشنهادات گذشته');
  const card = page.getByTestId('suggestion-card');
  // One card exactly, which relies on the list having been seen empty at the start of the test.
  await expect(card).toHaveCount(1);
  await expect(card.getByText(centre, { exact: true })).toBeVisible();
  await expect(card.getByText(' توضیحات : کیک دو طبقه با گل‌های رز صورتی')).toBeVisible();
  const dateText = (await card.getByText(/^تاریخ : /).textContent()) ?? '';
  expect([`تاریخ : ${before}`, `تاریخ : ${after}`]).toContain(dateText);

  // The card's picture is the uploaded photo, re-encoded by the service and loaded in the page.
  const picture = card.locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  // 120 is the width of the uploaded picture, so re-encoding must not resize it; a broken image
  // would report 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  const src = (await picture.getAttribute('src')) ?? '';
  expect(src.startsWith(`${service.url}/`)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('list.png') });
});

/** The centre's answer to a proposal, as the panel's accept step writes it. */
function accepted(dataDir: string, id: number, price: number, leadDays: number): void {
  const db = new Database(join(dataDir, 'sweets.sqlite'));
  // If another connection holds the write lock, SQLite waits up to five seconds before giving up
  // with a busy error.
  db.pragma('busy_timeout = 5000');
  try {
    db.prepare(
      `update suggestions set state = 'accepted', answer_price = ?, answer_lead_days = ?, answered_at = ? where id = ?`,
    ).run(price, leadDays, Date.now(), id);
  } finally {
    // Closed even when the update throws, so no handle on the service's database is left behind.
    db.close();
  }
}

/** Days from today in Tehran to a Jalali day text of the app ("1405/10/06"). */
function daysAhead(jalali: string): number {
  // Latin digits are asked for here because Number gives NaN for Persian ones; the text passed in
  // must use them too.
  const today = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
    timeZone: 'Asia/Tehran',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (t: string) => Number(today.find((p) => p.type === t)!.value);
  const [y, m, d] = jalali.split('/').map(Number);
  // Within a month or two of today, counting months of the Jalali year (31 days for the first six).
  const dayOfYear = (yy: number, mm: number, dd: number) =>
    yy * 365 + (mm <= 6 ? (mm - 1) * 31 : 186 + (mm - 7) * 30) + dd;
  // Both dates become running day counts and are subtracted. From 1405/06/31 to 1405/07/02, the
  // days within the year are 5 × 31 + 31 = 186 and 186 + 2 = 188, so the answer is 2.
  return dayOfYear(y, m, d) - dayOfYear(part('year'), part('month'), part('day'));
}

test('an accepted proposal goes into the basket from the list, is ordered no sooner than its lead, and shows as ordered', async ({
  page,
  browser,
  service,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const id = writeProposal(service.dataDir, DEMO_CENTRE, 'کیک تولد سه طبقه با گل رز');
  // The quoted price and the lead of two days return in the basket, in the date check and on the
  // panel's order page; change them together.
  accepted(service.dataDir, id, 4_500_000, 2);

  await signIn(page);
  await openFromMenu(page, 'لیست پیشنهادات گذشته');
  const card = page.getByTestId('suggestion-card');
  await expect(card.getByText('پاسخ مرکز: پذیرفته شده')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('accepted.png') });
  await card.getByText('افزودن به سبد خرید', { exact: true }).click();

  // The basket opens with the proposal's line at the quoted price, without amount buttons.
  const name = `سفارش ویژه شماره ${toPersian(id)}`;
  await expect(shown(page, ` ${name} `)).toBeVisible();
  await expect(shown(page, ' سفارش ویژه، آماده‌سازی 2 روز')).toBeVisible();
  await expect(shown(page, 'جمع فاکتور بدون تخفیف: 4500000 ریال')).toBeVisible();
  // Passes when the button is absent as well as when it is merely hidden.
  await expect(page.getByTestId(`line--${id}`).getByLabel('یکی بیشتر')).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('basket.png') });

  await shown(page, 'تایید و ادامه').click();
  await deliveryGiven(page, 'مشهد، بلوار سجاد، پلاک ۸');
  await dateAndTimeChosen(page);
  // The pattern admits only Latin digits in a full date, which is the form daysAhead can split and
  // convert.
  const day = (await shown(page, /^[0-9]{4}\/[0-9]{2}\/[0-9]{2}$/).innerText()).trim();
  expect(daysAhead(day)).toBeGreaterThanOrEqual(2);
  const invoiceId = await placedOnDelivery(page);

  await openFromMenu(page, 'لیست پیشنهادات گذشته');
  // The card locator is resolved anew at each use, so it finds the card of the reopened list.
  await expect(card.getByText('پاسخ مرکز: سفارش داده شده')).toBeVisible();
  await expect(card.getByText('افزودن به سبد خرید', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('ordered.png') });

  // The centre's order page shows the proposal as a line of the order.
  const staff = await (
    await browser.newContext({
      baseURL: service.url,
      viewport: { width: 1280, height: 860 },
      locale: 'fa-IR',
    })
  ).newPage();
  await panelSignIn(staff, STAFF);
  await staff.goto(`/panel/#/orders/${invoiceId}/show`);
  const row = staff.getByRole('row').filter({ hasText: name });
  await expect(row).toBeVisible();
  await expect(row.getByText('کیک تولد سه طبقه با گل رز · آماده‌سازی ۲ روز')).toBeVisible();
  await expect(row.getByRole('cell', { name: '۴٬۵۰۰٬۰۰۰ ریال' })).toHaveCount(2);
  await staff.screenshot({ path: testInfo.outputPath('panel-order.png') });
});
