/**
 * The scan's check keeps the keys it read until the store changes (decision 023): a refresh in
 * another page of the app, which shares the store, is used at the next code all the same.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { encodedAesKey, encodedRsaPublicKey, loadOrCreateKeys } from '../server/keys';
import { buildPrintedPayload } from '../server/printed_payload';
import { AES_KEY_PATH, RSA_KEY_PATH } from '../src/platform/service_paths';
import { spoken } from './support/app';
import { installFailingCamera } from './support/camera_fakes';
import { cameraPaths } from './support/camera_paths';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

const verdict = (page: Page) => page.locator('[data-verdict]');

/** The scanner page with the agency's keys stored, its codes typed by a hardware scanner. */
async function openScanner(page: Page): Promise<void> {
  await page.addInitScript(installFailingCamera, { name: 'NotAllowedError', failures: 100 });
  await page.goto('/');
  await waitForScanner(page);
}

test("a key refreshed in another page is used at this page's next code", async ({ page, context }) => {
  const codes = demoCodes();
  await openScanner(page);
  await typeBurst(page, codes.valid);
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'inDate');
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  await expect(cardHeading(page)).toBeHidden();

  // The agency has new keys, whose signing key the build pins; the other page's refresh at its start stores them.
  const renewed = loadOrCreateKeys(cameraPaths().nextKeysDir);
  const other = await context.newPage();
  await other.route(`**${AES_KEY_PATH}`, (route) => route.fulfill({ json: { encoded: encodedAesKey(renewed) } }));
  await other.route(`**${RSA_KEY_PATH}`, (route) => route.fulfill({ json: { encoded: encodedRsaPublicKey(renewed) } }));
  await openScanner(other);
  // The keys shown at its start are the stored ones of before: a refresh asked for says when both
  // new ones are stored.
  await other.getByRole('button', { name: 'Atualizar chaves' }).click();
  await expect(spoken(other, /^Chaves presentes\./)).toBeAttached();
  await other.close();

  await page.bringToFront();
  await typeBurst(page, buildPrintedPayload({ ...DEMO_PASSES[1], printedValidade: '31/12/2999' }, renewed));
  await expect(verdict(page)).toHaveAttribute('data-verdict', 'inDate');
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  await expect(cardHeading(page)).toBeHidden();
  // The code signed with the keys of before is no longer validated, and not taken for a forgery.
  await typeBurst(page, codes.otherValid);
  await expect(page.getByText('Assinada com a chave anterior da agência.')).toBeVisible();
});
