import { buildApp } from './app.ts';
import { ensureGeography } from './data/us-geography.ts';
import { migrateToLatest, openDatabase } from './db/index.ts';
import { demoSignIn, seedDemo } from './demo/index.ts';
import { loadSettings, SettingsError } from './settings.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const database = openDatabase(settings);
  await migrateToLatest(database.db, database.dialect);
  // States and cities are reference data the app needs, demo data or not.
  await ensureGeography(database.db);

  if (settings.demo.enabled) await seedDemo(database.db, settings);
  const anyAdmin = await database.db.selectFrom('admins').select('id').limit(1).executeTakeFirst();

  const app = buildApp({ db: database.db, settings, logger: { level: settings.logLevel } });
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
  console.error(error instanceof SettingsError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
