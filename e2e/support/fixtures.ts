import { test as base, expect, type Page } from '@playwright/test';
import { ServiceProcess } from './service';

export { expect };

/** The key under which the app keeps the session token in the browser's storage. */
export const TOKEN_KEY = '@MySuperStore:token';

interface Fixtures {
  /** The ordering service of this test: fresh database, the web build, a loopback port of its own. */
  service: ServiceProcess;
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
