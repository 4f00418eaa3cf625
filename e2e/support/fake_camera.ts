/**
 * Videos for Chromium's fake capture device: a QR code drawn large, with its quiet zone, on a
 * white card against a grey background, written as YUV4MPEG2 (4:2:0) that Chromium plays in a loop.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/full';
import { writeY4m } from '../../media/y4m';

const WIDTH = 1280;
const HEIGHT = 960;
const FRAMES = 3;
const QUIET_ZONE_MODULES = 4;
const GREY = 170;
const WHITE = 255;
const BLACK = 16;

/** The luma plane of one frame showing `text` as a QR code, as big as the frame's height allows. */
export function qrFrame(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const side = modules.size + 2 * QUIET_ZONE_MODULES;
  const scale = Math.floor((HEIGHT - 20) / side);
  const left = Math.floor((WIDTH - side * scale) / 2);
  const top = Math.floor((HEIGHT - side * scale) / 2);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(GREY);
  for (let y = 0; y < side * scale; y += 1) {
    const row = Math.floor(y / scale) - QUIET_ZONE_MODULES;
    for (let x = 0; x < side * scale; x += 1) {
      const column = Math.floor(x / scale) - QUIET_ZONE_MODULES;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const dark = inside && modules.get(row, column) === 1;
      luma[(top + y) * WIDTH + left + x] = dark ? BLACK : WHITE;
    }
  }
  return luma;
}

/** The luma plane of one frame showing `text` as a Code 128 bar code across the frame. */
export async function code128Frame(text: string): Promise<Uint8Array> {
  await prepareZXingModule({
    overrides: { wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/full/zxing_full.wasm')) },
    fireImmediately: true,
  });
  // One pixel a module, one row of bars; 0 is a bar.
  const { symbol, error } = await writeBarcode(text, { format: 'Code128' });
  if (!symbol) throw new Error(`Code 128 not made: ${error}`);
  const scale = Math.floor((WIDTH - 160) / symbol.width);
  const left = Math.floor((WIDTH - symbol.width * scale) / 2);
  const top = HEIGHT / 4;
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(GREY);
  for (let y = top - 40; y < HEIGHT - top + 40; y += 1)
    luma.fill(WHITE, y * WIDTH + left - 80, y * WIDTH + WIDTH - left + 80);
  for (let x = 0; x < symbol.width * scale; x += 1) {
    if (symbol.data[Math.floor(x / scale)] !== 0) continue;
    for (let y = top; y < HEIGHT - top; y += 1) luma[y * WIDTH + left + x] = BLACK;
  }
  return luma;
}

/** Writes a Y4M file that shows the QR code of `text` in every frame. */
export function writeQrVideo(path: string, text: string): void {
  writeY4m(
    path,
    video(
      5,
      Array.from({ length: FRAMES }, () => qrFrame(text)),
    ),
  );
}

/** One stretch of a scene video: a QR code (or the bare grey surface when `text` is absent) for a time. */
export interface Scene {
  readonly text: string | undefined;
  readonly seconds: number;
}

// Slow enough to keep long scenes small; the scanner looks at a frame every 250 ms anyway.
const SCENE_FPS = 2;

/** Writes a Y4M file that plays the scenes one after the other (and again, as Chromium loops it). */
export function writeSceneVideo(path: string, scenes: readonly Scene[]): void {
  const frames = scenes.flatMap(({ text, seconds }) => {
    const luma = text === undefined ? new Uint8Array(WIDTH * HEIGHT).fill(GREY) : qrFrame(text);
    return Array.from({ length: Math.round(seconds * SCENE_FPS) }, () => luma);
  });
  writeY4m(path, video(SCENE_FPS, frames));
}

/** Writes a Y4M file that shows a Code 128 bar code for four seconds, then the QR code of `text` for one. */
export async function writeBarcodeThenQrVideo(path: string, barcodeText: string, text: string): Promise<void> {
  const barcode = await code128Frame(barcodeText);
  writeY4m(
    path,
    video(SCENE_FPS, [
      ...Array<Uint8Array>(4 * SCENE_FPS).fill(barcode),
      ...Array<Uint8Array>(SCENE_FPS).fill(qrFrame(text)),
    ]),
  );
}

function video(framesPerSecond: number, frames: readonly Uint8Array[]) {
  return { width: WIDTH, height: HEIGHT, framesPerSecond, frames };
}
