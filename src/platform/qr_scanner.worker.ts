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
 * The sizes (longest side, in pixels) at which a still is read, in turn, until a code is found.
 * A 12-megapixel photo is first read at a sixth of its pixels, which keeps a dense code photographed
 * whole at several pixels a module and is quick. Resampling can land the module edges badly for
 * the reader, so a miss is tried again at the full size (bounded, for the memory of a phone) and
 * at a small size, where a large blurred code comes out sharper.
 */
const PICTURE_SIDES = [2048, 4096, 1024];

async function pixelsAt(picture: ImageBitmap, scale: number): Promise<ImageData> {
  const bitmap =
    scale === 1
      ? picture
      : await createImageBitmap(picture, {
          resizeWidth: Math.max(1, Math.round(picture.width * scale)),
          resizeHeight: Math.max(1, Math.round(picture.height * scale)),
          resizeQuality: 'high',
        });
  try {
    const still = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = still.getContext('2d');
    if (!context) throw new Error('no 2d context for pictures');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    if (bitmap !== picture) bitmap.close();
  }
}

/** A still is decoded with no next frame to make up for a miss: the reader tries its hardest. */
async function decodePicture({ id, picture }: PictureDecodeRequest): Promise<PictureDecodeResponse> {
  let bitmap: ImageBitmap | undefined;
  try {
    // The picture's own orientation (a photo's EXIF) is applied, so it is read as it is seen.
    bitmap = await createImageBitmap(picture);
    await ready;
    const longest = Math.max(bitmap.width, bitmap.height);
    const tried = new Set<number>();
    for (const side of PICTURE_SIDES) {
      const target = Math.min(side, longest);
      if (tried.has(target)) continue;
      tried.add(target);
      const image = await pixelsAt(bitmap, target / longest);
      const barcodes = scanned(
        await readBarcodes(image, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 }),
      );
      if (barcodes.length > 0) return { kind: 'picture', id, barcodes };
    }
    return { kind: 'picture', id, barcodes: [] };
  } catch (error) {
    return { kind: 'picture', id, error: String(error) };
  } finally {
    bitmap?.close();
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
