/*
 * Reads check-ins, assignments, violations and properties with Kysely and shapes them for the JSON
 * answers and the Word reports. The check-in page and the check-in report both go through
 * checkInEmployees, so they list the same people in the same order. Violations are loaded once as
 * flat rows, which a report can take as they are or toViolationRecord can turn into the answer's
 * form. Day ranges include their start and exclude their end, and a filter left undefined does not
 * narrow the result. Photo names become links through a function the caller passes in.
 */
import { buildCheckInRows } from '@corvane/core';
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { toDbTime } from '../../db/time.ts';
import type { DayRange } from '../../lib/day.ts';
import { mapInTurns } from '../../lib/turns.ts';
import { propertyRows, toRecord } from '../properties/queries.ts';
import type { CheckInEmployee, PropertyViolationRecord, ViolationRecord } from './schemas.ts';

export interface Named {
  name: string;
}

/**
 * Pages count from 1, because the offset is (page - 1) * size. Without marketId all markets are
 * covered.
 */
export interface CheckInPageQuery {
  page: number;
  size: number;
  day: DayRange;
  marketId?: number;
}

/**
 * The database with employees also known as e, so that a helper can build a subquery that refers
 * to e.id of the query around it.
 */
type EmployeeScope = Database & { e: Database['employees'] };

/** A stored photo name, turned into the address that the answer carries. */
export type PhotoLink = (name: string | null) => string | null;

/**
 * Holds the market and property names flat, next to the ids; checkInPage nests them for the
 * answer, while buildCheckInRows gets them as they are here.
 */
interface PagePlace {
  id: number;
  market_id: number;
  property_id: number;
  marketName: string;
  propertyName: string;
}

interface PageCheckIn extends PagePlace {
  checked_in: string;
  checked_out: string | null;
  image: string | null;
}

/** An employee of a page of today's check-ins, as the check-in rows are built from. */
interface PageEmployee {
  id: number;
  first_name: string | null;
  last_name: string | null;
  email: string;
  user_market: PagePlace[];
  property_check_in: PageCheckIn[];
}

/**
 * One page of employees with their assignments and their check-ins of the day, ordered by id.
 * Listed: active employees and anyone who checked in that day; with a market, those assigned
 * in it or who checked in there, each with the assignments and check-ins of that market only.
 */
