/*
 * Loads the app online, waits until a service worker controls the page, then cuts the network and
 * reloads, so whatever appears afterwards has to come from the device. The later steps go through
 * the menu to reach pictures, the font and the other pages without a connection. The order
 * matters: going offline before the worker is in control would leave nothing to answer the reload.
 */
import { expect, test } from '@playwright/test';
import { chooseDrawerEntry } from './support/app';
import { waitForServiceWorkerControl } from './support/service_worker';

test.use({ serviceWorkers: 'allow' });

test('once the service worker has taken control, the app opens offline', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('ORVA - Validar Carteira');
  await waitForServiceWorkerControl(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveTitle('ORVA - Validar Carteira');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('ORVA - Validar Carteira');

  // The pictures and the font come from the cache too.
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const logo = page.getByRole('img', { name: 'Logotipo do ORVA' });
  await expect(logo).toBeVisible();
  // A broken image also reports `complete` as true, so its natural width has to be above zero too.
  await expect
    .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
    .toBe(true);
  await expect.poll(() => page.evaluate(async () => (await document.fonts.load('16px Rubik')).length > 0)).toBe(true);

  await page.keyboard.press('Escape');

  // The pages that load on demand are in the cache as well.
  await chooseDrawerEntry(page, 'Consultar processo');
  await expect(page.getByText('INFORME O NÚMERO DO PROCESSO DA CARTEIRINHA')).toBeVisible();
  await chooseDrawerEntry(page, 'Gerar carteira virtual');
  await expect(page.getByText('INFORME OS DADOS ABAIXO PARA GERAR A SUA CARTEIRA VIRTUAL')).toBeVisible();
  await chooseDrawerEntry(page, 'Sobre o aplicativo');
  await expect(page.getByRole('dialog', { name: 'ORVA - MOLTA' })).toContainText('ORVA - MOLTA');
});
