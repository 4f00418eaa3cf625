/**
 * How long the local server waits on a client and how many it serves at once. Without limits a
 * socket that sends nothing stays open for ever, and enough of them use up the process's file
 * descriptors, so that a real request is refused.
 */
import { createServer, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export interface ConnectionLimits {
  /** A socket that sends and receives nothing for this long is closed. */
  readonly idleMs: number;
  /** A request's headers must have arrived this long after its first byte (a dribbling client). */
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
  closeSlowHeaders(server, limits);
  server.on('clientError', answerClientError);
  return server;
}

const CLIENT_ERROR_STATUS: Readonly<Record<string, string>> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

/**
 * Answers a request that cannot be read (a request line or headers too long for the server, say a
 * process number of 100,000 digits) and then only ends the connection. Node's own answer is
 * followed at once by a close with the rest of the request unread, which resets the connection,
 * and a browser then sees no answer at all. The socket goes when the client closes its side, or
 * when it has been idle for the idle limit.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? '400 Bad Request';
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

const REQUEST_TIMEOUT_ANSWER = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';

interface Waiting {
  /** Bytes the socket had read when it was last seen quiet. */
  bytesRead: number;
  /** When it was last seen quiet: no request under way, nothing new read. */
  quietAt: number;
  inRequest: boolean;
  deadline?: ReturnType<typeof setTimeout>;
}

/**
 * Node times a request's headers from a few bytes into it, so a client that sends a byte every few
 * seconds gains that many seconds. Each socket's bytes are watched here instead: once one arrives
 * after a quiet look, the headers are due `headersMs` after that look, which is no later than the
 * first byte. Node's own limit stays behind it.
 */
function closeSlowHeaders(server: Server, limits: ConnectionLimits): void {
  const sockets = new Map<Socket, Waiting>();
  server.on('connection', (socket: Socket) => {
    sockets.set(socket, { bytesRead: socket.bytesRead, quietAt: Date.now(), inRequest: false });
    socket.once('close', () => {
      clearTimeout(sockets.get(socket)?.deadline);
      sockets.delete(socket);
    });
  });
  server.on('request', (request, response) => {
    const waiting = sockets.get(request.socket as Socket);
    if (!waiting) return;
    clearTimeout(waiting.deadline);
    waiting.deadline = undefined;
    waiting.inRequest = true;
    response.once('close', () => {
      waiting.inRequest = false;
      waiting.bytesRead = request.socket.bytesRead;
      waiting.quietAt = Date.now();
    });
  });
  const look = setInterval(() => {
    const now = Date.now();
    for (const [socket, waiting] of sockets) {
      if (waiting.inRequest || waiting.deadline) continue;
      if (socket.bytesRead === waiting.bytesRead) {
        waiting.quietAt = now;
        continue;
      }
      waiting.deadline = setTimeout(
        () => {
          if (waiting.inRequest || socket.destroyed) return;
          socket.end(REQUEST_TIMEOUT_ANSWER);
          socket.destroySoon();
        },
        Math.max(0, waiting.quietAt + limits.headersMs - now),
      );
    }
  }, limits.checkEveryMs);
  look.unref();
  server.once('close', () => clearInterval(look));
}
