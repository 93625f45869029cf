/*
 * Seeds violation types, today's check-ins and thirty days of violations, drawing the photos and
 * keeping only their stored names in the rows. Properties, employees and assignments must be there
 * first, since check-ins and violations are built from them. One seeded random source runs through
 * the check-ins and then the violations, so an extra draw anywhere shifts everything generated
 * after it. The types are inserted first because both the violations and their photos are keyed by
 * the new ids.
 */
import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { toDbTime } from '../db/time.ts';
import { dayOf } from '../lib/day.ts';
import { openPhotoStore, savePhoto } from '../photos/store.ts';
import type { PhotoStore } from '../photos/store.ts';
import type { Settings } from '../settings.ts';
import type { DemoSeeder } from './index.ts';
import { drawStreetPhoto, type PhotoExtra } from './photos.ts';

/**
 * The name "Other" is also matched when violations are made: only that type gets a description.
 */
export const VIOLATION_TYPES: { name: string; extra: PhotoExtra }[] = [
  { name: 'Overflowing Bin', extra: 'overflow' },
  { name: 'Bin Not Out', extra: 'no-bin' },
  { name: 'Bulk Item', extra: 'bulk' },
  { name: 'Contaminated Recycling', extra: 'contaminated' },
  { name: 'Blocked Access', extra: 'blocked' },
  { name: 'Other', extra: 'open-lid' },
];

const OTHER_DESCRIPTIONS = [
  'Lid broken, bin left open overnight',
  'Bags left beside the gate instead of in the bin',
  'Loose cardboard blowing into the street',
  'Bin placed on the lawn, not on the kerb',
  'Resident reported a missed pick-up; bin was not reachable',
];

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** A small repeatable random source, so that every demo database looks alike. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number throughout.
  let s = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state passes through all 2^32 values
    // before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits exact, which an ordinary product of this size would lose
    // to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before the division, so the result is at least 0 and below 1, and an index of
    // `Math.floor(rnd() * length)` stays inside a list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Lives as long as the process, so seeding again reuses the drawings. Callers share one Buffer per
 * key and must not change its bytes.
 */
const drawn = new Map<string, Buffer>();
function photo(variant: number, extra: PhotoExtra): Buffer {
  const key = `${variant}:${extra}`;
  let bytes = drawn.get(key);
  if (!bytes) {
    bytes = drawStreetPhoto(variant, extra);
    drawn.set(key, bytes);
  }
  return bytes;
}

interface Place {
  market_id: number;
  property_id: number;
}

/** Demo data: today's check-ins and a month of violations, with photos. */
export const fieldSeeder: DemoSeeder = {
  name: 'field',
  async seed(trx, settings, now, photos) {
    // A store passed in belongs to the caller and stays open; one opened here is closed below,
    // even when seeding fails.
    const store = photos ?? openPhotoStore(settings);
    try {
      await seedField(trx, settings, now, store);
    } finally {
      if (!photos) await store.close();
    }
  },
};

async function seedField(
  trx: Transaction<Database>,
  settings: Settings,
  now: Date,
  store: PhotoStore,
): Promise<void> {
  const types = [];
  for (const type of VIOLATION_TYPES) {
    const { id } = await trx
      .insertInto('violation_types')
      .values({ name: type.name })
      .returning('id')
      .executeTakeFirstOrThrow();
    types.push({ ...type, id });
  }

  const properties = await trx
    .selectFrom('properties')
    .select(['id', 'market_id', 'status'])
    .orderBy('id')
    .execute();
  // The violation types are stored by now, so a database without properties still gets them, but
  // no photos, check-ins or violations.
  if (properties.length === 0) return;
  const rnd = random(20_250_310);

  const checkInPhotos: string[] = [];
  for (let v = 0; v < 8; v++) {
    checkInPhotos.push(
      await savePhoto(store, photo(v, v % 3 === 0 ? 'open-lid' : 'none'), 'checkin'),
    );
  }
  await seedCheckIns(trx, now, settings.timeZone, properties, checkInPhotos, rnd);

  const violationPhotos = new Map<number, string[]>();
  // Three variants per type, numbered from the id so that types do not overlap: id 1 uses 3 to 5,
  // id 2 uses 6 to 8.
  for (const type of types) {
    const names: string[] = [];
    for (let v = 0; v < 3; v++) {
      names.push(await savePhoto(store, photo(type.id * 3 + v, type.extra), 'violation'));
    }
    violationPhotos.set(type.id, names);
  }
  await seedViolations(trx, now, properties, types, violationPhotos, rnd);
}

