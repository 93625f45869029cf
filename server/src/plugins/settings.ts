import fp from 'fastify-plugin';
import { linkBaseOf, listeningBase, type Listening } from '../http/links.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** "http://host:port/" that links leaving the server (e-mails) start with. */
    publicBase(): string;
    /** "scheme://host/" that links in the answer to `request` start with; always absolute. */
    linkBase(request: FastifyRequest): string;
  }
}

export default fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const listening = (): Listening => {
      const address = app.server.address();
      return typeof address === 'object' && address
        ? { address: address.address, port: address.port }
        : { address: settings.host, port: settings.port };
    };
    app.decorate('settings', settings);
    // Never the request's Host header: a client could point the link anywhere.
    app.decorate('publicBase', () => settings.publicUrl ?? listeningBase(listening()));
    app.decorate('linkBase', (request) =>
      linkBaseOf(request, {
        publicUrl: settings.publicUrl,
        serverNames: settings.serverNames,
        listening,
      }),
    );
  },
  { name: 'settings' },
);
