/*
 * Checks accepting new orders straight from the board, on a portrait tablet and on the fixtures'
 * default phone-sized page. Orders are written into the service's data directory first, accepted
 * through the page, and then read back from its SQLite database. The page therefore proves what
 * staff see, and the database what was kept.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { boardEntry, DEMO_CENTRE, panelSignIn, STAFF, toPersian, writeOrder } from '../support/panel';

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
