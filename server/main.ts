/**
 * Runs the local agency server.
 *
 *   HOST (127.0.0.1), PORT (8080), ORVA_DATA_DIR (.data), ORVA_STATIC_DIR (optional: the built app),
 *   ORVA_BASE_URL (optional: the origin that app calls the services at),
 *   ORVA_CARTEIRA_SERVICE_AUTHORIZATION and ORVA_KEY_SERVICE_AUTHORIZATION (required).
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startAgencyServer } from './app';
import { loadOrCreateKeys } from './keys';
import { serverSettingsFromEnv } from './server_settings';

/**
 * The order matters: settings and the static folder are checked before the keys are loaded, so a
 * bad setting ends the process before a keys file is written.
 */
async function main(): Promise<void> {
  const settings = serverSettingsFromEnv(process.env);
  // A string is the message saying what is wrong; past the exit, the type narrows to the settings
  // object.
  if (typeof settings === 'string') {
    console.error(`Local agency server: ${settings}`);
    process.exit(1);
  }
  const staticDir = settings.staticDir && resolve(settings.staticDir);
  if (staticDir && !existsSync(join(staticDir, 'index.html'))) {
    console.error(`Local agency server: ORVA_STATIC_DIR has no index.html; build the app first (npm run build).`);
    process.exit(1);
  }
  const keys = loadOrCreateKeys(resolve(settings.dataDir));
  const { server, url } = await startAgencyServer(
    {
      keys,
      carteiraServiceAuthorization: settings.carteiraServiceAuthorization,
      keyServiceAuthorization: settings.keyServiceAuthorization,
      staticDir,
      agencyOrigin: settings.agencyOrigin,
    },
    settings.host,
    settings.port,
  );
  console.log(`Local agency server: ${url}/ (demo passes: ${url}/demo)`);
  // With once, the handler is gone after the first signal, so repeating that signal while close
  // still waits for open connections ends the process at once.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => server.close(() => process.exit(0)));
  }
}

// A rejected start also lands here, including the KeysFileError for a damaged keys file.
main().catch((error: unknown) => {
  console.error(`Local agency server could not start: ${(error as Error).message}`);
  process.exit(1);
});
