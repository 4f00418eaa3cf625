import { expect, test } from '@playwright/test';

// The fake camera is there, but this browser context was not given access to it.
test.use({ permissions: [] });

test('permission refused: the scanner says why, and the drawer still works', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Permita o acesso à câmera para validar carteiras.', {
    timeout: 20_000,
  });
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Consultar processo' }).click();
  await expect(page.getByRole('heading', { name: 'ORVA - Consultar processo' })).toBeVisible();
});
