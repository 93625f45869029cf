import type { Kysely, Transaction } from 'kysely';
import { timingSafeEqual } from 'node:crypto';
import { hashPin, verifyPin } from '../auth/pin.ts';
import { pinVaultFor } from '../auth/pin-vault.ts';
import type { Database } from '../db/schema.ts';
import { toDbTime } from '../db/time.ts';
import { openPhotoStore, type PhotoStore } from '../photos/store.ts';
import { PUBLISHED_DEMO_EMPLOYEE_PIN, PUBLISHED_DEMO_PIN, type Settings } from '../settings.ts';
import { demoEmployeeSeeder, employeesSeeder } from './employees.ts';
import { fieldSeeder } from './field.ts';
import { geographySeeder } from './geography.ts';
import { marketsSeeder } from './markets.ts';
import { timesheetsSeeder } from './timesheets.ts';

export interface DemoSeeder {
  name: string;
  /** `photos`: where the demo photos go; by default the store the settings name. */
  seed(
    trx: Transaction<Database>,
    settings: Settings,
    now: Date,
    photos?: PhotoStore,
  ): Promise<void>;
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
  demoEmployeeSeeder,
];

/** Fills an empty database (one without any admin) with demo data; true when it did. */
export async function seedDemo(
  db: Kysely<Database>,
  settings: Settings,
  now = new Date(),
): Promise<boolean> {
  const anyAdmin = await db.selectFrom('admins').select('id').limit(1).executeTakeFirst();
  if (anyAdmin) return false;
  const photos = openPhotoStore(settings);
  try {
    await db.transaction().execute(async (trx) => {
      for (const seeder of seeders) await seeder.seed(trx, settings, now, photos);
    });
  } finally {
    await photos.close();
  }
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

const samePin = (a: string, b: string) => {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
};

/** The demo employee's sign-in, while the demo employee still has the demo PIN. */
export async function demoEmployeeSignIn(
  db: Kysely<Database>,
  settings: Pick<Settings, 'demo' | 'employeePinKey' | 'dataDir'>,
): Promise<{ phone: string; pin: string } | null> {
  const { employeePhone, employeePin } = settings.demo;
  const employee = await db
    .selectFrom('employees')
    .select('pin_enc')
    .where('mobile_no', '=', employeePhone)
    .executeTakeFirst();
  if (!employee) return null;
  let pin: string;
  try {
    pin = pinVaultFor(settings).open(employee.pin_enc);
  } catch {
    return null;
  }
  return samePin(pin, employeePin) ? { phone: employeePhone, pin: employeePin } : null;
}

/** Whether the demo employee can still sign in with the PIN that the README publishes. */
export async function hasPublishedDemoEmployeePin(
  db: Kysely<Database>,
  settings: Pick<Settings, 'demo' | 'employeePinKey' | 'dataDir'>,
): Promise<boolean> {
  const published = {
    ...settings,
    demo: { ...settings.demo, employeePin: PUBLISHED_DEMO_EMPLOYEE_PIN },
  };
  return (await demoEmployeeSignIn(db, published)) !== null;
}
