import { expect, test } from '../support/fixtures';
import { DEMO_CENTRE, panelSignIn, STAFF, writeOrder } from '../support/panel';

test('the board asks once for the press sound needs, and an order’s telephone calls', async ({
  page,
  service,
}) => {
  const order = writeOrder(service.dataDir, DEMO_CENTRE);
  await panelSignIn(page, STAFF);
  const ask = page.getByText('مرورگر تنها پس از یک لمس صدای سفارش تازه را پخش می‌کند');
  await expect(ask).toBeVisible();
  await page.getByRole('button', { name: 'روشن کردن صدا' }).click();
  await expect(ask).toBeHidden();

  // On a phone the board is a list: each order's entry opens its page.
  await page.getByRole('link').filter({ hasText: 'مشتری نمونه' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/orders/${order.id}/show$`));
  await expect(page.getByRole('button', { name: 'پذیرفتن سفارش' })).toBeVisible();
  // The locator must match exactly one link, whose number is a 0 followed by ten digits.
  await expect(page.locator('a[href^="tel:"]')).toHaveAttribute('href', /^tel:0\d{10}$/);
});

test('the note asking for sound covers none of the calendar’s fields, nor the list’s add button', async ({
  page,
}) => {
  await panelSignIn(page, STAFF);
  await expect(page.getByText('مرورگر تنها پس از یک لمس صدای سفارش تازه را پخش می‌کند')).toBeVisible();
  for (const [screen, ready] of [
    ['calendar', page.getByLabel('زمان آماده‌سازی (دقیقه)')],
    ['products', page.getByRole('link', { name: 'افزودن' })],
  ] as const) {
    await page.goto(`/panel/#/${screen}`);
    await expect(ready).toBeVisible();
    // Scrolled along the whole page, each field and button is pressed where it is drawn, at least
    // where the page is scrolled to show it clear of what stays put (the form's own toolbar).
    const covered = await page.evaluate(async () => {
      const seen = new Set<Element>();
      const clear = new Set<Element>();
      const step = Math.round(window.innerHeight / 4);
      for (let y = 0; y <= document.documentElement.scrollHeight; y += step) {
        window.scrollTo(0, y);
        await new Promise((done) => requestAnimationFrame(() => done(null)));
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('input, button, a[href]'))) {
          if (el.tabIndex < 0 || el.closest('[aria-hidden="true"]')) continue;
          const box = el.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const cy = box.top + box.height / 2;
          if (box.width === 0 || cy < 0 || cy > window.innerHeight || x < 0 || x > window.innerWidth)
            continue;
          seen.add(el);
          const top = document.elementFromPoint(x, cy);
          // A field's own decoration (its label, its outline) is part of it.
          const field = el.closest('.MuiFormControl-root, .MuiInputBase-root') ?? el;
          if (top && (field.contains(top) || top.contains(el))) clear.add(el);
        }
      }
      return [...seen].filter((el) => !clear.has(el)).map((el) => el.outerHTML.slice(0, 100));
    });
    expect(covered, screen).toEqual([]);
  }
});