async function checkInEmployees(
  db: Kysely<Database>,
  query: CheckInPageQuery,
  link: PhotoLink,
): Promise<{ employees: PageEmployee[]; hasNext: boolean }> {
  const { page, size, marketId } = query;
  // Converted once, because the employee filter and the list of check-ins must compare against the
  // same two bounds. If they differed, someone could be listed for a check-in that is then not
  // shown.
  const from = toDbTime(query.day.start);
  const to = toDbTime(query.day.end);

  // Whether the employee checked in that day, in the market when one is given.
  const checkedIn = (eb: ExpressionBuilder<EmployeeScope, 'e'>, market?: number) => {
    // A subquery tied to the employee row by e.id. Being an exists test, it yields an employee
    // once however many check-ins match, where a join would repeat the row and upset the paging.
    let query = eb
      .selectFrom('check_ins as c')
      .select('c.id')
      .whereRef('c.employee_id', '=', 'e.id');
    if (market !== undefined) query = query.where('c.market_id', '=', market);
    // The end is excluded: with a day from 00:00 to the next 00:00, a check-in at exactly the
    // second midnight belongs to the next day.
    return eb.exists(query.where('c.checked_in', '>=', from).where('c.checked_in', '<', to));
  };
  // A null status counts as active, like 1. An employee with another status still appears when
  // they checked in that day, so that their check-in is not lost from the list.
  let employees = db
    .selectFrom('employees as e')
    .select(['e.id', 'e.first_name', 'e.last_name', 'e.email'])
    .where((eb) => eb.or([eb('e.status', 'is', null), eb('e.status', '=', 1), checkedIn(eb)]));
  // This condition is joined to the one above with and. An inactive employee assigned in the
  // market is therefore listed if they checked in anywhere that day, even when the market's own
  // check-ins are then empty.
  if (marketId !== undefined) {
    employees = employees.where((eb) =>
      eb.or([
        eb.exists(
          eb
            .selectFrom('user_markets as um')
            .select('um.id')
            .whereRef('um.employee_id', '=', 'e.id')
            .where('um.market_id', '=', marketId),
        ),
        checkedIn(eb, marketId),
      ]),
    );
  }
  // One row more than the page holds is fetched, which tells whether another page follows without
  // a count query. With size 20, page 3 skips 40 rows and asks for 21; if 21 come back, the last
  // is cut off and hasNext is true. The order by the unique id keeps pages from overlapping.
  const found = await employees
    .orderBy('e.id')
    .limit(size + 1)
    .offset((page - 1) * size)
    .execute();
  const hasNext = found.length > size;
  const people = found.slice(0, size);
  // Stops before an in condition with an empty list, which many databases reject. The false
  // hasNext also ends the loop in checkInScreenRows.
  if (people.length === 0) return { employees: [], hasNext: false };
  const ids = people.map((e) => e.id);

  // The inner joins supply the names, and they drop an assignment whose property or market row
  // does not exist. The check-ins below are joined in the same way.
  let assignments = db
    .selectFrom('user_markets as um')
    .innerJoin('properties as p', 'p.id', 'um.property_id')
    .innerJoin('markets as m', 'm.id', 'um.market_id')
    .select([
      'um.id',
      'um.employee_id',
      'um.market_id',
      'um.property_id',
      'p.name as property_name',
      'm.name as market_name',
    ])
    .where('um.employee_id', 'in', ids);
  let checkIns = db
    .selectFrom('check_ins as c')
    .innerJoin('properties as p', 'p.id', 'c.property_id')
    .innerJoin('markets as m', 'm.id', 'c.market_id')
    .select([
      'c.id',
      'c.employee_id',
      'c.market_id',
      'c.property_id',
      'c.checked_in',
      'c.checked_out',
      'c.image_path',
      'p.name as property_name',
      'm.name as market_name',
    ])
    .where('c.employee_id', 'in', ids)
    .where('c.checked_in', '>=', from)
    .where('c.checked_in', '<', to);
  // Both lists are narrowed, since an employee found through this market may also have assignments
  // and check-ins in others.
  if (marketId !== undefined) {
    assignments = assignments.where('um.market_id', '=', marketId);
    checkIns = checkIns.where('c.market_id', '=', marketId);
  }
  // Neither query needs the other's result, so they run together. The id settles the order of
  // check-ins with equal times.
  const [assignmentRows, checkInRows] = await Promise.all([
    assignments.orderBy('um.id').execute(),
    checkIns.orderBy('c.checked_in').orderBy('c.id').execute(),
  ]);

  // The map and the result array hold the same objects: pushing through byId fills the entries of
  // the array, which keeps the order of the page. Employees without rows keep their empty lists.
  const byId = new Map<number, PageEmployee>();
  const result = people.map((e) => {
    const employee: PageEmployee = { ...e, user_market: [], property_check_in: [] };
    byId.set(e.id, employee);
    return employee;
  });
  for (const a of assignmentRows) {
    byId.get(a.employee_id)?.user_market.push({
      id: a.id,
      market_id: a.market_id,
      property_id: a.property_id,
      marketName: a.market_name,
      propertyName: a.property_name,
    });
  }
  // Rows arrive in order of check-in time, so each employee's list is in that order too. The
  // stored photo name goes through link here, and callers see what link returned.
  for (const c of checkInRows) {
    byId.get(c.employee_id)?.property_check_in.push({
      id: c.id,
      market_id: c.market_id,
      property_id: c.property_id,
      marketName: c.market_name,
      propertyName: c.property_name,
      checked_in: c.checked_in,
      checked_out: c.checked_out,
      image: link(c.image_path),
    });
  }
  return { employees: result, hasNext };
}

/** A page of today's check-ins as the answer carries it. */
export async function checkInPage(
  db: Kysely<Database>,
  query: CheckInPageQuery,
  link: PhotoLink,
): Promise<{ employees: CheckInEmployee[]; hasNext: boolean }> {
  // The rest is a change of form: the flat names move into nested property and market objects,
  // field by field.
  const { employees, hasNext } = await checkInEmployees(db, query, link);
  return {
    employees: employees.map((e) => ({
      id: e.id,
      first_name: e.first_name,
      last_name: e.last_name,
      email: e.email,
      user_market: e.user_market.map((a) => ({
        id: a.id,
        market_id: a.market_id,
        property_id: a.property_id,
        property: { name: a.propertyName },
        market: { name: a.marketName },
      })),
      property_check_in: e.property_check_in.map((c) => ({
        id: c.id,
        market_id: c.market_id,
        property_id: c.property_id,
        market: { name: c.marketName },
        property: { name: c.propertyName },
        checked_in: c.checked_in,
        checked_out: c.checked_out,
        image: c.image,
      })),
    })),
    hasNext,
  };
}

