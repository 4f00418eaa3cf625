import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSES } from '../server/demo_passes';
import { cameraPaths, SCANNED_PASS_INDEX } from './support/camera_paths';
import { countCameraFrames, waitForCameraFrames } from './support/camera_frames';
import { installCodeCamera, showCodeBesideDamagedCode } from './support/code_camera';
import { installFakeTorch, releaseCamera, torchSwitches } from './support/camera_torch';
import { setAppVisibility } from './support/camera_visibility';
import { chooseDrawerEntry, expectNoAxeViolations } from './support/app';
import { framesSent, scannerLog, watchScanner } from './support/scanner_log';
import { expectVerdict } from './support/verdict';
import { KEY_PATH } from '../src/platform/service_paths';

/**
 * The expected name, process number and validity are read from this record, so a change to the
 * demo data needs no change in the tests.
 */
const pass = DEMO_PASSES[SCANNED_PASS_INDEX];
/**
 * The wildcards match the path on whatever origin serves it, and with a query string after it.
 */
const KEY_URLS = `**${KEY_PATH}**`;
const KEYS_MISSING = 'Sem chaves para validar. Conecte-se à internet e toque no botão Atualizar chaves.';

const cardHeading = (page: Page) => page.getByRole('heading', { name: 'Dados da Carteira' });
/**
 * An open dialog can take the rest of the page out of the accessibility tree, so hidden elements
 * are included. The text filter tells this status from the verdict's, which reads "Carteira
 * válida".
 */
const keyStatus = (page: Page) => page.getByRole('status', { includeHidden: true }).filter({ hasText: /Chaves/ });

async function refuseKeyService(page: Page): Promise<void> {
  // The route answers in place of the service and outlasts a reload, so one call covers the later
  // loads of the page too.
  await page.route(KEY_URLS, (route) => route.fulfill({ status: 401, body: '' }));
}

test.describe('scanning a printed pass with the camera', () => {
  test('a valid code opens the card while the camera runs on, and is ignored until the card is closed', async ({
    page,
  }) => {
    await page.addInitScript(countCameraFrames);
    await page.goto('/');
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(pass.nomeBeneficiario);
    await expect(page.getByText(pass.numeroProcesso)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Validade' })).toHaveValue(pass.printedValidade);
    await expect(page.getByRole('status').filter({ hasText: 'Carteira válida' })).toBeAttached();
    await expectVerdict(page, 'Carteira válida');
    await expect(page.locator('video[data-running="true"]')).toHaveCount(1);

    // The code stays in front of the running camera for many capture rounds: none opens a second card or an alert.
    await waitForCameraFrames(page, 12);
    await expect(cardHeading(page)).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(cardHeading(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Atualizar chaves' })).toBeVisible();
  });

  test('a camera that cannot start again behind a valid card leaves the card alone, and is tried again on closing it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const calls = window as unknown as { cameraOpenings: number };
      calls.cameraOpenings = 0;
      const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      // The first opening works; the camera is then taken by another app for good.
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        calls.cameraOpenings += 1;
        if (calls.cameraOpenings > 1) throw new DOMException('camera in use', 'NotReadableError');
        return getUserMedia(constraints);
      };
    });
    const openings = () => page.evaluate(() => (window as unknown as { cameraOpenings: number }).cameraOpenings);
    await page.goto('/');
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    await expect.poll(openings).toBe(2);
    await expect(page.getByRole('status').filter({ hasText: 'Carteira válida' })).toBeAttached();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect.poll(openings).toBe(3);
    await expect(page.getByRole('alert')).toHaveText('Não foi possível iniciar a câmera.');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('with no keys stored and the key service refusing, the status is red and a code asks for the keys', async ({
    page,
  }) => {
    await refuseKeyService(page);
    await page.goto('/');
    await expect(page.getByRole('alertdialog')).toContainText(KEYS_MISSING, { timeout: 20_000 });
    // No time text; no keys at all is the one line, above the band, beside which a failed refresh says nothing.
    await expect(keyStatus(page)).toHaveText('Chaves ausentes');
    await expect(cardHeading(page)).toHaveCount(0);
  });

  test('keys stored earlier show in the status and validate a code after a fresh start with the key service refusing', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    await expect(keyStatus(page)).toContainText('Chaves presentes');
    const refreshed = await page.getByText(/^Atualizado em /).textContent();

    await refuseKeyService(page);
    await page.reload();
    await expect(keyStatus(page)).toContainText('Chaves presentes');
    await expect(page.getByText(/^Atualizado em /)).toHaveText(refreshed!);
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(pass.nomeBeneficiario);
  });

  test('scanning comes back by itself after the decoder could not load its module', async ({ page }) => {
    // More refusals than one decoder's own retries of the module's fetch.
    const REFUSALS = 6;
    let refused = 0;
    await page.route('**/*.wasm', (route) => {
      if (refused === REFUSALS) return route.fallback();
      refused += 1;
      return route.abort();
    });
    await page.goto('/');
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    expect(refused).toBe(REFUSALS);
  });

  test('a code the decoder finds but cannot read, in view beside the pass, does not keep the pass unread', async ({
    page,
  }) => {
    // The same picture in every frame, as a phone held still over the page: whatever the decoder
    // makes of one frame, it makes of all of them.
    await page.addInitScript(installCodeCamera);
    await page.goto('/');
    await expect(keyStatus(page)).toContainText('Chaves presentes', { timeout: 20_000 });
    await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
    await showCodeBesideDamagedCode(page, readFileSync(cameraPaths().payload, 'utf8'));
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(pass.nomeBeneficiario);
  });
});

