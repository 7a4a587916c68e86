/*
 * Covers the ways to a centre: a category tile, the map of the surroundings, the advanced search
 * with its list, and a map whose code fails to load at first. Where results are compared, the test
 * first posts to the service's own operations and derives the expected names, order and counts
 * from the reply, so no list of centres is fixed here. It then signs in and drives the screens.
 * The helpers read the Leaflet markers from the page, where the title holds a centre's name and
 * the text may hold the number of a crowd.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { axeFindings, blocking } from '../support/accessibility';

interface Centre {
  ServiceCenterID: number;
  ServiceCenterName: string;
  ServiceCenterAddress: string;
  /**
   * Can arrive as a number or as text, so the expected order is worked out through Number.
   */
  ServiceCenterRate: number | string;
}

interface Category {
  Name: string;
  CategoryID: number;
}

/**
 * Sends the fields as a form and fails the test at once on a status other than 200. The reply is
 * cast to T without a check of its shape.
 */
async function post<T>(
  request: APIRequestContext,
  url: string,
  form: Record<string, string> = {},
): Promise<T> {
  const response = await request.post(url, { form });
  expect(response.status()).toBe(200);
  return (await response.json()) as T;
}

/**
 * Leaflet puts this class on its marker icons, so one locator covers single and crowded pins.
 */
const pins = (page: Page) => page.locator('.leaflet-marker-icon');

/** The titles of the pins on the map, in no particular order. */
async function pinTitles(page: Page): Promise<string[]> {
  // Reads the markers once, without waiting, so callers first wait for the pins they expect. The
  // titles come back sorted, and a list compared with them as a whole must be sorted the same way.
  const titles = await pins(page).evaluateAll((els) => els.map((e) => e.getAttribute('title') ?? ''));
  return titles.sort();
}

/** The pins that stand for several crowded centres (they show their number). */
const crowded = (page: Page) => pins(page).filter({ hasText: /[۰-۹]/ });

/** How many centres the map's pins stand for: a crowded pin's number, one for any other. */
function centresShown(page: Page): Promise<number> {
  return pins(page).evaluateAll((els) =>
    els.reduce((n, e) => {
      // Each Persian digit is replaced by its index in the string of ten: "۱۲" becomes "12" and
      // adds 12. A pin without text gives Number(""), which is 0, and so falls back to 1.
      const digits = (e.textContent ?? '').replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
      return n + (Number(digits.trim()) || 1);
    }, 0),
  );
}

/** Pins of a city map often overlap; a tap goes to the pin itself, as a finger on it would. */
async function tapPin(page: Page, title: string): Promise<void> {
  // Both conditions must hold for the same element, and the first is taken if centres share a
  // title. The dispatched event goes to that element even where another pin covers it, which a
  // real click would not do.
  await pins(page)
    .and(page.locator(`[title="${title}"]`))
    .first()
    .dispatchEvent('click');
}

test('a category tile lists its centres best rated first, and a centre opens its products', async ({
  page,
  service,
  signIn,
}) => {
  const categories = await post<Category[]>(page.request, `${service.url}/Home/CategoryList`);
  const cake = categories.find((c) => c.Name === 'کیک');
  expect(cake).toBeDefined();
  const centres = await post<Centre[]>(page.request, `${service.url}/SearchEngine/ServiceCenterByCategory`, {
    CategoryID: String(cake!.CategoryID),
  });
  // With fewer centres the check of the order would prove little.
  expect(centres.length).toBeGreaterThanOrEqual(3);
  // Sorts a copy, because sort works in place. The higher rating comes first, so 4.5 stands before
  // "4.2", and equal ratings keep the order the service gave them.
  const expected = [...centres]
    .sort((a, b) => Number(b.ServiceCenterRate) - Number(a.ServiceCenterRate))
    .map((c) => c.ServiceCenterName);

  await signIn();
  await page.getByText('کیک', { exact: true }).first().click();
  // The home screen behind may name a centre too (the customer's open orders).
  const rows = page.getByText(new RegExp(`^(${expected.join('|')})$`)).filter({ visible: true });
  // Has to come before the texts are read, since allTextContents takes what is there at that
  // moment and does not wait.
  await expect(rows).toHaveCount(expected.length);
  expect(await rows.allTextContents()).toEqual(expected);

  await rows.first().click();
  await expect(page.getByRole('tab', { name: 'کیک' })).toBeVisible();
  await expect(page.getByText(expected[0], { exact: true }).filter({ visible: true })).toHaveCount(1);
});

