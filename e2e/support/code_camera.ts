/**
 * A camera whose picture the test chooses: a grey surface, or the QR picture put in front of it
 * with `showCode`, so that a test can scan one pass after another without waiting for a video's
 * timing. It runs in the page before the app (`page.addInitScript(installCodeCamera)`).
 */
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { DEMO_PASSES } from '../../server/demo_passes';
import { loadOrCreateKeys } from '../../server/keys';
import { buildPrintedPayload } from '../../server/printed_payload';

declare global {
  interface Window {
    showCode(src: string | undefined): Promise<void>;
  }
}

export function installCodeCamera(): void {
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 960;
  const context = canvas.getContext('2d')!;
  let picture: HTMLImageElement | undefined;
  const paint = () => {
    context.fillStyle = '#aaaaaa';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (!picture) return;
    // Whole pixels a module, drawn sharp, as large as the frame allows.
    const scale = Math.max(1, Math.floor(Math.min(canvas.width, canvas.height) / picture.naturalWidth));
    const side = picture.naturalWidth * scale;
    context.imageSmoothingEnabled = false;
    context.drawImage(picture, (canvas.width - side) / 2, (canvas.height - side) / 2, side, side);
  };
  let painting: ReturnType<typeof setInterval> | undefined;
  window.showCode = async (src) => {
    if (src === undefined) picture = undefined;
    else {
      const image = new Image();
      image.src = src;
      await image.decode();
      picture = image;
    }
    paint();
  };
  navigator.mediaDevices.getUserMedia = async () => {
    paint();
    // Keep painting, so the stream delivers frames.
    painting ??= setInterval(paint, 100);
    return canvas.captureStream(10);
  };
}

/** A QR picture of `text`, one pixel a module, with its quiet zone, as a data URL. */
export function codePicture(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'L', scale: 1, margin: 4 });
}

/** Puts the QR code of `text` in front of the camera, or takes it away. */
export async function showCode(page: Page, text: string | undefined): Promise<void> {
  const src = text === undefined ? undefined : await codePicture(text);
  await page.evaluate((picture) => window.showCode(picture), src);
}

/** The camera of `installCodeCamera`, showing the QR code of `text` from the start. */
export async function installCameraShowing(page: Page, text: string): Promise<void> {
  await page.addInitScript(installCodeCamera);
  const src = await codePicture(text);
  await page.addInitScript((picture) => void window.showCode(picture), src);
}

/** A demo pass's printed payload, signed and sealed with the local agency server's keys in `dataDir`. */
export function printedPass(dataDir: string, index: number, printedValidade?: string): string {
  const pass = DEMO_PASSES[index];
  return buildPrintedPayload({ ...pass, ...(printedValidade ? { printedValidade } : {}) }, loadOrCreateKeys(dataDir));
}
