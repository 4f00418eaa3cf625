/**
 * A code that does not validate says why, full screen, as strongly as a valid pass: a red
 * "Carteira não validada" sign and the reason for a refused code, an amber "Não foi possível
 * validar" for a genuine pass the stored keys cannot open, which the key status then remembers.
 * The camera shows each code as drawn here from the local agency server's own keys.
 */
import { createCipheriv, randomBytes, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { loadOrCreateKeys } from '../server/keys';
import { expectNoAxeViolations, expectTextContrast, spoken } from './support/app';
import { cameraPaths, INVALID_CODE_TEXT } from './support/camera_paths';
import { installCameraShowing } from './support/code_camera';
import { installFeedbackRecorder, recordedFeedback } from './support/feedback_recorder';
import { qrScreenshotPng } from './support/pass_pictures';
import { keyStatus, readinessNotice } from './support/key_store';
import { cardHeading, FEEDBACK } from './support/verdict';
import { AES_KEY_PATH } from '../src/platform/service_paths';

const QR_ERROR = 'Este QRCode não está de acordo com a padronização.';
const REFUSED = 'Carteira não validada';
const NOT_VALIDATED = 'Não foi possível validar';
const KEYS_DO_NOT_OPEN =
  'As chaves guardadas não abrem esta carteira. Conecte-se à internet e toque no botão Atualizar chaves.';
const KEYS_DO_NOT_OPEN_NOTICE = 'As chaves guardadas não abrem as carteiras. Toque em Atualizar chaves.';
const AES_PATH = `**${AES_KEY_PATH}`;
const STATUS_GREEN = '#4CAF50';

const paths = cameraPaths();
const genuine = () => readFileSync(paths.payload, 'utf8');

/** The genuine payload with one character of element `index` changed, still Base64. */
function altered(index: number): string {
  const elements = genuine().split('!');
  const element = elements[index];
  const at = Math.floor(element.length / 2);
  elements[index] = `${element.slice(0, at)}${element[at] === 'A' ? 'B' : 'A'}${element.slice(at + 1)}`;
  return elements.join('!');
}

/** Sealed and signed by the agency, but its record has eight elements: no pass. */
function signedNonPass(): string {
  const keys = loadOrCreateKeys(paths.dataDir);
  const cipher = createCipheriv('aes-256-cbc', keys.aesKey, randomBytes(16));
  const inner = `${'L'.repeat(24)}!7!foto!NOME!123.456.789-09!Visual!Sim!2030-01-01`;
  const sealed = Buffer.concat([cipher.update(inner, 'utf8'), cipher.final()]).toString('base64');
  const signature = sign('sha256', Buffer.from(sealed, 'utf8'), keys.privateKey).toString('base64');
  return ['ORVA', '1', sealed, '2025-01-01', signature].join('!');
}

test.use({ viewport: { width: 360, height: 800 } });

const scanAlert = (page: Page) => page.getByRole('alertdialog', { name: 'Atenção' });

/**
 * The alert fills a 360×800 screen like a card's verdict: the state's look over all of it but the
 * bottom edge, where "Ok" stands full width and at least 56 px high; the focus stays inside.
 */
async function expectFullScreen(page: Page): Promise<void> {
  const alert = scanAlert(page);
  const paper = (await alert.boundingBox())!;
  expect(paper).toEqual({ x: 0, y: 0, width: 360, height: 800 });
  const look = (await alert.locator('[data-look]').boundingBox())!;
  expect(look).toMatchObject({ x: 0, y: 0, width: 360 });
  expect(look.height).toBeGreaterThanOrEqual(800 - 100);
  await expect(alert.locator('[data-sign]')).toBeInViewport({ ratio: 1 });
  const ok = (await alert.getByRole('button', { name: 'Ok' }).boundingBox())!;
  expect(ok.height).toBeGreaterThanOrEqual(56);
  expect(ok.width).toBeGreaterThanOrEqual(320);
  expect(ok.y + ok.height).toBeGreaterThan(800 - 40);
  expect(ok.y + ok.height).toBeLessThanOrEqual(800);
  for (let step = 0; step < 3; step += 1) {
    await page.keyboard.press('Tab');
    expect(await alert.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
}

async function expectReadable(page: Page): Promise<void> {
  const sign = scanAlert(page).locator('[data-sign]');
  // The sign's words against the fill they stand on.
  await expectTextContrast(scanAlert(page).locator('[data-look]'), 7);
  await expectNoAxeViolations(page);
  await page.setViewportSize({ width: 360, height: 800 });
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  // Wrapped, not cut: the sign and the reason lie within the screen's width, once the sign's type
  // has stepped down to the larger text (in the frame after the change).
  await expect(async () => {
    for (const part of [sign, scanAlert(page).getByRole('button', { name: 'Ok' })]) {
      const box = await part.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    }
    expect(await sign.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  }).toPass();
}

test.describe('a refused code', () => {
  for (const [name, text, reason] of [
    ['a web address', () => INVALID_CODE_TEXT, 'Este QR Code não é de uma carteira ORVA.'],
    [
      'a pass whose sealed record was altered',
      () => altered(2),
      'A assinatura não confere: a carteira pode ter sido alterada.',
    ],
    [
      'a pass whose signature was altered',
      () => altered(4),
      'A assinatura não confere: a carteira pode ter sido alterada.',
    ],
    ['a signed record that is no pass', signedNonPass, 'Os dados da carteira não puderam ser lidos.'],
  ] as const) {
    test(`${name}: the red sign, the sentence and the reason, heard as read, with the warning`, async ({ page }) => {
      await page.addInitScript(installFeedbackRecorder);
      await installCameraShowing(page, text());
      await page.goto('/');
      const alert = scanAlert(page);
      await expect(alert).toHaveAccessibleDescription(`${REFUSED} ${QR_ERROR} ${reason}`, { timeout: 20_000 });
      await expect(alert.getByText(REFUSED)).toBeVisible();
      await expect(alert.getByRole('button')).toHaveText(['Ok']);
      expect(await recordedFeedback(page)).toEqual(FEEDBACK.refused);
      await expectFullScreen(page);
      await expectReadable(page);
    });
  }
});

test('a genuine pass under a wrong, well-formed AES key gets the keys message, remembered until new keys', async ({
  page,
}) => {
  // The key service hands out another, well-formed AES key, as a stale or mixed-up key would be.
  await page.route(AES_PATH, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({
      response: answer,
      json: { ...(await answer.json()), encoded: randomBytes(32).toString('base64') },
    });
  });
  await page.addInitScript(installFeedbackRecorder);
  await installCameraShowing(page, genuine());
  await page.goto('/');
  const alert = scanAlert(page);
  await expect(alert).toHaveAccessibleDescription(`${NOT_VALIDATED} ${KEYS_DO_NOT_OPEN}`, { timeout: 20_000 });
  await expect(alert).not.toContainText(REFUSED);
  await expect(alert).not.toContainText(QR_ERROR);
  await expect(cardHeading(page)).toHaveCount(0);
  expect(await recordedFeedback(page)).toEqual(FEEDBACK.refused);
  await expectFullScreen(page);
  await expectReadable(page);

  // The key status no longer reads as all well. The alert has said why: its line is not said
  // again behind it.
  await alert.getByRole('button', { name: 'Ok' }).click();
  const line = readinessNotice(page).getByText(KEYS_DO_NOT_OPEN_NOTICE);
  await expect(line).toBeVisible();
  await expect(spoken(page, KEYS_DO_NOT_OPEN_NOTICE)).toHaveCount(0);
  const dot = keyStatus(page).locator('[data-color]');
  await expect(dot).not.toHaveAttribute('data-color', STATUS_GREEN);
  await expect(readinessNotice(page)).toHaveAttribute('data-readiness', 'amber');
  await expect(readinessNotice(page)).toHaveCSS('background-color', 'rgb(255, 224, 130)');
  await expectNoAxeViolations(page);

  // Until a refresh stores another AES key.
  await page.unroute(AES_PATH);
  await page.getByRole('button', { name: 'Atualizar chaves' }).click();
  await expect(line).toHaveCount(0);
  await expect(dot).toHaveAttribute('data-color', STATUS_GREEN);
});

test('"Validar imagem" gives a picture of an altered pass the same refusal', async ({ page }) => {
  await installCameraShowing(page, 'sem código de carteira');
  await page.goto('/');
  // The camera's own code is refused first; its Ok leaves the scanner ready for the picture.
  await expect(scanAlert(page)).toContainText('Este QR Code não é de uma carteira ORVA.', { timeout: 20_000 });
  await scanAlert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(scanAlert(page)).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Validar imagem' }).click();
  await (
    await chooser
  ).setFiles({ name: 'carteira.png', mimeType: 'image/png', buffer: await qrScreenshotPng(altered(2)) });
  await expect(scanAlert(page)).toHaveAccessibleDescription(
    `${REFUSED} ${QR_ERROR} A assinatura não confere: a carteira pode ter sido alterada.`,
    { timeout: 20_000 },
  );
});
