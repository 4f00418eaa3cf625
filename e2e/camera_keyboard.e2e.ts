/*
 * Drives the scanner screen by keyboard alone and checks where the focus lands, what is spoken and
 * whether the zoom slider can be seen and touched. Each test installs its camera fakes or browser
 * changes before `goto`, since init scripts act only on pages loaded afterwards. Controls are then
 * reached with `tabTo` and worked with key presses, and most tests end in an axe check. The slider
 * test also measures its focus ring from screenshots: `pixelsAbove` reads a column of pixels, and
 * `contrast` compares them through `luminance`.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAppTypefaceDrawn, expectNoAxeViolations, spoken, tabTo } from './support/app';
import { installBlankCamera, installFailingCamera, installFakeZoom } from './support/camera_fakes';

const running = (page: Page) => page.locator('video[data-running="true"]');

/** The relative luminance of an sRGB colour given as [r, g, b] from 0 to 255. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (value: number) => {
    const c = value / 255;
    // Undoes the sRGB gamma, as the weights below hold for linear light only: 0 stays 0 and 255
    // becomes 1, so white has a luminance of 1.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

const contrast = (a: readonly number[], b: readonly number[]) => {
  // Sorted lightest first, so the order of the arguments does not matter and the ratio is never
  // below 1: white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
};

/** The rendered pixels of one column, from `fromY` upwards for `length` pixels, as [r, g, b]. */
async function pixelsAbove(page: Page, x: number, fromY: number, length: number): Promise<number[][]> {
  const png = await page.screenshot({ clip: { x, y: fromY - length, width: 1, height: length } });
  // The PNG is decoded in the page, which has an image decoder and a canvas, so it crosses over as
  // base64 text.
  return page.evaluate(async (base64) => {
    const bitmap = new Image();
    bitmap.src = `data:image/png;base64,${base64}`;
    await bitmap.decode();
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const rows: number[][] = [];
    // Walks from the bottom row up, so the first entry is the pixel just above `fromY` and the
    // last is the farthest from it.
    for (let y = bitmap.height - 1; y >= 0; y -= 1) {
      const offset = y * bitmap.width * 4;
      rows.push([data[offset]!, data[offset + 1]!, data[offset + 2]!]);
    }
    return rows;
  }, png.toString('base64'));
}

test.describe('the scanner by keyboard', () => {
  // Without its decoder the camera picture stays on screen with no capture taken.
  test.beforeEach(async ({ page }) => {
    await page.route('**/*.wasm', (route) => route.abort());
  });

  test('"Tentar novamente": refused again says so again; once the camera starts, the first control has the focus', async ({
    page,
  }) => {
    // The page's start and the view's start are refused, then the first retry; the second one works.
    await page.addInitScript(installFailingCamera, { name: 'NotAllowedError', failures: 3 });
    await page.goto('/');
    const retry = page.getByRole('button', { name: 'Tentar novamente' });
    await expect(retry).toBeVisible({ timeout: 20_000 });
    // Both opening requests must have been refused before Enter is pressed; otherwise the key
    // press could use up one of their refusals and the retry would meet a different answer. Of the
    // three failures, two go here and the third to the first Enter.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { cameraRequests: number }).cameraRequests))
      .toBe(2);
    await tabTo(page, retry);
    await page.keyboard.press('Enter');
    await expect(spoken(page, 'Permita o acesso à câmera para validar carteiras.')).toBeAttached();
    await expect(retry).toBeFocused();
    await expectNoAxeViolations(page);

    await page.keyboard.press('Enter');
    await expect(running(page)).toHaveCount(1);
    await expect(retry).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Validar imagem' })).toBeFocused();
    await expect(spoken(page, 'Câmera ligada')).toBeAttached();
    await expectNoAxeViolations(page);
  });

  test('"Tentar novamente" on a camera with a zoom: the focus waits for the slider, the first control', async ({
    page,
  }) => {
    // Two failures cover only the opening requests, so the first Enter already gets a camera.
    await page.addInitScript(installFailingCamera, { name: 'NotAllowedError', failures: 2 });
    await page.addInitScript(installFakeZoom, { min: 1, max: 5, step: 1 });
    await page.goto('/');
    const retry = page.getByRole('button', { name: 'Tentar novamente' });
    await expect(retry).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { cameraRequests: number }).cameraRequests))
      .toBe(2);
    await tabTo(page, retry);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('slider', { name: 'Zoom' })).toBeFocused();
  });

  test('where the browser cannot tell of a torch, "Lanterna" is offered, says when the camera has none and goes', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // As in a browser without track capabilities.
      delete (MediaStreamTrack.prototype as Partial<MediaStreamTrack>).getCapabilities;
    });
    await page.goto('/');
    await expect(running(page)).toHaveCount(1, { timeout: 20_000 });
    const torch = page.getByRole('button', { name: 'Lanterna' });
    await tabTo(page, torch);
    await page.keyboard.press('Enter');
    await expect(spoken(page, 'Esta câmera não tem lanterna.')).toBeAttached();
    await expect(torch).toHaveCount(0);
    // The focused button has just left the page, so the focus must move to a control that remains
    // instead of being lost.
    await expect(page.getByRole('button', { name: 'Atualizar chaves' })).toBeFocused();
    await expectNoAxeViolations(page);
  });

  test('the zoom slider: 44 px or more to touch, a focus ring of 3:1 or more on the band, spoken "2 vezes"', async ({
    page,
  }) => {
    await page.addInitScript(installBlankCamera);
    await page.addInitScript(installFakeZoom, { min: 1, max: 5, step: 1 });
    await page.goto('/');
    const slider = page.getByRole('slider', { name: 'Zoom' });
    await expect(slider).toBeAttached({ timeout: 20_000 });
    // The band's lines change height as its text takes the app's typeface: the pixels above the
    // thumb are read once the thumb stands where it stays.
    await expectAppTypefaceDrawn(page);
    const root = page.locator('.MuiSlider-root');
    expect((await root.boundingBox())!.height).toBeGreaterThanOrEqual(44);

    const thumb = page.locator('.MuiSlider-thumb');
    const box = (await thumb.boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const top = Math.floor(box.y);
    // Read before the slider takes the focus, as the ring would otherwise already be in the
    // picture.
    const before = await pixelsAbove(page, x, top, 10);
    await tabTo(page, slider);
    await expect(thumb).toHaveClass(/Mui-focusVisible/);
    const after = await pixelsAbove(page, x, top, 10);
    // The band as it was, against the ring's brightest and darkest pixels above the thumb.
    const band = before[before.length - 1]!;
    // One pixel of the ten reaching 3:1 is enough, since the column also crosses parts the ring
    // does not cover.
    const best = Math.max(...after.map((pixel) => contrast(pixel, band)));
    expect(best).toBeGreaterThanOrEqual(3);
    await expectNoAxeViolations(page);

    // One step of 1 up from the minimum of 1 gives the 2 that is spoken.
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '2 vezes');
  });
});
