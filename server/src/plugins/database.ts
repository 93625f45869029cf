import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Dialect } from '../db/index.ts';
import type { Database } from '../db/schema.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    dialect: Dialect;
  }
}

/** The database the app was built with; whoever opened it closes it. */
export default fp<{ db: Kysely<Database>; dialect: Dialect }>(
  async (app, { db, dialect }) => {
    app.decorate('db', db);
    app.decorate('dialect', dialect);
  },
  { name: 'database' },
);
