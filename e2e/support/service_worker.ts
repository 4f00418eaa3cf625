import { expect, type Page } from '@playwright/test';

/**
 * Waits until the app's service worker controls the page. It installs with the first visit and
 * precaches the app, and controls the pages opened after it has become active, hence the reload.
 */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
