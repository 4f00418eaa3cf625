/*
 * Opens a card or a refusal by a typed code, closes it in each way offered, and checks where the
 * focus lands. The two tables pair a name for the test title with the closing action, so a new way
 * of closing needs just one more row.
 */
import { expect, test, type Page } from '@playwright/test';
import { backGesture } from './support/app';
import { installFailingCamera } from './support/camera_fakes';
import { INVALID_CODE_TEXT } from './support/camera_paths';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

// Codes come in with nothing focused, as from the camera: closing what they opened leaves the
// focus on the scanner page's title, where a screen reader goes on from, never on the document.
const scannerTitle = (page: Page) => page.getByRole('heading', { level: 1, name: 'ORVA - Validar Carteira' });

test.beforeEach(async ({ page }) => {
  // The camera is refused with NotAllowedError, so the codes in these tests come from the typed
  // burst.
  await page.addInitScript(installFailingCamera, { name: 'NotAllowedError', failures: 100 });
  await page.goto('/');
  await waitForScanner(page);
});

const CARD_CLOSES: [string, (page: Page) => Promise<void>][] = [
  ['"Validar próxima"', (page) => page.getByRole('button', { name: 'Validar próxima' }).click()],
  ['"Voltar"', (page) => page.getByRole('button', { name: 'Voltar' }).click()],
  ['the back gesture', backGesture],
];
for (const [name, close] of CARD_CLOSES) {
  test(`a scanned card closed by ${name}`, async ({ page }) => {
    await typeBurst(page, demoCodes().valid);
    await expect(cardHeading(page)).toBeVisible();
    await close(page);
    // The card must be gone first, so that the focus is judged after closing.
    await expect(cardHeading(page)).toHaveCount(0);
    await expect(scannerTitle(page)).toBeFocused();
  });
}

const ALERT_CLOSES: [string, (page: Page) => Promise<void>][] = [
  ['"Ok"', (page) => page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];
for (const [name, close] of ALERT_CLOSES) {
  test(`a refusal closed by ${name}`, async ({ page }) => {
    await typeBurst(page, INVALID_CODE_TEXT);
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await close(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(scannerTitle(page)).toBeFocused();
  });
}
