/*
 * Runs the app and the panel under their content policy and fails on any violation reported, and
 * checks that the app's session value is out of reach of page scripts. The recorder has to be set
 * up before the first navigation, because its init script runs only in documents loaded
 * afterwards. It returns an array that keeps filling while the pages are used, so each test
 * inspects it last.
 */
import type { Page } from '@playwright/test';
import { expect, test, TOKEN_KEY } from '../support/fixtures';
import { ADMIN, panelSignIn } from '../support/panel';

const DEMO_MOBILE = '09123456789';
const DEMO_PASSWORD = 'demo1234';

/** Every content-policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<string[]> {
  // The page's event and the browser's console both feed this list, so one violation may appear
  // twice; that does no harm where the list must be empty.
  const seen: string[] = [];
  // The exposed function runs in the test's process and outlasts navigations, so reports from
  // later pages reach the same array.
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { reportViolation(t: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('the web app runs under its content policy, and no script of the page can read the session', async ({
  page,
  context,
}) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await page.getByLabel('شماره همراه', { exact: true }).fill(DEMO_MOBILE);
  await page.getByLabel('رمز عبور', { exact: true }).fill(DEMO_PASSWORD);
  const signedIn = page.waitForResponse((r) => r.url().endsWith('/Home/Login'));
  await page.getByText('ورود', { exact: true }).click();
  const answer = await signedIn;
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  // Home (the slider's pictures), then the map of the finder, then a centre's products.
  await expect(page.getByText('نزدیک به من', { exact: false }).first()).toBeVisible();
  await page.getByText('نزدیک به من', { exact: false }).first().click();
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();

  // The browser's jar holds the session, out of the page's reach; the page keeps only a marker.
  const session = (await context.cookies()).find((c) => c.name === '.SweetsSession');
  // A missing cookie gives undefined and fails here, which is why the lines below may assume the
  // session exists.
  expect(session?.httpOnly).toBe(true);
  const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  expect(stored).toBe('SweetsSession:web');
  expect(await page.evaluate(() => document.cookie)).not.toContain(session!.value);
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(session!.value);

  expect(violations).toEqual([]);
});

test.describe('the panel', () => {
  test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false });

  test('runs under the same content policy', async ({ page }) => {
    const violations = await recordViolations(page);
    await panelSignIn(page, ADMIN);
    await expect(page).toHaveTitle(/پنل شیرینی فروشی‌ها/);
    // Waits for requests to settle, so that resources loaded late can still report a violation.
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);
  });
});
