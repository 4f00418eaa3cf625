/**
 * The scanner held sideways and at 400 % zoom: a code is read without scrolling, and every control
 * of the band is reached by keyboard.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/app';
import { installFakeZoom } from './support/camera_fakes';
import { cameraPaths } from './support/camera_paths';
import { installCodeCamera, showCode } from './support/code_camera';
import { cardHeading } from './support/verdict';

const BAND_CONTROLS = ['Zoom', 'Validar imagem', 'Atualizar chaves'];

const scrollOffset = (page: Page) =>
  page.evaluate(() => [document.scrollingElement!.scrollLeft, document.scrollingElement!.scrollTop]);

for (const viewport of [
  { width: 800, height: 360 },
  // A phone held sideways, with the browser's address bar.
  { width: 732, height: 304 },
  // 1280 × 1024 at 400 % zoom.
  { width: 320, height: 256 },
]) {
  test(`at ${viewport.width}×${viewport.height} a code is read without scrolling, and Tab reaches every band control`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.addInitScript(installCodeCamera);
    await page.addInitScript(installFakeZoom, { min: 1, max: 4, step: 1 });
    await page.goto('/');
    await expect(page.getByRole('slider', { name: 'Zoom' })).toBeAttached({ timeout: 20_000 });
    await expect(page.getByRole('main').getByText('Chaves presentes', { exact: true })).toBeAttached();
    await expectNoAxeViolations(page);

    await showCode(page, readFileSync(cameraPaths().payload, 'utf8'));
    await expect(cardHeading(page)).toBeVisible({ timeout: 20_000 });
    await showCode(page, undefined);
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(cardHeading(page)).toHaveCount(0);
    expect(await scrollOffset(page)).toEqual([0, 0]);

    await page.getByRole('button', { name: 'Abrir menu' }).focus();
    for (const name of BAND_CONTROLS) {
      await page.keyboard.press('Tab');
      const focused = page.locator(':focus');
      await expect(focused).toHaveAccessibleName(name);
      // The slider's input is hidden inside its thumb, which is what shows the focus.
      await expect(name === 'Zoom' ? page.locator('.MuiSlider-thumb') : focused).toBeInViewport({ ratio: 1 });
    }
  });
}
