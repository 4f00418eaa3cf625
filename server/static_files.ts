/**
 * Serves the built app from a folder: MIME types, the compressed copy the browser accepts, caching,
 * the single-page fallback, and no way out of the folder.
 */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const MIME_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files the browser must ask for again on every load, so that a new build reaches the phone. */
const ALWAYS_REVALIDATED = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest']);

/** The build's compressed copies, best first: Brotli is smaller, gzip is understood everywhere. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;
type Encoding = (typeof ENCODINGS)[number];

/**
 * The encodings an Accept-Encoding header accepts, most wanted first (by q-value, then Brotli
 * before gzip). `*` stands for any encoding not named; `q=0` refuses one.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!token) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return ENCODINGS.filter((encoding) => weightOf(encoding.name) > 0).sort(
    (a, b) => weightOf(b.name) - weightOf(a.name),
  );
}

export function mimeType(path: string): string {
  return MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file inside root that a URL path names, or undefined when the path is malformed or
 * would leave root (after percent-decoding, so "%2e%2e" and "..%2f" are caught too).
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  return target === base || target.startsWith(base + sep) ? target : undefined;
}

/** A path without an extension in its last segment is a page of the app, answered with index.html. */
function isNavigation(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !last.includes('.');
}

async function readRegularFile(path: string): Promise<Buffer | undefined> {
  try {
    if (!(await stat(path)).isFile()) return undefined;
    return await readFile(path);
  } catch {
    return undefined;
  }
}

/** The best copy of the file that the request accepts: a compressed one when the build wrote it. */
async function chooseCopy(
  path: string,
  body: Buffer,
  request: IncomingMessage,
): Promise<{ body: Buffer; encoding?: string }> {
  for (const encoding of acceptedEncodings(request.headers['accept-encoding'])) {
    const copy = await readRegularFile(path + encoding.suffix);
    if (copy) return { body: copy, encoding: encoding.name };
  }
  return { body };
}

async function send(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  file: Buffer,
  relative: string,
): Promise<void> {
  const name = relative.slice(relative.lastIndexOf('/') + 1);
  const cacheControl =
    ALWAYS_REVALIDATED.has(name) || !relative.startsWith('/assets/')
      ? 'no-cache'
      : 'public, max-age=31536000, immutable';
  const { body, encoding } = await chooseCopy(path, file, request);
  const vary = response.getHeader('Vary');
  response.writeHead(200, {
    'Content-Type': mimeType(path),
    'Content-Length': body.length,
    'Cache-Control': cacheControl,
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    // The answer depends on what the browser accepts, whether or not this file has compressed copies.
    Vary: vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding',
  });
  response.end(body);
}

/** Answers a GET for urlPath from root. Returns false when nothing there answers it (the caller sends 404). */
export async function serveStatic(
  root: string,
  urlPath: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  const target = resolveInside(root, urlPath);
  if (target === undefined) return false;
  const relative = urlPath === '/' ? '/index.html' : urlPath;
  const file = urlPath === '/' ? undefined : await readRegularFile(target);
  if (file) {
    await send(request, response, target, file, relative);
    return true;
  }
  if (urlPath !== '/' && !isNavigation(urlPath)) return false;
  const indexPath = resolve(root, 'index.html');
  const index = await readRegularFile(indexPath);
  if (!index) return false;
  await send(request, response, indexPath, index, '/index.html');
  return true;
}
