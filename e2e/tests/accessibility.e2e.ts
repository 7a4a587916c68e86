/*
 * Drives the app in a browser against a running service and asserts what a keyboard, a screen
 * reader or a narrow screen gets from it. The first group is one long walk per viewport whose
 * steps depend on order: signed-out screens come first, a panel is closed before the next click,
 * and each screen opened from the menu returns to home. Expected centre names are read from the
 * service, so the walk follows its data. The menu test follows keyboard focus, and the last group
 * measures wrapping in very narrow viewports, with optional pictures.
 */
import type { Page } from '@playwright/test';
import {
  axeFindings,
  blocking,
  findingsLine,
  type Finding,
  reflowFaults,
  smallTargets,
  spokenButtons,
} from '../support/accessibility';
import { DEMO_MOBILE, DEMO_PASSWORD, expect, menuEntry, openMenu, test } from '../support/fixtures';
import { BAKLAVA, deliveryGiven, shown } from '../support/ordering';
import { DEMO_CENTRE, writeProposal } from '../support/panel';

/**
 * Every screen of the app at a phone's width and a tablet's, as a customer goes through them: axe-core
 * finds no critical or serious fault on any, and every button and link has a hit area of at least
 * 44 × 44. The findings of every screen are printed, whatever their impact.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
];

// The loop stands outside the tests because test.use applies to a whole group and cannot be called
// inside a test. Each size therefore gets its own group, titled for instance "at 390 px".
for (const size of SIZES) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: size });

    test('every screen has no critical or serious accessibility fault and only large targets', async ({
      page,
      service,
    }, testInfo) => {
      // Attached to the result once the walk ends. Each line is also printed as soon as its screen
      // passes axe, so a run that stops halfway still leaves output for the screens before.
      const report: string[] = [];
      // A screen may still be settling (a panel sliding in, a notice fading): a fault counts once
      // it stays, and the findings printed are those of the screen settled.
      const check = async (screen: string) => {
        // Kept outside the polling callback so that the last round's full list survives it. The
        // poll compares just the blocking findings, while the printed line needs the milder ones
        // too.
        let findings: Finding[] = [];
        await expect
          .poll(
            async () => {
              findings = await axeFindings(page);
              // Findings become strings so that a failed comparison with the empty list says what
              // is wrong and where: impact serious, rule color-contrast, count 2 and nodes a and b
              // give "serious color-contrast ×2: a | b".
              return blocking(findings).map(
                (f) => `${f.impact} ${f.rule} ×${f.count}: ${f.nodes.join(' | ')}`,
              );
            },
            { message: `axe on ${screen}`, timeout: 10_000 },
          )
          .toEqual([]);
        const line = findingsLine(screen, size.width, findings);
        console.log(line);
        report.push(line);
        await expect
          .poll(() => smallTargets(page), { message: `hit areas on ${screen}`, timeout: 10_000 })
          .toEqual([]);
      };

      // A proposal for the list of past proposals to show.
      const proposalsCentre = await centreName(page, service.url, DEMO_CENTRE);
      // Goes in by way of the service's data directory, before the app asks for the list. The
      // screen is later recognised by the centre name read just above, so both must use the same
      // centre.
      writeProposal(service.dataDir, DEMO_CENTRE, 'کیک دو طبقه با تزیین گل');

      await page.goto('/');
      await expect(page.getByLabel('شماره همراه', { exact: true })).toBeVisible();
      await check('login');
      await page.getByText('هنوز ثبت نام نکرده اید؟', { exact: true }).click();
      await expect(shown(page, 'ایجاد حساب کاربری')).toBeVisible();
      await check('register');

      // Enter in the password field signs in.
      await page.goto('/');
      // Playwright matches a label as a substring unless told to be exact, so a longer label
      // containing these words could match as well.
      await page.getByLabel('شماره همراه', { exact: true }).fill(DEMO_MOBILE);
      await page.getByLabel('رمز عبور', { exact: true }).fill(DEMO_PASSWORD);
      await page.getByLabel('رمز عبور', { exact: true }).press('Enter');
      await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toBeVisible();
      await check('home');
      await openMenu(page);
      await check('menu open');
      // Choosing home while home is behind the menu serves to close it. The wait that follows
      // keeps the sliding panel from covering the category clicked next.
      await menuEntry(page, 'خانه').click();
      await expect(menuEntry(page, 'خانه')).not.toBeInViewport();

      await page.getByText('باقلوا', { exact: true }).first().click();
      // The id of the first centre the service lists for the category is turned into the name on
      // the screen, so the same text serves to wait for the list and to open the centre.
      const centre = shown(page, await centreName(page, service.url, await firstCentreOf(page, service.url)));
      await expect(centre.first()).toBeVisible();
      await check('centres');
      await centre.first().click();
      await expect(page.getByRole('tab', { name: 'باقلوا' })).toBeVisible();
      await expect(page.locator('[data-testid^="product-"]').filter({ visible: true }).first()).toBeVisible();
      await check('products');

      const card = page.locator('[data-testid^="product-"]').filter({ visible: true }).first();
      // The quantity is raised before the product is added. The badge reading 1 then confirms that
      // the line has reached the basket, which the next screens need.
      await card.getByLabel('یکی بیشتر').click();
      await card.getByLabel('افزودن به سبد خرید').click();
      await expect(page.getByTestId('basket-badge').filter({ visible: true })).toHaveText('1');
      await shown(page, 'تایید و ادامه').click();
      await expect(page.getByText('جمع فاکتور بدون تخفیف: ', { exact: false })).toBeVisible();
      await check('basket');
      await shown(page, 'تایید و ادامه').click();
      await expect(shown(page, 'اطلاعات شما')).toBeVisible();
      // Leaflet builds its container by script. Without this wait the check could run on the form
      // alone, before the map's own controls exist.
      await expect(
        page.getByTestId('delivery-map').filter({ visible: true }).locator('.leaflet-container'),
      ).toHaveCount(1);
      await check('delivery');
      await deliveryGiven(page, 'خیابان آزادی، کوچه دوازدهم');
      await check('payment');

      // The walk leaves the payment screen without pressing a pay button, so the orders list
      // opened next shows orders the customer already had. The session outlives the reload, hence
      // home and not the login screen.
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toBeVisible();
      await fromMenu(page, 'کلیه سفارشات');
      // Waits for an order's own text, not just the screen's title; otherwise the check could pass
      // on a list that has not loaded.
      await expect(
        page
          .getByText(/^ایندکس سفارش : /)
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
      await check('orders');
      await page.getByLabel('جزئیات سفارش', { exact: true }).first().click();
      // Texts are looked up inside the panel because the rating panel further down has a close
      // button with the same words.
      const details = page.getByTestId('details-panel');
      await expect(details.getByText(/^نام کالا : /).first()).toBeVisible();
      await panelOpen(page);
      await check('order details');
      await details.getByText('بستن', { exact: true }).click();
      await expect(details).toBeHidden();
      // The oldest order, delivered, takes a rating.
      await shown(page, 'ثبت نظر').last().click();
      const rating = page.getByTestId('rating-panel');
      await expect(rating.getByLabel('1 ستاره', { exact: true })).toBeVisible();
      await panelOpen(page);
      await check('rating');
      await rating.getByText('بستن', { exact: true }).click();
      await expect(rating).toBeHidden();
      // Returns to home, where the next trip through the menu starts.
      await back(page);

      await fromMenu(page, 'لیست پیشنهادات گذشته');
      await expect(shown(page, proposalsCentre).first()).toBeVisible();
      await check('proposals');
      await back(page);
      await fromMenu(page, 'ثبت پیشنهاد شیرینی');
      await expect(shown(page, 'ثبت پیشنهاد شیرینی').first()).toBeVisible();
      await check('proposal form');
      await page.getByText('شیرینی فروشی مورد نظر خود را انتخاب کنید', { exact: true }).click();
      // A locator matching several elements fails this assertion, so the name must appear exactly
      // once while the list is open. After Escape it must be gone altogether.
      await expect(shown(page, proposalsCentre)).toBeVisible();
      // Must come before Escape below: a key pressed before the panel holds focus would not reach
      // it, and the list would stay open.
      await panelOpen(page);
      await check('list of centres');
      await page.keyboard.press('Escape');
      await expect(shown(page, proposalsCentre)).toHaveCount(0);
      await back(page);
      await fromMenu(page, 'ویرایش اطلاعات');
      await expect(page.getByLabel('نام', { exact: true }).filter({ visible: true })).toBeVisible();
      await check('profile');
      await back(page);
      await fromMenu(page, 'شیرینی فروشی‌های محبوب من');
      await expect(shown(page, 'شیرینی فروشی‌های محبوب من').first()).toBeVisible();
      await check('favourites');
      await back(page);
      await fromMenu(page, 'اعلان‌ها');
      await expect(shown(page, 'اعلان‌ها').first()).toBeVisible();
      await check('notifications');
      await back(page);

      await page.getByText('جستجوی پیشرفته', { exact: true }).first().click();
      await expect(page.getByLabel('براساس نام شیرینی', { exact: true })).toBeVisible();
      await check('search');
      await page.getByLabel('براساس نام شیرینی', { exact: true }).fill('چیزکیک');
      await page.getByText('جستجو', { exact: true }).click();
      await expect(page.locator('[data-testid^="found-"]').filter({ visible: true }).first()).toBeVisible();
      await check('search results');

      // Reached after the last check, so the attachment holds one line per screen in the order
      // walked.
      await testInfo.attach('axe findings', { body: report.join('\n'), contentType: 'text/plain' });
    });
  });
}

/** A modal panel has come in: it holds the keyboard's focus (and Escape closes it from then on). */
async function panelOpen(page: Page): Promise<void> {
  // closest starts at the focused element itself, so focus on the dialog or on anything inside it
  // counts. With focus on the body, or nowhere, the result is false and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]')))
    .toBe(true);
}

