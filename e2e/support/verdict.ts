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

type Rgb = readonly [number, number, number];

/** One colour of a state's look, and the share of the screen drawn in it. */
export interface LookColour {
  readonly rgb: Rgb;
  readonly share: number;
}

/**
 * The colours the state's look is painted with (`[data-look]`: its fill, frame and stripes), each
 * with the share of a screenshot of the page, at its CSS size, drawn in it; largest share first.
 * The screenshot is decoded and counted in a blank page of the same browser.
 */
export async function lookOnScreen(page: Page): Promise<LookColour[]> {
  const colours = await page.locator('[data-look]').evaluate((element) => {
    const style = getComputedStyle(element);
    const painted = [style.backgroundColor, style.boxShadow, style.backgroundImage].join(' ');
    const found = [...painted.matchAll(/rgba?\(([^)]+)\)/g)]
      .map((match) => match[1].split(',').map(Number))
      .filter(([, , , alpha]) => alpha === undefined || alpha > 0)
      .map(([r, g, b]) => `${r},${g},${b}`);
    return [...new Set(found)].map((text) => text.split(',').map(Number));
  });
  const png = (await page.screenshot({ scale: 'css', animations: 'disabled', caret: 'hide' })).toString('base64');
  const blank = await page.context().newPage();
  try {
    const shares = await blank.evaluate(
      async ({ data, wanted }) => {
        const bytes = Uint8Array.from(atob(data), (character) => character.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const counts = wanted.map(() => 0);
        for (let at = 0; at < pixels.length; at += 4) {
          const index = wanted.findIndex(
            ([r, g, b]) =>
              Math.abs(pixels[at] - r) <= 3 && Math.abs(pixels[at + 1] - g) <= 3 && Math.abs(pixels[at + 2] - b) <= 3,
          );
          if (index >= 0) counts[index] += 1;
        }
        return counts.map((count) => count / (bitmap.width * bitmap.height));
      },
      { data: png, wanted: colours },
    );
    return colours
      .map((rgb, index) => ({ rgb: rgb as unknown as Rgb, share: shares[index] }))
      .sort((a, b) => b.share - a.share);
  } finally {
    await blank.close();
  }
}

/** The share of the screen in the look, all its colours together. */
export const lookShare = (look: readonly LookColour[]) => look.reduce((total, colour) => total + colour.share, 0);

function luminance([r, g, b]: Rgb): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastOf(first: Rgb, second: Rgb): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/** A colour in greyscale, as the screen's greyscale filter draws it. */
export function greyOf([r, g, b]: Rgb): Rgb {
  const grey = Math.round(0.2126 * r + 0.7152 * g + 0.0722 * b);
  return [grey, grey, grey];
}

/** A colour in glare: every channel ×1.6, white at most. */
export const glareOf = (rgb: Rgb): Rgb => rgb.map((channel) => Math.min(255, Math.round(channel * 1.6))) as never;

export const WHITE: Rgb = [255, 255, 255];
