/*
 * Decodes the warm-up picture with the real WebAssembly reader, checking its modules and declared
 * text length together.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { WARM_UP_TEXT_LENGTH, warmUpPicture } from './qr_warm_up';

it('the decoder reads the warm-up picture back as a whole code, as it reads a printed pass', async () => {
  // With the binary read from disk, the decoder needs no fetch.
  await prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')),
    },
    fireImmediately: true,
  });
  const [result] = await readBarcodes(warmUpPicture(), { formats: ['QRCode'], tryInvert: false });
  expect(result?.isValid).toBe(true);
  expect(result?.text).toMatch(/^ORVA!1![A-Za-z0-9+/]+=*!$/);
  // 248 less the 7-character prefix and the closing mark leaves 240 Base64 characters.
  expect(result?.text).toHaveLength(WARM_UP_TEXT_LENGTH);
});
