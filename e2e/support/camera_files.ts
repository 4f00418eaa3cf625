/**
 * The camera browser tests' files: the fake camera's videos and the pictures sent to "Validar
 * imagem", made from a pass printed with the local agency server's own keys, and a small script
 * that gives the tests the app's crypto port to call inside Chromium.
 *
 * Run as a script (by run.ts, beside the app's build) it writes them into the run's work folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { DEMO_PASSES } from '../../server/demo_passes';
import { loadOrCreateKeys } from '../../server/keys';
import { buildPrintedPayload } from '../../server/printed_payload';
import {
  BARCODE_TEXT,
  cameraPaths,
  EXPIRED_PASS_INDEX,
  IN_DATE_PASS_INDEX,
  INVALID_CODE_TEXT,
  SCANNED_PASS_INDEX,
  UNDATED_PASS_INDEX,
  UNDATED_VALIDADE,
} from './camera_paths';
import { writeBarcodeThenQrVideo, writeQrVideo, writeSceneVideo } from './fake_camera';
import { qrPhotoJpeg, qrScreenshotPng } from './pass_pictures';

/** Writes the files, and the server's keys when the work folder has none yet. */
export async function writeCameraFiles(): Promise<void> {
  const paths = cameraPaths();
  mkdirSync(paths.dir, { recursive: true });
  const keys = loadOrCreateKeys(paths.dataDir);
  const payload = buildPrintedPayload(DEMO_PASSES[SCANNED_PASS_INDEX], keys);
  writeFileSync(paths.payload, payload);
  writeQrVideo(paths.validVideo, payload);
  writeQrVideo(paths.invalidVideo, INVALID_CODE_TEXT);
  await writeBarcodeThenQrVideo(paths.barcodeVideo, BARCODE_TEXT, payload);
  const printed = (index: number, validade?: string) =>
    buildPrintedPayload({ ...DEMO_PASSES[index], ...(validade ? { printedValidade: validade } : {}) }, keys);
  writeQrVideo(paths.undatedVideo, printed(UNDATED_PASS_INDEX, UNDATED_VALIDADE));
  writeSceneVideo(paths.scenesVideo, [
    { text: printed(IN_DATE_PASS_INDEX), seconds: 1.5 },
    { text: printed(EXPIRED_PASS_INDEX), seconds: 1.5 },
  ]);
  // Long enough in view to close a card and wait, then out of view for longer than a second.
  writeSceneVideo(paths.gapVideo, [
    { text: payload, seconds: 7 },
    { text: undefined, seconds: 2 },
  ]);
  writeFileSync(paths.screenshotPng, await qrScreenshotPng(payload));
  writeFileSync(paths.photoJpeg, qrPhotoJpeg(payload));
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: paths.dir,
      emptyOutDir: false,
      minify: false,
      lib: {
        entry: resolve('e2e/support/camera_crypto_entry.ts'),
        formats: ['iife'],
        name: 'orvaCrypto',
        fileName: () => 'crypto.js',
      },
    },
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await writeCameraFiles();
