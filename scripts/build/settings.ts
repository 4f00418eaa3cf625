/**
 * The build-time settings of the app: the three it needs, the pins it may be given, and the rules
 * that keep credentials off clear-text networks and a mistyped pin out of a build.
 */
import { KEY_PIN_FORM, parseKeyPins } from '../../src/core/models/key_pins.ts';

export const SETTING_NAMES = [
  'ORVA_BASE_URL',
  'ORVA_CARTEIRA_SERVICE_AUTHORIZATION',
  'ORVA_KEY_SERVICE_AUTHORIZATION',
] as const;

/** Set or not: without pins, a signing key from the key service is taken whatever it is, and its change is said. */
export const OPTIONAL_SETTING_NAMES = ['ORVA_RSA_KEY_PINS'] as const;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Returns what is wrong with the settings, or undefined when they can be used. Values are never echoed. */
export function checkSettings(env: Record<string, string | undefined>): string | undefined {
  const missing = SETTING_NAMES.filter((name) => !env[name]);
  if (missing.length > 0) {
    return `missing ${missing.join(', ')}; set them in the environment or in a .env file (see .env.example).`;
  }
  const pins = parseKeyPins(env.ORVA_RSA_KEY_PINS);
  const badPin = pins.findIndex((pin) => !KEY_PIN_FORM.test(pin));
  if (badPin >= 0) {
    return `ORVA_RSA_KEY_PINS entry ${badPin + 1} is not a pin: each is the Base64 SHA-256 of a public key's SubjectPublicKeyInfo, 44 characters ending in "=" (see docs/deploying.md).`;
  }
  const base = env.ORVA_BASE_URL as string;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return 'ORVA_BASE_URL is not a URL; it must be an origin such as https://host.';
  }
  if (url.origin !== base) {
    return 'ORVA_BASE_URL must be an origin (scheme and host, optional port), with no path and no trailing slash.';
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return undefined;
  return 'ORVA_BASE_URL must use https:// (http:// is accepted only for localhost, 127.0.0.1 or [::1]), so that credentials never cross a network in clear text.';
}
