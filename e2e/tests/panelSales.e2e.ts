/*
 * Checks the panel's sales page against the service's own figures and looks at the labels of its
 * charts. The first test reads the date range off the page, asks the API for the same range in a
 * separate administrator session, and compares the two for all centres, then for one, and last
 * against the length of the CSV. The second goes through two screen sizes and two ranges on one
 * open page.
 */
import { request as apiRequest } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { ADMIN, DEMO_CENTRE, panelSignIn, STAFF, writeOrder } from '../support/panel';

const OTHER_CENTRE = 2;

test('an administrator reads one centre’s sales, by state and by payment kind, as the service counts them', async ({
  page,
  service,
}) => {
  // One order here and two for the other centre make the totals differ, so a centre filter that
  // did nothing would be noticed.
  writeOrder(service.dataDir, DEMO_CENTRE);
  writeOrder(service.dataDir, OTHER_CENTRE);
  writeOrder(service.dataDir, OTHER_CENTRE);
  await page.setViewportSize({ width: 1280, height: 900 });
  await panelSignIn(page, ADMIN);
  await page.getByRole('menuitem', { name: 'گزارش فروش' }).click();
  await page.getByRole('button', { name: '۷ روز' }).click();
  const day = (label: string) => page.getByRole('group', { name: label }).locator('input').inputValue();
  const [from, to] = [await day('از تاریخ'), await day('تا تاریخ')];

  const api = await apiRequest.newContext({
    baseURL: service.url,
    extraHTTPHeaders: { 'x-panel-request': '1' },
  });
  expect((await api.post('/panel/api/session', { data: ADMIN })).status()).toBe(200);
  // Without a centre the parameter is left out, and the answer covers all of them.
  const read = async (centreId?: number) =>
    (
      await api.get(`/panel/api/sales?from=${from}&to=${to}${centreId ? `&centreId=${centreId}` : ''}`)
    ).json();
  const figure = (n: number) => new Intl.NumberFormat('fa-IR').format(n);
  // The answer is fixed while the page's expectations retry, so this also waits for the report to
  // redraw after another centre is chosen.
  const shows = async (answer: Awaited<ReturnType<typeof read>>) => {
    await expect(page.getByTestId('sales-orders')).toHaveText(figure(answer.total.orders));
    await expect(page.getByTestId('sales-amount')).toHaveText(figure(answer.total.amount));
    // Count and amount are adjacent in the row's text with nothing between: 2 orders worth
    // 1,500,000 read ۲۱٬۵۰۰٬۰۰۰.
    for (const kind of answer.paymentKinds as { kind: string; orders: number; amount: number }[])
      await expect(page.getByTestId(`sales-${kind.kind}`)).toContainText(
        `${figure(kind.orders)}${figure(kind.amount)}`,
      );
    const placed = (answer.states as { status: string; orders: number }[]).find(
      (s) => s.status === 'placed',
    )!;
    await expect(page.getByTestId('sales-placed')).toContainText(figure(placed.orders));
  };

  // Every centre at first; then the one chosen, found by typing part of its name.
  const all = await read();
  await shows(all);
  const other = await read(OTHER_CENTRE);
  expect(other.total.orders).toBeGreaterThanOrEqual(2);
  expect(other.total.orders).toBeLessThan(all.total.orders);
  const { name } = await (await api.get(`/panel/api/centres/${OTHER_CENTRE}`)).json();
  await page.getByLabel('شیرینی فروشی').fill(name.split(' ').slice(-1)[0]);
  await page.getByRole('option', { name, exact: true }).click();
  await shows(other);

  // The CSV holds that centre's orders only.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'فایل سفارش‌ها (CSV)' }).click();
  let text = '';
  for await (const chunk of await (await download).createReadStream()) text += String(chunk);
  // One heading line plus one line per order: two orders give three. trimEnd drops the closing
  // line break, which would otherwise count as an empty line.
  expect(text.trimEnd().split('\r\n')).toHaveLength(
    1 + other.states.reduce((n: number, s: { orders: number }) => n + s.orders, 0),
  );
  await api.dispose();
});

test('the charts name their days under them, over 7 and over 30 days, on a desk and on a phone', async ({
  page,
}) => {
  await panelSignIn(page, STAFF);
  await page.goto('/panel/#/sales');
  const ticks = page.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel');
  // The phone first: widened, the page keeps its menu folded (narrowed, it would open over the page).
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 900 },
  ]) {
    await page.setViewportSize(size);
    for (const range of ['۷ روز', '۳۰ روز']) {
      await page.getByRole('button', { name: range }).click();
      // allTextContents does not wait by itself and would return an empty list from a chart not
      // yet drawn.
      await expect(ticks.first()).toBeVisible();
      // Each label the chart draws says something: a Jalali day, a figure, at worst cut short.
      const texts = await ticks.allTextContents();
      // An empty list would pass the next check, so there must be at least one label.
      expect(texts.length, `${range} at ${size.width}`).toBeGreaterThan(0);
      expect(
        texts.filter((t) => !/[۰-۹]/.test(t)),
        `${range} at ${size.width}`,
      ).toEqual([]);
    }
  }
});
