import type { Page } from '@playwright/test';
import { qrScreenshotPng } from './pass_pictures';

/**
 * A camera that shows the QR code of `text` (run before the app): the code drawn large and sharp
 * on white, repainted so that the stream keeps delivering frames.
 */
export async function installCodeCamera(page: Page, text: string): Promise<void> {
  const png = (await qrScreenshotPng(text)).toString('base64');
  await page.addInitScript((base64: string) => {
    navigator.mediaDevices.getUserMedia = async () => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 1280;
      canvas.height = 960;
      const context = canvas.getContext('2d')!;
      context.imageSmoothingEnabled = false;
      const side = canvas.height;
      const paint = () => {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(image, (canvas.width - side) / 2, (canvas.height - side) / 2, side, side);
      };
      paint();
      setInterval(paint, 200);
      return canvas.captureStream(5);
    };
  }, png);
}
