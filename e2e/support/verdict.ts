import { expect, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../../server/demo_passes';
import { expectNoAxeViolations, expectTextContrast } from './app';

/** The vibration patterns of the two verdicts: all is well, or look at the screen. */
export const GOOD_VIBRATION = [80];
export const WARNING_VIBRATION = [300, 150, 300];
export const GOOD_TONE_HZ = 1320;
export const WARNING_TONE_HZ = 330;

export const cardHeading = (page: Page) => page.getByRole('heading', { name: 'Dados da Carteira' });

export const announcement = (page: Page, words: string) => page.getByRole('status').filter({ hasText: words });

/** The validity banner of the card page shown: its words, its text's contrast, and axe on the page. */
export async function expectBanner(page: Page, words: string): Promise<void> {
  const banner = page.locator('[data-validade]');
  await expect(banner).toHaveText(words);
  await expectTextContrast(banner, 4.5);
  await expectNoAxeViolations(page);
}

/** The verdict block of the scanned card shown: its headline, and axe on the page. */
export async function expectVerdict(page: Page, headline: string): Promise<void> {
  await expect(page.locator('[data-verdict]').getByRole('heading', { level: 2 })).toHaveText(headline);
  await expectNoAxeViolations(page);
}

/** A scanned card of the demo pass, announced as the scanner announces it. */
export async function expectScannedCard(page: Page, passIndex: number, announced: string): Promise<void> {
  await expect(cardHeading(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(DEMO_PASSES[passIndex].nomeBeneficiario)).toBeVisible();
  await expect(announcement(page, announced)).toBeAttached();
}

/**
 * Closes the card page shown and waits until it is gone. The scanner may take the next code and
 * open the next card at once, so the wait is for this card's heading to leave the page, not for a
 * moment without any card.
 */
export async function closeCard(page: Page): Promise<void> {
  const heading = await cardHeading(page).elementHandle();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.waitForFunction((element) => !element?.isConnected, heading);
}
