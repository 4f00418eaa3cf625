import { expect, test, type Page } from '@playwright/test';
import { chooseDrawerEntry, field } from './support/app';
import { installFailingCamera } from './support/camera_fakes';
import { INVALID_CODE_TEXT } from './support/camera_paths';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

const verdict = (page: Page) => page.locator('[data-verdict]');

test.beforeEach(async ({ page }) => {
  // The inspector refused the camera: a scanner worn on the hand is all there is.
  await page.addInitScript(installFailingCamera, { name: 'NotAllowedError', failures: 100 });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible({ timeout: 20_000 });
  await waitForScanner(page);
});

test('a typed burst and Enter opens the card, with the focus on a button that Enter does not press', async ({
  page,
}) => {
  const codes = demoCodes();
  await page.getByRole('button', { name: 'Abrir menu' }).focus();
  // The Enter that ends the code is kept from the focused button.
  expect(await typeBurst(page, codes.valid)).toBe(true);
  await expect(cardHeading(page)).toBeVisible();
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'inDate');
  // A burst while the card is shown is ignored, as a camera capture then.
  await typeBurst(page, codes.expired);
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  await expect(page.getByRole('button', { name: 'Hoje: 1 válida · 0 vencidas · 0 recusadas' })).toBeVisible();
});

test('ended by Tab, a refused code gives the alert; a burst meanwhile is ignored; after "Ok" the next is read', async ({
  page,
}) => {
  const codes = demoCodes();
  await typeBurst(page, INVALID_CODE_TEXT, 'Tab');
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Este QRCode não está de acordo com a padronização.');
  await typeBurst(page, codes.valid);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await expect(cardHeading(page)).toHaveCount(0);
  await typeBurst(page, codes.expired);
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'expired');
});

test("a slow typist's 20 characters and typing into the look-up field are not taken", async ({ page }) => {
  const codes = demoCodes();
  // 80 ms between keys: as quick as a person types, not a scanner.
  await page.keyboard.type(INVALID_CODE_TEXT, { delay: 80 });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hoje: 0 válidas · 0 vencidas · 0 recusadas' })).toBeVisible();

  await chooseDrawerEntry(page, 'Consultar processo');
  const processo = field(page, 'Número do processo');
  await processo.focus();
  // The Enter is the field's: it is left to the form.
  expect(await typeBurst(page, codes.valid)).toBe(false);
  await expect(cardHeading(page)).toHaveCount(0);
  await chooseDrawerEntry(page, 'Validar carteira');
  await expect(page.getByRole('button', { name: 'Hoje: 0 válidas · 0 vencidas · 0 recusadas' })).toBeVisible();
});