/** The name of a market or a property the reports name; undefined for none asked or none found. */
export async function nameOf(
  db: Kysely<Database>,
  table: 'markets' | 'properties',
  id: number | undefined,
): Promise<string | undefined> {
  // Returns without a query when no id was asked for. A caller that must tell this case from an id
  // with no row has to look at its own id, since both give undefined.
  if (id === undefined) return undefined;
  const row = await db.selectFrom(table).select('name').where('id', '=', id).executeTakeFirst();
  return row?.name;
}

export interface CheckInReportRow {
  employee: string;
  property: string;
  market: string;
  /** Null for an assignment without a check-in: the screen lists it without times. */
  checkedIn: string | null;
  checkedOut: string | null;
  /** What the photo link gave for the check-in's photo; null without one. */
  photo: string | null;
}

/**
 * Uses the full name when both parts have text after trimming, otherwise the email, and an empty
 * text when that is null. So " A " and "B" give "A B", while "A" with a null last name gives the
 * email.
 */
export function displayName(e: {
  first_name: string | null;
  last_name: string | null;
  email: string | null;
}): string {
  const first = e.first_name?.trim() ?? '';
  const last = e.last_name?.trim() ?? '';
  return first && last ? `${first} ${last}` : (e.email ?? '');
}

/**
 * The rows today's check-ins screen shows once all its pages are loaded: the same pages, each
 * made into rows by the screen's own rule, so that the report holds exactly those rows.
 */
export async function checkInScreenRows(
  db: Kysely<Database>,
  query: Omit<CheckInPageQuery, 'page'>,
  link: PhotoLink,
): Promise<CheckInReportRow[]> {
  const rows: CheckInReportRow[] = [];
  // Pages are read one after another, as each tells whether another follows. With 45 employees and
  // size 20, pages 1 and 2 report a next page and page 3, with 5 people, ends the loop. With no
  // employees the first page ends it and the result is empty.
  for (let page = 1; ; page++) {
    const { employees, hasNext } = await checkInEmployees(db, { ...query, page }, link);
    for (const row of buildCheckInRows(employees)) {
      // Names that are missing become empty text, and missing times or photos become null, so the
      // report deals with one kind of absence for each field.
      rows.push({
        employee: displayName(row),
        property: row.propertyName ?? '',
        market: row.marketName ?? '',
        checkedIn: row.checked_in ?? null,
        checkedOut: row.checked_out ?? null,
        photo: row.image ?? null,
      });
    }
    if (!hasNext) return rows;
  }
}

/**
 * Conditions that are set must all hold; an empty filter matches every violation.
 */
export interface ViolationFilter {
  propertyId?: number;
  marketId?: number;
  day?: DayRange;
}

/**
 * Leaves out the select so that findViolations can build on it twice: once with joins for the
 * rows, once as a subquery of ids for the photos. A condition added here reaches both.
 */
function filtered(db: Kysely<Database>, filter: ViolationFilter) {
  let query = db.selectFrom('violations as v');
  if (filter.propertyId !== undefined) query = query.where('v.property_id', '=', filter.propertyId);
  if (filter.marketId !== undefined) query = query.where('v.market_id', '=', filter.marketId);
  if (filter.day) {
    query = query
      .where('v.created_at', '>=', toDbTime(filter.day.start))
      .where('v.created_at', '<', toDbTime(filter.day.end));
  }
  return query;
}

export interface ViolationRow {
  id: number;
  type: string;
  description: string | null;
  createdAt: string;
  market: string;
  property: { name: string; address_line_1: string | null; address_line_2: string | null };
  /** Stored photo names, first first. */
  photos: string[];
}

