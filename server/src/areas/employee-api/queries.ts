import type { Kysely, Transaction } from 'kysely';
import { compareNames } from '../../db/names.ts';
import type { Database } from '../../db/schema.ts';
import type { Dialect } from '../../db/columns.ts';
import { addDays, fromDbTime, toDbTime } from '../../db/time.ts';
import type { DayRange } from '../../lib/day.ts';
import { Refusal, refusable, refuse } from '../../db/refusal.ts';
import { namesRow } from '../../lib/ids.ts';
import type { PhotoLink } from '../field/queries.ts';
import { addCheckOutMinutes, timesheetName, utcDay } from '../timesheets/queries.ts';
import type { CheckInRecord, RouteProperty, ViolationRecord } from './schemas.ts';

export const NOT_ASSIGNED = 'This property is not assigned to you.';
export const PROPERTY_INACTIVE = 'This property is inactive.';
export const alreadyCheckedIn = (property: string) =>
  `You are already checked in at ${property}. Check out first.`;
export const CHECK_IN_NOT_FOUND = 'Check-in not found';
export const ALREADY_CHECKED_OUT = 'This check-in is already checked out.';
export const NO_VIOLATION_TYPE = 'Please select a violation type';
export const NO_DESCRIPTION = 'Please enter a description';
export const NO_PHOTO = 'Please add at least one photo';
export const TOO_MANY_PHOTOS = 'At most 3 photos';
export const INVALID_TIME = 'The time of this check-in is not valid.';
export const KEY_TAKEN = 'This idempotency key was already used for another request.';

/** The type whose violations need a description. */
const OTHER_TYPE = 'other';

/** Answered requests are kept this long: well past the oldest device time a form may carry. */
const KEPT_ANSWER_DAYS = 30;

type Db = Kysely<Database> | Transaction<Database>;

/** Times in answers: "2027-01-02T01:12:00.000Z". */
export const isoTime = (time: string): string => fromDbTime(time).toISOString();
const isoOrNull = (time: string | null): string | null => (time === null ? null : isoTime(time));

export function employeeByPhone(db: Kysely<Database>, mobileNo: string) {
  return db
    .selectFrom('employees')
    .select(['id', 'first_name', 'last_name', 'email', 'mobile_no', 'pin_enc', 'status'])
    .where('mobile_no', '=', mobileNo)
    .executeTakeFirst();
}

/** The employee's last login, as the admin's employee list shows it. */
export async function markSignedIn(db: Kysely<Database>, employeeId: number, at: Date) {
  const last_login = toDbTime(at);
  await db
    .insertInto('user_activity_logs')
    .values({ employee_id: employeeId, last_login })
    .onConflict((oc) => oc.column('employee_id').doUpdateSet({ last_login }))
    .execute();
}

/** Forgets the employee's answered requests that no retry can still ask for. */
export async function pruneAnswers(db: Kysely<Database>, employeeId: number, now: Date) {
  await db
    .deleteFrom('employee_requests')
    .where('employee_id', '=', employeeId)
    .where('created_at', '<', toDbTime(addDays(now, -KEPT_ANSWER_DAYS)))
    .execute();
}

/* Requests carried out once: the answer is kept under the key the form came with. */

export interface KeptAnswer {
  message: string;
  data: unknown;
}

function keptAnswer(
  route: string,
  row: { route: string; answer: string | null } | undefined,
): KeptAnswer | Refusal | null {
  if (!row || row.answer === null) return null;
  if (row.route !== route) return new Refusal('invalid', KEY_TAKEN);
  return JSON.parse(row.answer) as KeptAnswer;
}

function keptRow(db: Db, employeeId: number, key: string) {
  return db
    .selectFrom('employee_requests')
    .select(['route', 'answer'])
    .where('employee_id', '=', employeeId)
    .where('request_key', '=', key)
    .executeTakeFirst();
}

/** A request of an employee to a route, by the key it came with. */
export interface RequestKey {
  employeeId: number;
  key: string;
  route: string;
}

/**
 * The answer of the request this key was first sent with, if it was carried out; refused when
 * the key was sent to another route.
 */
export async function answeredBefore(
  db: Kysely<Database>,
  request: RequestKey,
): Promise<KeptAnswer | Refusal | null> {
  return keptAnswer(request.route, await keptRow(db, request.employeeId, request.key));
}

/**
 * Carries out `work` once per key, in one transaction with the kept answer. The key is taken
 * first: a request with the same key still being carried out holds its row, so this waits for
 * it and then gives its answer (or, if it failed, takes the key and does the work). A refusal of
 * the work rolls it back with the key.
 */
export async function carriedOutOnce(
  db: Kysely<Database>,
  request: RequestKey,
  at: Date,
  work: (trx: Transaction<Database>) => Promise<KeptAnswer>,
): Promise<KeptAnswer | Refusal> {
  return refusable(() => claimedAndDone(db, request, at, work));
}

