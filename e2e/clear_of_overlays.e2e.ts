/*
 * Measures boxes on the laid-out page to prove that floating parts do not cover what the user
 * needs: the day's count against the aiming frame, and the sticky bar against the lines of the
 * verdict. Small windows and doubled text make the space tight. Both checks compare boxes through
 * the same overlap test, also after scrolling.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { installBlankCamera } from './support/camera_fakes';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

type Box = { x: number; y: number; width: number; height: number };
/**
 * Boxes must share more than half a pixel both ways to overlap. With one ending at 100 and the
 * next starting at 99.6, 99.6 < 99.5 is false, so they count as apart.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/**
 * The element must be visible, as boundingBox gives null otherwise.
 */
async function boxOf(locator: Locator): Promise<Box> {
  return (await locator.boundingBox())!;
}

/** The day's count never stands over the aiming frame, however the page lays them out. */
async function expectTallyClearOfFrame(page: Page): Promise<void> {
  const tally = page.getByRole('button', { name: /^Hoje:/ });
  const frame = page.locator('[data-aiming-frame]');
  await expect(frame).toBeVisible();
  // Once the page has laid itself out again after the change of size.
  await expect.poll(async () => overlap(await boxOf(tally), await boxOf(frame))).toBe(false);
  // Also scrolled to either of them.
  for (const part of [tally, frame]) {
    await part.scrollIntoViewIfNeeded();
    expect(overlap(await boxOf(tally), await boxOf(frame))).toBe(false);
  }
}

/**
 * The last value asks for doubled text. A 1280×1024 window at 400 % zoom leaves 320×256, so there
 * the size alone stands for the zoom.
 */
const SIZES: [string, { width: number; height: number }, boolean][] = [
  ['360×800 at 200 % text', { width: 360, height: 800 }, true],
  ['800×360 at 200 % text', { width: 800, height: 360 }, true],
  ['320×256 (400 % zoom)', { width: 320, height: 256 }, false],
];

for (const [name, size, largeText] of SIZES) {
  test(`at ${name} the day's count stays off the aiming frame`, async ({ page }) => {
    await page.addInitScript(installBlankCamera);
    await page.setViewportSize(size);
    await page.goto('/');
    await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
    if (largeText) await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await expectTallyClearOfFrame(page);
  });
}

test('at 732×304 every line of the verdict can be scrolled clear of "Validar próxima"', async ({ page }) => {
  await page.setViewportSize({ width: 732, height: 304 });
  await page.goto('/');
  await waitForScanner(page);
  await typeBurst(page, demoCodes().valid);
  await expect(cardHeading(page)).toBeVisible();
  const bar = page.locator('[data-sticky-bar]').last();
  const lines = page.locator('[data-verdict]').locator('h2, p');
  // With no lines found the loop below would pass without checking anything.
  expect(await lines.count()).toBeGreaterThan(2);
  for (const line of await lines.all()) {
    await line.scrollIntoViewIfNeeded();
    await expect.poll(async () => overlap(await boxOf(line), await boxOf(bar))).toBe(false);
  }
});
