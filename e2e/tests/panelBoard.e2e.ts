import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  boardEntry,
  DEMO_CENTRE,
  panelSignIn,
  STAFF,
  tehranDayStart,
  toPersian,
  writeOrder,
  writtenOn,
} from '../support/panel';

/** The order's state and the time the centre said it would be ready, as the service stored them. */
function stored(dataDir: string, id: number): { status: string; readyAt: number | null; changedAt: number } {
  // A separate read-only connection is opened beside the running service for each call, so every
  // read sees the state stored at that moment.
  const db = new Database(join(dataDir, 'sweets.sqlite'), { readonly: true });
  try {
    // An unknown id gives undefined here, and reading its status then throws; the finally block
    // still closes the database.
    const row = db
      .prepare('select status, ready_at, state_changed_at from invoices where id = ?')
      .get(id) as { status: string; ready_at: number | null; state_changed_at: number };
    return { status: row.status, readyAt: row.ready_at, changedAt: row.state_changed_at };
  } finally {
    db.close();
  }
}

/**
 * The first pattern is open at its end and so allows text after the word, while the others must
 * match the whole tab name.
 */
const BOARD_TABS = [/^تازه/, /^پذیرفته شده$/, /^در راه$/, /^تحویل شده$/, /^لغو یا رد شده$/];
/**
 * A locator is looked up afresh at each use, so this stays valid as rows come and go.
 */
const acceptOf = (page: Page, id: number) =>
  boardEntry(page, id).getByRole('button', { name: 'پذیرفتن سفارش', exact: true });

