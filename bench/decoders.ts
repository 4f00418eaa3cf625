/**
 * The decoders compared: zxing-wasm's reader build as the earlier scanner worker used it (all
 * formats, tryHarder); QRCode alone (which covers Micro QR and rMQR too) with tryHarder; the same
 * without the search for inverted codes, as the app's scanner worker uses it; that limited to QR
 * Model 1 and 2; and jsQR as a pure-JavaScript reference.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import type { Frame } from '../media/frames';

export interface Decoder {
  name: string;
  /** The text of the first QR code found in the frame, if any. */
  decode(frame: Frame): Promise<string | undefined>;
}

let zxingReady: Promise<unknown> | undefined;

/** Loads the reader's .wasm from the installed package, never from the network. */
function prepareZxing(): Promise<unknown> {
  zxingReady ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')),
    },
    fireImmediately: true,
  });
  return zxingReady;
}

function zxingDecoder(name: string, options: ReaderOptions): Decoder {
  return {
    name,
    async decode(frame) {
      await prepareZxing();
      const image = { ...frame, colorSpace: 'srgb' } as ImageData;
      const results = await readBarcodes(image, options);
      return results.find((result) => result.isValid && result.format === 'QRCode')?.text;
    },
  };
}

export const DECODERS: readonly Decoder[] = [
  zxingDecoder('zxing-wasm, all formats, tryHarder (earlier scanner)', {
    formats: [],
    tryHarder: true,
    maxNumberOfSymbols: 8,
  }),
  zxingDecoder('zxing-wasm, QRCode, tryHarder', { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 8 }),
  zxingDecoder('zxing-wasm, QRCode, tryHarder, not inverted (the scanner)', {
    formats: ['QRCode'],
    tryHarder: true,
    tryInvert: false,
    returnErrors: true,
  }),
  zxingDecoder('zxing-wasm, QR Model 1 and 2 only, tryHarder, not inverted', {
    formats: ['QRCodeModel1', 'QRCodeModel2'],
    tryHarder: true,
    tryInvert: false,
    maxNumberOfSymbols: 1,
  }),
  {
    name: 'jsQR (dark on light only)',
    async decode(frame) {
      return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' })?.data;
    },
  },
];

/** Loads what the decoders need, so that no loading time is counted as decoding time. */
export async function warmUpDecoders(frame: Frame): Promise<void> {
  for (const decoder of DECODERS) await decoder.decode(frame);
}
