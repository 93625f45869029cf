import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    /** The clock of the app; tests move it instead of waiting. */
    now(): Date;
  }
}

export default fp<{ now?: () => Date }>(
  async (app, options) => {
    app.decorate('now', options.now ?? (() => new Date()));
  },
  { name: 'clock' },
);
