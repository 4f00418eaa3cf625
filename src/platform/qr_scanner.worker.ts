/// <reference lib="webworker" />
/**
 * Decodes camera frames off the main thread with the reader build of zxing-wasm. The .wasm file is
 * part of the app's own bundle, so scanning works offline and never asks a CDN.
 */
import { prepareZXingModule, readBarcodes, type ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeRequest, DecodeResponse } from './qr_scanner_messages';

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

scope.onmessage = async (event: MessageEvent<DecodeRequest>) => {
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
    const barcodes = results
      .filter((result) => result.isValid)
      // A code that carries nothing readable as text is passed on without one.
      .map((result) => (result.text === '' ? { format: result.format } : { format: result.format, text: result.text }));
    response = { id, barcodes };
  } catch (error) {
    response = { id, error: String(error) };
  }
  scope.postMessage(response);
};
