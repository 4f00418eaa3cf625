/**
 * A key answer with another signing key. The app is built pinned to the local server's key, as
 * `npm start` builds it (and to a next key): such an answer is refused and the stored key kept. Without pins (the
 * app's code served with its pins taken out), the new key is taken and said, and a pass signed
 * with the key it replaced reads as the keys' case, while a forged one is still refused.
 */
import { createHash, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { loadOrCreateKeys } from '../server/keys';
import { buildPrintedPayload } from '../server/printed_payload';
import { RSA_KEY_PATH } from '../src/platform/service_paths';
import { chooseDrawerEntry, expectNoAxeViolations } from './support/app';
import { installFailingCamera } from './support/camera_fakes';
import { cameraPaths } from './support/camera_paths';
import { readinessNotice } from './support/key_store';
import { shownDay } from './support/server_time';
import { cardHeading } from './support/verdict';
import { demoCodes, typeBurst, waitForScanner } from './support/wedge';

const REFUSED = 'A chave de assinatura recebida não é a da agência. As chaves guardadas foram mantidas.';

const der = (key: KeyObject) => key.export({ type: 'spki', format: 'der' });
/** The fingerprint as the about box shows it: 16 hexadecimal digits in groups of four. */
const fingerprint = (key: KeyObject) =>
  createHash('sha256').update(der(key)).digest('hex').slice(0, 16).match(/.{4}/g)!.join(' ');

const serverKeys = () => loadOrCreateKeys(cameraPaths().dataDir);
const anotherKeyPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });

/** The key service's RSA answer, with another key in it. */
async function answerWithKey(page: Page, publicKey: KeyObject): Promise<void> {
  await page.route(`**${RSA_KEY_PATH}`, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      json: { ...(await answer.json()), encoded: der(publicKey).toString('base64') },
    });
  });
}

async function refreshKeys(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Atualizar chaves' }).click();
}

async function aboutBoxFingerprint(page: Page): Promise<string | null> {
  await chooseDrawerEntry(page, 'Sobre o aplicativo');
  const about = page.getByRole('dialog', { name: 'ORVA - MOLTA' });
  await expect(about.locator('[data-fingerprint]')).toBeVisible();
  const shown = await about.locator('[data-fingerprint]').textContent();
  await expectNoAxeViolations(page);
  await about.getByRole('button', { name: 'Fechar' }).click();
  await expect(about).toHaveCount(0);
  return shown;
}

test.beforeEach(async ({ page }) => {
  // A scanner worn on the hand types the codes; the camera is refused.
  await page.addInitScript(installFailingCamera, { name: 'NotAllowedError', failures: 100 });
});

test('pinned: another key is refused, the stored one kept and still validating, and the line says so', async ({
  page,
}) => {
  await page.goto('/');
  await waitForScanner(page);
  expect(await aboutBoxFingerprint(page)).toBe(fingerprint(serverKeys().publicKey));

  await answerWithKey(page, anotherKeyPair().publicKey);
  await refreshKeys(page);
  await expect(readinessNotice(page)).toContainText(REFUSED);
  await expectNoAxeViolations(page);
  expect(await aboutBoxFingerprint(page)).toBe(fingerprint(serverKeys().publicKey));
  await typeBurst(page, demoCodes().valid);
  await expect(page.locator('[data-verdict]')).toHaveAttribute('data-verdict', 'inDate');
});

test.describe('not pinned', () => {
  test.beforeEach(async ({ page }) => {
    const pins = process.env.ORVA_RSA_KEY_PINS;
    if (!pins) throw new Error('the browser tests are built with the local server key pinned');
    // The app's code as a build without pins has it; compressed copies are not sent to be rewritten.
    await page.route('**/assets/*.js', async (route) => {
      const answer = await route.fetch({ headers: { ...route.request().headers(), 'accept-encoding': 'identity' } });
      const headers = { ...answer.headers() };
      delete headers['content-length'];
      delete headers['content-encoding'];
      await route.fulfill({ response: answer, headers, body: (await answer.text()).replaceAll(pins, '') });
    });
  });
  // A chunk the page still asks for as the test ends is no part of it: its rewrite is let go.
  test.afterEach(async ({ page }) => {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('another key is taken and said; a pass signed with the key it replaced is amber, a forged one refused', async ({
    page,
  }) => {
    const codes = demoCodes();
    const keys = serverKeys();
    const next = anotherKeyPair();
    const forger = anotherKeyPair();
    await page.goto('/');
    await waitForScanner(page);

    await answerWithKey(page, next.publicKey);
    await refreshKeys(page);
    await expect(readinessNotice(page)).toContainText(`Chave de assinatura trocada em ${shownDay(new Date())}`);
    await expectNoAxeViolations(page);
    expect(await aboutBoxFingerprint(page)).toBe(fingerprint(next.publicKey));

    // Signed by the agency's key of before: not validated, and not taken for a forgery.
    await typeBurst(page, codes.valid);
    const alert = page.getByRole('alertdialog');
    await expect(alert.locator('[data-sign]')).toHaveAttribute('data-sign', 'notValidated');
    await expect(alert).toContainText('Não foi possível validar');
    await expect(alert).toContainText('Assinada com a chave anterior da agência.');
    await expectNoAxeViolations(page);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    const forged = buildPrintedPayload(DEMO_PASSES[1], { ...keys, privateKey: forger.privateKey });
    await typeBurst(page, forged);
    await expect(alert.locator('[data-sign]')).toHaveAttribute('data-sign', 'refused');
    await expect(alert).toContainText('A assinatura não confere');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);

    // What the new key signs reads valid: the change was taken, and said.
    await typeBurst(
      page,
      buildPrintedPayload(
        { ...DEMO_PASSES[0], printedValidade: '2999-12-31' },
        { ...keys, privateKey: next.privateKey },
      ),
    );
    await expect(cardHeading(page)).toBeVisible();
    await expect(page.locator('[data-verdict]')).toHaveAttribute('data-verdict', 'inDate');
  });
});
