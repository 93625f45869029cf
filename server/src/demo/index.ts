import type { Kysely, Transaction } from 'kysely';
import { hashPin, verifyPin } from '../auth/pin.ts';
import type { Database } from '../db/schema.ts';
import { toDbTime } from '../db/time.ts';
import { PUBLISHED_DEMO_PIN, type Settings } from '../settings.ts';
import { employeesSeeder } from './employees.ts';
import { fieldSeeder } from './field.ts';
import { geographySeeder } from './geography.ts';
import { marketsSeeder } from './markets.ts';
import { timesheetsSeeder } from './timesheets.ts';

export interface DemoSeeder {
  name: string;
  seed(trx: Transaction<Database>, settings: Settings, now: Date): Promise<void>;
}

const demoAdmin: DemoSeeder = {
  name: 'admin',
  async seed(trx, settings, now) {
    await trx
      .insertInto('admins')
      .values({
        name: 'Demo Admin',
        email: settings.demo.adminEmail,
        mobile_no: settings.demo.adminPhone,
        pin_hash: await hashPin(settings.demo.adminPin),
        created_at: toDbTime(now),
      })
      .execute();
  },
};

/** Run in this order, each area after the ones it builds on. */
export const seeders: DemoSeeder[] = [
  demoAdmin,
  geographySeeder,
  marketsSeeder,
  employeesSeeder,
  timesheetsSeeder,
  fieldSeeder,
];

/** Fills an empty database (one without any admin) with demo data; true when it did. */
export async function seedDemo(
  db: Kysely<Database>,
  settings: Settings,
  now = new Date(),
): Promise<boolean> {
  const anyAdmin = await db.selectFrom('admins').select('id').limit(1).executeTakeFirst();
  if (anyAdmin) return false;
  await db.transaction().execute(async (trx) => {
    for (const seeder of seeders) await seeder.seed(trx, settings, now);
  });
  return true;
}

/** The demo sign-in, while the demo admin still has the demo PIN. */
export async function demoSignIn(
  db: Kysely<Database>,
  settings: Pick<Settings, 'demo'>,
): Promise<{ phone: string; pin: string } | null> {
  const { adminPhone, adminPin } = settings.demo;
  const admin = await db
    .selectFrom('admins')
    .select('pin_hash')
    .where('mobile_no', '=', adminPhone)
    .executeTakeFirst();
  return admin && (await verifyPin(adminPin, admin.pin_hash))
    ? { phone: adminPhone, pin: adminPin }
    : null;
}

/** Whether the demo administrator can still sign in with the PIN that the README publishes. */
export async function hasPublishedDemoPin(
  db: Kysely<Database>,
  settings: Pick<Settings, 'demo'>,
): Promise<boolean> {
  const published = { demo: { ...settings.demo, adminPin: PUBLISHED_DEMO_PIN } };
  return (await demoSignIn(db, published)) !== null;
}
