/*
 * Checks that the board's request to turn sound on goes away once answered, and that an order's
 * page offers a telephone link. The order is written to the service's data directory before
 * signing in.
 */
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
