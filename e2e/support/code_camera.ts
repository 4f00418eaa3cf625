/**
 * A camera whose picture the test chooses: a grey surface, or the QR picture put in front of it
 * with `showCode`, so that a test can scan one pass after another without waiting for a video's
 * timing. It runs in the page before the app (`page.addInitScript(installCodeCamera)`).
 */
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { SeededRandom } from '../../media/random';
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

/** Modules of a QR code's quiet zone on each side. */
const QUIET_ZONE = 4;
/** The share of a damaged code's modules turned over, outside its finder patterns. */
const DAMAGED_SHARE = 0.3;

/**
 * One picture, one pixel a module: at its top left a small code damaged past reading (its finder
 * patterns whole, so that a decoder still finds it as a symbol), and the QR code of `text` below
 * and to the right of it, as a pass printed beside a worn or torn code.
 */
function codeBesideDamagedCode(text: string): { side: number; dark: number[] } {
  const damaged = QRCode.create('ORVA', { errorCorrectionLevel: 'L' }).modules;
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  const offset = damaged.size + 2 * QUIET_ZONE;
  const side = offset + code.size + 2 * QUIET_ZONE;
  const inFinder = (row: number, column: number, size: number) =>
    (row < 8 || row >= size - 8) && (column < 8 || column >= size - 8) && !(row >= size - 8 && column >= size - 8);
  const random = new SeededRandom(1);
  const dark: number[] = [];
  for (let row = 0; row < damaged.size; row += 1) {
    for (let column = 0; column < damaged.size; column += 1) {
      const turned = !inFinder(row, column, damaged.size) && random.next() < DAMAGED_SHARE;
      if (Boolean(damaged.get(row, column)) !== turned) dark.push((row + QUIET_ZONE) * side + column + QUIET_ZONE);
    }
  }
  for (let row = 0; row < code.size; row += 1) {
    for (let column = 0; column < code.size; column += 1) {
      if (code.get(row, column)) dark.push((offset + row + QUIET_ZONE) * side + offset + column + QUIET_ZONE);
    }
  }
  return { side, dark };
}

/** Puts the QR code of `text` in front of the camera with a damaged code beside it (see above). */
export async function showCodeBesideDamagedCode(page: Page, text: string): Promise<void> {
  await page.evaluate(({ side, dark }) => {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, side, side);
    context.fillStyle = '#000';
    for (const at of dark) context.fillRect(at % side, Math.floor(at / side), 1, 1);
    return window.showCode(canvas.toDataURL('image/png'));
  }, codeBesideDamagedCode(text));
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
