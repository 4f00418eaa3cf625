import type { Page } from '@playwright/test';

/**
 * Reloads the page once the app's navigator has let go of its history entry. Closing the last card
 * or dialog steps back over that entry a moment later (`history.back()`), and a reload asked for
 * meanwhile is cut short by that step ("net::ERR_ABORTED").
 */
export async function reloadWhenSettled(page: Page): Promise<void> {
  await historySettled(page);
  await page.reload();
}

/** Waits until the app's navigator holds no history entry: the last card or dialog closed has let go of it. */
export async function historySettled(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { orvaNavigator?: boolean } | null)?.orvaNavigator !== true);
}