function claimedAndDone(
  db: Kysely<Database>,
  request: RequestKey,
  at: Date,
  work: (trx: Transaction<Database>) => Promise<KeptAnswer>,
): Promise<KeptAnswer | Refusal> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .insertInto('employee_requests')
      .values({
        employee_id: request.employeeId,
        request_key: request.key,
        route: request.route,
        answer: null,
        created_at: toDbTime(at),
      })
      .onConflict((oc) => oc.columns(['employee_id', 'request_key']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!claimed) {
      const answer = keptAnswer(request.route, await keptRow(trx, request.employeeId, request.key));
      if (!answer) throw new Error('a taken request key without its answer');
      return answer;
    }
    const answer = await work(trx);
    await trx
      .updateTable('employee_requests')
      .set({ answer: JSON.stringify(answer) })
      .where('id', '=', claimed.id)
      .execute();
    return answer;
  });
}

/**
 * Makes the employee's check-ins take turns on PostgreSQL, so that two sent at once cannot both
 * find no open one. SQLite has one writer at a time already. Not FOR UPDATE: that would wait
 * for the key share that the other one's request row holds on the employee, and it on this one.
 */
export async function holdEmployee(trx: Transaction<Database>, dialect: Dialect, id: number) {
  if (dialect !== 'postgres') return;
  await trx.selectFrom('employees').select('id').where('id', '=', id).forNoKeyUpdate().execute();
}

/* Places and check-ins. */

/** The employee's assignment at the property, with what decides whether it is on the route. */
export async function assignedPlace(db: Db, employeeId: number, propertyId: number) {
  if (!namesRow(propertyId)) return undefined;
  return db
    .selectFrom('user_markets as um')
    .innerJoin('properties as p', 'p.id', 'um.property_id')
    .innerJoin('markets as m', 'm.id', 'p.market_id')
    .select(['p.id', 'p.name', 'p.market_id', 'p.status', 'm.status as market_status'])
    .where('um.employee_id', '=', employeeId)
    .where('um.property_id', '=', propertyId)
    .executeTakeFirst();
}

export type Place = NonNullable<Awaited<ReturnType<typeof assignedPlace>>>;

/** A property of the employee's route: assigned, active, of an active market. */
export function routePlace(place: Place | undefined): Place | Refusal {
  if (!place) return new Refusal('invalid', NOT_ASSIGNED);
  if (place.status === 0 || place.market_status !== 1) {
    return new Refusal('invalid', PROPERTY_INACTIVE);
  }
  return place;
}

function checkInRows(db: Db) {
  return db
    .selectFrom('check_ins as c')
    .innerJoin('properties as p', 'p.id', 'c.property_id')
    .select([
      'c.id',
      'c.employee_id',
      'c.property_id',
      'c.market_id',
      'c.checked_in',
      'c.checked_out',
      'c.image_path',
      'c.checkout_image_path',
      'c.latitude',
      'c.longitude',
      'p.name as property_name',
    ]);
}

export type CheckInRow = Awaited<ReturnType<ReturnType<typeof checkInRows>['execute']>>[number];

export function toCheckIn(row: CheckInRow, link: PhotoLink): CheckInRecord {
  return {
    id: row.id,
    property_id: row.property_id,
    property: { name: row.property_name },
    checked_in: isoTime(row.checked_in),
    checked_out: isoOrNull(row.checked_out),
    image: link(row.image_path),
    checkout_image: link(row.checkout_image_path),
    latitude: row.latitude === null ? null : Number(row.latitude),
    longitude: row.longitude === null ? null : Number(row.longitude),
  };
}

