import { expect, test, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { DEMO_PASSES } from '../server/demo_passes';
import { backGesture, expectFitsAtDoubleTextSize, expectNoAxeViolations } from './support/app';
import { cameraPaths } from './support/camera_paths';
import { installCodeCamera, printedPass, showCode } from './support/code_camera';
import { watchScanner } from './support/scanner_log';
import { announcement, cardHeading } from './support/verdict';

const dataDir = cameraPaths().dataDir;

interface Verdict {
  readonly name: string;
  readonly passIndex: number;
  readonly printedValidade: string;
  readonly headline: string;
  readonly detail: string;
  readonly companion: string;
}

// Printed validities far from today, so that the verdicts hold whatever day the tests run.
const VERDICTS: readonly Verdict[] = [
  {
    name: 'in date',
    passIndex: 0,
    printedValidade: '31/12/2999',
    headline: 'Carteira válida',
    detail: 'Assinatura conferida · válida até 31/12/2999',
    companion: 'Acompanhante: Sim',
  },
  {
    name: 'expired',
    passIndex: 3,
    printedValidade: '2024-01-31',
    headline: 'Carteira vencida',
    detail: 'Assinatura conferida · venceu em 31/01/2024',
    companion: 'Acompanhante: Não',
  },
  {
    name: 'date not recognised',
    passIndex: 2,
    printedValidade: '2028-02-30',
    headline: 'Validade não reconhecida',
    detail: 'Assinatura conferida · confira a data impressa',
    companion: 'Acompanhante: Sim',
  },
];

const payloadOf = (verdict: Verdict) => printedPass(dataDir, verdict.passIndex, verdict.printedValidade);
const block = (page: Page) => page.locator('[data-verdict]');
const validarProxima = (page: Page) => page.getByRole('button', { name: 'Validar próxima' });
const scannerShown = (page: Page) => page.getByRole('button', { name: 'Validar imagem' });

/** Every text of the element has at least `minimum`:1 contrast against the element's background. */
async function expectAllTextContrast(locator: Locator, minimum: number): Promise<void> {
  const ratios = await locator.evaluate((element) => {
    const luminance = (colour: string) => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
        const c = Number(value) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const background = luminance(getComputedStyle(element).backgroundColor);
    return [...element.querySelectorAll('h2, p')].map((text) => {
      const [light, dark] = [luminance(getComputedStyle(text).color), background].sort((a, b) => b - a);
      return (light + 0.05) / (dark + 0.05);
    });
  });
  expect(ratios).toHaveLength(3);
  for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(minimum);
}

/** The scanned card of `verdict`: its block's words, size, colours, and the name of its pass. */
async function expectVerdictCard(page: Page, verdict: Verdict): Promise<void> {
  await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('textbox', { name: 'NOME' })).toHaveValue(
    DEMO_PASSES[verdict.passIndex].nomeBeneficiario,
  );
  await expect(block(page).getByRole('heading', { level: 2 })).toHaveText(verdict.headline);
  await expect(block(page)).toHaveText(`${verdict.headline}${verdict.detail}${verdict.companion}`);
  // Spoken as it reads.
  await expect(announcement(page, verdict.headline)).toBeAttached();
  await expect(page.locator('[data-validade]')).toHaveCount(0);
  const box = (await block(page).boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(160);
  expect(box.x).toBe(0);
  expect(box.width).toBe(360);
  await expectAllTextContrast(block(page), 7);
}

/** Sends a picture through "Validar imagem", as from the phone's gallery. */
async function validatePicture(page: Page, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await scannerShown(page).click();
  await (
    await chooser
  ).setFiles({
    name: 'carteira.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'L', scale: 3, margin: 4 }),
  });
}

test.use({ viewport: { width: 360, height: 800 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(installCodeCamera);
  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: 'Chaves presentes' })).toBeAttached({ timeout: 20_000 });
  await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
});

