/**
 * Pictures within bounds: a picture bomb chosen with "Validar imagem" or shared with the app is
 * refused from its structure, a photograph bomb from the card service is neither drawn nor stored,
 * and the tab's memory stays far from what decoding them would take, while a 12-megapixel photo of
 * a pass still validates. The renderer's peak resident memory (VmHWM) is read from /proc, and for
 * the pictures whose size their first header hides (an AVIF sequence's track, a file far larger
 * than its picture) that of the largest of the browser's processes.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { processTree } from '../media/process_usage';
import { DEMO_PASSES } from '../server/demo_passes';
import { ISSUANCE_PATH, lookUpPath, photoPath } from '../src/platform/service_paths';
import { chooseDrawerEntry, expectNoAxeViolations, field, issuePass } from './support/app';
import { cameraPaths } from './support/camera_paths';
import {
  avifSequenceBomb,
  gifFrameBomb,
  jpegBomb,
  pngBomb,
  pngWithHugeChunk,
  type BombContent,
} from './support/picture_bombs';
import { waitForServiceWorkerControl } from './support/service_worker';
import { postToShareTarget } from './support/share_target';
import { bundleSecureStore, STORE_GLOBAL } from './support/store_bundle';
import type * as SecureStoreModule from '../src/platform/browser/secure_store_indexeddb';

declare global {
  interface Window {
    [STORE_GLOBAL]: typeof SecureStoreModule;
  }
}

// One page at a time in this file, so that the peak read is this page's renderer's.
test.describe.configure({ mode: 'serial' });

const PEAK_LIMIT_MB = 600;
/** For any one of the browser's processes. */
const LARGEST_LIMIT_MB = 1024;
const TOO_LARGE = 'Imagem grande demais para ler.';

/** The largest peak resident set among this test worker's Chromium renderers (or all its processes), in MB. */
function rendererPeakMb(everyProcess = false): number {
  let peak = 0;
  // Not the test's own process: what it holds is not the browser's.
  for (const pid of processTree(process.pid).slice(1)) {
    try {
      if (!everyProcess && !readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const kb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      peak = Math.max(peak, kb / 1024);
    } catch {
      // The process ended between the listing and the read.
    }
  }
  return peak;
}

const largestPeakMb = () => rendererPeakMb(true);

async function validatePicture(page: Page, picture: { name: string; mimeType: string; buffer: Buffer } | string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Validar imagem' }).click();
  await (await chooser).setFiles(picture);
}

/**
 * Returns once the status reports the keys as present. `toBeAttached` asks for the element to be
 * in the document, whether or not it can be seen.
 */
async function openScanner(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: 'Chaves presentes' })).toBeAttached({ timeout: 20_000 });
}

/**
 * 65535 is the largest side a JPEG header can state, since its height and width are 16-bit fields.
 * The first entry also selects the case that gets the axe check.
 */
const SIDES = [16000, 23000, 32768, 65535];
const CONTENTS: BombContent[] = ['one colour', 'noise'];

// Two formats, two contents and four sides make 16 tests.
for (const format of ['png', 'jpeg'] as const) {
  for (const content of CONTENTS) {
    for (const side of SIDES) {
      test(`a ${format.toUpperCase()} bomb of ${side}² (${content}) is refused, the tab staying under ${PEAK_LIMIT_MB} MB`, async ({
        page,
      }) => {
        const buffer = format === 'png' ? await pngBomb(side, content) : jpegBomb(side, content);
        await openScanner(page);
        await validatePicture(page, { name: `bomba.${format}`, mimeType: `image/${format}`, buffer });
        const alert = page.getByRole('alertdialog');
        await expect(alert).toContainText(TOO_LARGE);
        // Read once the alert is up: the picture has been judged by then, so what that cost is
        // already in the peak.
        const peak = rendererPeakMb();
        // Printed before the assertion, so the figure is in the log even when the limit is
        // exceeded.
        console.log(
          `picture-memory ${format} ${content} ${side} ${(buffer.length / 1024).toFixed(0)}KB ${peak.toFixed(0)}MB`,
        );
        expect(peak).toBeLessThan(PEAK_LIMIT_MB);
        // True for one side and one content, so the check runs twice in all: once for PNG and once
        // for JPEG.
        if (side === SIDES[0] && content === 'one colour') await expectNoAxeViolations(page);
        await alert.getByRole('button', { name: 'Ok' }).click();
        await expect(alert).toBeHidden();
      });
    }
  }
}

test(`a 12-megapixel photo of a pass still validates, the tab staying under ${PEAK_LIMIT_MB} MB`, async ({ page }) => {
  await openScanner(page);
  // The counterpart to the refusals: 12 megapixels at four bytes each are about 46 MB, far below
  // the limit, and a size check strict enough to refuse this photo would show as a missing card
  // heading.
  const buffer = readFileSync(cameraPaths().photoJpeg);
  await validatePicture(page, { name: 'foto.jpg', mimeType: 'image/jpeg', buffer });
  await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toBeVisible({ timeout: 20_000 });
  const peak = rendererPeakMb();
  console.log(`picture-memory photo 12MP ${(buffer.length / 1024).toFixed(0)}KB ${peak.toFixed(0)}MB`);
  expect(peak).toBeLessThan(PEAK_LIMIT_MB);
});

/**
 * A function rather than a constant, so the bytes are built when a test asks for them and not
 * while the file loads.
 */
const gifBomb = () => ({ name: 'bomba.gif', mimeType: 'image/gif', buffer: gifFrameBomb(20000) });

test(`a GIF whose frame is far larger than its screen is refused, the tab staying under ${PEAK_LIMIT_MB} MB`, async ({
  page,
}) => {
  await openScanner(page);
  await validatePicture(page, gifBomb());
  await expect(page.getByRole('alertdialog')).toContainText(TOO_LARGE);
  expect(rendererPeakMb()).toBeLessThan(PEAK_LIMIT_MB);
});

