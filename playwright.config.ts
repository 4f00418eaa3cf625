import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';
import { cameraPaths } from './e2e/support/camera_paths';
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium';

const port = process.env.E2E_PORT ?? '4310';
const workDir = process.env.E2E_WORK_DIR ?? resolve('.e2e', port);
const camera = cameraPaths();

/** A browser whose camera is Chromium's fake device playing `video`, with access granted. */
function fakeCamera(video: string) {
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    },
  };
}

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/camera_setup.ts',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'pt-BR',
    // Dialogs then appear without a fade, so the accessibility checks see their final colours.
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      HOST: '127.0.0.1',
      PORT: port,
      ORVA_STATIC_DIR: process.env.E2E_DIST_DIR ?? resolve(workDir, 'dist'),
      ORVA_BASE_URL: process.env.ORVA_BASE_URL ?? `http://127.0.0.1:${port}`,
      ORVA_DATA_DIR: resolve(workDir, 'data'),
      ORVA_CARTEIRA_SERVICE_AUTHORIZATION: process.env.ORVA_CARTEIRA_SERVICE_AUTHORIZATION ?? '',
      ORVA_KEY_SERVICE_AUTHORIZATION: process.env.ORVA_KEY_SERVICE_AUTHORIZATION ?? '',
    },
  },
  projects: [
    { name: 'app', testIgnore: '**/camera*.e2e.ts' },
    {
      name: 'camera',
      testMatch: [
        '**/camera_scan.e2e.ts',
        '**/camera_offline.e2e.ts',
        '**/camera_crypto.e2e.ts',
        '**/camera_permission.e2e.ts',
        '**/camera_locked_down.e2e.ts',
        '**/camera_tools.e2e.ts',
        '**/camera_verdict.e2e.ts',
        '**/camera_refusals.e2e.ts',
        '**/camera_readiness.e2e.ts',
        '**/camera_keyboard.e2e.ts',
        '**/camera_recovery.e2e.ts',
      ],
      use: fakeCamera(camera.validVideo),
    },
    { name: 'camera-scenes', testMatch: '**/camera_scenes.e2e.ts', use: fakeCamera(camera.scenesVideo) },
    { name: 'camera-undated', testMatch: '**/camera_undated.e2e.ts', use: fakeCamera(camera.undatedVideo) },
    { name: 'camera-gap', testMatch: '**/camera_gap.e2e.ts', use: fakeCamera(camera.gapVideo) },
    { name: 'camera-invalid', testMatch: '**/camera_invalid.e2e.ts', use: fakeCamera(camera.invalidVideo) },
    { name: 'camera-barcode', testMatch: '**/camera_barcode.e2e.ts', use: fakeCamera(camera.barcodeVideo) },
    // No fake device: the machine's own (absent) camera, and a context without camera permission.
    { name: 'camera-unavailable', testMatch: '**/camera_unavailable.e2e.ts' },
  ],
});
