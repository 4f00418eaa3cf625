/** The headers that every answer of the local server carries: the app's lock-down and its CORS rule. */

/**
 * The one script written into the app's page (index.html): which page the address opens, read
 * before the app's script has run so that the page drawn first is that page. Allowed by its hash,
 * which a test compares with the page.
 */
export const START_PAGE_SCRIPT_HASH = "'sha256-dOy8errGXPBHQ8KTPsoMaVRQmkNj95/Duzhubv6EG3E='";

/**
 * What the app may load and where it may connect. The styling library injects its styles, so
 * inline styles are allowed; the decoder compiles WebAssembly, hence 'wasm-unsafe-eval'; nothing
 * else runs but the app's own scripts and the page's start-page script, and no other site may
 * frame it.
 */
export function contentSecurityPolicy(agencyOrigin?: string): string {
  const connect = ["'self'", ...(agencyOrigin ? [agencyOrigin] : [])].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${START_PAGE_SCRIPT_HASH}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src ${connect}`,
    "worker-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The camera for the app itself (the scanner); every other powerful feature for no one. The screen
 * wake lock, which the scanner holds, keeps its default: this origin only.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  ...[
    'microphone',
    'geolocation',
    'display-capture',
    'usb',
    'serial',
    'hid',
    'midi',
    'payment',
    'accelerometer',
    'gyroscope',
    'magnetometer',
    'idle-detection',
  ].map((feature) => `${feature}=()`),
].join(', ');

export function securityHeaders(agencyOrigin?: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(agencyOrigin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a request's Origin is a page served from this machine (`npm run dev`, for one). */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return false;
  try {
    const url = new URL(origin);
    return (
      url.origin === origin &&
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

/** CORS for loopback origins only: another site's page gets no permission to read the services. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  const shared = { Vary: 'Origin' };
  if (!isLoopbackOrigin(origin)) return shared;
  return {
    ...shared,
    'Access-Control-Allow-Origin': origin as string,
    'Access-Control-Allow-Methods': 'GET',
    'Access-Control-Allow-Headers': 'Authorization, Accept',
    // The app reads the servers' time from the key answers, to judge the phone's clock.
    'Access-Control-Expose-Headers': 'Date',
    'Access-Control-Max-Age': '600',
  };
}
