/**
 * Runs the browser tests: finds Chromium, builds the app against a local agency server on a
 * loopback port with credentials made for this run, then hands over to Playwright.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { ensureChromium } from './chromium';

const chromium = ensureChromium();
const port = process.env.E2E_PORT ?? '4310';
const workDir = resolve('.e2e', port);
const distDir = resolve(workDir, 'dist');
mkdirSync(workDir, { recursive: true });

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
};
Object.assign(process.env, settings);

if (!process.env.E2E_SKIP_BUILD) {
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_PORT: port,
    E2E_WORK_DIR: workDir,
    E2E_DIST_DIR: distDir,
  },
});
process.exit(result.status ?? 1);
