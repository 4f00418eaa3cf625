import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { cameraPaths } from './e2e/support/camera_paths';
import { BROWSER_UI_OFF, CHROMIUM_ARGS, chromiumLauncher, findChromium } from './e2e/support/chromium';

// The port is chosen by e2e/support/run.ts, which also builds the app for it. Read without one
// (by a tool that lists the tests), the file names no server, and the global setup stops a run.
const port = process.env.E2E_PORT;
const workDir = process.env.E2E_WORK_DIR ?? resolve('.e2e', port ?? 'auto');
const camera = cameraPaths();

// Through a launcher that keeps Playwright's own feature switches beside the ones turning off the
// desktop window's parts a phone does not have (see chromiumLauncher).
const chromiumPath = process.env.CHROMIUM_PATH ?? findChromium();
mkdirSync(workDir, { recursive: true });
const executablePath = chromiumPath && chromiumLauncher(chromiumPath, resolve(workDir, 'chromium.sh'));
const browserArgs = executablePath ? [...CHROMIUM_ARGS, BROWSER_UI_OFF] : CHROMIUM_ARGS;

/** A browser whose camera is Chromium's fake device playing `video`, with access granted. */
function fakeCamera(video: string) {
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath,
      args: [...browserArgs, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    },
  };
}

/** The camera tests that need a video of their own, each in a project playing it. */
const cameraVideos = {
  'camera-scenes': ['camera_scenes.e2e.ts', camera.scenesVideo],
  'camera-undated': ['camera_undated.e2e.ts', camera.undatedVideo],
  'camera-gap': ['camera_gap.e2e.ts', camera.gapVideo],
  'camera-invalid': ['camera_invalid.e2e.ts', camera.invalidVideo],
  'camera-barcode': ['camera_barcode.e2e.ts', camera.barcodeVideo],
} as const;
// No fake device: the machine's own (absent) camera, and a context without camera permission.
const NO_CAMERA = 'camera_unavailable.e2e.ts';
// Its tests run one after another (the memory they read is one page's).
const PICTURES = 'picture_bounds.e2e.ts';
const ownVideoFiles = Object.values(cameraVideos).map(([file]) => `**/${file}`);

// Most of a browser test's time is spent waiting on the page (camera frames, the app's own
// pauses), so a worker per core keeps the cores busy without starving the pages. Past eight, the
// browsers' own threads starve the pages beside the unit tests, and focus and timing tests turn
// flaky while the run gains little.
const MAX_WORKERS = 8;
const workers = Number(process.env.E2E_WORKERS) || Math.min(availableParallelism(), MAX_WORKERS);

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/support/camera_setup.ts',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  // A block retried until its checks hold (`expect(…).toPass()`) waits as long as a single check.
  expect: { timeout: 10_000, toPass: { timeout: 10_000 } },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // The phone the app is made for: a mid-range Android phone held upright, in Brazil.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // Dialogs then appear without a fade, so the accessibility checks see their final colours.
    reducedMotion: 'reduce',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: browserArgs,
    },
  },
  webServer: port
    ? {
        // Node with tsx's loader: one process, where npx and tsx's command each start one more.
        command: 'node --import tsx server/main.ts',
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
      }
    : undefined,
  // The longest chains go first, or they would be the last ones running: the picture bounds,
  // one page after another, and the camera tests with videos of their own, held by their pace.
  projects: [
    { name: 'pictures', testMatch: `**/${PICTURES}` },
    ...Object.entries(cameraVideos).map(([name, [file, video]]) => ({
      name,
      testMatch: `**/${file}`,
      use: fakeCamera(video),
    })),
    {
      name: 'camera',
      testMatch: '**/camera_*.e2e.ts',
      testIgnore: [...ownVideoFiles, `**/${NO_CAMERA}`],
      use: fakeCamera(camera.validVideo),
    },
    { name: 'camera-unavailable', testMatch: `**/${NO_CAMERA}` },
    { name: 'app', testIgnore: ['**/camera*.e2e.ts', `**/${PICTURES}`] },
  ],
});
