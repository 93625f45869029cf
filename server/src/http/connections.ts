import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { HttpSettings } from '../settings.ts';

/** Above this share of MAX_CONNECTIONS in use, connections that send nothing useful are closed early. */
const PRESSURE = 0.5;
/** Under pressure, how long a connection may take to send a request's headers (or stay idle). */
export const SLOW_UNDER_PRESSURE_MS = 1_000;
/** When every slot is taken, a connection waiting this long for headers gives its slot up. */
const YIELD_WHEN_FULL_MS = 250;
const SWEEP_EVERY_MS = 250;

interface Tracked {
  /** Since when it has been waiting for a request's headers; null while one is being answered. */
  waitingSince: number | null;
}

/**
 * Caps the open connections, in all and per client address, so that clients that open many and
 * send slowly cannot use up the server's file descriptors. A connection over a cap is closed at
 * once, before anything is read from it; when all slots are taken, a new connection takes the
 * slot of the one that has waited longest without sending a request. While more than half of all slots are in use,
 * connections that have not sent a request's headers within a second (or sit idle between
 * requests) are closed, so slow senders from many addresses cannot hold every slot either. The
 * address is the connection's own: behind a reverse proxy every connection comes from the proxy.
 */
export function limitConnections(
  server: Server,
  limits: Pick<HttpSettings, 'maxConnections' | 'maxConnectionsPerClient' | 'headersTimeoutMs'>,
): void {
  const perClient = new Map<string, number>();
  const tracked = new Map<Socket, Tracked>();
  const slowMs = Math.min(SLOW_UNDER_PRESSURE_MS, limits.headersTimeoutMs);

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (limits.maxConnectionsPerClient > 0) {
      const open = perClient.get(address) ?? 0;
      if (open >= limits.maxConnectionsPerClient) {
        socket.destroy();
        return;
      }
      perClient.set(address, open + 1);
    }
    if (tracked.size >= limits.maxConnections && !makeRoom()) {
      socket.destroy();
      release(address);
      return;
    }
    tracked.set(socket, { waitingSince: Date.now() });
    socket.once('close', () => {
      tracked.delete(socket);
      release(address);
    });
  });

  function release(address: string) {
    if (limits.maxConnectionsPerClient === 0) return;
    const left = (perClient.get(address) ?? 1) - 1;
    if (left > 0) perClient.set(address, left);
    else perClient.delete(address);
  }

  /** Closes the longest-waiting connection that has sent no request for a while; false if none. */
  function makeRoom(): boolean {
    const before = Date.now() - YIELD_WHEN_FULL_MS;
    let oldest: [Socket, number] | null = null;
    for (const [socket, { waitingSince }] of tracked) {
      if (waitingSince !== null && waitingSince < before && (!oldest || waitingSince < oldest[1]))
        oldest = [socket, waitingSince];
    }
    if (!oldest) return false;
    tracked.delete(oldest[0]);
    oldest[0].destroy();
    return true;
  }

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const state = tracked.get(request.socket);
    if (!state) return;
    state.waitingSince = null;
    response.once('close', () => {
      state.waitingSince = Date.now();
    });
  });

  const sweep = setInterval(() => {
    if (tracked.size < limits.maxConnections * PRESSURE) return;
    const before = Date.now() - slowMs;
    for (const [socket, state] of tracked) {
      if (state.waitingSince !== null && state.waitingSince < before) socket.destroy();
    }
  }, SWEEP_EVERY_MS);
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}
