/*
 * Drives the basket in the browser: filling, changing and trimming it up to the delivery step, and
 * the refusal of a second centre's product. Both tests first ask the service over HTTP which
 * centres and products exist and pick from the answers, so no centre or product name is fixed
 * here. They then sign in and work by product ID, which ties a card on the centre's screen to its
 * line on the basket screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

const BAKLAVA = 1;
const DRY_SWEETS = 2;

interface Product {
  ProductID: number;
  ProductName: string;
  /**
   * A display text, not a code: the tests take a product as sold by weight when this contains
   * 'وزن', and as sold by count otherwise.
   */
  ProductTypeSell: string;
}

interface Centre {
  ServiceCenterID: number;
  ServiceCenterName: string;
}

async function post<T>(
  request: APIRequestContext,
  url: string,
  form: Record<string, string | number>,
): Promise<T> {
  // The form values are turned into strings here so that callers can pass IDs as numbers. T is the
  // caller's claim about the answer; nothing checks it at run time.
  const response = await request.post(url, {
    form: Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])),
  });
  return (await response.json()) as T;
}

/** The centres that sell baklava, as the city sweets list shows them, each with its products of two categories. */
async function baklavaCentres(request: APIRequestContext, base: string) {
  const centres = await post<Centre[]>(request, `${base}/SearchEngine/ServiceCenterByCategory`, {
    CategoryID: BAKLAVA,
  });
  // Two product requests per centre run in parallel. Promise.all keeps the order of the list, so
  // the first result is still the first centre listed; one failed request rejects the whole call.
  return Promise.all(
    centres.map(async (c) => ({
      ...c,
      baklava: await post<Product[]>(
        request,
        `${base}/SearchEngine/ShowProductByCategoryIDAndServiceCenterID`,
        {
          CategoryID: BAKLAVA,
          ServiceCenterID: c.ServiceCenterID,
        },
      ),
      dry: await post<Product[]>(request, `${base}/SearchEngine/ShowProductByCategoryIDAndServiceCenterID`, {
        CategoryID: DRY_SWEETS,
        ServiceCenterID: c.ServiceCenterID,
      }),
    })),
  );
}

/** From the home screen: the baklava tile, then the centre of that name in the city sweets list. */
async function openCentre(page: Page, name: string): Promise<void> {
  await page.getByText('باقلوا', { exact: true }).first().click();
  await page.getByText(name, { exact: true }).first().click();
  // The tab belongs to the centre's screen, so waiting for it keeps callers from looking for
  // product cards too early.
  await expect(page.getByRole('tab', { name: 'باقلوا' })).toBeVisible();
}

/** Screens beneath the top one stay in the page: only what shows counts. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const card = (page: Page, id: number) => page.getByTestId(`product-${id}`);
/**
 * Unlike shown, this has no visibility filter, so its assertions need a single badge in the page:
 * Playwright rejects a locator that matches several elements.
 */
const badge = (page: Page) => page.getByTestId('basket-badge');

