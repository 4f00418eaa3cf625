/**
 * How long the local server waits on a client and how many it serves at once. Without limits a
 * socket that sends nothing stays open for ever, and enough of them use up the process's file
 * descriptors, so that a real request is refused.
 */
import { createServer, type RequestListener, type Server } from 'node:http';

export interface ConnectionLimits {
  /** A socket that sends and receives nothing for this long is closed. */
  readonly idleMs: number;
  /** A request's headers must have arrived this long after it began (a dribbling client). */
  readonly headersMs: number;
  /** An idle kept-alive connection is closed after this long. */
  readonly keepAliveMs: number;
  /** How often open connections are checked against the headers limit. */
  readonly checkEveryMs: number;
  /** Connections beyond this many are closed as they come. */
  readonly maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  idleMs: 30_000,
  headersMs: 60_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
  // Well under the usual per-process file limit, well above what a page and its demo visitors open.
  maxConnections: 2_048,
};

/**
 * An HTTP server that holds to the limits. The services' requests have no body, so the whole
 * request is due when its headers are.
 */
export function createLimitedServer(
  limits: ConnectionLimits = DEFAULT_CONNECTION_LIMITS,
  listener?: RequestListener,
): Server {
  const options = {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.headersMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionsCheckingInterval: limits.checkEveryMs,
  };
  const server = listener ? createServer(options, listener) : createServer(options);
  // With no 'timeout' listener of ours, Node destroys a socket once it has been idle this long.
  server.timeout = limits.idleMs;
  server.maxConnections = limits.maxConnections;
  return server;
}
