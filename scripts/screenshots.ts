/**
 * `npm run screenshots`: builds the app against the local agency server, drives Chromium at
 * 360×800 through what an inspector and a holder see, and saves the pictures the README shows
 * (docs/screenshots/) and the two the web manifest lists (public/screenshots/).
 *
 *   SCREENSHOTS_PORT (4415): the loopback port the server listens on for this run.
 */
import { chromium, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startAgencyServer } from '../server/app';
import { AES_KEY_PATH, ISSUANCE_PATH } from '../src/platform/service_paths';
import { DEMO_PASSES } from '../server/demo_passes';
import { loadOrCreateKeys } from '../server/keys';
import { typeIssuance } from '../e2e/support/app';
import { INVALID_CODE_TEXT } from '../e2e/support/camera_paths';
import { CHROMIUM_ARGS, ensureChromium } from '../e2e/support/chromium';
import { installCodeCamera, printedPass, showCode } from '../e2e/support/code_camera';

const port = Number(process.env.SCREENSHOTS_PORT ?? '4415');
const workDir = resolve('.e2e', `screenshots-${port}`);
const distDir = resolve(workDir, 'dist');
const dataDir = resolve(workDir, 'data');
const docsDir = resolve('docs', 'screenshots');
const publicDir = resolve('public', 'screenshots');
const origin = `http://127.0.0.1:${port}`;

// Made for this run only; the build and the server share them and nothing keeps them.
const credentials = {
  carteiraServiceAuthorization: `Basic ${randomBytes(42).toString('base64')}`,
  keyServiceAuthorization: `Bearer ${randomBytes(48).toString('base64url')}`,
};

const WAIT = { timeout: 30_000 };

async function save(page: Page, name: string): Promise<void> {
  // The caret and focus rings of the moment are not part of what a person sees at a glance.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Nor is the hover of the pointer left where the last tap was: the page's left margin holds no control.
  await page.mouse.move(2, 400);
  await page.screenshot({ path: resolve(docsDir, `${name}.png`), animations: 'disabled', caret: 'hide' });
  console.log(`docs/screenshots/${name}.png`);
}

/**
 * Saved pictures side by side in greyscale, as an inspector in glare or a colour-blind eye sees
 * them: the verdicts must still differ at a glance.
 */
async function saveGreyscaleRow(page: Page, pictures: readonly string[], name: string): Promise<void> {
  const source = (picture: string) =>
    `data:image/png;base64,${readFileSync(resolve(docsDir, `${picture}.png`)).toString('base64')}`;
  const row = await page.context().newPage();
  await row.setViewportSize({ width: pictures.length * 376 - 16, height: 800 });
  await row.setContent(
    `<body style="margin:0;display:flex;gap:16px;background:#fff">${pictures
      .map((picture) => `<img src="${source(picture)}" width="360" height="800" style="filter:grayscale(1)">`)
      .join('')}</body>`,
  );
  await row.screenshot({ path: resolve(docsDir, `${name}.png`) });
  await row.close();
  console.log(`docs/screenshots/${name}.png`);
}

