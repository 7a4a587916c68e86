import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test } from '../support/fixtures';
import { DEMO_CENTRE, panelSignIn, STAFF, toPersian, writeOrder } from '../support/panel';

// The desk of a shop, in a browser whose clock is not Tehran's: the ticket still prints Tehran's.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, timezoneId: 'UTC' });

const MM_PER_PT = 25.4 / 72;

interface StoredOrder {
  amount: number;
  createdAt: number;
  lines: { name: string; amount: number; sellingType: number; total: number }[];
}

function storedOrder(dataDir: string, id: number): StoredOrder {
  const db = new Database(join(dataDir, 'sweets.sqlite'), { readonly: true });
  try {
    const invoice = db.prepare('select amount, created_at from invoices where id = ?').get(id) as {
      amount: number;
      created_at: number;
    };
    const lines = db
      .prepare(
        'select name, amount, selling_type as sellingType, total from invoice_lines where invoice_id = ? order by id',
      )
      .all(id) as StoredOrder['lines'];
    return { amount: invoice.amount, createdAt: invoice.created_at, lines };
  } finally {
    db.close();
  }
}

const number = new Intl.NumberFormat('fa-IR');
const rials = (n: number) => `${number.format(n)} ریال`;
const tehranParts = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
/** A moment on Tehran's clock and the Jalali calendar, as the panel writes it: 1405/10/04 11:39. */
function tehranTime(ms: number): string {
  const part = Object.fromEntries(tehranParts.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${part.year}/${part.month}/${part.day} ${part.hour}:${part.minute}`;
}

/** The pages of a PDF and their sizes in millimetres. */
function pdfPages(pdf: Buffer): { width: number; height: number }[] {
  const text = pdf.toString('latin1');
  const pages = text.match(/\/Type\s*\/Page\b(?!s)/g) ?? [];
  const boxes = [...text.matchAll(/\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/g)];
  expect(boxes).toHaveLength(pages.length);
  return boxes.map((b) => ({ width: Number(b[1]) * MM_PER_PT, height: Number(b[2]) * MM_PER_PT }));
}

test('an order’s ticket prints alone on an 80 mm roll: number, delivery, lines, total, address, note', async ({
  page,
  service,
}, testInfo) => {
  const { id } = writeOrder(service.dataDir, DEMO_CENTRE);
  const order = storedOrder(service.dataDir, id);
  await panelSignIn(page, STAFF);
  await page.goto(`/panel/#/orders/${id}/show`);

  // The print button hands the page to the browser's printing.
  await page.evaluate(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => void (window as unknown as { printed: number }).printed++;
  });
  const print = page.getByRole('button', { name: 'چاپ برگه سفارش' });
  await expect(print).toBeVisible();
  await print.click();
  expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
  // On the screen the ticket is not drawn at all.
  const ticket = page.locator('article.order-ticket');
  await expect(ticket).toHaveCount(0);

  await page.emulateMedia({ media: 'print' });
  await expect(ticket).toBeVisible();
  await expect(ticket).toHaveAttribute('dir', 'rtl');
  await expect(ticket).toContainText(`سفارش ${toPersian(id)}`);
  // Placed and delivered on Tehran's Jalali calendar (the delivery day is Thursday 1405/10/03).
  await expect(ticket).toContainText(`ثبت: ${tehranTime(order.createdAt)}`);
  await expect(ticket).toContainText('پنجشنبه ۱۴۰۵/۱۰/۰۳ · ساعت ۵:۰۰ ب.ظ');
  expect(order.lines.length).toBe(2);
  for (const line of order.lines) {
    const row = ticket.getByRole('row').filter({ hasText: line.name });
    const unit = line.sellingType === 0 ? 'کیلوگرم' : 'عدد';
    await expect(row).toContainText(`${number.format(line.amount)} ${unit}`);
    await expect(row).toContainText(rials(line.total));
  }
  await expect(ticket.locator('.ticket-total')).toHaveText(`جمع کل${rials(order.amount)}`);
  await expect(ticket).toContainText('دریافت مبلغ هنگام تحویل');
  await expect(ticket).toContainText('خیابان آزادی، کوچه دوازدهم');
  await expect(ticket).toContainText('زنگ دوم');
  await expect(ticket).toContainText('مشتری نمونه');
  // Nothing of the panel prints: not its app bar, its menu, its buttons, nor the sound note.
  await expect(page.getByRole('banner')).toBeHidden();
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(print).toBeHidden();
  await expect(page.getByRole('button', { name: 'پذیرفتن سفارش' })).toBeHidden();
  await expect(page.getByText('مرورگر تنها پس از یک لمس صدای سفارش تازه را پخش می‌کند')).toBeHidden();
  // Black on white.
  const colours = await ticket.evaluate((e) => {
    const style = getComputedStyle(e);
    return [style.color, style.backgroundColor, getComputedStyle(document.body).backgroundColor];
  });
  expect(colours).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']);

  // 80 mm is 302 CSS pixels: at that width nothing of the ticket is cut or spills over.
  await page.setViewportSize({ width: 302, height: 900 });
  const spill = await ticket.evaluate((e) => {
    const box = e.getBoundingClientRect();
    const outside = Array.from(e.querySelectorAll('*')).filter((c) => {
      const r = c.getBoundingClientRect();
      return r.left < box.left - 0.5 || r.right > box.right + 0.5;
    });
    return {
      width: box.width,
      scroll: e.scrollWidth - e.clientWidth,
      page: document.documentElement.scrollWidth,
      outside: outside.length,
    };
  });
  expect(spill.width).toBeLessThanOrEqual(302);
  expect(spill).toMatchObject({ scroll: 0, page: 302, outside: 0 });
  await testInfo.attach('ticket at 302 px', {
    body: await page.screenshot({ fullPage: true }),
    contentType: 'image/png',
  });

  // On an 80 mm wide sheet the ticket takes one page; with the page's own size it is one page of
  // 80 mm by the ticket's height.
  const pageRule = await page.evaluate(
    () => document.querySelector('style[data-order-ticket]')?.textContent ?? '',
  );
  const length = Number(/size: 80mm (\d+)mm/.exec(pageRule)?.[1]);
  const ticketMm = await ticket.evaluate((e) => (e as HTMLElement).offsetHeight / (96 / 25.4));
  expect(length).toBe(Math.ceil(ticketMm + 2 * 3 + 2));
  const sheet = pdfPages(await page.pdf({ width: '80mm', printBackground: true }));
  expect(sheet).toHaveLength(1);
  expect(Math.round(sheet[0].width)).toBe(80);
  const own = pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
  expect(own).toHaveLength(1);
  expect(Math.round(own[0].width)).toBe(80);
  expect(Math.round(own[0].height)).toBe(length);

  // Back on the screen, the ticket goes again.
  await page.emulateMedia({ media: 'screen' });
  await expect(ticket).toHaveCount(0);
  await expect(page.getByText('چاپ برگه سفارش')).toBeVisible();

  // Another page of the panel, printed after it, prints itself on the browser's own paper.
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/panel/#/orders');
  await expect(page.getByRole('tab', { name: /^تازه/ })).toBeVisible();
  await page.emulateMedia({ media: 'print' });
  await expect(page.getByText('پذیرفتن سفارش').first()).toBeVisible();
  expect(await page.locator('style[data-order-ticket]').count()).toBe(0);
  const board = pdfPages(await page.pdf({ preferCSSPageSize: true }));
  expect(board.map((p) => [Math.round(p.width), Math.round(p.height)])).toContainEqual([216, 279]);
});

