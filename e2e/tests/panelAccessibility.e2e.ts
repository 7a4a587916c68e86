import type { Page, Request } from '@playwright/test';
import { axeFindings, blocking, findingsLine } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { boardEntry, DEMO_CENTRE, panelSignIn, STAFF, writeOrder, writtenOn } from '../support/panel';

/** The panel's screens a centre's staff work in, each with what shows once its data is drawn. */
const SCREENS: {
  name: string;
  path: (order: number) => string;
  ready: (page: Page, order: number) => ReturnType<Page['getByRole']>;
}[] = [
  { name: 'board', path: () => 'orders', ready: (p, id) => boardEntry(p, id) },
  {
    name: 'order',
    path: (id) => `orders/${id}/show`,
    ready: (p) => p.getByRole('button', { name: 'چاپ برگه سفارش' }),
  },
  { name: 'products', path: () => 'products', ready: (p) => p.getByRole('link', { name: 'افزودن' }) },
  { name: 'calendar', path: () => 'calendar', ready: (p) => p.getByRole('button', { name: 'ذخیره' }) },
  { name: 'sales', path: () => 'sales', ready: (p) => p.getByTestId('sales-orders') },
  { name: 'votes', path: () => 'votes', ready: (p) => p.getByText(/^امتیاز/) },
  { name: 'production', path: () => 'production', ready: (p) => p.getByTestId('production-sheet') },
];

/**
 * The boxes of the page that scroll sideways, holding part of what they show out of sight: on a
 * phone nothing may hide so (a line's total, a product's price), however it could be scrolled to.
 * A row of tabs is left out: its arrow buttons say that it goes on.
 */
function sidewaysBoxes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('main *'))
      .filter((e) => {
        const style = getComputedStyle(e);
        if (e.classList.contains('MuiTabs-scroller')) return false;
        return ['auto', 'scroll'].includes(style.overflowX) && e.scrollWidth > e.clientWidth + 1;
      })
      .map((e) => `${e.className.toString().slice(0, 60)}: ${e.scrollWidth} > ${e.clientWidth}`),
  );
}

for (const size of [
  { width: 1280, height: 860 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: size, isMobile: size.width < 600, hasTouch: size.width < 600 });

    test('axe finds nothing critical or serious where staff work, and a phone hides nothing sideways', async ({
      page,
      service,
    }, testInfo) => {
      const order = writeOrder(service.dataDir, DEMO_CENTRE);
      // A text to write on a cake of the longest a customer may give, in one word: it wraps.
      writtenOn(service.dataDir, order.id, 'تولدت'.repeat(8));
      // The page's requests still out, but for the live events' stream, which stays open.
      const pending = new Set<Request>();
      page.on('request', (r) => r.resourceType() !== 'eventsource' && pending.add(r));
      page.on('requestfinished', (r) => pending.delete(r));
      page.on('requestfailed', (r) => pending.delete(r));
      await panelSignIn(page, STAFF);
      const report: string[] = [];
      const faults: Record<string, unknown> = {};
      for (const screen of SCREENS) {
        await page.goto(`/panel/#/${screen.path(order.id)}`);
        await expect(screen.ready(page, order.id).first()).toBeVisible();
        // What loads after the first draw (a row's pictures) is in. Moving between screens changes
        // only the address's fragment, so the page's load states were reached long before.
        await expect.poll(() => pending.size).toBe(0);
        const findings = await axeFindings(page);
        report.push(findingsLine(screen.name, size.width, findings));
        const failing = blocking(findings);
        if (failing.length > 0) faults[screen.name] = failing;
        if (size.width < 600) {
          const hidden = await sidewaysBoxes(page);
          if (hidden.length > 0) faults[`${screen.name}, sideways`] = hidden;
        }
      }
      console.log(report.join('\n'));
      await testInfo.attach('axe findings', { body: report.join('\n'), contentType: 'text/plain' });
      expect(faults).toEqual({});
    });
  });
}
