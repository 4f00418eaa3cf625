import { DEFAULT_TIMEOUT_MS } from '../ports/http';

/** What an answer said of the time, and when the phone asked and heard (its own clock). */
export interface DateHeaders {
  readonly date: string | null;
  readonly age: string | null;
  readonly sentAtMs: number;
  readonly receivedAtMs: number;
}

/** The time an answer says, with the moments the request went and its answer came. */
export function dateHeadersOf(response: Response, sentAtMs: number): DateHeaders {
  return {
    date: response.headers.get('date'),
    age: response.headers.get('age'),
    sentAtMs,
    receivedAtMs: Date.now(),
  };
}

/**
 * Asks the app's own origin for its `Date`, from the network and never from a cache: a HEAD that
 * the HTTP cache is told not to answer, and that the service worker, which answers GETs only,
 * passes on. Same origin, so the header is readable whatever the host's CORS. Undefined when no
 * answer came.
 */
export async function fetchOwnOriginDate(timeoutMs: number = DEFAULT_TIMEOUT_MS): Promise<DateHeaders | undefined> {
  const sentAtMs = Date.now();
  try {
    // The start page, which every host of the app serves; not its address, which a reload asks for.
    const response = await fetch(new URL('index.html', document.baseURI), {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return dateHeadersOf(response, sentAtMs);
  } catch (error) {
    console.debug('server time not read', error);
    return undefined;
  }
}
