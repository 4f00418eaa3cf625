/*
 * Opens the same demo pass by lookup and by issuance, and checks that either card shows the date
 * banner and none of the marks of a scanned one. The notice that the data came from the server
 * tells the two apart: the looked-up card has it, the held one does not.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, expectNoAxeViolations, field, issuePass } from './support/app';
import { expectBanner } from './support/verdict';

// No signature was checked for a looked-up or held pass: neither may read as verified.
async function expectNoVerification(page: Page): Promise<void> {
  // A count of 0 also passes on a page that has not drawn yet, so callers first wait for the
  // banner.
  await expect(page.getByText('Carteira válida')).toHaveCount(0);
  await expect(page.getByText(/Assinatura conferida/)).toHaveCount(0);
  // The verdict block and the two buttons below belong to scanned cards.
  await expect(page.locator('[data-verdict]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Validar próxima' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ampliar foto' })).toHaveCount(0);
}

test.use({ viewport: { width: 360, height: 800 } });

test('a looked-up card keeps the date banner, says its data came from the server, and claims no verification', async ({
  page,
}) => {
  const pass = DEMO_PASSES[0];
  await page.goto('/');
  await chooseDrawerEntry(page, 'Consultar processo');
  await field(page, 'Número do processo').fill(pass.numeroProcesso);
  await page.getByRole('button', { name: 'Consultar carteira' }).click();
  await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toBeVisible();
  await expect(page.getByText('Dados consultados no servidor')).toBeVisible();
  await expectBanner(page, 'Carteira dentro da validade');
  await expectNoVerification(page);
});

test('the held card keeps the date banner and claims no verification', async ({ page }) => {
  await page.goto('/');
  await issuePass(page, DEMO_PASSES[0].issuance);
  await expectBanner(page, 'Carteira dentro da validade');
  await expect(page.getByText('Dados consultados no servidor')).toHaveCount(0);
  await expectNoVerification(page);
  await expectNoAxeViolations(page);
});
