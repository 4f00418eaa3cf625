/**
 * `npm start`: builds the app against the local agency server and serves both from one origin.
 */
import { resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import { startAgencyServer } from '../server/app';
import { loadOrCreateKeys } from '../server/keys';
import { chooseCredentials } from './credentials';
import { DEFAULT_DATA_DIR, serverSettingsFromEnv } from '../server/server_settings';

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