test('the finder shows the centres of its map, crowded ones as one pin, and finds one by its name', async ({
  page,
  service,
  signIn,
}) => {
  const all = await post<Centre[]>(page.request, `${service.url}/SearchEngine/ExtraSearch`);
  expect(all.length).toBeGreaterThanOrEqual(3);
  const wanted = all[1];

  await signIn();
  await page.getByText('نزدیک به من', { exact: false }).first().click();
  await expect(page.getByText('مراکز ارائه دهنده دسته بندی نزدیک به من', { exact: true })).toBeVisible();
  // At the city's scale crowded centres share a pin that shows their number.
  await expect.poll(() => centresShown(page)).toBe(all.length);
  // A crowded pin brings the map closer, until each centre of that part has a pin of its own.
  for (let i = 0; i < 6 && (await crowded(page).count()) > 0; i++) {
    // Taken before the click as an upper limit: a closer map can leave centres outside its view,
    // but must not show more than before.
    const before = await centresShown(page);
    await crowded(page).first().dispatchEvent('click');
    await expect.poll(() => centresShown(page)).toBeLessThanOrEqual(before);
    // The poll above can pass while the map is still moving, so this pause gives it time before
    // the loop counts the crowded pins again. The loop stops after six rounds at the latest, and
    // the next check then fails if a crowd is left.
    await page.waitForTimeout(1200);
  }
  await expect(crowded(page)).toHaveCount(0);
  const near = await pinTitles(page);
  expect(near.length).toBeGreaterThan(0);
  // Checks membership and not equality, because some centres may have dropped out of the closer
  // view.
  for (const name of near) expect(all.map((c) => c.ServiceCenterName)).toContain(name);

  // Only the empty text is refused.
  await page.getByLabel('جستجو', { exact: true }).click();
  await expect(page.getByText('لطفا کلمه مورد جستجو را وارد نمایید', { exact: true })).toBeVisible();
  // The message has to be closed before the search field behind it can be used.
  await page.getByText('تایید', { exact: true }).click();

  // Typed with the Arabic forms of ی and ک, as many keyboards do.
  const typed = wanted.ServiceCenterName.replace(/ی/g, 'ي').replace(/ک/g, 'ك');
  await page.getByPlaceholder('جستجو').fill(typed);
  await page.getByLabel('جستجو', { exact: true }).click();
  // Waits for the search to leave one pin before its title is read; the map showed other centres
  // until then.
  await expect(pins(page)).toHaveCount(1);
  expect(await pinTitles(page)).toEqual([wanted.ServiceCenterName]);
  const line = page.getByText(`شیرینی فروشی: ${wanted.ServiceCenterName}،`, { exact: false });
  await expect(line).toHaveCount(1);

  // The line opens the details panel; going on leads to the centre's products.
  await line.click();
  await expect(page.getByText('تایید و ادامه', { exact: true })).toBeVisible();
  await page.getByText('تایید و ادامه', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'باقلوا' })).toBeVisible();
  await expect(
    page.getByText(wanted.ServiceCenterName, { exact: true }).filter({ visible: true }),
  ).toHaveCount(1);
});

test("the advanced search finds the centres by a sweet's name and opens one", async ({
  page,
  service,
  signIn,
}) => {
  const sweet = 'چیزکیک';
  const sellers = await post<Centre[]>(page.request, `${service.url}/SearchEngine/ExtraSearch`, {
    CookieName: sweet,
  });
  const all = await post<Centre[]>(page.request, `${service.url}/SearchEngine/ExtraSearch`);
  expect(sellers.length).toBeGreaterThan(0);
  // The sweet must be sold by some centres but not by all. Otherwise a search that ignores the
  // name would pass as well.
  expect(sellers.length).toBeLessThan(all.length);
  const names = sellers.map((c) => c.ServiceCenterName).sort();

  await signIn();
  await page.getByText('جستجوی پیشرفته', { exact: true }).first().click();
  await page.getByLabel('براساس نام شیرینی', { exact: true }).fill(sweet);
  await page.getByText('جستجو', { exact: true }).click();

  await expect(page.getByText('مراکز ارائه دهنده دسته بندی همه محصولات', { exact: true })).toBeVisible();
  await expect(pins(page)).toHaveCount(sellers.length);
  expect(await pinTitles(page)).toEqual(names);
  // The button to the details is absent until a centre is chosen, here by a tap on its pin.
  await expect(page.getByText('مشاهده جزئیات', { exact: true })).toHaveCount(0);

  const chosen = sellers[0].ServiceCenterName;
  await tapPin(page, chosen);
  await expect(page.getByText(`آدرس : ${sellers[0].ServiceCenterAddress}`, { exact: true })).toBeVisible();
  await page.getByText('مشاهده جزئیات', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'باقلوا' })).toBeVisible();
  await expect(page.getByText(chosen, { exact: true }).filter({ visible: true })).toHaveCount(1);
});

