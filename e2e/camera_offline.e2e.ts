import { expect, test } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { SCANNED_PASS_INDEX } from './support/camera_paths';
import { waitForServiceWorkerControl } from './support/service_worker';

const pass = DEMO_PASSES[SCANNED_PASS_INDEX];

test.use({ serviceWorkers: 'allow' });

test('with no network at all, an app opened once before still validates a printed pass', async ({ page, context }) => {
  // First visit online: the service worker caches the app, the key refresh stores the keys.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toBeVisible({ timeout: 20_000 });
  await waitForServiceWorkerControl(page);

  // On the bus: no network. The app, its decoder and the stored keys are all there is.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(pass.nomeBeneficiario);
  await expect(page.getByText(pass.numeroProcesso)).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The key refresh of this start could not reach the server; the status tells of the stored keys.
  const keyStatus = page.getByRole('status', { includeHidden: true }).filter({ hasText: /Chaves/ });
  await expect(keyStatus).toContainText('Chaves presentes');
  await expect(keyStatus).toContainText(/Atualizado em \d{2}\/\d{2}\/\d{4}, \d{2}:\d{2}/);
});
