/**
 * `npm start`: builds the app against the local agency server and serves both from one origin.
 * The two credentials come from the environment or .env when set; otherwise they are made at
 * first start and kept in the data folder, so that a build and a later server run agree.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import { startAgencyServer } from '../server/app';
import { loadOrCreateKeys } from '../server/keys';
import { DEFAULT_DATA_DIR, serverSettingsFromEnv } from '../server/server_settings';

interface Credentials {
  carteiraServiceAuthorization: string;
  keyServiceAuthorization: string;
}

const CREDENTIALS_FILE = 'credentials.json';

function readCredentialsFile(path: string): Partial<Credentials> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const stored = JSON.parse(text) as Partial<Credentials>;
  const usable = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    carteiraServiceAuthorization: usable(stored.carteiraServiceAuthorization),
    keyServiceAuthorization: usable(stored.keyServiceAuthorization),
  };
}

function randomCredentials(): Credentials {
  return {
    // 42 random bytes give the 56 Base64 characters of the agency's Basic credential.
    carteiraServiceAuthorization: `Basic ${randomBytes(42).toString('base64')}`,
    keyServiceAuthorization: `Bearer ${randomBytes(96).toString('base64url')}`,
  };
}

/** The kept credentials, completed with new ones where missing (and kept again, mode 0600). */
function keptCredentials(dataDir: string): Credentials {
  const path = join(dataDir, CREDENTIALS_FILE);
  const kept = readCredentialsFile(path);
  const fresh = randomCredentials();
  const credentials: Credentials = {
    carteiraServiceAuthorization: kept.carteiraServiceAuthorization ?? fresh.carteiraServiceAuthorization,
    keyServiceAuthorization: kept.keyServiceAuthorization ?? fresh.keyServiceAuthorization,
  };
  if (!kept.carteiraServiceAuthorization || !kept.keyServiceAuthorization) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    writeFileSync(path, JSON.stringify(credentials, null, 2), { mode: 0o600 });
  }
  return credentials;
}

/** The environment's (or .env's) credentials where set, else the kept ones. */
function chooseCredentials(dataDir: string, env: Record<string, string | undefined>): Credentials {
  const carteira = env.ORVA_CARTEIRA_SERVICE_AUTHORIZATION;
  const key = env.ORVA_KEY_SERVICE_AUTHORIZATION;
  if (carteira && key) return { carteiraServiceAuthorization: carteira, keyServiceAuthorization: key };
  const kept = keptCredentials(dataDir);
  return {
    carteiraServiceAuthorization: carteira || kept.carteiraServiceAuthorization,
    keyServiceAuthorization: key || kept.keyServiceAuthorization,
  };
}

const distDir = resolve('dist');
const env: Record<string, string | undefined> = { ...loadEnv('production', process.cwd(), 'ORVA_'), ...process.env };
const dataDir = resolve(env.ORVA_DATA_DIR || DEFAULT_DATA_DIR);
const credentials = chooseCredentials(dataDir, env);
const settings = serverSettingsFromEnv({
  ...env,
  ORVA_CARTEIRA_SERVICE_AUTHORIZATION: credentials.carteiraServiceAuthorization,
  ORVA_KEY_SERVICE_AUTHORIZATION: credentials.keyServiceAuthorization,
});
if (typeof settings === 'string') {
  console.error(`npm start: ${settings}`);
  process.exit(1);
}

Object.assign(process.env, {
  ORVA_BASE_URL: `http://localhost:${settings.port}`,
  ORVA_CARTEIRA_SERVICE_AUTHORIZATION: credentials.carteiraServiceAuthorization,
  ORVA_KEY_SERVICE_AUTHORIZATION: credentials.keyServiceAuthorization,
});

await build({ mode: 'production', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });

const { url } = await startAgencyServer(
  { keys: loadOrCreateKeys(dataDir), ...credentials, staticDir: distDir },
  settings.host,
  settings.port,
);
const shown = url.replace(/^http:\/\/(127\.0\.0\.1|\[::1\])/, 'http://localhost');
console.log(`ORVA - Molta: ${shown}/`);
console.log(`Carteiras de demonstração: ${shown}/demo`);
