import { expect, test, type ConsoleMessage } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { chooseDrawerEntry, field, issuePass } from './support/app';
import { SCANNED_PASS_INDEX } from './support/camera_paths';
import { historySettled } from './support/history';
import { waitForServiceWorkerControl } from './support/service_worker';

const scanned = DEMO_PASSES[SCANNED_PASS_INDEX];
const issued = DEMO_PASSES[1];
const looked = DEMO_PASSES[2];

// The service worker runs too, so that its own scripts and its precache are under the policy as well.
test.use({ serviceWorkers: 'allow' });

test('under the Content-Security-Policy the app scans, issues and looks up, and nothing is refused', async ({
  page,
  context,
}) => {
  // Refusals show as console messages from the page, the scanner's worker and the service worker,
  // and as events in the document.
  const refusals: string[] = [];
  const noteRefusal = (message: ConsoleMessage) => {
    if (/Content Security Policy|Permissions.Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  };
  context.on('console', noteRefusal);
  context.on('weberror', (error) => refusals.push(String(error.error())));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`Content Security Policy: ${event.violatedDirective} refused ${event.blockedURI}`),
    );
  });

  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

  // Scanning: the camera, the worker and its WebAssembly decoder, the key service.
  await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(scanned.nomeBeneficiario);
  await page.getByRole('button', { name: 'Voltar' }).click();
  // Its reload waits for the card's history entry to go, or the step back cuts it short.
  await historySettled(page);
  await waitForServiceWorkerControl(page);

  await issuePass(page, issued.issuance);
  await expect(page.getByRole('img', { name: 'Foto do beneficiário' })).toBeVisible();

  await chooseDrawerEntry(page, 'Consultar processo');
  await field(page, 'Número do processo').fill(looked.numeroProcesso);
  await page.getByRole('button', { name: 'Consultar carteira' }).click();
  await expect(field(page, 'NOME')).toHaveValue(looked.nomeBeneficiario);
  await expect(page.getByRole('img', { name: 'QRCode da carteira' })).toBeVisible();
  await page.getByRole('button', { name: 'Voltar' }).click();

  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('button', { name: 'Sobre o aplicativo' }).click();
  await expect(page.getByRole('dialog', { name: 'ORVA - MOLTA' })).toBeVisible();

  expect(refusals).toEqual([]);
});