/** The local date `days` days from today, as a printed pass writes it: yyyy-mm-dd. */
function daysFromToday(days: number): string {
  const today = new Date();
  const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Scans the code of `text`, saves the card it opens, and goes back to the scanner. */
async function scanAndSave(page: Page, text: string, name: string): Promise<void> {
  await showCode(page, text);
  await page.locator('[data-verdict]').waitFor(WAIT);
  await page.getByRole('img', { name: 'Foto do beneficiário' }).first().waitFor(WAIT);
  await save(page, name);
  await showCode(page, undefined);
  await page.getByRole('button', { name: 'Validar próxima' }).click();
  await page.getByRole('button', { name: 'Validar imagem' }).waitFor(WAIT);
}

/** Opens the held pass's code full screen, saves it once its photograph is drawn, and closes it. */
async function showCodeView(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Mostrar QR Code' }).click();
  const codeView = page.getByRole('dialog', { name: 'QRCode da carteira' });
  await codeView.getByRole('img', { name: 'Foto do beneficiário' }).waitFor(WAIT);
  await codeView.locator('[data-live-seal] time').waitFor(WAIT);
  await save(page, name);
  await codeView.getByRole('button', { name: 'Fechar' }).click();
  await codeView.waitFor({ state: 'detached', ...WAIT });
}

async function main(): Promise<void> {
  mkdirSync(docsDir, { recursive: true });
  mkdirSync(publicDir, { recursive: true });
  const executablePath = ensureChromium();

  const { server } = await startAgencyServer(
    { keys: loadOrCreateKeys(dataDir), ...credentials, staticDir: distDir, agencyOrigin: origin },
    '127.0.0.1',
    port,
  );
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    Object.assign(process.env, {
      ORVA_BASE_URL: origin,
      ORVA_CARTEIRA_SERVICE_AUTHORIZATION: credentials.carteiraServiceAuthorization,
      ORVA_KEY_SERVICE_AUTHORIZATION: credentials.keyServiceAuthorization,
    });
    await build({ mode: 'production', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });

    const context = await browser.newContext({
      baseURL: origin,
      viewport: { width: 360, height: 800 },
      locale: 'pt-BR',
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    // Run under tsx, a function's source calls the helper with which it names functions; the page needs it too.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.addInitScript(installCodeCamera);
    await page.goto('/');
    await page
      .getByRole('status')
      .filter({ hasText: 'Chaves presentes' })
      .waitFor({ state: 'attached', ...WAIT });
    await page.locator('video[data-running="true"]').waitFor({ state: 'attached', ...WAIT });
    await save(page, 'scanner');

    // The demo passes as printed: one in date and one expired; and one whose printed date is no real date.
    await scanAndSave(page, printedPass(dataDir, 0), 'verdict_valid');
    await scanAndSave(page, printedPass(dataDir, 3), 'verdict_expired');
    await scanAndSave(page, printedPass(dataDir, 2, '2028-02-30'), 'verdict_unrecognised');
    // One in date that runs out in 12 days.
    await scanAndSave(page, printedPass(dataDir, 1, daysFromToday(12)), 'verdict_expiring');

    // A web address is no pass: it is refused.
    await showCode(page, INVALID_CODE_TEXT);
    const alert = page.getByRole('alertdialog');
    await alert.waitFor(WAIT);
    await save(page, 'refusal');
    await saveGreyscaleRow(page, ['verdict_valid', 'verdict_expired', 'refusal'], 'verdicts_greyscale');
    await showCode(page, undefined);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached', ...WAIT });

    // The scanner again, its line counting the day's codes so far.
    await page
      .getByRole('button', { name: 'Hoje: 2 válidas · 1 vencida · 1 recusada · 1 com validade não reconhecida' })
      .waitFor(WAIT);
    await save(page, 'scanner_tally');

    // A genuine pass under a stored AES key that is not the agency's: it could not be validated.
    const aesKey = `**${AES_KEY_PATH}`;
    await page.route(aesKey, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({
        response: answer,
        json: { ...(await answer.json()), encoded: randomBytes(32).toString('base64') },
      });
    });
    const refreshed = page.getByRole('status').filter({ hasText: /^Chaves presentes\./ });
    await page.getByRole('button', { name: 'Atualizar chaves' }).click();
    await refreshed.waitFor({ state: 'attached', ...WAIT });
    await showCode(page, printedPass(dataDir, 0));
    await alert.waitFor(WAIT);
    await save(page, 'keys');
    await showCode(page, undefined);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached', ...WAIT });
    // The scanner says so right above the aiming frame, in amber, until other keys are stored.
    await page.locator('[data-readiness="amber"]').waitFor(WAIT);
    await save(page, 'scanner_readiness');
    await page.unroute(aesKey);
    await page.getByRole('button', { name: 'Atualizar chaves' }).click();
    await page.locator('[data-readiness]').waitFor({ state: 'detached', ...WAIT });

    // The holder's pass, issued through the form.
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Gerar carteira virtual' }).click();
    await typeIssuance(page, DEMO_PASSES[0].issuance);
    await page.getByRole('main').getByRole('button', { name: 'Gerar carteira' }).click();
    await page.getByRole('button', { name: 'Apagar carteira' }).waitFor(WAIT);
    await page.getByRole('img', { name: 'QRCode da carteira' }).waitFor(WAIT);
    await page.evaluate(() => scrollTo(0, 0));
    await save(page, 'carteira');
    // The held pass as the holder reaches for it at the door: "Mostrar QR Code" in the first
    // screen, and the code full screen with its live seal, the name, the photograph and the date.
    await page.getByRole('button', { name: 'Mostrar QR Code' }).waitFor(WAIT);
    await save(page, 'carteira_mostrar_qr_code');
    await showCodeView(page, 'qr_code_full_screen');

    // Deleted: the empty form, and the word that the pass is gone.
    await page.getByRole('button', { name: 'Apagar carteira' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Apagar dados' }).click();
    await page.locator('[data-shown-notice]').waitFor(WAIT);
    await save(page, 'carteira_apagada');

    // Issued again, now ten days from its end: the code view says so.
    const tenDaysOn = new Date(Date.now() + 10 * 86_400_000);
    const validade = [tenDaysOn.getFullYear(), tenDaysOn.getMonth() + 1, tenDaysOn.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
    await page.route(`**${ISSUANCE_PATH}?**`, async (route) => {
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), validade } });
    });
    await page.locator('[data-shown-notice]').waitFor({ state: 'detached', ...WAIT });
    await typeIssuance(page, DEMO_PASSES[0].issuance);
    await page.getByRole('main').getByRole('button', { name: 'Gerar carteira' }).click();
    await page.getByRole('button', { name: 'Mostrar QR Code' }).waitFor(WAIT);
    await showCodeView(page, 'qr_code_vence_em');

    copyFileSync(resolve(docsDir, 'scanner.png'), resolve(publicDir, 'scanner.png'));
    copyFileSync(resolve(docsDir, 'carteira.png'), resolve(publicDir, 'carteira.png'));
    console.log('public/screenshots/scanner.png, public/screenshots/carteira.png');
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(`npm run screenshots: ${(error as Error).message}`);
  process.exit(1);
});
