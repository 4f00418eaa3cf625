import { expect, test } from '@playwright/test';

test.use({ serviceWorkers: 'allow' });

test('once the service worker has taken control, the app opens offline', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('ORVA - Validar Carteira');
  // The worker installs with the first visit and precaches the app; it controls the pages
  // opened after it has become active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('ORVA - Molta');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('ORVA - Validar Carteira');

  // The pictures and the font come from the cache too.
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const logo = page.getByRole('img', { name: 'Logotipo do ORVA' });
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  await expect.poll(() => page.evaluate(async () => (await document.fonts.load('16px Rubik')).length > 0)).toBe(true);
});
