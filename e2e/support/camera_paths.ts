import { resolve } from 'node:path';

/** The demo pass whose printed code the valid video shows. */
export const SCANNED_PASS_INDEX = 0;

/** The text of the Code 128 bar code shown before the pass's QR code. */
export const BARCODE_TEXT = 'ORVA-202300012345';

/** The scene video's passes, in the order it shows them: in date, then expired. */
export const IN_DATE_PASS_INDEX = 0;
export const EXPIRED_PASS_INDEX = 3;

/** The undated video's pass, printed with a validity that names no real date. */
export const UNDATED_PASS_INDEX = 2;
export const UNDATED_VALIDADE = '2028-02-30';

/** A QR text that does not follow the printed payload's layout. */
export const INVALID_CODE_TEXT = 'https://exemplo.invalido/carteira/12345';

/** Where the camera tests' generated files live, beside the run's server data. */
export function cameraPaths() {
  const workDir = process.env.E2E_WORK_DIR ?? resolve('.e2e', process.env.E2E_PORT ?? 'auto');
  const dir = resolve(workDir, 'camera');
  return {
    dir,
    dataDir: resolve(workDir, 'data'),
    /** The agency's next keys, whose signing key the build pins beside the server's, as before a rotation. */
    nextKeysDir: resolve(workDir, 'next-keys'),
    payload: resolve(dir, 'payload.txt'),
    validVideo: resolve(dir, 'valid.y4m'),
    invalidVideo: resolve(dir, 'invalid.y4m'),
    screenshotPng: resolve(dir, 'pass_screenshot.png'),
    photoJpeg: resolve(dir, 'pass_photo.jpg'),
    barcodeVideo: resolve(dir, 'barcode.y4m'),
    scenesVideo: resolve(dir, 'scenes.y4m'),
    gapVideo: resolve(dir, 'gap.y4m'),
    undatedVideo: resolve(dir, 'undated.y4m'),
    cryptoScript: resolve(dir, 'crypto.js'),
  };
}
