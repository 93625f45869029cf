import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { HttpSettings } from '../settings.ts';

/**
 * Caps the open connections, in all and per client address, so that clients that open many and
 * send slowly cannot use up the server's file descriptors. A connection over a cap is closed at
 * once, before anything is read from it. The address is the connection's own: behind a reverse
 * proxy every connection comes from the proxy.
 */
export function limitConnections(
  server: Server,
  limits: Pick<HttpSettings, 'maxConnections' | 'maxConnectionsPerClient'>,
): void {
  server.maxConnections = limits.maxConnections;
  const perClient = new Map<string, number>();
  if (limits.maxConnectionsPerClient > 0) {
    server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const open = perClient.get(address) ?? 0;
      if (open >= limits.maxConnectionsPerClient) {
        socket.destroy();
        return;
      }
      perClient.set(address, open + 1);
      socket.once('close', () => {
        const left = (perClient.get(address) ?? 1) - 1;
        if (left > 0) perClient.set(address, left);
        else perClient.delete(address);
      });
    });
  }
}
