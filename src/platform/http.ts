/** The HTTP port: a GET with headers that gives back status, response headers and body bytes. */

export interface HttpResponse {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

export type HttpGet = (url: string, headers: Record<string, string>) => Promise<HttpResponse>;

/** The agency's server sets no time limit of its own; a request left unanswered this long is given up. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * The browser adapter over `fetch`. A request that fails to connect, is redirected or runs out of
 * time raises an error; any status that arrives is returned, whatever it is.
 */
export function createFetchHttpGet(timeoutMs: number = DEFAULT_TIMEOUT_MS): HttpGet {
  return async (url, headers) => {
    const signal = AbortSignal.timeout(timeoutMs);
    const response = await fetch(url, {
      method: 'GET',
      headers,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'error',
      signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  };
}

export const fetchHttpGet: HttpGet = createFetchHttpGet();
