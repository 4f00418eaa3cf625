/**
 * Pictures within bounds: a picture bomb chosen with "Validar imagem" is refused from its header,
 * and the tab's memory stays far from what decoding it would take, while a 12-megapixel photo of a
 * pass still validates. The renderer's peak resident memory (VmHWM) is read from /proc.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { processTree } from '../media/process_usage';
import { expectNoAxeViolations } from './support/app';
import { cameraPaths } from './support/camera_paths';
import { jpegBomb, pngBomb, type BombContent } from './support/picture_bombs';

// One page at a time in this file, so that the peak read is this page's renderer's.
test.describe.configure({ mode: 'serial' });

const PEAK_LIMIT_MB = 600;
const TOO_LARGE = 'Imagem grande demais para ler.';

/** The largest peak resident set among this test worker's Chromium renderers, in MB. */
function rendererPeakMb(): number {
  let peak = 0;
  for (const pid of processTree(process.pid)) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const kb = Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
      peak = Math.max(peak, kb / 1024);
    } catch {
      // The process ended between the listing and the read.
    }
  }
  return peak;
}

async function validatePicture(page: Page, picture: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Validar imagem' }).click();
  await (await chooser).setFiles(picture);
}

async function openScanner(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('status').filter({ hasText: 'Chaves presentes' })).toBeAttached({ timeout: 20_000 });
}

const SIDES = [16000, 23000, 32768, 65535];
const CONTENTS: BombContent[] = ['one colour', 'noise'];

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
        const peak = rendererPeakMb();
        console.log(
          `picture-memory ${format} ${content} ${side} ${(buffer.length / 1024).toFixed(0)}KB ${peak.toFixed(0)}MB`,
        );
        expect(peak).toBeLessThan(PEAK_LIMIT_MB);
        if (side === SIDES[0] && content === 'one colour') await expectNoAxeViolations(page);
        await alert.getByRole('button', { name: 'Ok' }).click();
        await expect(alert).toBeHidden();
      });
    }
  }
}

test(`a 12-megapixel photo of a pass still validates, the tab staying under ${PEAK_LIMIT_MB} MB`, async ({ page }) => {
  await openScanner(page);
  const buffer = readFileSync(cameraPaths().photoJpeg);
  await validatePicture(page, { name: 'foto.jpg', mimeType: 'image/jpeg', buffer });
  await expect(page.getByRole('heading', { name: 'Dados da Carteira' })).toBeVisible({ timeout: 20_000 });
  const peak = rendererPeakMb();
  console.log(`picture-memory photo 12MP ${(buffer.length / 1024).toFixed(0)}KB ${peak.toFixed(0)}MB`);
  expect(peak).toBeLessThan(PEAK_LIMIT_MB);
});
