import {
  DEFAULT_TIMEOUT_MS,
  HttpBodyTooLargeError,
  HttpConnectionError,
  MAX_BODY_BYTES,
  type HttpGet,
} from '../ports/http';
import { dateHeadersOf, type DateHeaders } from './server_date';

/** Reads the body as it streams in, and stops as soon as it passes `limit` bytes. */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > limit) {
    await response.body?.cancel();
    throw new HttpBodyTooLargeError(`answer of ${declared} bytes`);
  }
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      await reader.cancel();
      throw new HttpBodyTooLargeError(`answer of more than ${limit} bytes`);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/**
 * The browser adapter over `fetch`. A request that gets no answer (no connection, a connection
 * dropped before the whole body came, the time limit) raises HttpConnectionError; a body over
 * `maxBodyBytes` raises HttpBodyTooLargeError. Any status that arrives is returned, whatever it
 * is; a redirect is not followed and comes back as an answer that is not 200. `onDateHeaders`
 * hears the time each answer says, where the server lets it be read (a cross-origin answer's
 * `Date` only with `Access-Control-Expose-Headers: Date`).
 */
export function createFetchHttpGet(
  timeoutMs: number = DEFAULT_TIMEOUT_MS,
  maxBodyBytes: number = MAX_BODY_BYTES,
  onDateHeaders?: (answer: DateHeaders, url: string) => void,
): HttpGet {
  return async (url, headers) => {
    const signal = AbortSignal.timeout(timeoutMs);
    const sentAtMs = Date.now();
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'GET',
        headers,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'manual',
        signal,
      });
    } catch (error) {
      throw new HttpConnectionError('no answer', { cause: error });
    }
    onDateHeaders?.(dateHeadersOf(response, sentAtMs), url);
    let body: Uint8Array;
    try {
      body = await readBody(response, maxBodyBytes);
    } catch (error) {
      if (error instanceof HttpBodyTooLargeError) throw error;
      throw new HttpConnectionError('answer cut off', { cause: error });
    }
    return { status: response.status, headers: response.headers, body };
  };
}
