/**
 * The production builds the browser figures compare: the app as it is, and the same app with the
 * camera scanner of an earlier commit, so that each figure stands beside that scanner's in one run.
 */
import { execFileSync } from 'node:child_process';
import { relative, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { checkOutTree } from './earlier_tree';

export interface ScannerBuild {
  /** How the tables name it. */
  name: string;
  /** The commit whose scanner files replace the app's; none: the app as it is. */
  commit?: string;
  /** The commit whose whole app is built instead, as it was then. */
  tree?: string;
}

/** The scanner before QR-only decoding: every format with tryHarder, a fresh ImageBitmap grabbed on
 * the main thread every 250 ms whether the decoder was free or not, the worker made at the first capture. */
const EARLIER_SCANNER_COMMIT = '8393e292a6ad738b96368f2c7d07040556e70e91';

export const EARLIER_SCANNER: ScannerBuild = {
  name: 'earlier scanner (all formats, main-thread grab every 250 ms)',
  commit: EARLIER_SCANNER_COMMIT,
};

/** The app as it stood before the camera stopped only once the verdict had painted. */
export const PREVIOUS_BUILD_COMMIT = '798965c';

export const SCANNER_BUILDS: readonly ScannerBuild[] = [
  { name: `previous build (${PREVIOUS_BUILD_COMMIT})`, tree: PREVIOUS_BUILD_COMMIT },
  { name: 'this build' },
];

/** The scanner's files as they are named now, and where they stood in the earlier commits. */
const SCANNER_FILES = new Map(
  [
    'qr_scanner.ts',
    'qr_scanner.worker.ts',
    'qr_scanner_messages.ts',
    'camera_stream.ts',
    'capture_pacing.ts',
    'qr_decoder_client.ts',
  ].map((name) => [`src/platform/scanner/${name}`, `src/platform/${name}`]),
);

/** Serves the scanner's files from `commit` instead of the working tree, in the app and its worker. */
function scannerOf(commit: string): Plugin {
  return {
    name: 'bench-scanner-of-commit',
    enforce: 'pre',
    load(id) {
      const earlierPath = SCANNER_FILES.get(relative(process.cwd(), id.split('?')[0]));
      if (!earlierPath) return null;
      return execFileSync('git', ['show', `${commit}:${earlierPath}`], { encoding: 'utf8' });
    },
  };
}

/** The whole app as it was at `commit`, taken out into `dir` and built there by its own configuration. */
function buildTree(commit: string, dir: string, outDir: string): void {
  checkOutTree(commit, dir);
  execFileSync(
    process.execPath,
    [
      resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--emptyOutDir',
      '--outDir',
      resolve(outDir),
    ],
    { cwd: dir, stdio: 'inherit' },
  );
}

/** Builds the app with the given scanner into outDir, with the server settings already in process.env. */
export async function buildWithScanner(scanner: ScannerBuild, outDir: string): Promise<void> {
  if (scanner.tree) {
    buildTree(scanner.tree, `${resolve(outDir)}-source`, outDir);
    return;
  }
  const plugins = scanner.commit ? [scannerOf(scanner.commit)] : [];
  await build({
    mode: 'production',
    logLevel: 'warn',
    plugins,
    worker: { format: 'es', plugins: () => plugins },
    // A traced run keeps the names of the app's functions, so that its profile reads.
    build: { outDir: resolve(outDir), emptyOutDir: true, minify: process.env.BENCH_SCAN_TRACE ? false : undefined },
  });
}
