/**
 * Serves the built app from a folder through sirv: the compressed copy the browser accepts, our
 * MIME types and cache rules, the single-page fallback, and no way out of the folder.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import sirv from 'sirv';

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

/** The build's compressed copies, in the order sirv tries them: Brotli is smaller, gzip is understood everywhere. */
const ENCODINGS = [{ name: 'br' }, { name: 'gzip' }] as const;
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

/**
 * What sirv is told the browser accepts. sirv looks for a name, not at q-values, and always tries
 * Brotli first; so a gzip preferred over Brotli is handed on alone.
 */
function encodingsForSirv(header: string | undefined): string {
  const accepted = acceptedEncodings(header);
  return (accepted[0]?.name === 'gzip' ? accepted.slice(0, 1) : accepted).map((encoding) => encoding.name).join(', ');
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

function cacheControl(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return ALWAYS_REVALIDATED.has(name) || !path.startsWith('/assets/')
    ? 'no-cache'
    : 'public, max-age=31536000, immutable';
}

/** Answers a GET for a URL path from the folder; resolves false when nothing there answers it (the caller sends 404). */
export type StaticFiles = (urlPath: string, request: IncomingMessage, response: ServerResponse) => Promise<boolean>;

/**
 * The Range header to hand sirv for a file of `size` bytes, by RFC 9110: one byte range, a suffix
 * range counted from the end. Undefined when the range is to be ignored (the whole file, 200):
 * one that cannot be read, several ranges, or one sirv would misread. A range that starts past the
 * end is handed on as such, and sirv answers it 416.
 */
export function rangeForSirv(header: string | undefined, size: number): string | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/i.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  const [, first, last] = match;
  let start: number;
  let end = size - 1;
  if (first === '') {
    const length = Number(last);
    if (length === 0) return `bytes=${size}-`;
    start = Math.max(0, size - length);
  } else {
    start = Number(first);
    if (last !== '') {
      if (Number(last) < start) return undefined;
      end = Math.min(Number(last), end);
    }
  }
  if (start >= size) return `bytes=${start}-`;
  // sirv takes an end of 0 for "to the end of the file".
  return end === 0 ? undefined : `bytes=${start}-${end}`;
}

export function createStaticFiles(root: string): StaticFiles {
  // The Vary of the answer before sirv replaces it with its own.
  const varyBefore = new WeakMap<ServerResponse, string>();
  // The request as sirv reads it, whose Range is settled once the file's size is known.
  const askedBy = new WeakMap<ServerResponse, IncomingMessage>();
  // Looked up on every request (sirv's dev mode): the folder is filled by a build that may finish
  // after the server listens.
  const files = sirv(root, {
    dev: true,
    brotli: true,
    gzip: true,
    extensions: [],
    setHeaders(response, pathname, stats) {
      const asked = askedBy.get(response);
      if (asked) {
        const range = rangeForSirv(asked.headers.range, stats.size);
        if (range === undefined) delete asked.headers.range;
        else asked.headers.range = range;
      }
      response.setHeader('Content-Type', mimeType(pathname));
      response.setHeader('Cache-Control', cacheControl(pathname));
      // The answer depends on what the browser accepts, whether or not this file has compressed copies.
      const vary = varyBefore.get(response);
      response.setHeader('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    },
  });

  function serve(path: string, request: IncomingMessage, response: ServerResponse): boolean {
    let found = true;
    const vary = response.getHeader('Vary');
    if (vary !== undefined) varyBefore.set(response, String(vary));
    // sirv reads the path and the request's headers; it is given the file's path and the encodings chosen here.
    const asked = Object.assign(Object.create(request) as IncomingMessage, {
      url: path,
      headers: { ...request.headers, 'accept-encoding': encodingsForSirv(request.headers['accept-encoding']) },
    });
    askedBy.set(response, asked);
    files(asked, response, () => {
      found = false;
    });
    return found;
  }

  return async (urlPath, request, response) => {
    if (resolveInside(root, urlPath) === undefined) return false;
    if (urlPath !== '/' && serve(urlPath, request, response)) return true;
    if (urlPath !== '/' && !isNavigation(urlPath)) return false;
    return serve('/index.html', request, response);
  };
}