test('a basket filled from two tabs, changed and trimmed on the basket screen, leads to the delivery route', async ({
  page,
  service,
  signIn,
}) => {
  const centres = await baklavaCentres(page.request, service.url);
  // One centre must offer both kinds of product, because a basket holds the products of one centre
  // only.
  const centre = centres.find(
    (c) =>
      c.baklava.some((p) => p.ProductTypeSell.includes('وزن')) &&
      c.dry.some((p) => !p.ProductTypeSell.includes('وزن')),
  );
  // Stops with a readable message if no centre fits; the non-null assertions below rely on it.
  expect(centre, 'a seeded centre with baklava by weight and dry sweets by count').toBeDefined();
  const byWeight = centre!.baklava.find((p) => p.ProductTypeSell.includes('وزن'))!;
  const byCount = centre!.dry.find((p) => !p.ProductTypeSell.includes('وزن'))!;

  await signIn();
  await openCentre(page, centre!.ServiceCenterName);

  // Half a unit at a time for a product sold by weight.
  const weightCard = card(page, byWeight.ProductID);
  await weightCard.getByLabel('یکی بیشتر').click();
  await expect(weightCard.getByLabel('مقدار')).toHaveText('0٫5');
  // Two more steps make 3 × 0.5 = 1.5, the amount expected again on the basket line.
  await weightCard.getByLabel('یکی بیشتر').click();
  await weightCard.getByLabel('یکی بیشتر').click();
  await weightCard.getByLabel('افزودن به سبد خرید').click();
  await expect(page.getByText('به سبد خرید اضافه شد', { exact: true })).toBeVisible();
  // The badge counts lines, not units: 1.5 units of one product give 1, and a second product makes
  // it 2.
  await expect(badge(page)).toHaveText('1');

  await page.getByRole('tab', { name: 'شیرینی خشک' }).click();
  const countCard = card(page, byCount.ProductID);
  await countCard.getByLabel('یکی بیشتر').click();
  await countCard.getByLabel('افزودن به سبد خرید').click();
  await expect(badge(page)).toHaveText('2');

  await shown(page, 'تایید و ادامه').click();
  await expect(page.getByText('جمع فاکتور بدون تخفیف: ', { exact: false })).toBeVisible();
  const weightLine = page.getByTestId(`line-${byWeight.ProductID}`);
  const countLine = page.getByTestId(`line-${byCount.ProductID}`);
  await expect(weightLine.getByLabel('مقدار')).toHaveText('1٫5');
  await expect(countLine.getByLabel('مقدار')).toHaveText('1');

  // A change is a removal and an addition, then the basket is loaded again.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/Shoping/CurrentBag'));
  // The wait for the response is set up before this click, because waitForResponse does not see an
  // answer that came earlier.
  await countLine.getByLabel('یکی بیشتر').click();
  await reloaded;
  await expect(countLine.getByLabel('مقدار')).toHaveText('2');

  await weightLine.getByLabel('حذف از سبد خرید').click();
  await expect(page.getByText(`${byWeight.ProductName} از سبد خرید حذف شود؟`, { exact: true })).toBeVisible();
  // This button is spelled with a hamza, unlike the 'تایید' of other dialogs, and the exact match
  // tells them apart.
  await page.getByText('تأیید', { exact: true }).click();
  await expect(weightLine).toBeHidden();
  await expect(countLine).toBeVisible();

  await shown(page, 'تایید و ادامه').click();
  // Either title counts as having reached the delivery step.
  await expect(page.getByText(/^(اطلاعات تحویل|اطلاعات شما)$/).first()).toBeVisible();
});

test("a basket of one centre refuses another centre's product, and the refusal dialog empties it", async ({
  page,
  service,
  signIn,
}) => {
  const centres = await baklavaCentres(page.request, service.url);
  // Without a second centre the destructuring below would leave second undefined and fail less
  // clearly.
  expect(centres.length).toBeGreaterThanOrEqual(2);
  const [first, second] = centres;

  await signIn();
  await openCentre(page, first.ServiceCenterName);
  const mine = card(page, first.baklava[0].ProductID);
  await mine.getByLabel('یکی بیشتر').click();
  await mine.getByLabel('افزودن به سبد خرید').click();
  await expect(badge(page)).toHaveText('1');

  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  // The visible filter matters after going back, since a screen that is no longer on top can still
  // hold the same text.
  await page.getByText(second.ServiceCenterName, { exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByRole('tab', { name: 'باقلوا' })).toBeVisible();
  const theirs = card(page, second.baklava[0].ProductID);
  await theirs.getByLabel('یکی بیشتر').click();
  await theirs.getByLabel('افزودن به سبد خرید').click();

  await expect(page.getByText('خالی کردن سبد خرید', { exact: true })).toBeVisible();
  await page.getByText('خالی کردن سبد خرید', { exact: true }).click();
  await expect(badge(page)).toHaveText('0');
  // The badge shows only the page's view, so the service is asked too. It is polled because the
  // emptying may still be under way, and 400 is the answer expected once no basket is left.
  // page.request shares the browser's cookies.
  await expect
    .poll(async () => (await page.request.post(`${service.url}/Shoping/CurrentBag`)).status())
    .toBe(400);

  // The basket now takes the second centre's products.
  await theirs.getByLabel('یکی بیشتر').click();
  await theirs.getByLabel('افزودن به سبد خرید').click();
  // Going from 0 to 1 also shows that the refused product was not kept.
  await expect(badge(page)).toHaveText('1');
});
