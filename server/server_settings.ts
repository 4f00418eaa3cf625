/** Reads the local agency server's settings from the environment. Credential values are never echoed. */

export const DEFAULT_DATA_DIR = '.data';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  staticDir?: string;
  /** the origin the built app was given as ORVA_BASE_URL, allowed in its Content-Security-Policy */
  agencyOrigin?: string;
  carteiraServiceAuthorization: string;
  keyServiceAuthorization: string;
}

/** The settings, or a text telling what is wrong with them. */
export function serverSettingsFromEnv(env: Record<string, string | undefined>): ServerSettings | string {
  const carteiraServiceAuthorization = env.ORVA_CARTEIRA_SERVICE_AUTHORIZATION ?? '';
  const keyServiceAuthorization = env.ORVA_KEY_SERVICE_AUTHORIZATION ?? '';
  const missing = [
    carteiraServiceAuthorization ? undefined : 'ORVA_CARTEIRA_SERVICE_AUTHORIZATION',
    keyServiceAuthorization ? undefined : 'ORVA_KEY_SERVICE_AUTHORIZATION',
  ].filter((name) => name !== undefined);
  if (missing.length > 0) {
    return `${missing.join(' and ')} must be set to the Authorization value the service accepts (npm start makes them for you).`;
  }
  const portText = env.PORT || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) return `PORT must be a port number from 0 to 65535, not "${portText}".`;
  const agencyOrigin = env.ORVA_BASE_URL || undefined;
  if (agencyOrigin !== undefined && !isOrigin(agencyOrigin)) {
    return 'ORVA_BASE_URL must be an origin (scheme and host, optional port), such as http://localhost:8080.';
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: env.ORVA_DATA_DIR || DEFAULT_DATA_DIR,
    staticDir: env.ORVA_STATIC_DIR || undefined,
    agencyOrigin,
    carteiraServiceAuthorization,
    keyServiceAuthorization,
  };
}

function isOrigin(text: string): boolean {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}
