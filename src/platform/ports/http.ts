/**
 * The HTTP port: a GET with headers that gives back status, response headers and body bytes. The
 * browser adapter is in http_fetch.ts.
 */

export interface HttpResponse {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export type HttpGet = (url: string, headers: Record<string, string>) => Promise<HttpResponse>;

/** The agency's server sets no time limit of its own; a request left unanswered this long is given up. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/** The largest body read; a full-quality photograph is well below it. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/**
 * Raised when no answer came: the connection was refused or dropped, there is no network, or the
 * time limit ran out. The callers tell this apart from an answer that they cannot use.
 */
export class HttpConnectionError extends Error {
  override name = 'HttpConnectionError';
}

/** Raised when an answer's body is larger than the port reads. */
export class HttpBodyTooLargeError extends Error {
  override name = 'HttpBodyTooLargeError';
}