test.describe('on a portrait tablet', () => {
  test.use({ viewport: { width: 800, height: 1280 } });

  test('the board shows every tab, each new order’s columns and its accept button, with minutes', async ({
    page,
    service,
  }) => {
    const first = writeOrder(service.dataDir, DEMO_CENTRE);
    const second = writeOrder(service.dataDir, DEMO_CENTRE);
    await panelSignIn(page, STAFF);
    for (const name of BOARD_TABS) await expect(page.getByRole('tab', { name })).toBeInViewport();
    for (const { id } of [first, second]) {
      const row = boardEntry(page, id);
      await expect(row).toContainText('مشتری نمونه');
      await expect(row).toContainText('پرداخت در محل');
      await expect(row).toContainText('۱۴۰۵/۱۰/۰۳');
      // A ratio of 1 demands the whole button inside the window; the default would pass with only
      // a sliver showing.
      await expect(acceptOf(page, id)).toBeInViewport({ ratio: 1 });
    }
    // Nothing of the table is out of the window's width.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);

    // Accepting with the minutes until ready, from the board, stays on the board.
    await boardEntry(page, first.id)
      .getByRole('button', { name: `پذیرفتن با زمان آماده شدن، سفارش ${toPersian(first.id)}` })
      .click();
    await page.getByRole('menuitem', { name: 'آماده در ۳۰ دقیقه' }).click();
    await expect(page.getByText('وضعیت سفارش تغییر کرد')).toBeVisible();
    await expect(page).toHaveURL(/#\/orders$/);
    await expect(boardEntry(page, first.id)).toHaveCount(0);
    // The success message has been awaited by now, so the change is already stored when the
    // database is read.
    const accepted = stored(service.dataDir, first.id);
    expect(accepted.status).toBe('accepted');
    // Both times come from the same stored row, so the difference is exact: 30 minutes is
    // 1,800,000 ms, however slow the test runs.
    expect(accepted.readyAt! - accepted.changedAt).toBe(30 * 60_000);

    // The plain press accepts without an estimate.
    await acceptOf(page, second.id).click();
    // Waiting for the row to leave the board keeps the database read below from running ahead of
    // the acceptance.
    await expect(boardEntry(page, second.id)).toHaveCount(0);
    expect(stored(service.dataDir, second.id)).toMatchObject({ status: 'accepted', readyAt: null });
    await page.getByRole('tab', { name: 'پذیرفته شده' }).click();
    await expect(boardEntry(page, first.id)).toBeVisible();
    await expect(boardEntry(page, first.id).getByRole('button', { name: 'ارسال شد' })).toBeInViewport();
  });
});

test('a phone’s list has an accept button on each new order, outside the link that opens it', async ({
  page,
  service,
}) => {
  const first = writeOrder(service.dataDir, DEMO_CENTRE);
  const second = writeOrder(service.dataDir, DEMO_CENTRE);
  await panelSignIn(page, STAFF);
  for (const { id } of [first, second]) await expect(acceptOf(page, id)).toBeInViewport({ ratio: 1 });
  // The button is no part of the entry's link.
  await expect(page.getByRole('link').getByRole('button')).toHaveCount(0);
  // Accepting the second order leaves the first one on the list, which is why the entry opened at
  // the end must lead to the first order's id.
  await acceptOf(page, second.id).click();
  await expect(boardEntry(page, second.id)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/orders$/);
  expect(stored(service.dataDir, second.id).status).toBe('accepted');
  // The entry's text still opens the order.
  await page.getByRole('link').filter({ hasText: 'مشتری نمونه' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/orders/${first.id}/show$`));
});

test.describe('on a desk', () => {
  test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false });

  test('the board finds today’s and tomorrow’s deliveries, by when they are due, each with its items', async ({
    page,
    service,
  }) => {
    // The panel's clock at 10:00 in Tehran, whatever the real time: "today" is the same day for both.
    const today = tehranDayStart(0);
    const hour = 3_600_000;
    await page.clock.install({ time: today + 10 * hour });
    const at = (days: number, hours: number) =>
      writeOrder(service.dataDir, DEMO_CENTRE, 1, tehranDayStart(days, today) + hours * hour).id;
    const tomorrowEvening = at(1, 20);
    const todayNoon = at(0, 12);
    const later = at(3, 10);
    const tomorrowMorning = at(1, 9);
    await panelSignIn(page, STAFF);
    const ids = () =>
      page
        .getByRole('row')
        .filter({ has: page.getByRole('cell') })
        .evaluateAll((rows) => rows.map((r) => Number(r.querySelector('td')?.textContent)));
    // Every day's, newest first.
    await expect.poll(ids).toEqual([tomorrowMorning, later, todayNoon, tomorrowEvening]);
    // Each row names what the order holds.
    await expect(boardEntry(page, todayNoon)).toContainText(/کیلوگرم|عدد/);

    await page.getByRole('tab', { name: 'فردا' }).click();
    await expect.poll(ids).toEqual([tomorrowMorning, tomorrowEvening]);
    await page.getByRole('tab', { name: 'امروز' }).click();
    await expect.poll(ids).toEqual([todayNoon]);

    // Every day's, sorted by the delivery from its column's heading.
    await page.getByRole('tab', { name: 'همه روزها' }).click();
    await page.getByRole('button', { name: /^مرتب‌سازی بر پایه تحویل/ }).click();
    await expect.poll(ids).toEqual([todayNoon, tomorrowMorning, tomorrowEvening, later]);
  });
});

test.describe('on the narrowest desk', () => {
  // The desktop's table from 1200 px on: there its every column, the step last, is in the window.
  test.use({ viewport: { width: 1200, height: 800 }, isMobile: false, hasTouch: false });

  test('the table of new orders holds every column and each step within the window', async ({
    page,
    service,
  }) => {
    const { id } = writeOrder(service.dataDir, DEMO_CENTRE);
    // A text to write on a cake, of the longest a customer may give and in one word.
    const written = 'تولدت'.repeat(8);
    writtenOn(service.dataDir, id, written);
    await panelSignIn(page, STAFF);
    await expect(boardEntry(page, id)).toContainText(/کیلوگرم|عدد/);
    await expect(boardEntry(page, id)).toContainText(`«${written}»`);
    await expect(acceptOf(page, id)).toBeInViewport({ ratio: 1 });
    const wrapper = page.locator('.RaDatagrid-tableWrapper');
    expect(await wrapper.evaluate((w) => w.scrollWidth - w.clientWidth)).toBeLessThanOrEqual(0);
    // The items' text stays within its own column.
    const items = boardEntry(page, id).locator('td', { hasText: written });
    expect(await items.evaluate((td) => td.scrollWidth - td.clientWidth)).toBeLessThanOrEqual(0);
  });
});
