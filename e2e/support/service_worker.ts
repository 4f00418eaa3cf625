import { expect, type Page } from '@playwright/test';
import { reloadWhenSettled } from './history';

/**
 * Waits until the app's service worker controls the page. It installs with the first visit and
 * precaches the app, and controls the pages opened after it has become active, hence the reload
 * (once a card or dialog just closed has let go of its history entry).
 */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await reloadWhenSettled(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}
