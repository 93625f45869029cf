/*
 * Starts the server process, announces it on the console and closes it again on SIGINT or SIGTERM.
 * Settings are loaded and checked first, then the database is opened and prepared, because the
 * checks for published demo PINs read from it. Only after those pass are the mailer, photo store
 * and app built and the port opened. An error on the way rejects main, and the handler at the
 * bottom prints a description of it and exits with code 1.
 */
import { mkdirSync } from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import { buildApp } from './app.ts';
import { openDatabase, type OpenDatabase } from './db/index.ts';
import {
  demoEmployeeSignIn,
  demoSignIn,
  hasPublishedDemoEmployeePin,
  hasPublishedDemoPin,
} from './demo/index.ts';
import { createMailer } from './mail/mailer.ts';
import { openPhotoStore } from './photos/store.ts';
import {
  checkExposure,
  isLoopbackHost,
  loadSettings,
  PUBLISHED_DEMO_EMPLOYEE_PIN,
  PUBLISHED_DEMO_PIN,
  SettingsError,
  type Settings,
} from './settings.ts';
import { describeStartupError, prepareDatabase } from './startup.ts';

/**
 * Kept outside main so that the final catch can pass it to describeStartupError. It is still null
 * there when loadSettings itself threw.
 */
let settings: Settings | null = null;

async function main(): Promise<void> {
  // What the server writes (database, photos, keys, mail) is for its own user only.
  process.umask(0o077);
  settings = loadSettings();
  checkExposure(settings);
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  // Null until the app exists. A connection lost during preparation therefore goes to the console,
  // a later one to the app's log.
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
  // Runs before app.listen, so a server with the published PIN does not accept a request on a
  // reachable host. The database is closed before the throw, since shutdown is not set up yet.
  if (!isLoopbackHost(settings.host) && (await hasPublishedDemoPin(database.db, settings))) {
    await database.close();
    const phone = settings.demo.adminPhone;
    throw new SettingsError(
      `HOST ${settings.host} can be reached from other machines, and the administrator ${phone} still has the published demo PIN ${PUBLISHED_DEMO_PIN}: change it with npm run admin -- set-pin --phone ${phone}`,
    );
  }
  if (
    !isLoopbackHost(settings.host) &&
    (await hasPublishedDemoEmployeePin(database.db, settings))
  ) {
    await database.close();
    const phone = settings.demo.employeePhone;
    throw new SettingsError(
      `HOST ${settings.host} can be reached from other machines, and the employee ${phone} still has the published demo PIN ${PUBLISHED_DEMO_EMPLOYEE_PIN}: give them another PIN in the app (Employees, Edit) on a loopback HOST first`,
    );
  }

  const mailer = createMailer(settings);
  const photos = openPhotoStore(settings);
  const app = buildApp({
    db: database.db,
    settings,
    mailer,
    photos,
    logger: { level: settings.logLevel },
  });
  log = app.log;
  await app.listen({ host: settings.host, port: settings.port });

  const address = app.server.address();
  // The port actually bound, which differs from the setting when that is 0 and the system picks
  // one.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  console.log(`CorvaneAdmin server on http://${settings.host}:${port}/`);
  console.log(`Field app: http://${settings.host}:${port}/field/`);
  console.log(`PIN reset mail: ${mailer.description}`);
  console.log(`Photos: ${photos.description}`);
  const demo = settings.demo.enabled ? await demoSignIn(database.db, settings) : null;
  if (demo) console.log(`Demo sign-in: phone ${demo.phone}, PIN ${demo.pin}`);
  else if (!anyAdmin) {
    console.log('No administrator exists yet (DEMO_DATA=0): add one with npm run admin -- add');
  }
  const employee = settings.demo.enabled ? await demoEmployeeSignIn(database.db, settings) : null;
  if (employee) {
    console.log(`Demo employee sign-in: phone ${employee.phone}, PIN ${employee.pin}`);
  }

  let closing = false;
  // A second signal during closing is ignored. The app closes before the database and the photo
  // store, which requests still running may need; a failure in any of them is printed and turns
  // the exit code into 1.
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app
      .close()
      .then(() => Promise.all([database.close(), photos.close()]))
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
