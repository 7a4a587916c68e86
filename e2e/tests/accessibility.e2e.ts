import { spokenButtons } from '../support/accessibility';
import { expect, menuEntry, test } from '../support/fixtures';

test('the side menu is out of reach while closed, holds the keyboard while open and gives it back', async ({
  page,
  signIn,
}) => {
  await signIn();
  const menuButton = page.getByRole('button', { name: 'منو', exact: true });
  const panelOf = (entry: string) => menuEntry(page, entry);
  // Closed, its entries are neither in the accessibility tree nor reachable by Tab.
  expect(await spokenButtons(page)).toContain('شیرینی خشک');
  expect(await spokenButtons(page)).not.toContain('خروج');
  await expect(panelOf('خانه').locator('xpath=ancestor-or-self::*[@inert]')).toHaveCount(1);

  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(panelOf('خروج')).toBeInViewport();
  await expect(panelOf('خانه')).toBeFocused();
  // Tab goes round the entries and never reaches the home screen behind.
  const entries = [
    'ویرایش اطلاعات',
    'سفارشات باز امروز',
    'سفارشات باز گذشته',
    'کلیه سفارشات',
    'ثبت پیشنهاد شیرینی',
    'لیست پیشنهادات گذشته',
    'تماس با ما',
    'درباره ما',
    'طراح سیستم',
    'دعوت از دوستان',
    'خروج',
    'خانه',
  ];
  const walked: (string | null)[] = [];
  for (const _ of entries) {
    await page.keyboard.press('Tab');
    walked.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null));
  }
  expect(walked).toEqual(entries);
  await page.keyboard.press('Shift+Tab');
  await expect(panelOf('خروج')).toBeFocused();
  expect(await spokenButtons(page)).toContain('خروج');
  expect(await spokenButtons(page)).not.toContain('شیرینی خشک');

  await page.keyboard.press('Escape');
  await expect(panelOf('خروج')).not.toBeInViewport();
  await expect(menuButton).toBeFocused();
  await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toBeVisible();
});