/** The employee's latest check-in that is not checked out, of any day. */
export function openCheckIn(db: Db, employeeId: number) {
  return checkInRows(db)
    .where('c.employee_id', '=', employeeId)
    .where('c.checked_out', 'is', null)
    .orderBy('c.checked_in', 'desc')
    .orderBy('c.id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function checkInOf(db: Db, employeeId: number, id: number) {
  if (!namesRow(id)) return Promise.resolve(undefined);
  return checkInRows(db)
    .where('c.id', '=', id)
    .where('c.employee_id', '=', employeeId)
    .executeTakeFirst();
}

export interface NewCheckIn {
  employeeId: number;
  place: Place;
  at: Date;
  photo: string;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
}

/** Checks the employee in; refused (see `carriedOutOnce`) while another check-in of theirs is open. */
export async function checkIn(trx: Transaction<Database>, entry: NewCheckIn): Promise<CheckInRow> {
  const open = await openCheckIn(trx, entry.employeeId);
  if (open) refuse(new Refusal('conflict', alreadyCheckedIn(open.property_name)));
  const { id } = await trx
    .insertInto('check_ins')
    .values({
      employee_id: entry.employeeId,
      market_id: entry.place.market_id,
      property_id: entry.place.id,
      checked_in: toDbTime(entry.at),
      checked_out: null,
      image_path: entry.photo,
      latitude: entry.latitude,
      longitude: entry.longitude,
      accuracy: entry.accuracy,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return (await checkInOf(trx, entry.employeeId, id)) as CheckInRow;
}

export interface CheckOut {
  employee: { id: number; first_name: string | null; last_name: string | null; email: string };
  checkIn: CheckInRow;
  at: Date;
  photo: string | null;
}

/**
 * Checks out, never before the check-in, and adds the minutes to the day's timesheet entry in
 * the same transaction; refused (see `carriedOutOnce`) when the check-in was checked out meanwhile.
 */
export async function checkOut(trx: Transaction<Database>, entry: CheckOut): Promise<CheckInRow> {
  const checkedIn = fromDbTime(entry.checkIn.checked_in);
  const out = entry.at < checkedIn ? checkedIn : entry.at;
  const taken = await trx
    .updateTable('check_ins')
    .set({ checked_out: toDbTime(out), checkout_image_path: entry.photo })
    .where('id', '=', entry.checkIn.id)
    .where('checked_out', 'is', null)
    .returning('checked_out')
    .executeTakeFirst();
  if (!taken) refuse(new Refusal('conflict', ALREADY_CHECKED_OUT));
  const minutes = Math.floor(
    (fromDbTime(taken.checked_out as string).getTime() - checkedIn.getTime()) / 60_000,
  );
  await addCheckOutMinutes(
    trx,
    {
      employee: { id: entry.employee.id, name: timesheetName(entry.employee) },
      propertyId: entry.checkIn.property_id,
      marketId: entry.checkIn.market_id,
      day: utcDay(checkedIn.getTime()),
      minutes,
    },
    out,
  );
  return (await checkInOf(trx, entry.employee.id, entry.checkIn.id)) as CheckInRow;
}

/* The route of the day. */

export async function routeOf(
  db: Kysely<Database>,
  employeeId: number,
  day: DayRange,
  link: PhotoLink,
): Promise<{
  open: CheckInRecord | null;
  property: RouteProperty[];
  types: { id: number; name: string }[];
}> {
  const [places, visits, open, types] = await Promise.all([
    db
      .selectFrom('user_markets as um')
      .innerJoin('properties as p', 'p.id', 'um.property_id')
      .innerJoin('markets as m', 'm.id', 'p.market_id')
      .select([
        'p.id',
        'p.name',
        'p.address_line_1',
        'p.address_line_2',
        'p.postal_code',
        'p.market_id',
        'p.status',
        'm.name as market_name',
      ])
      .where('um.employee_id', '=', employeeId)
      .where((eb) => eb.or([eb('p.status', 'is', null), eb('p.status', '=', 1)]))
      .where('m.status', '=', 1)
      .execute(),
    db
      .selectFrom('check_ins')
      .select(['property_id', 'checked_in', 'checked_out'])
      .where('employee_id', '=', employeeId)
      .where('checked_in', '>=', toDbTime(day.start))
      .where('checked_in', '<', toDbTime(day.end))
      .orderBy('checked_in')
      .orderBy('id')
      .execute(),
    openCheckIn(db, employeeId),
    db.selectFrom('violation_types').select(['id', 'name']).orderBy('id').execute(),
  ]);
  // The latest of the day at each property: later rows replace earlier ones.
  const latest = new Map(visits.map((v) => [v.property_id, v]));
  const property = places
    .sort((a, b) => compareNames(a.name, b.name) || a.id - b.id)
    .map((p): RouteProperty => {
      const visit = latest.get(p.id);
      return {
        id: p.id,
        name: p.name,
        address_line_1: p.address_line_1,
        address_line_2: p.address_line_2,
        postal_code: p.postal_code,
        market_id: p.market_id,
        market: { name: p.market_name },
        status: p.status,
        checked_in: visit ? isoTime(visit.checked_in) : null,
        checked_out: visit ? isoOrNull(visit.checked_out) : null,
      };
    });
  return { open: open ? toCheckIn(open, link) : null, property, types };
}

/* Violations. */

export function violationType(db: Db, id: number) {
  if (!namesRow(id)) return Promise.resolve(undefined);
  return db
    .selectFrom('violation_types')
    .select(['id', 'name'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Whether a violation of the type must say what it is. */
export const needsDescription = (type: { name: string }) =>
  type.name.trim().toLowerCase() === OTHER_TYPE;

export interface NewViolation {
  employeeId: number;
  place: Place;
  type: { id: number; name: string };
  description: string | null;
  at: Date;
  photos: string[];
}

export async function reportViolation(
  trx: Transaction<Database>,
  entry: NewViolation,
  link: PhotoLink,
): Promise<ViolationRecord> {
  const createdAt = toDbTime(entry.at);
  const { id } = await trx
    .insertInto('violations')
    .values({
      violation_type_id: entry.type.id,
      description: entry.description,
      employee_id: entry.employeeId,
      market_id: entry.place.market_id,
      property_id: entry.place.id,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('violation_images')
    .values(entry.photos.map((image_path) => ({ violation_id: id, image_path })))
    .execute();
  return {
    id,
    property_id: entry.place.id,
    violation: { name: entry.type.name },
    description: entry.description,
    created_at: isoTime(createdAt),
    images: entry.photos.map((name) => link(name)).filter((url): url is string => url !== null),
  };
}
