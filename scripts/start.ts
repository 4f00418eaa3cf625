/**
 * `npm start`: builds the app against the local agency server and serves both from one origin.
 */
import type { RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import { agencyRequestListener, listen } from '../server/app';
import { createLimitedServer } from '../server/connection_limits';
import { loadOrCreateKeys, rsaKeyPin } from '../server/keys';
import { chooseCredentials } from './credentials';
import { DEFAULT_DATA_DIR, serverSettingsFromEnv } from '../server/server_settings';
import { preparingListener } from './preparing_page';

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

// Listen before building: a port already taken is told at once rather than after the build,
// and the app is built for the port actually bound (PORT=0 picks a free one), which its
// Content-Security-Policy then names.
const server = createLimitedServer();
await listen(server, settings.host, settings.port).catch((error: unknown) => {
  console.error(
    `npm start: the local agency server cannot listen on ${settings.host}:${settings.port} (${(error as Error).message}); set PORT to a free port.`,
  );
  process.exit(1);
});
const origin = new URL(`http://localhost:${(server.address() as AddressInfo).port}`).origin;
console.log(`npm start: building the app (about 15 s); ${origin}/ answers once it is built.`);
// Until the build is done every request gets a page that says so and reloads itself: the files
// being written into dist/ are not served half-made, and no request is left hanging.
let listener: RequestListener = preparingListener(origin);
server.on('request', (request, response) => listener(request, response));

const keys = loadOrCreateKeys(dataDir);
Object.assign(process.env, {
  ORVA_BASE_URL: origin,
  ORVA_CARTEIRA_SERVICE_AUTHORIZATION: credentials.carteiraServiceAuthorization,
  ORVA_KEY_SERVICE_AUTHORIZATION: credentials.keyServiceAuthorization,
  // The app takes no signing key but the local server's.
  ORVA_RSA_KEY_PINS: rsaKeyPin(keys),
});

try {
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
} catch (error) {
  server.close();
  throw error;
}

// Made after the build, so that it serves the files just written.
listener = await agencyRequestListener({
  keys,
  ...credentials,
  staticDir: distDir,
  agencyOrigin: origin,
});
console.log(`ORVA - Molta: ${origin}/`);
console.log(`Carteiras de demonstração: ${origin}/demo`);
