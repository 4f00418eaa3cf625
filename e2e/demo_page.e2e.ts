/*
 * Checks the demo page in two passes: first accessibility and sideways fit at normal and doubled
 * text, then the content of the QR pictures. The second test takes its list of passes from the
 * JSON served beside the page, finds the picture for each by the beneficiary's name and decodes it
 * inside the browser. The decoder is a script from the installed package, so it must be injected
 * after the navigation and before the loop.
 */
import { expect, test } from '@playwright/test';
import { createRequire } from 'node:module';
import { expectNoAxeViolations } from './support/app';

// The test's own script goes into the page inline, which the served policy refuses to run.
test.use({ bypassCSP: true });

interface PrintedPass {
  numeroProcesso: string;
  nomeBeneficiario: string;
  payload: string;
}

declare global {
  interface Window {
    jsQR: (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
  }
}

const jsQrScript = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

test.describe('the demo page of printed passes', () => {
  test('has no accessibility violations, also at 200 % text', async ({ page }) => {
    await page.goto('/demo');
    await expect(page.getByRole('heading', { level: 1, name: 'Carteiras de demonstração' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await expectNoAxeViolations(page);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test('shows each pass’s QR picture, which decodes to its printed payload', async ({ page, request }) => {
    const printed = (await (await request.get('/demo/passes.json')).json()) as PrintedPass[];
    await page.goto('/demo');
    await page.addScriptTag({ path: jsQrScript });
    for (const pass of printed) {
      const picture = page.getByRole('img', { name: `QR Code da carteira de ${pass.nomeBeneficiario}` });
      await expect(picture).toBeVisible();
      const decoded = await picture.evaluate(async (element: HTMLImageElement) => {
        // An image that has not loaded has a natural size of 0, which would give an empty canvas.
        await element.decode();
        const canvas = document.createElement('canvas');
        // The natural size draws the code pixel for pixel, whatever size the page shows it at.
        canvas.width = element.naturalWidth;
        canvas.height = element.naturalHeight;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(element, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
        // With no code found this yields undefined, so the comparison below fails instead of the
        // page throwing.
        return window.jsQR(data, width, height)?.data;
      });
      expect(decoded).toBe(pass.payload);
    }
  });
});
