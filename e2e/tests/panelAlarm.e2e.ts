import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import {
  boardEntry,
  clockHeldAfter,
  clockMovedOn,
  DEMO_CENTRE,
  panelSignIn,
  STAFF,
  writeOrder,
} from '../support/panel';

/** How often the board's tone repeats while an order waits (the panel's `RING_REPEAT_MS`). */
const RING_REPEAT_MS = 8_000;
/** How long the board waits for a word from its live stream before it counts it lost (`SILENCE_MS`). */
const SILENCE_MS = 45_000;

const tones = (page: Page) => page.evaluate(() => (window as { __panelTones?: number }).__panelTones ?? 0);

// The panel's timers run on a clock the test holds (see the clock helpers of support/panel.ts).
const heldAt = clockHeldAfter;
const movedOn = clockMovedOn;

test.describe('on a desk', () => {
  test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false });

  test('the alarm rings for orders already waiting, through an opened one, until each is answered', async ({
    page,
    service,
  }) => {
    // The night's orders wait when the morning's shift signs in.
    const first = writeOrder(service.dataDir, DEMO_CENTRE);
    const second = writeOrder(service.dataDir, DEMO_CENTRE);
    await page.clock.install();
    await panelSignIn(page, STAFF);
    await expect.poll(() => tones(page)).toBe(1);
    await movedOn(page, RING_REPEAT_MS);
    await expect.poll(() => tones(page)).toBe(2);

    // Opening an order answers nothing: the alarm goes on.
    await boardEntry(page, first.id).click();
    await expect(page.getByRole('button', { name: 'رد سفارش' })).toBeVisible();
    await page.goBack();
    await expect(boardEntry(page, second.id)).toBeVisible();
    await movedOn(page, RING_REPEAT_MS);
    await expect.poll(() => tones(page)).toBe(3);

    // One accepted, one still waits: it goes on.
    await boardEntry(page, first.id).getByRole('button', { name: 'پذیرفتن سفارش' }).click();
    await expect(boardEntry(page, first.id)).toBeHidden();
    await expect(page).toHaveTitle('(۱) پنل شیرینی فروشی‌ها');
    await movedOn(page, RING_REPEAT_MS);
    await expect.poll(() => tones(page)).toBe(4);

    // The last one refused: it stops.
    await boardEntry(page, second.id).click();
    await page.getByRole('button', { name: 'رد سفارش' }).click();
    await page.getByLabel('دلیل').fill('شیرینی این سفارش امروز تمام شده است');
    await page.getByRole('button', { name: 'تایید' }).click();
    await expect(page.getByText('وضعیت سفارش تغییر کرد')).toBeVisible();
    await expect(page).toHaveTitle('پنل شیرینی فروشی‌ها');
    const heard = await tones(page);
    await movedOn(page, 2 * RING_REPEAT_MS);
    expect(await tones(page)).toBe(heard);
  });

  test('a frozen service is a lost connection after 45 s of silence, and the board reconnects', async ({
    page,
    service,
  }) => {
    const order = writeOrder(service.dataDir, DEMO_CENTRE);
    let streams = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/panel/api/events')) streams += 1;
    });
    await page.clock.install();
    await panelSignIn(page, STAFF);
    const banner = page.getByRole('alert').filter({ hasText: 'اتصال زنده قطع است' });
    await expect(page).toHaveTitle('(۱) پنل شیرینی فروشی‌ها');
    // The clock held still from here on, the last word the stream brings is this order's step.
    await heldAt(page, 6_000);
    const step = await page.request.post(`/panel/api/orders/${order.id}/state`, {
      headers: { 'X-Panel-Request': '1' },
      data: { to: 'accepted' },
    });
    expect(step.status()).toBe(200);
    await expect(page).toHaveTitle('پنل شیرینی فروشی‌ها');
    await expect(banner).toBeHidden();

    service.freeze();
    // No ping comes; a moment short of the bound, the stream is still believed in.
    await page.clock.runFor(SILENCE_MS - 1);
    await expect(banner).toBeHidden();
    expect(streams).toBe(1);
    await page.clock.runFor(1);
    await expect(banner).toBeVisible();
    await expect.poll(() => streams).toBe(2);

    // The service answers again: the new stream opens and the banner goes.
    service.thaw();
    await page.clock.resume();
    await expect(banner).toBeHidden();
  });
});
