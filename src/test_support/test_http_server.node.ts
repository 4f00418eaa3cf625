import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the server received it: the URL exactly as sent, and the headers. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

export interface Reply {
  status: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}

/** Answers a request; returning undefined leaves it unanswered, as a server that hangs. */
export type Route = (request: ReceivedRequest) => Reply | Promise<Reply> | undefined;

/** A real HTTP server on 127.0.0.1 for service tests, recording every request it receives. */
export interface TestHttpServer {
  baseUrl: string;
  requests: ReceivedRequest[];
  route: Route;
  close(): Promise<void>;
}

function send(response: ServerResponse, reply: Reply): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf-8') : Buffer.from(reply.body ?? []);
  response.writeHead(reply.status, reply.headers);
  response.end(body);
}

export async function startTestHttpServer(route: Route = () => ({ status: 404 })): Promise<TestHttpServer> {
  const requests: ReceivedRequest[] = [];
  const server = createServer((incoming, response) => {
    const request = { method: incoming.method ?? '', url: incoming.url ?? '', headers: incoming.headers };
    requests.push(request);
    void Promise.resolve(handle.route(request)).then((reply) => {
      if (reply) send(response, reply);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const handle: TestHttpServer = {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    route,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return handle;
}

/** A promise with its resolve function, to hold an answer back until a test releases it. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