test(`an AVIF sequence whose track is far larger than its still image is refused, no process over ${LARGEST_LIMIT_MB} MB`, async ({
  page,
}) => {
  await openScanner(page);
  await validatePicture(page, { name: 'sequencia.avif', mimeType: 'image/avif', buffer: avifSequenceBomb() });
  await expect(page.getByRole('alertdialog')).toContainText(TOO_LARGE);
  expect(largestPeakMb()).toBeLessThan(LARGEST_LIMIT_MB);
});

test(`a 100 × 100 PNG followed by an 800 MB chunk is refused unread, no process over ${LARGEST_LIMIT_MB} MB`, async ({
  page,
}) => {
  const path = resolve(cameraPaths().dir, 'png_800mb.png');
  await pngWithHugeChunk(path, 800 * 1024 * 1024);
  await openScanner(page);
  await validatePicture(page, path);
  await expect(page.getByRole('alertdialog')).toContainText(TOO_LARGE);
  expect(largestPeakMb()).toBeLessThan(LARGEST_LIMIT_MB);
});

test.describe('shared with the app', () => {
  // The share sheet is stood in for by the test's own form, which the served policy refuses.
  test.use({ serviceWorkers: 'allow', bypassCSP: true });

  test(`the GIF frame bomb is refused once validated, the tab staying under ${PEAK_LIMIT_MB} MB`, async ({ page }) => {
    await openScanner(page);
    // Without an active service worker the posted form would go out to the network instead of
    // being handled on the device.
    await waitForServiceWorkerControl(page);
    await postToShareTarget(page, gifBomb());
    // The question and the later refusal both have the role `alertdialog`; filtering by text makes
    // the click wait for the question.
    const ask = page.getByRole('alertdialog').filter({ hasText: 'Validar a imagem recebida?' });
    await ask.getByRole('button', { name: 'Validar' }).click({ timeout: 20_000 });
    await expect(page.getByRole('alertdialog')).toContainText(TOO_LARGE, { timeout: 20_000 });
    expect(rendererPeakMb()).toBeLessThan(PEAK_LIMIT_MB);
  });
});

const PHOTOGRAPH_BOMBS = [
  ['a PNG bomb', 'png', async () => pngBomb(20000, 'one colour')],
  ['an AVIF sequence whose track is far larger than its still image', 'avif', async () => avifSequenceBomb()],
] as const;

for (const [kind, type, make] of PHOTOGRAPH_BOMBS)
  test.describe(`${kind} as the card service's photograph`, () => {
    const pass = DEMO_PASSES[1];
    let bomb = '';
    let storeScript = '';
    // The store's own code is put into the page to read what it sealed, which the served policy refuses.
    test.use({ bypassCSP: true });
    test.beforeAll(async () => {
      bomb = (await make()).toString('base64');
      storeScript = await bundleSecureStore();
    });

    test.beforeEach(async ({ page }) => {
      for (const path of [`**${ISSUANCE_PATH}?**`, `**${lookUpPath(pass.numeroProcesso)}`]) {
        await page.route(path, async (route) => {
          const answer = await route.fetch();
          await route.fulfill({
            response: answer,
            json: { ...(await answer.json()), foto: `data:image/${type};base64,${bomb}` },
          });
        });
      }
      // No full-quality photograph comes to take its place.
      await page.route(`**${photoPath(pass.numeroProcesso)}`, (route) => route.fulfill({ status: 404 }));
    });

    const unavailable = (page: Page) => expect(page.getByText('Foto indisponível')).toBeVisible({ timeout: 20_000 });

    test(`looked up, the card shows no photograph, the tab staying under ${PEAK_LIMIT_MB} MB`, async ({ page }) => {
      await page.goto('/');
      await chooseDrawerEntry(page, 'Consultar processo');
      await field(page, 'Número do processo').fill(pass.numeroProcesso);
      await page.getByRole('button', { name: 'Consultar carteira' }).click();
      await expect(field(page, 'NOME')).toHaveValue(pass.nomeBeneficiario);
      await unavailable(page);
      await expect(page.getByRole('img', { name: 'Foto do beneficiário' })).toHaveCount(0);
      expect(rendererPeakMb()).toBeLessThan(PEAK_LIMIT_MB);
      expect(largestPeakMb()).toBeLessThan(LARGEST_LIMIT_MB);
    });

    test(`issued, the pass is held without it and reopens without it, the tab staying under ${PEAK_LIMIT_MB} MB`, async ({
      page,
    }) => {
      await page.goto('/');
      await issuePass(page, pass.issuance);
      await unavailable(page);
      expect(rendererPeakMb()).toBeLessThan(PEAK_LIMIT_MB);
      expect(largestPeakMb()).toBeLessThan(LARGEST_LIMIT_MB);
      // What is sealed is the pass without the photograph.
      if (!(await page.evaluate((name) => name in window, STORE_GLOBAL)))
        await page.addScriptTag({ content: storeScript });
      const held = await page.evaluate(() =>
        new window.OrvaSecureStore.IndexedDbSecureStore().read('CarteiraORVA2023'),
      );
      expect(JSON.parse(held ?? '{}')).toMatchObject({ nomeBeneficiario: pass.nomeBeneficiario, foto: '' });

      await page.reload();
      await chooseDrawerEntry(page, 'Gerar carteira virtual');
      await expect(field(page, 'NOME')).toHaveValue(pass.nomeBeneficiario);
      await unavailable(page);
      expect(largestPeakMb()).toBeLessThan(LARGEST_LIMIT_MB);
      await expectNoAxeViolations(page);
    });
  });
