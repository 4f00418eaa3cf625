/*
 * Waits for the card and closes it 25 times over; the wait for the heading to go keeps one card
 * from counting as two scans.
 */
import { expect, test } from '@playwright/test';

test('25 valid scans in a row, each card closed as soon as it shows, each open their card', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  const heading = page.getByRole('heading', { name: 'Dados da Carteira' });
  for (let scan = 1; scan <= 25; scan += 1) {
    await expect(heading, `scan ${scan}`).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(heading).toHaveCount(0);
  }
});
