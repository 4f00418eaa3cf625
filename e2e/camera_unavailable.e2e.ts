/*
 * Opens the start page with no camera to be had and checks that the reason appears as an alert
 * while the menu, the lookup form and the key refresh go on working. The second test follows the
 * key status from a refused key request to a successful refresh.
 */
import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/app';
import { KEY_PATH } from '../src/platform/service_paths';
import { keyStatus } from './support/key_store';

/**
 * The wildcards match the path on any origin and with anything after it, such as a query string.
 */
const KEY_URLS = `**${KEY_PATH}**`;

test.describe('without a usable camera', () => {
  test('no camera: the reason is shown, the page passes axe, and the rest of the app works', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText('Nenhuma câmera encontrada.', { timeout: 20_000 });
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Consultar processo' }).click();
    await expect(page.getByRole('heading', { name: 'ORVA - Consultar processo' })).toBeVisible();
  });

  test('the key status is red and empty while the key service refuses, and green with words after a refresh', async ({
    page,
  }) => {
    // Set before the page loads, so that a key request made during start-up is refused too.
    await page.route(KEY_URLS, (route) => route.fulfill({ status: 401, body: '' }));
    await page.goto('/');
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 20_000 });
    // No time text; one readiness line, the most pressing: no keys, which pictures and hardware
    // scanners need as much as the camera.
    await expect(keyStatus(page)).toHaveText('Chaves ausentes');
    // On the page, not in the region that speaks it.
    await expect(
      page
        .getByRole('main')
        .getByText('Sem chaves para validar. Conecte-se à internet e toque no botão Atualizar chaves.'),
    ).toBeVisible();

    // Left in place, the route would answer the refresh below with 401 again.
    await page.unroute(KEY_URLS);
    await page.getByRole('button', { name: 'Atualizar chaves' }).click();
    await expect(keyStatus(page)).toContainText('Chaves presentes');
    await expect(keyStatus(page)).toContainText(/Atualizado em \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}/);
  });
});