async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, entry).click();
  // The closed menu stays in the document, so waiting for the entry to disappear from it would not
  // work. Leaving the viewport is the sign that the panel has slid away.
  await expect(menuEntry(page, entry)).not.toBeInViewport();
}

async function back(page: Page): Promise<void> {
  await page.getByLabel('بازگشت', { exact: true }).filter({ visible: true }).click();
  // Playwright calls an element visible even when it lies off screen, so the stricter viewport
  // test is what shows that home is back in front.
  await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toBeInViewport();
}

async function firstCentreOf(page: Page, base: string): Promise<number> {
  // Works before sign-in as well, as the callers rely on. The category needs at least one centre:
  // an empty answer makes the index below undefined and the test stops with a TypeError.
  const response = await page.request.post(`${base}/SearchEngine/ServiceCenterByCategory`, {
    form: { CategoryID: String(BAKLAVA) },
  });
  return ((await response.json()) as { ServiceCenterID: number }[])[0].ServiceCenterID;
}

async function centreName(page: Page, base: string, id: number): Promise<string> {
  // Posts no criteria and picks the centre out of the answer by id. An id that is not in the
  // answer fails on the last line, since the non-null assertion checks nothing at run time.
  const response = await page.request.post(`${base}/SearchEngine/ExtraSearch`);
  const centres = (await response.json()) as { ServiceCenterID: number; ServiceCenterName: string }[];
  return centres.find((c) => c.ServiceCenterID === id)!.ServiceCenterName;
}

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
  // Finds the entry in the document and counts inert elements from it upwards. Exactly one means
  // the menu is closed by inertness, not by removing its entries.
  await expect(panelOf('خانه').locator('xpath=ancestor-or-self::*[@inert]')).toHaveCount(1);

  // Focus is put on the button and the menu opened by key, so that there is a known place for
  // focus to return to when Escape closes it.
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(panelOf('خانه')).toBeInViewport();
  await expect(panelOf('خانه')).toBeFocused();
  // Tab goes round the entries and never reaches the home screen behind.
  const entries = [
    'سبد خرید',
    'شیرینی فروشی‌های محبوب من',
    'اعلان‌ها',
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
  // Opening puts focus on خانه, which is why that entry comes last in the list: fifteen Tabs visit
  // the fourteen others and wrap round to it. One Shift+Tab from there must then land on خروج.
  const walked: (string | null)[] = [];
  for (const _ of entries) {
    await page.keyboard.press('Tab');
    // Focus on the body or on an element without a label is recorded as null, so a gap in the
    // round shows up at its position in the comparison.
    walked.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null));
  }
  expect(walked).toEqual(entries);
  await page.keyboard.press('Shift+Tab');
  await expect(panelOf('خروج')).toBeFocused();
  // The mirror image of the closed state: the entries can now be reached and the home screen's
  // buttons cannot.
  expect(await spokenButtons(page)).toContain('خروج');
  expect(await spokenButtons(page)).not.toContain('شیرینی خشک');

  await page.keyboard.press('Escape');
  await expect(panelOf('خانه')).not.toBeInViewport();
  await expect(menuButton).toBeFocused();
  await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toBeVisible();
});