test('each verdict from the camera, and "Validar próxima" leads to the next, different pass', async ({ page }) => {
  for (const verdict of VERDICTS) {
    await showCode(page, payloadOf(verdict));
    await expectVerdictCard(page, verdict);
    await expectNoAxeViolations(page);

    // In thumb reach at the bottom edge, without scrolling.
    expect(await page.evaluate(() => scrollY)).toBe(0);
    const button = (await validarProxima(page).boundingBox())!;
    expect(button.height).toBeGreaterThanOrEqual(56);
    expect(button.width).toBeGreaterThanOrEqual(320);
    expect(button.y + button.height).toBeGreaterThan(800 - 40);
    expect(button.y + button.height).toBeLessThanOrEqual(800);

    // The last of the card scrolls clear of it.
    await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
    const last = (await page.getByRole('textbox', { name: 'Processo' }).boundingBox())!;
    const buttonAtEnd = (await validarProxima(page).boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(buttonAtEnd.y);

    await validarProxima(page).click();
    await expect(cardHeading(page)).toHaveCount(0);
    await expect(scannerShown(page)).toBeVisible();
    // The code left in view is not taken again; the next one is.
  }
});

test('each verdict from a picture, with its companion line', async ({ page }) => {
  for (const verdict of VERDICTS) {
    await validatePicture(page, payloadOf(verdict));
    await expectVerdictCard(page, verdict);
    await validarProxima(page).click();
    await expect(scannerShown(page)).toBeVisible();
  }
});

test('a code left in view after "Validar próxima" does not open its card again', async ({ page }) => {
  await watchScanner(page);
  await page.reload();
  await expect(page.locator('video[data-running="true"]')).toHaveCount(1, { timeout: 20_000 });
  const [first, second] = VERDICTS;
  await showCode(page, payloadOf(first));
  await expectVerdictCard(page, first);
  await validarProxima(page).click();
  await expect(scannerShown(page)).toBeVisible();
  // The decoder reads the same code in view several times over: no card, no alert.
  const before = await page.evaluate(() => window.scannerLog.filter((entry) => entry.formats?.length).length);
  await page.waitForFunction(
    (target) => window.scannerLog.filter((entry) => entry.formats?.length).length >= target,
    before + 4,
  );
  await expect(cardHeading(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await showCode(page, payloadOf(second));
  await expectVerdictCard(page, second);
});

test('at 200 % text the verdict wraps with nothing cut off', async ({ page }) => {
  await showCode(page, payloadOf(VERDICTS[2]));
  await expectVerdictCard(page, VERDICTS[2]);
  await expectFitsAtDoubleTextSize(page);
  const cut = await block(page).evaluate((element) => {
    const outer = element.getBoundingClientRect();
    return [...element.querySelectorAll('h2, p')].flatMap((text) => {
      const box = text.getBoundingClientRect();
      const clipped =
        text.scrollWidth > text.clientWidth ||
        text.scrollHeight > text.clientHeight ||
        box.left < outer.left ||
        box.right > outer.right ||
        box.bottom > outer.bottom;
      return clipped ? [text.textContent] : [];
    });
  });
  expect(cut).toEqual([]);
  const button = (await validarProxima(page).boundingBox())!;
  expect(button.y + button.height).toBeLessThanOrEqual(800);
  await expectNoAxeViolations(page);
});

test('the photograph opens full screen, traps the focus, and Escape, the back gesture and "Fechar" close it', async ({
  page,
}) => {
  await showCode(page, payloadOf(VERDICTS[0]));
  await expectVerdictCard(page, VERDICTS[0]);
  const open = page.getByRole('button', { name: 'Ampliar foto' });
  const dialog = page.getByRole('dialog', { name: 'Foto do beneficiário' });
  const closers: Record<string, () => Promise<void>> = {
    Escape: () => page.keyboard.press('Escape'),
    'the back gesture': () => backGesture(page),
    Fechar: () => dialog.getByRole('button', { name: 'Fechar' }).click(),
  };
  for (const [name, close] of Object.entries(closers)) {
    await open.focus();
    await page.keyboard.press('Enter');
    await expect(dialog, name).toBeVisible();
    const picture = dialog.getByRole('img', { name: 'Foto do beneficiário' });
    await expect(picture).toHaveJSProperty('complete', true);
    const size = await picture.evaluate((image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      const scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
      return { shown: image.naturalWidth * scale, width: innerWidth };
    });
    expect(size.shown).toBeGreaterThan(size.width - 40);
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    if (name === 'Escape') await expectNoAxeViolations(page);
    await close();
    await expect(dialog, name).toHaveCount(0);
    await expect(open, name).toBeFocused();
    await expect(cardHeading(page), name).toBeVisible();
  }
});
