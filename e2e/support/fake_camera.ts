/**
 * Videos for Chromium's fake capture device: a QR code drawn large, with its quiet zone, on a
 * white card against a grey background, written as YUV4MPEG2 (4:2:0) that Chromium plays in a loop.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/full';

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

function writeVideo(path: string, framesPerSecond: number, frames: readonly Uint8Array[]): void {
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const body = frames.map((luma) => Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma]));
  writeFileSync(path, Buffer.concat([header, ...body]));
}

/** Writes a Y4M file that shows the QR code of `text` in every frame. */
export function writeQrVideo(path: string, text: string): void {
  writeVideo(path, 5, Array<Uint8Array>(FRAMES).fill(qrFrame(text)));
}

/** Writes a Y4M file that shows a Code 128 bar code for four seconds, then the QR code of `text` for one. */
export async function writeBarcodeThenQrVideo(path: string, barcodeText: string, text: string): Promise<void> {
  const barcode = await code128Frame(barcodeText);
  writeVideo(path, 2, [...Array<Uint8Array>(8).fill(barcode), ...Array<Uint8Array>(2).fill(qrFrame(text))]);
}
