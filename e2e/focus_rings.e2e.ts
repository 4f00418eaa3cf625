/*
 * Measures from real screenshots whether a control's focus ring stands out from the camera picture
 * behind it. Each test feeds the page a camera picture of one colour, then measures the band
 * around the button twice: unfocused, where the contrast must stay under 3, and focused, where it
 * must reach 3 on all four sides. The pixels are read inside the page, which has the image decoder
 * and canvas that the test process lacks.
 */
import { expect, test, type Page } from '@playwright/test';
import { tabTo } from './support/app';
import { installBlankCamera } from './support/camera_fakes';

/**
 * The lowest, over the four sides of `box`, of the highest contrast that a pixel of the ring's
 * band (up to `band` px outside the box) has against `picture`: at least 3 where a ring shows all
 * round it.
 */
async function ringContrast(page: Page, box: { x: number; y: number; width: number; height: number }, picture: string) {
  const band = 8;
  const clip = { x: box.x - band, y: box.y - band, width: box.width + 2 * band, height: box.height + 2 * band };
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(
    async ({ png, band, picture, clipWidth }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.width, image.height];
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      // The band in screenshot pixels: the screenshot is taken at the page's device pixel ratio.
      const edge = Math.round((band * width) / clipWidth);
      const linear = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      const hex = Number.parseInt(picture.slice(1), 16);
      const ground = luminance(hex >> 16, (hex >> 8) & 255, hex & 255);
      const contrast = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        // The lighter value goes first, so the ratio is never below 1; white on black gives 1.05 /
        // 0.05 = 21.
        const [light, dark] = [luminance(data[i], data[i + 1], data[i + 2]), ground].sort((a, b) => b - a);
        return (light + 0.05) / (dark + 0.05);
      };
      let best = { top: 0, bottom: 0, left: 0, right: 0 };
      for (let y = 0; y < height; y += 1)
        for (let x = 0; x < width; x += 1) {
          // Rows are tested before columns, so the corners count as top or bottom and cannot vouch
          // for the left or right side.
          const side =
            y < edge
              ? 'top'
              : y >= height - edge
                ? 'bottom'
                : x < edge
                  ? 'left'
                  : x >= width - edge
                    ? 'right'
                    : undefined;
          if (side) best = { ...best, [side]: Math.max(best[side], contrast(x, y)) };
        }
      return Math.min(...Object.values(best));
    },
    { png, band, picture, clipWidth: clip.width },
  );
}

for (const picture of ['#ffffff', '#000000', '#777777']) {
  test(`the focus ring of the controls over the camera picture shows on ${picture}`, async ({ page }) => {
    await page.addInitScript(installBlankCamera, picture);
    await page.goto('/');
    const tally = page.getByRole('button', { name: /^Hoje:/ });
    await expect(page.locator('video')).toBeVisible({ timeout: 20_000 });
    const before = (await tally.boundingBox())!;
    // Shows that nothing around the button reaches 3 unfocused, so the later reading is the ring's
    // doing.
    expect(await ringContrast(page, before, picture)).toBeLessThan(3);
    await tabTo(page, tally);
    await expect(tally).toBeFocused();
    await expect.poll(async () => ringContrast(page, (await tally.boundingBox())!, picture)).toBeGreaterThanOrEqual(3);
  });
}
