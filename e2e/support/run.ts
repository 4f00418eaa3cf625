/**
 * Runs the browser tests: finds Chromium, builds the app against a local agency server on a
 * loopback port with credentials made for this run while a second process writes the camera
 * tests' files, then hands over to Playwright.
 *
 * The port is E2E_PORT, or else one that is free now, so runs side by side never meet. A chosen
 * port's work folder remembers it: with E2E_SKIP_BUILD the last build is reused on the port it
 * was built for while that port is still free.
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'vite';
import { loadOrCreateKeys, rsaKeyPin } from '../../server/keys';
import { ensureChromium } from './chromium';

/** Listens on `port` (0: any) of the loopback address and lets go; the port, or undefined if taken. */
async function claim(port: number): Promise<number | undefined> {
  const server = createServer();
  return new Promise((done) => {
    server.once('error', () => done(undefined));
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      server.close(() => done(bound));
    });
  });
}

const chromium = ensureChromium();
const givenPort = process.env.E2E_PORT;
const workDir = resolve('.e2e', givenPort ?? 'auto');
const distDir = resolve(workDir, 'dist');
const portFile = resolve(workDir, 'port');
mkdirSync(workDir, { recursive: true });

let skipBuild = Boolean(process.env.E2E_SKIP_BUILD);
let port = givenPort;
if (!port) {
  const built = existsSync(portFile) ? Number(readFileSync(portFile, 'utf8')) : undefined;
  const reused = skipBuild && built ? await claim(built) : undefined;
  if (skipBuild && !reused) {
    console.log('The last build cannot be reused: its port is taken or there is none. Building again.');
    skipBuild = false;
  }
  port = String(reused ?? (await claim(0)));
}

// Credentials are made once per work folder, so a build reused with E2E_SKIP_BUILD still matches.
const credentialsFile = resolve(workDir, 'credentials.json');
if (!existsSync(credentialsFile)) {
  const fresh = {
    ORVA_CARTEIRA_SERVICE_AUTHORIZATION: `Basic ${randomBytes(42).toString('base64')}`,
    ORVA_KEY_SERVICE_AUTHORIZATION: `Bearer ${randomBytes(48).toString('base64url')}`,
  };
  writeFileSync(credentialsFile, JSON.stringify(fresh), { mode: 0o600 });
}
const settings = {
  ORVA_BASE_URL: `http://127.0.0.1:${port}`,
  ...(JSON.parse(readFileSync(credentialsFile, 'utf8')) as Record<string, string>),
  // Pinned to the server's key, as `npm start` builds it, and to a next key, as before a rotation:
  // the tests go through the pinned path.
  ORVA_RSA_KEY_PINS: ['data', 'next-keys'].map((dir) => rsaKeyPin(loadOrCreateKeys(resolve(workDir, dir)))).join(','),
};
Object.assign(process.env, settings);

/**
 * The camera tests' files, written by a process of its own: the photograph alone takes as long as
 * the app's build, and neither needs the other. It also makes the server's keys, before the server.
 */
function writeCameraFiles(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('e2e/support/camera_files.ts')], {
    stdio: 'inherit',
    env: { ...process.env, E2E_WORK_DIR: workDir },
  });
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('close', (code, signal) =>
      code === 0 ? done() : fail(new Error(`Writing the camera tests' files failed (${code ?? signal}).`)),
    );
  });
}

await Promise.all([
  writeCameraFiles(),
  skipBuild
    ? undefined
    : build({ mode: 'production', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } }).then(() =>
        writeFileSync(portFile, port),
      ),
]);

// Playwright's command run by this Node itself, without npx starting a process to find it first.
const playwright = createRequire(import.meta.url).resolve('@playwright/test/cli');
const result = spawnSync(process.execPath, [playwright, 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_PORT: port,
    E2E_WORK_DIR: workDir,
    E2E_DIST_DIR: distDir,
    E2E_CAMERA_FILES_WRITTEN: '1',
  },
});
process.exit(result.status ?? 1);
