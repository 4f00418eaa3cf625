import { expect, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../../server/demo_passes';
import { expectNoAxeViolations, expectTextContrast } from './app';
import type { RecordedFeedback } from './feedback_recorder';

/**
 * What a hand feels and an ear hears for each of the three outcomes, told apart by rhythm: one
 * short pulse for a valid pass, two long ones for a pass whose date does not hold, three quick ones
 * for a code refused or not validated. Each tone sounds with its pulse.
 */
export const FEEDBACK = {
  valid: { vibrations: [[120]], tones: [[1320, 0]] },
  notValid: {
    vibrations: [[300, 150, 300]],
    tones: [
      [660, 0],
      [660, 450],
    ],
  },
  refused: {
    vibrations: [[150, 100, 150, 100, 150]],
    tones: [
      [330, 0],
      [330, 250],
      [330, 500],
    ],
  },
} satisfies Record<string, RecordedFeedback>;

/** The feedback of several outcomes one after the other. */
export function feedbackOf(...outcomes: (keyof typeof FEEDBACK)[]): RecordedFeedback {
  return {
    vibrations: outcomes.flatMap((outcome) => FEEDBACK[outcome].vibrations),
    tones: outcomes.flatMap((outcome) => FEEDBACK[outcome].tones as [number, number][]),
  };
}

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
  await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(DEMO_PASSES[passIndex].nomeBeneficiario);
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
