/// <reference lib="webworker" />
/**
 * Decodes camera frames off the main thread with the reader build of zxing-wasm. The .wasm file is
 * part of the app's own bundle, so scanning works offline and never asks a CDN.
 */
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type {
  DecodeRequest,
  DecodeResponse,
  PictureDecodeRequest,
  PictureDecodeResponse,
  ScannedBarcode,
} from './qr_scanner_messages';

const ready = prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  fireImmediately: true,
});

const MAX_SYMBOLS_PER_FRAME = 8;

const scope = self as unknown as DedicatedWorkerGlobalScope;

// One canvas for all frames; it is only resized when the camera's resolution changes.
let canvas: OffscreenCanvas | undefined;

function pixelsOf(frame: ImageBitmap): ImageData {
  const { width, height } = frame;
  if (!canvas || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context for camera frames');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, width, height);
}

/** The valid codes found; one that carries nothing readable as text is passed on without text. */
function scanned(results: Awaited<ReturnType<typeof readBarcodes>>): ScannedBarcode[] {
  return results
    .filter((result) => result.isValid)
    .map((result) => (result.text === '' ? { format: result.format } : { format: result.format, text: result.text }));
}

/**
 * A phone photo has 12 megapixels or more; a dense pass code photographed whole still has
 * several pixels a module at this size, and decoding a quarter of the pixels takes a quarter of
 * the time and memory.
 */
const MAX_PICTURE_SIDE = 2560;

async function picturePixels(picture: Blob): Promise<ImageData> {
  // The picture's own orientation (a photo's EXIF) is applied, so it is read as it is seen.
  let bitmap = await createImageBitmap(picture);
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
  if (scale < 1) {
    const full = bitmap;
    try {
      bitmap = await createImageBitmap(full, {
        resizeWidth: Math.round(full.width * scale),
        resizeHeight: Math.round(full.height * scale),
        resizeQuality: 'high',
      });
    } finally {
      full.close();
    }
  }
  try {
    const still = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = still.getContext('2d');
    if (!context) throw new Error('no 2d context for pictures');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/** A still is decoded once, with no next frame to make up for a miss: the reader tries its hardest. */
async function decodePicture({ id, picture }: PictureDecodeRequest): Promise<PictureDecodeResponse> {
  try {
    const image = await picturePixels(picture);
    await ready;
    const results = await readBarcodes(image, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 });
    return { kind: 'picture', id, barcodes: scanned(results) };
  } catch (error) {
    return { kind: 'picture', id, error: String(error) };
  }
}

scope.onmessage = async (event: MessageEvent<DecodeRequest | PictureDecodeRequest>) => {
  if ('kind' in event.data) {
    scope.postMessage(await decodePicture(event.data));
    return;
  }
  const { id, frame, formats } = event.data;
  let response: DecodeResponse;
  try {
    let image: ImageData;
    try {
      image = pixelsOf(frame);
    } finally {
      frame.close();
    }
    await ready;
    const results = await readBarcodes(image, {
      formats: formats as ReadInputBarcodeFormat[],
      tryHarder: true,
      maxNumberOfSymbols: MAX_SYMBOLS_PER_FRAME,
    });
    response = { id, barcodes: scanned(results) };
  } catch (error) {
    response = { id, error: String(error) };
  }
  scope.postMessage(response);
};
