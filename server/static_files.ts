/** Serves the built app from a folder: MIME types, caching, the single-page fallback, and no way out of the folder. */
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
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

function send(response: ServerResponse, path: string, body: Buffer, relative: string): void {
  const name = relative.slice(relative.lastIndexOf('/') + 1);
  const cacheControl =
    ALWAYS_REVALIDATED.has(name) || !relative.startsWith('/assets/')
      ? 'no-cache'
      : 'public, max-age=31536000, immutable';
  response.writeHead(200, {
    'Content-Type': mimeType(path),
    'Content-Length': body.length,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

/** Answers a GET for urlPath from root. Returns false when nothing there answers it (the caller sends 404). */
export async function serveStatic(root: string, urlPath: string, response: ServerResponse): Promise<boolean> {
  const target = resolveInside(root, urlPath);
  if (target === undefined) return false;
  const relative = urlPath === '/' ? '/index.html' : urlPath;
  const file = urlPath === '/' ? undefined : await readRegularFile(target);
  if (file) {
    send(response, target, file, relative);
    return true;
  }
  if (urlPath !== '/' && !isNavigation(urlPath)) return false;
  const indexPath = resolve(root, 'index.html');
  const index = await readRegularFile(indexPath);
  if (!index) return false;
  send(response, indexPath, index, '/index.html');
  return true;
}