test.describe('the decoder', () => {
  test('is made once the scanner page is drawn, and ready before the first capture, which it reads at once', async ({
    page,
  }) => {
    await watchScanner(page);
    await page.goto('/');
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    const log = await scannerLog(page);
    const at = (predicate: (entry: (typeof log)[number]) => boolean) => log.findIndex(predicate);
    const firstFrame = at((entry) => entry.event === 'to' && entry.kind === 'frame');
    // Not with the page's first script, nor before the camera is asked for: its WebAssembly would
    // take the network and the processor from the page's start.
    expect(at((entry) => entry.event === 'worker')).toBeGreaterThan(at((entry) => entry.event === 'camera'));
    expect(at((entry) => entry.kind === 'ready')).toBeLessThan(firstFrame);
    // The code is in every frame of the video: the first frame taken is the one that opens the card.
    const firstAnswer = log.find((entry) => entry.event === 'from' && entry.id === log[firstFrame].id);
    expect(firstAnswer).toMatchObject({ kind: 'decoded', formats: ['QRCode'] });
  });

  const covers = [
    { what: 'the drawer', cover: (page: Page) => page.getByRole('button', { name: 'Abrir menu' }).click() },
    { what: 'a dialog', cover: (page: Page) => chooseDrawerEntry(page, 'Sobre o aplicativo') },
  ];
  for (const { what, cover } of covers) {
    test(`decodes nothing while ${what} stands over the scanner, whose camera runs on`, async ({ page }) => {
      await watchScanner(page);
      await page.addInitScript(countCameraFrames);
      await page.goto('/');
      await cover(page);
      await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
      await expect.poll(async () => (await scannerLog(page)).some((entry) => entry.kind === 'ready')).toBe(true);
      // 12 frames last longer than the view's 1.5 s start delay: by now an uncovered scanner has decoded frames.
      await waitForCameraFrames(page, 12);
      expect(await framesSent(page)).toBe(0);
      await expect(cardHeading(page)).toHaveCount(0);

      await page.keyboard.press('Escape');
      await expect(cardHeading(page)).toBeVisible({ timeout: 10_000 });
    });
  }
});

test.describe('the scanner page while the camera runs', () => {
  // Without its decoder the camera picture stays on screen with no capture taken.
  test.beforeEach(async ({ page }) => {
    await page.route('**/*.wasm', (route) => route.abort());
  });

  test('has no axe violation, and shows no torch button on a camera without a torch', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Atualizar chaves' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Lanterna' })).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test('stops the camera while the app is hidden and starts it again when shown', async ({ page }) => {
    await page.goto('/');
    const running = page.locator('video[data-running="true"]');
    await expect(running).toHaveCount(1, { timeout: 20_000 });
    await setAppVisibility(page, 'hidden');
    await expect(running).toHaveCount(0);
    await setAppVisibility(page, 'visible');
    await expect(running).toHaveCount(1);
  });

  // The glyph drawn in the torch button: the crossed-out flash while the torch is off.
  const torchGlyph = (page: Page) =>
    page.getByRole('button', { name: 'Lanterna' }).locator('svg path').first().getAttribute('d');

  test('the torch button shows once the camera runs, then switches on and off with its icon', async ({ page }) => {
    await page.addInitScript(installFakeTorch, { lights: true, held: true });
    await page.goto('/');
    const torch = page.getByRole('button', { name: 'Lanterna' });
    await expect(page.getByRole('button', { name: 'Atualizar chaves' })).toBeVisible();
    await expect(torch).toHaveCount(0);

    await releaseCamera(page);
    await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    const off = await torchGlyph(page);
    for (const on of [true, false, true]) {
      await torch.click();
      await expect(torch).toHaveAttribute('aria-pressed', String(on));
      if (on) await expect.poll(() => torchGlyph(page)).not.toBe(off);
      else await expect.poll(() => torchGlyph(page)).toBe(off);
    }
  });

  test('a torch that takes the switch but stays off keeps its icon off', async ({ page }) => {
    await page.addInitScript(installFakeTorch, { lights: false, held: false });
    await page.goto('/');
    const torch = page.getByRole('button', { name: 'Lanterna' });
    await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
    const off = await torchGlyph(page);
    await torch.click();
    await torchSwitches(page, 1);
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    expect(await torchGlyph(page)).toBe(off);
  });

  test('keeps the bottom band usable at 200 % text size', async ({ page }) => {
    await page.addInitScript(installFakeTorch, { lights: true, held: false });
    await page.goto('/');
    await page.addStyleTag({ content: 'html { font-size: 200%; }' });
    await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Chaves presentes' })).toBeInViewport();
    await expect(page.getByText(/Atualizado em/)).toBeInViewport();
    for (const name of ['Validar imagem', 'Atualizar chaves', 'Lanterna']) {
      await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    }
    await expect(page.getByText('Aponte a câmera para o QR Code da carteira')).toBeInViewport({ ratio: 1 });
  });
});
