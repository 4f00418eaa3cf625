import type { Page } from '@playwright/test';

/**
 * Reloads the page once the app's navigator has let go of its history entry. Closing the last card
 * or dialog steps back over that entry a moment later (`history.back()`), and a reload asked for
 * meanwhile is cut short by that step ("net::ERR_ABORTED").
 */
export async function reloadWhenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { orvaNavigator?: boolean } | null)?.orvaNavigator !== true);
  await page.reload();
}
