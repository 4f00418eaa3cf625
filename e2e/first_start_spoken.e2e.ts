/*
 * Opens the app with a blank camera and a log of spoken words, both installed before the page
 * loads, and checks that no warning of missing keys was spoken on the way to "Chaves presentes".
 */
import { expect, test } from '@playwright/test';
import { installBlankCamera } from './support/camera_fakes';
import { installSpokenLog, spokenLog } from './support/spoken_log';

const KEYS_MISSING = /Sem chaves|chaves ausentes|Chaves incompletas/i;

test.beforeEach(async ({ page }) => {
  await page.addInitScript(installBlankCamera);
  await page.addInitScript(installSpokenLog);
});

test('a first start with the services answering never speaks of missing keys', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: 'Chaves presentes' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/^Atualizado em/)).toBeVisible();
  // Past the end of both refreshes and the status computed after them.
  await expect.poll(() => page.evaluate(() => performance.now()), { timeout: 10_000 }).toBeGreaterThan(2_500);
  // The log also holds words since replaced, which a look at the live region alone would miss.
  expect((await spokenLog(page)).filter((words) => KEYS_MISSING.test(words))).toEqual([]);
  await expect(page.locator('[role="status"][aria-live="polite"]')).not.toContainText(KEYS_MISSING);
});