test('printing on accepting, a setting of the device, prints the accepted order’s ticket with its state and ready time', async ({
  page,
  service,
}) => {
  // The browser's printing stands still for the test: it is begun as the browser begins it, and the
  // ticket then drawn is kept.
  await page.addInitScript(() => {
    const w = window as unknown as { printedTickets: string[] };
    w.printedTickets = [];
    window.print = () => {
      window.dispatchEvent(new Event('beforeprint'));
      w.printedTickets.push(document.querySelector('article.order-ticket')?.textContent ?? '');
      window.dispatchEvent(new Event('afterprint'));
    };
  });
  const printed = () =>
    page.evaluate(() => (window as unknown as { printedTickets: string[] }).printedTickets);
  const [plain, fromBoard, fromPage] = [1, 2, 3].map(() => writeOrder(service.dataDir, DEMO_CENTRE).id);
  await panelSignIn(page, STAFF);
  const row = (id: number) =>
    page.getByRole('row').filter({ has: page.getByRole('cell', { name: String(id), exact: true }) });
  const autoPrint = page.getByRole('switch', { name: 'چاپ خودکار' });

  // Off unless turned on: accepting prints nothing.
  await expect(autoPrint).not.toBeChecked();
  await row(plain).getByRole('button', { name: 'پذیرفتن سفارش' }).click();
  await expect(row(plain)).toBeHidden();
  expect(await printed()).toEqual([]);

  // Turned on, it stays on on this device.
  await autoPrint.check();
  await page.reload();
  await expect(autoPrint).toBeChecked();
  await row(fromBoard)
    .getByRole('button', { name: `پذیرفتن با زمان آماده شدن، سفارش ${toPersian(fromBoard)}` })
    .click();
  await page.getByRole('menuitem', { name: 'آماده در ۳۰ دقیقه' }).click();
  await expect.poll(async () => (await printed()).length).toBe(1);
  const [ticket] = await printed();
  expect(ticket).toContain(`سفارش ${toPersian(fromBoard)}`);
  expect(ticket).toContain('وضعیت: پذیرفته شده');
  expect(ticket).toMatch(/آماده تا: [۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}/);

  // From the order's page too, once the page shows it accepted.
  await page.goto(`/panel/#/orders/${fromPage}/show`);
  await page.getByLabel('دقیقه تا آماده شدن').fill('۲۵');
  await page.getByRole('button', { name: 'پذیرفتن سفارش' }).click();
  await expect.poll(async () => (await printed()).length).toBe(2);
  expect((await printed())[1]).toContain(`سفارش ${toPersian(fromPage)}`);
  expect((await printed())[1]).toContain('وضعیت: پذیرفته شده');
  await expect(page.getByText(/^آماده تا/)).toBeVisible();
});
