/*
 * Goes over the home screen and what its menu leads to: the slider and tiles, the information
 * pages, signing out, and the labels a screen reader meets. Each test begins with the signIn
 * fixture and then works from home. Where a reply of the service matters, the wait for it is set
 * up before the action that causes it, so that a quick reply is not missed. The label test repeats
 * one check on several screens, each time after the screen has shown its content.
 */
import { TOKEN_KEY, expect, latinLabels, menuEntry, openMenu, test } from '../support/fixtures';

test('the signed-in home screen shows the slider with its pictures and every tile', async ({
  page,
  signIn,
}) => {
  // Started without await, because signing in sets off these requests. A wait begun after signIn
  // could miss replies that had already come.
  const advertisements = page.waitForResponse((r) => r.url().endsWith('/Home/AdverTisement'));
  const categories = page.waitForResponse((r) => r.url().endsWith('/Home/CategoryList'));
  await signIn();
  const slides = (await (await advertisements).json()) as string[];
  // Without this, an empty reply would let the slide count below pass with no slides at all.
  expect(slides.length).toBeGreaterThan(0);
  expect((await categories).status()).toBe(200);

  await expect(page.getByTestId('slider')).toBeVisible();
  // One slide per advertisement, each picture loaded, so no veil is left.
  await expect(page.locator('[data-testid^="slide-"]')).toHaveCount(slides.length);
  await expect(page.locator('[data-testid^="veil-"]')).toHaveCount(0);

  for (const label of [
    'شیرینی خشک',
    'باقلوا',
    'ژله و دسر',
    'شیرینی خانگی',
    ' آجیل و شکلات',
    'تم تولد',
    'کیک',
    'شیرینی تر',
    'ویژه یلدا',
    'عید نوروز',
    'همه مراکز',
    'نزدیک به من ',
    'جستجوی پیشرفته',
  ]) {
    // Asks for presence in the page and not for visibility, so a tile need not be showing.
    await expect(page.getByRole('button', { name: label, exact: true })).toBeAttached();
  }
  await expect(page.getByText(/سفارش آنلاین کیک و شیرینی/)).toBeVisible();
});

test('the information pages open from the menu and go back home', async ({ page, signIn }) => {
  await signIn();
  const pages: [string, RegExp][] = [
    ['تماس با ما', /بلوار سجاد/],
    ['درباره ما', /سفارش آنلاین کیک و شیرینی/],
    ['طراح سیستم', /\(رامت\)/],
  ];
  for (const [label, content] of pages) {
    await openMenu(page);
    await menuEntry(page, label).click();
    // The text for the second page also stands on the home screen, so the last match is taken, as
    // is the last back button below.
    await expect(page.getByText(content).last()).toBeVisible();
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toBeVisible();
  }
});

test('signing out from the menu returns to the login screen, and a reload stays there', async ({
  page,
  signIn,
}) => {
  await signIn();
  await openMenu(page);
  const logOut = page.waitForResponse((r) => r.url().endsWith('/Home/LogOut'));
  await menuEntry(page, 'خروج').click();
  expect((await logOut).status()).toBe(200);

  await expect(page.getByText('خروج با موفقیت انجام شد', { exact: true })).toBeVisible();
  await page.getByText('تایید', { exact: true }).click();
  await expect(page.getByLabel('شماره همراه', { exact: true })).toBeVisible();
  // Read after the login screen has appeared. The stored session must be gone, or the reload below
  // could sign the customer in again.
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();

  await page.reload();
  await expect(page.getByLabel('شماره همراه', { exact: true })).toBeVisible();
  // Checked after the login field is visible; on a page still loading, a count of zero would pass
  // too early.
  await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toHaveCount(0);
});

test('a screen reader hears Persian everywhere: home, the open menu, the finder and its map', async ({
  page,
  signIn,
}) => {
  await signIn();
  await expect(page.getByRole('button', { name: 'منو', exact: true })).toBeVisible();
  expect(await latinLabels(page)).toEqual([]);

  await openMenu(page);
  // The shade beside the open menu closes it.
  const shade = page.getByRole('button', { name: 'بستن منو', exact: true });
  await expect(shade).toBeAttached();
  expect(await latinLabels(page)).toEqual([]);
  // Its left end, beside the panel that opens from the right.
  await shade.click({ position: { x: 15, y: 300 } });
  // The entry may stay in the page once the menu is closed, so the check is that it lies outside
  // the view.
  await expect(menuEntry(page, 'خانه')).not.toBeInViewport();

  await page.getByRole('button', { name: 'نزدیک به من ', exact: true }).click();
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  // Together with the pin above, this shows that the map and its controls are there, so their
  // labels are part of the next check.
  await expect(page.getByRole('button', { name: 'نزدیک‌تر' })).toBeVisible();
  expect(await latinLabels(page)).toEqual([]);
});
