/**
 * "Modo contínuo": the scanner comes back by itself after each verdict, for a phone on a stand at a
 * gate; a touch or a person's key keeps the verdict for "Validar próxima".
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { expectNoAxeViolations, spoken } from './support/app';
import { INVALID_CODE_TEXT } from './support/camera_paths';
import { installCodeCamera, showCode } from './support/code_camera';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

const modoContinuo = (page: Page) => page.getByRole('switch', { name: 'Modo contínuo' });
const countdown = (page: Page) => page.getByText(/^Próxima em \d s$/);
const nome = (page: Page) => page.getByRole('textbox', { name: 'NOME' });
const validarProxima = (page: Page) => page.getByRole('button', { name: 'Validar próxima' });

async function switchOn(page: Page): Promise<void> {
  await expect(modoContinuo(page)).not.toBeChecked();
  await modoContinuo(page).click();
  await expect(modoContinuo(page)).toBeChecked();
}

test('a camera showing two passes in turn opens both cards with no tap; the switch is kept over a reload', async ({
  page,
}) => {
  const codes = demoCodes();
  await page.addInitScript(installCodeCamera);
  await page.goto('/');
  await waitForScanner(page);
  await switchOn(page);
  await expectNoAxeViolations(page);
  await page.reload();
  await waitForScanner(page);
  await expect(modoContinuo(page)).toBeChecked();

  await showCode(page, codes.valid);
  await expect(nome(page)).toHaveValue(DEMO_PASSES[0].nomeBeneficiario, { timeout: 20_000 });
  await expect(countdown(page)).toBeVisible();
  await expect(spoken(page, 'Carteira válida. Próxima em 5 s')).toBeAttached();
  await expectNoAxeViolations(page);
  // The next passenger steps up while the card is still shown.
  await showCode(page, codes.otherValid);
  await expect(nome(page)).toHaveValue(DEMO_PASSES[1].nomeBeneficiario, { timeout: 20_000 });
  await expect(cardHeading(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hoje: 2 válidas · 0 vencidas · 0 recusadas' })).toBeAttached();
});

test.describe('with the clock in hand', () => {
  test.beforeEach(async ({ page }) => {
    // The page's clock runs as usual until a test moves it on.
    await page.clock.install();
    await page.goto('/');
    await waitForScanner(page);
    await switchOn(page);
  });

  test('a touch or a key of a person stops the countdown: the card waits for "Validar próxima"', async ({ page }) => {
    const codes = demoCodes();
    await typeBurst(page, codes.valid);
    await expect(countdown(page)).toBeVisible();
    await page.locator('[data-verdict]').click();
    await expect(countdown(page)).toHaveCount(0);
    await page.clock.fastForward('00:10');
    await expect(nome(page)).toHaveValue(DEMO_PASSES[0].nomeBeneficiario);
    await validarProxima(page).click();
    await expect(cardHeading(page)).toHaveCount(0);

    await typeBurst(page, codes.otherValid);
    await expect(countdown(page)).toBeVisible();
    // A hardware scanner's code again, the same read: the countdown goes on; a person's key stops it.
    await typeBurst(page, codes.otherValid);
    await page.clock.fastForward(1000);
    await expect(countdown(page)).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect(countdown(page)).toHaveCount(0);
    await page.clock.fastForward('00:10');
    await expect(validarProxima(page)).toBeVisible();
  });

  test('a refusal counts down from 8 s, spoken, and the scanner then takes the next code', async ({ page }) => {
    await typeBurst(page, INVALID_CODE_TEXT);
    const alert = page.getByRole('alertdialog', { name: 'Atenção' });
    // However slow the machine, the line counts down from 8 on the page's clock.
    await expect(alert.getByText(/^Próxima em [5-8] s$/)).toBeVisible();
    await expect(spoken(page, 'Próxima em 8 s')).toBeAttached();
    await expectNoAxeViolations(page);
    await page.clock.fastForward('00:05');
    await expect(alert.getByText(/^Próxima em [1-3] s$/)).toBeVisible();
    await page.clock.fastForward('00:04');
    await expect(alert).toHaveCount(0);
    await typeBurst(page, demoCodes().expired);
    await expect(page.locator('[data-verdict]')).toHaveAttribute('data-verdict', 'expired');
    await page.clock.fastForward('00:06');
    await expect(cardHeading(page)).toHaveCount(0);
  });
});