/** 200 % zoom on a phone 390 points wide: half as many CSS pixels, each drawn twice as large. */
const REFLOW_SIZES = [
  { name: '200 % zoom', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, shots: true },
  { name: '320 px wide', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, shots: false },
];

for (const size of REFLOW_SIZES) {
  test.describe(`at ${size.name}`, () => {
    // The scale factor changes the pixels drawn, not the layout: 195 CSS pixels at factor 4 give a
    // picture 780 pixels wide, as 390 at factor 2 would.
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('a product card and a basket line wrap as whole words and keep their buttons in view', async ({
      page,
      service,
      signIn,
    }) => {
      const centre = await centreName(page, service.url, await firstCentreOf(page, service.url));
      await signIn();
      await page.getByText('باقلوا', { exact: true }).first().click();
      await shown(page, centre).first().click();
      await expect(page.getByRole('tab', { name: 'باقلوا' })).toBeVisible();
      const card = page.locator('[data-testid^="product-"]').filter({ visible: true }).first();
      await expect(card).toBeVisible();
      await card.getByLabel('یکی بیشتر').click();
      await card.getByLabel('افزودن به سبد خرید').click();
      await expect(page.getByRole('button', { name: 'سبد خرید، 1 قلم' })).toBeVisible();
      // Lets the notice go before measuring, so that it neither lies over the card nor appears in
      // the picture.
      await expect(page.getByText('به سبد خرید اضافه شد', { exact: true })).toBeHidden();
      expect(await reflowFaults(card)).toEqual([]);
      await shot(page, size.shots, 'products');

      await shown(page, 'تایید و ادامه').click();
      const line = page.locator('[data-testid^="line-"]').filter({ visible: true }).first();
      await expect(line).toBeVisible();
      expect(await reflowFaults(line)).toEqual([]);
      // A screenshot covers just the viewport, so the line is brought into it first.
      await line.scrollIntoViewIfNeeded();
      await shot(page, size.shots, 'basket');
    });
  });
}

/**
 * With SCREENSHOTS_DIR set, the screen as it stands goes there (the pictures of the accessibility
 * page of the docs: `SCREENSHOTS_DIR=../docs/accessibility npx playwright test -g "200 % zoom"`).
 */
async function shot(page: Page, wanted: boolean, name: string): Promise<void> {
  const dir = process.env.SCREENSHOTS_DIR;
  // Both conditions matter. The file name ends in "-200-percent" whatever the size, so "products"
  // becomes products-200-percent.png, and pictures from the 320 px group would overwrite those of
  // the zoomed one.
  if (!dir || !wanted) return;
  await page.screenshot({ path: `${dir}/${name}-200-percent.png` });
}
