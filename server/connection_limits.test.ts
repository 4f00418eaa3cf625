/*
 * Runs the real agency server on a loopback port and checks, over raw TCP sockets, how it treats
 * clients that stay silent, send too slowly or crowd it. Each test starts its own server through
 * `listen` and connects through `open`; both record what they create in shared arrays, which the
 * hook after each test empties. Timings are measured on the client side, so the bounds carry some
 * slack.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { createAgencyServer } from './app';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connection_limits';
import { temporaryKeys } from './test_support';

const keys = temporaryKeys();
const servers: Server[] = [];
const sockets: Socket[] = [];

// Sockets go first, since `server.close` calls back only once open connections have ended.
// `splice(0)` also empties the arrays for the next test.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

async function listen(connectionLimits?: ConnectionLimits): Promise<number> {
  const server = await createAgencyServer({
    keys,
    carteiraServiceAuthorization: 'Basic x',
    keyServiceAuthorization: 'Bearer y',
    connectionLimits,
  });
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

/**
 * The error listener stays after connecting, so a later reset only rejects a settled promise
 * instead of being thrown as an unhandled event.
 */
function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
    sockets.push(socket);
  });
}

/** What the server wrote before closing the socket, and how long the socket lived. */
function untilClosed(socket: Socket, openedAt: number): Promise<{ received: string; livedMs: number }> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  return new Promise((resolve) => socket.on('close', () => resolve({ received, livedMs: Date.now() - openedAt })));
}

/**
 * `idleMs` is far below `headersMs`, so a close between 250 and 1,500 ms can be put down to the
 * idle limit.
 */
const SHORT: ConnectionLimits = {
  idleMs: 300,
  headersMs: 1_500,
  keepAliveMs: 200,
  checkEveryMs: 50,
  maxConnections: 50,
};

describe('client sockets', () => {
  it('closes a socket that sends nothing once it has been idle', async () => {
    const port = await listen(SHORT);
    const openedAt = Date.now();
    const { livedMs } = await untilClosed(await open(port), openedAt);
    expect(livedMs).toBeGreaterThanOrEqual(SHORT.idleMs - 50);
    expect(livedMs).toBeLessThan(SHORT.headersMs);
  });

  it('answers 408 to a socket that dribbles its headers, within the limit of its first byte, and closes it', async () => {
    // Looks a second apart: Node's own limit, checked at each look, would answer up to a look late.
    const limits = { ...SHORT, idleMs: 1_000, headersMs: 2_000, checkEveryMs: 1_000 };
    const port = await listen(limits);
    const socket = await open(port);
    let firstByteAt = 0;
    let answeredAt = 0;
    socket.once('data', () => (answeredAt = Date.now()));
    const closed = untilClosed(socket, 0);
    const request = 'GET /demo/passes.json HTTP/1.1\r\nHost: localhost\r\nX-Slow: ' + 'a'.repeat(1_000);
    let at = 0;
    // One byte every 250 ms keeps the socket from reaching the 1,000 ms idle limit, and the
    // unfinished header would take over four minutes to send.
    const dribble = setInterval(() => {
      if (socket.destroyed) return;
      firstByteAt ||= Date.now();
      socket.write(request[at++ % request.length]);
    }, limits.idleMs / 4);
    try {
      const { received } = await closed;
      expect(received).toMatch(/^HTTP\/1\.1 408 /);
      // The deadline counts from the last quiet look, up to one check interval before the first
      // byte: 2,000 - 1,000 - 50 gives 950 ms at the earliest.
      expect(answeredAt - firstByteAt).toBeGreaterThanOrEqual(limits.headersMs - limits.checkEveryMs - 50);
      expect(answeredAt - firstByteAt).toBeLessThanOrEqual(limits.headersMs + 250);
    } finally {
      clearInterval(dribble);
    }
  });

  it('still answers a request while 1,000 idle sockets are open, under the default limits', async () => {
    const port = await listen(DEFAULT_CONNECTION_LIMITS);
    await Promise.all(Array.from({ length: 1_000 }, () => open(port)));
    const response = await fetch(`http://127.0.0.1:${port}/demo/passes.json`);
    expect(response.status).toBe(200);
    expect(await response.json()).toBeInstanceOf(Array);
  });
});