/** The violations that match, newest first, with their photos. */
export async function findViolations(
  db: Kysely<Database>,
  filter: ViolationFilter,
): Promise<ViolationRow[]> {
  // The photo query repeats the filter as a subquery instead of taking ids from the first result.
  // This lets both start at once and avoids a bound value for each violation when the list is
  // long.
  const [rows, images] = await Promise.all([
    filtered(db, filter)
      .innerJoin('violation_types as t', 't.id', 'v.violation_type_id')
      .innerJoin('markets as m', 'm.id', 'v.market_id')
      .innerJoin('properties as p', 'p.id', 'v.property_id')
      .select([
        'v.id',
        'v.description',
        'v.created_at',
        't.name as type_name',
        'm.name as market_name',
        'p.name as property_name',
        'p.address_line_1',
        'p.address_line_2',
      ])
      .orderBy('v.created_at', 'desc')
      .orderBy('v.id', 'desc')
      .execute(),
    db
      .selectFrom('violation_images as vi')
      .select(['vi.violation_id', 'vi.image_path'])
      .where('vi.violation_id', 'in', filtered(db, filter).select('v.id'))
      .orderBy('vi.violation_id')
      .orderBy('vi.id')
      .execute(),
  ]);
  // Groups the photos by violation. The query sorted them by id, so each list keeps that order and
  // its first entry is the photo with the lowest id, the one violationReport shows.
  const photos = new Map<number, string[]>();
  for (const image of images) {
    const list = photos.get(image.violation_id);
    if (list) list.push(image.image_path);
    else photos.set(image.violation_id, [image.image_path]);
  }
  // A violation without photos gets an empty list. Photos whose violation was dropped by the inner
  // joins are not looked up and so do not appear.
  return rows.map((r) => ({
    id: r.id,
    type: r.type_name,
    description: r.description,
    createdAt: r.created_at,
    market: r.market_name,
    property: {
      name: r.property_name,
      address_line_1: r.address_line_1,
      address_line_2: r.address_line_2,
    },
    photos: photos.get(r.id) ?? [],
  }));
}

/**
 * Gives the nested form of the answer. A null description stays null as a whole rather than
 * becoming an object with a null inside.
 */
export function toViolationRecord(row: ViolationRow, link: PhotoLink): ViolationRecord {
  const images: { image: string }[] = [];
  for (const name of row.photos) {
    const image = link(name);
    // A name that link turns into null is left out, so the answer can hold fewer images than the
    // row has photos.
    if (image) images.push({ image });
  }
  return {
    id: row.id,
    violation: { name: row.type },
    violation_description: row.description === null ? null : { description: row.description },
    created_at: row.createdAt,
    market: { name: row.market },
    property: row.property,
    violation_image: images,
  };
}

/**
 * Leaving status undefined lists properties of any status, which differs from asking for 0.
 */
export interface PropertyFilter {
  marketId?: number;
  status?: 0 | 1;
}

/** The properties with the number of violations of each, counted in one grouped query. */
export async function propertiesWithCounts(
  db: Kysely<Database>,
  filter: PropertyFilter,
): Promise<PropertyViolationRecord[]> {
  // Violations are counted before the join, giving at most one row for each property, so the join
  // cannot repeat a property. One without violations has no row here; the left join gives null for
  // its total, and the mapping below turns that into 0.
  const counts = db
    .selectFrom('violations')
    .select(['property_id', (eb) => eb.fn.countAll<number>().as('total')])
    .groupBy('property_id')
    .as('vc');
  let query = propertyRows(db).leftJoin(counts, 'vc.property_id', 'p.id').select('vc.total');
  if (filter.marketId !== undefined) query = query.where('p.market_id', '=', filter.marketId);
  if (filter.status === 0) query = query.where('p.status', '=', 0);
  // A null status counts as active, as it does for employees. The filter for 0 matches just that
  // value, so a property with null appears under 1 and not under 0.
  if (filter.status === 1) {
    query = query.where((eb) => eb.or([eb('p.status', '=', 1), eb('p.status', 'is', null)]));
  }
  // The id settles the order of properties that share a name, so the list does not change between
  // calls.
  const rows = await query.orderBy('p.name').orderBy('p.id').execute();
  // No spread: it costs more than the rest of the mapping over a long list.
  return mapInTurns(rows, (r) =>
    Object.assign(toRecord(r), { property_violation_count: Number(r.total ?? 0) }),
  );
}