async function seedCheckIns(
  trx: Transaction<Database>,
  now: Date,
  timeZone: string,
  properties: { id: number; market_id: number; status: number | null }[],
  photos: string[],
  rnd: () => number,
): Promise<void> {
  const employees = await trx
    .selectFrom('employees')
    .select(['id', 'status'])
    .where((eb) => eb.or([eb('status', 'is', null), eb('status', '=', 1)]))
    .orderBy('id')
    .execute();
  if (employees.length === 0) return;
  const assignments = await trx
    .selectFrom('user_markets')
    .select(['employee_id', 'market_id', 'property_id'])
    .orderBy('id')
    .execute();

  // Check-ins fall between the start of today (in the server's zone) and now.
  const start = dayOf(now, timeZone).start.getTime();
  // At least one millisecond, even when `now` is the very start of the day. At 10:00, a fraction
  // of 0.5 gives 05:00.
  const span = Math.max(1, now.getTime() - start);
  const at = (fraction: number) => new Date(start + Math.floor(span * fraction));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;

  const rows: Insertable<Database['check_ins']>[] = [];
  const visit = (employeeId: number, place: Place, fraction: number) => {
    const checkedIn = at(fraction);
    // Between 20 and 89 whole minutes.
    const stay = (20 + Math.floor(rnd() * 70)) * MINUTE;
    // The draw comes before the time check, so it is used up either way. A stay that would end
    // after `now` leaves the check-in open.
    const out = rnd() < 0.55 && checkedIn.getTime() + stay <= now.getTime();
    rows.push({
      employee_id: employeeId,
      market_id: place.market_id,
      property_id: place.property_id,
      checked_in: toDbTime(checkedIn),
      checked_out: out ? toDbTime(new Date(checkedIn.getTime() + stay)) : null,
      image_path: rnd() < 0.7 ? pick(photos) : null,
    });
  };

  for (const [n, employee] of employees.entries()) {
    const own = assignments.filter((a) => a.employee_id === employee.id);
    if (own.length === 0) {
      // Someone without assignments still worked today.
      for (let k = 0; k < 2; k++) {
        // The first visit falls between 0.2 and 0.4 of the elapsed day, the second between 0.6 and
        // 0.8.
        const p = pick(properties);
        visit(
          employee.id,
          { market_id: p.market_id, property_id: p.id },
          0.2 + k * 0.4 + rnd() * 0.2,
        );
      }
      continue;
    }
    let fraction = 0.05 + rnd() * 0.1;
    for (const a of own) {
      if (rnd() < 0.65) visit(employee.id, a, Math.min(0.98, fraction));
      // Moves on even when the visit was left out, so stops follow the order of assignment. With
      // five assignments the fraction can pass 1, hence the cap of 0.98 that keeps check-ins
      // before `now`.
      fraction += 0.15 + rnd() * 0.1;
    }
    // Back at the first property later in the day.
    if (n % 4 === 1) visit(employee.id, own[0] as Place, 0.9);
    // A stop outside the assignments: every fifth in another market, some in the same one.
    if (n % 5 === 2 || n % 7 === 3) {
      const assigned = new Set(own.map((a) => a.property_id));
      const markets = new Set(own.map((a) => a.market_id));
      // Where both conditions hold, as for n = 17, the other market wins. For n = 3 the stop is an
      // unassigned property in one of the employee's own markets.
      const elsewhere = properties.filter(
        (p) =>
          !assigned.has(p.id) &&
          (n % 5 === 2 ? !markets.has(p.market_id) : markets.has(p.market_id)),
      );
      if (elsewhere.length) {
        const p = pick(elsewhere);
        visit(employee.id, { market_id: p.market_id, property_id: p.id }, 0.5 + rnd() * 0.4);
      }
    }
  }
  // Databases limit the parameters of one statement; at six values a row, a batch binds up to
  // 1,200.
  for (let i = 0; i < rows.length; i += 200) {
    await trx
      .insertInto('check_ins')
      .values(rows.slice(i, i + 200))
      .execute();
  }
}

async function seedViolations(
  trx: Transaction<Database>,
  now: Date,
  properties: { id: number; market_id: number; status: number | null }[],
  types: { id: number; name: string }[],
  photos: Map<number, string[]>,
  rnd: () => number,
): Promise<void> {
  const assignments = await trx
    .selectFrom('user_markets')
    .select(['employee_id', 'property_id'])
    .execute();
  const active = properties.filter((p) => p.status !== 0);
  // Falls back to all properties when none is active, so that `pick` never meets an empty list.
  const pool = active.length ? active : properties;
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;

  for (let d = 0; d < 30; d++) {
    // Two to five a day, so 60 to 150 over the whole period.
    const count = 2 + Math.floor(rnd() * 4);
    for (let k = 0; k < count; k++) {
      const property = pick(pool);
      const type = pick(types);
      const reporters = assignments.filter((a) => a.property_id === property.id);
      // Reported during the working day (13:00 to 23:00 UTC is daytime in the US), never later than now.
      const day = Math.floor((now.getTime() - d * DAY) / DAY) * DAY;
      let createdAt = new Date(day + 13 * HOUR + Math.floor(rnd() * 600) * MINUTE);
      // Only today's times can lie ahead. They move to within the last three hours, which early in
      // the UTC day may be the evening before.
      if (createdAt > now) createdAt = new Date(now.getTime() - Math.floor(rnd() * 180) * MINUTE);
      const { id } = await trx
        .insertInto('violations')
        .values({
          violation_type_id: type.id,
          description: type.name === 'Other' ? pick(OTHER_DESCRIPTIONS) : null,
          employee_id: reporters.length ? pick(reporters).employee_id : null,
          market_id: property.market_id,
          property_id: property.id,
          created_at: toDbTime(createdAt),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Most come with one to three photos, the first showing the problem.
      if (rnd() < 0.15) continue;
      const own = photos.get(type.id) ?? [];
      const taken = 1 + Math.floor(rnd() * 3);
      const first = Math.floor(rnd() * own.length);
      const images = [];
      // Wraps round the type's photos: starting at index 2 with three to take gives 2, 0, 1. At
      // most three are taken from three, so none repeats within a violation.
      for (let i = 0; i < taken && own.length; i++) {
        images.push({ violation_id: id, image_path: own[(first + i) % own.length] as string });
      }
      if (images.length) await trx.insertInto('violation_images').values(images).execute();
    }
  }
}
