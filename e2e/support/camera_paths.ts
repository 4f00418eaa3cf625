import { resolve } from 'node:path';

/** The demo pass whose printed code the valid video shows. */
export const SCANNED_PASS_INDEX = 0;

/** A QR text that does not follow the printed payload's layout. */
export const INVALID_CODE_TEXT = 'https://exemplo.invalido/carteira/12345';

/** Where the camera tests' generated files live, beside the run's server data. */
export function cameraPaths() {
  const workDir = process.env.E2E_WORK_DIR ?? resolve('.e2e', process.env.E2E_PORT ?? '4310');
  const dir = resolve(workDir, 'camera');
  return {
    dir,
    dataDir: resolve(workDir, 'data'),
    payload: resolve(dir, 'payload.txt'),
    validVideo: resolve(dir, 'valid.y4m'),
    invalidVideo: resolve(dir, 'invalid.y4m'),
    screenshotPng: resolve(dir, 'pass_screenshot.png'),
    photoJpeg: resolve(dir, 'pass_photo.jpg'),
    cryptoScript: resolve(dir, 'crypto.js'),
  };
}
