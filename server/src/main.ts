import type { FastifyBaseLogger } from 'fastify';
import { buildApp } from './app.ts';
import { openDatabase, type OpenDatabase } from './db/index.ts';
import { demoSignIn } from './demo/index.ts';
import { loadSettings, type Settings } from './settings.ts';
import { describeStartupError, prepareDatabase } from './startup.ts';

let settings: Settings | null = null;

async function main(): Promise<void> {
  settings = loadSettings();
  let log: FastifyBaseLogger | null = null;
  const database: OpenDatabase = openDatabase(settings, {
    onConnectionLost: (error) => {
      const code = (error as { code?: unknown }).code;
      const text = `database connection lost: ${error.message}${code ? ` (${String(code)})` : ''}`;
      if (log) log.warn(text);
      else console.error(text);
    },
  });
  const prepared = await prepareDatabase(database, settings);
  if (prepared.keyMismatch) {
    console.error(
      'Employee PINs in the database were sealed with another key: every server on one ' +
        'database needs the same EMPLOYEE_PIN_KEY.',
    );
  }
  const anyAdmin = await database.db.selectFrom('admins').select('id').limit(1).executeTakeFirst();

  const app = buildApp({ db: database.db, settings, logger: { level: settings.logLevel } });
  log = app.log;
  await app.listen({ host: settings.host, port: settings.port });

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`CorvaneAdmin server on http://${settings.host}:${port}/`);
  const demo = settings.demo.enabled ? await demoSignIn(database.db, settings) : null;
  if (demo) console.log(`Demo sign-in: phone ${demo.phone}, PIN ${demo.pin}`);
  else if (!anyAdmin) console.log('No administrator exists yet (DEMO_DATA=0): nobody can sign in.');

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app
      .close()
      .then(() => database.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(describeStartupError(error, settings));
  process.exit(1);
});
