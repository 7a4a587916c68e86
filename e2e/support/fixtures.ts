import { test as base, expect, type Page } from '@playwright/test';
import { ServiceProcess } from './service';

export { expect };

/** The key under which the app keeps the session token in the browser's storage. */
export const TOKEN_KEY = '@MySuperStore:token';

// The demonstration customer that the service seeds into an empty database (DEMO_MOBILE, DEMO_PASSWORD).
export const DEMO_MOBILE = '09123456789';
export const DEMO_PASSWORD = 'demo1234';

/** Fills the login screen's two fields and presses "ورود". */
export async function submitLogin(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByLabel('شماره همراه', { exact: true }).fill(mobile);
  await page.getByLabel('رمز عبور', { exact: true }).fill(password);
  await page.getByText('ورود', { exact: true }).click();
}

/** The home screen is shown: its first category tile is there. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'شیرینی خشک' })).toBeVisible();
}

/** The labels on the page that a screen reader would say in Latin letters (there should be none). */
export function latinLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[aria-label], [title], img[alt]'))
      .flatMap((e) => ['aria-label', 'title', 'alt'].map((a) => e.getAttribute(a) ?? ''))
      .filter((label) => /[A-Za-z]/.test(label)),
  );
}

/** An entry of the side menu (its panel is in the page even while closed). */
export const menuEntry = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

/** Opens the side menu from the home screen's menu button. */
export async function openMenu(page: Page): Promise<void> {
  // The menu opens only over home alone: wait until the screen gone back from has left.
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('button', { name: 'منو' }).click();
  // Wholly in: pressed while it still slides in, an entry is scrolled to first, and the menu's list
  // would stay scrolled so at its next opening.
  await expect(menuEntry(page, 'خانه')).toBeInViewport({ ratio: 1 });
}

interface Fixtures {
  /** The ordering service of this test: fresh database, the web build, a loopback port of its own. */
  service: ServiceProcess;
  /** Opens the app and signs the demonstration customer in; settles once the home screen shows. */
  signIn: () => Promise<void>;
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  service: async ({}, use, testInfo) => {
    const service = await ServiceProcess.start();
    try {
      await use(service);
    } finally {
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('service.log', { body: service.log, contentType: 'text/plain' });
      }
      await service.dispose();
    }
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  signIn: async ({ page }, use) => {
    await use(async () => {
      await page.goto('/');
      await submitLogin(page, DEMO_MOBILE, DEMO_PASSWORD);
      await expectHome(page);
    });
  },
});

/** Stores values in the app's storage before its first script runs, as an earlier session would have. */
export async function storeBeforeLoad(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load: a reload must see what the app itself left behind.
    if (sessionStorage.getItem('e2e:stored')) return;
    sessionStorage.setItem('e2e:stored', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}
