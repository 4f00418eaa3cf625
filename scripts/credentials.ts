/**
 * The two credentials of the local agency server for `npm start`: taken from the environment
 * (or .env) when set, otherwise made at first start and kept in the data folder, so that the
 * built app and every later server run agree. Values are never printed.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Credentials {
  carteiraServiceAuthorization: string;
  keyServiceAuthorization: string;
}

export const CREDENTIALS_FILE = 'credentials.json';

function readCredentialsFile(path: string): Partial<Credentials> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = undefined;
  }
  // Never overwrite a file we cannot read: its credentials may be built into an installed app.
  if (typeof stored !== 'object' || stored === null)
    throw new Error(`${path} is not a JSON object; repair or remove it.`);
  const usable = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  return {
    carteiraServiceAuthorization: usable((stored as Partial<Credentials>).carteiraServiceAuthorization),
    keyServiceAuthorization: usable((stored as Partial<Credentials>).keyServiceAuthorization),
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
export function chooseCredentials(dataDir: string, env: Record<string, string | undefined>): Credentials {
  const carteira = env.ORVA_CARTEIRA_SERVICE_AUTHORIZATION;
  const key = env.ORVA_KEY_SERVICE_AUTHORIZATION;
  if (carteira && key) return { carteiraServiceAuthorization: carteira, keyServiceAuthorization: key };
  const kept = keptCredentials(dataDir);
  return {
    carteiraServiceAuthorization: carteira || kept.carteiraServiceAuthorization,
    keyServiceAuthorization: key || kept.keyServiceAuthorization,
  };
}