test.describe('with the device’s position known', () => {
  // Gives the browser context a fixed position and the right to read it. The lines can then show a
  // distance, which the test below looks for.
  test.use({ geolocation: { latitude: 36.3, longitude: 59.6 }, permissions: ['geolocation'] });

  test('the advanced search’s results are a list too: stars with their count, open or closed, distance', async ({
    page,
    service,
    signIn,
  }) => {
    const sweet = 'چیزکیک';
    const sellers = await post<(Centre & { OpenNow: boolean; VoteCount: number })[]>(
      page.request,
      `${service.url}/SearchEngine/ExtraSearch`,
      { CookieName: sweet },
    );
    await signIn();
    await page.getByText('جستجوی پیشرفته', { exact: true }).first().click();
    await page.getByLabel('براساس نام شیرینی', { exact: true }).fill(sweet);
    await page.getByText('جستجو', { exact: true }).click();

    const lines = page.locator('[data-testid^="found-"]').filter({ visible: true });
    await expect(lines).toHaveCount(sellers.length);
    // Finds each line by its centre's ID and not by its place, so the order of the list is left
    // open here.
    for (const seller of sellers) {
      const line = page.getByTestId(`found-${seller.ServiceCenterID}`).filter({ visible: true });
      await expect(line).toContainText(seller.ServiceCenterName);
      // Persian digits with the Persian decimal sign, then kilometres or metres, and nothing else
      // in the text.
      await expect(line.getByText(/^[۰-۹٫]+ (کیلومتر|متر)$/)).toBeVisible();
      await expect(line.getByLabel(new RegExp(`، ${seller.VoteCount} نظر$`))).toBeVisible();
      // Open must be the whole text, while closed is matched at its start, so more words may
      // follow it.
      await expect(line.getByText(seller.OpenNow ? /^باز$/ : /^بسته/)).toBeVisible();
    }
    expect(blocking(await axeFindings(page))).toEqual([]);

    // A line does what its pin does: the centre's box, whose button opens it.
    const last = sellers.at(-1)!;
    await page.getByTestId(`found-${last.ServiceCenterID}`).filter({ visible: true }).click();
    await expect(page.getByText(`آدرس : ${last.ServiceCenterAddress}`, { exact: true })).toBeVisible();
    await page.getByText('مشاهده جزئیات', { exact: true }).click();
    await expect(page.getByRole('tab', { name: 'باقلوا' })).toBeVisible();
    await expect(
      page.getByText(last.ServiceCenterName, { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
  });
});

test("the map's code lost on its way shows the failure dialog, and the map comes with a retry", async ({
  page,
  signIn,
}) => {
  let refused = 0;
  // Set before signing in, so that the first request for the map's file is caught whenever it is
  // made. That one is aborted as if offline, and later ones go through, which lets the retry
  // succeed.
  await page.route('**/_expo/static/js/web/LeafletMap-*.js', async (route) => {
    if (refused === 0) {
      refused += 1;
      await route.abort('internetdisconnected');
    } else await route.continue();
  });
  await signIn();
  await page.getByText('نزدیک به من', { exact: false }).first().click();

  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('لطفا مطمئن شوید که دستگاه به اینترنت متصل است.')).toBeVisible();
  // Shows that the dialog came from the aborted request and not from another failure.
  expect(refused).toBe(1);
  await expect(pins(page)).toHaveCount(0);

  await dialog.getByText('بررسی مجدد', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => pins(page).count()).toBeGreaterThan(0);
  await expect(page.getByText('مراکز ارائه دهنده دسته بندی نزدیک به من', { exact: true })).toBeVisible();
});
