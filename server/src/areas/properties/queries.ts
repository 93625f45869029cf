import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { propertyKey, sameName, saveNamed, type StoredName } from '../../db/keys.ts';
import { toDbTime } from '../../db/time.ts';
import { Refusal, refusable } from '../../db/refusal.ts';
import { requireUpdated } from '../../db/versions.ts';
import { namesRow } from '../../lib/ids.ts';
import { REPORT_PAGE_ROWS } from '../../db/report-pages.ts';
import { mapInTurns } from '../../lib/turns.ts';
import { marketRows } from '../markets/queries.ts';
import { reportRow } from './report.ts';
import type { PropertyRecord } from './schemas.ts';

export function isActive(status: number | null): boolean {
  return status === 1 || status === null;
}

/** Properties with their market's name: what a property record is made of. */
export function propertyRows(db: Kysely<Database>) {
  return db
    .selectFrom('properties as p')
    .innerJoin('markets as m', 'm.id', 'p.market_id')
    .innerJoin('cities as c', 'c.id', 'm.city_id')
    .select([
      'p.id',
      'p.name',
      'p.address_line_1',
      'p.address_line_2',
      'p.postal_code',
      'p.mobile_no',
      'p.market_id',
      'p.status',
      'p.version',
      'm.name as market_name',
      'm.city_id',
      'c.name as city_name',
    ]);
}

type PropertyRow = Awaited<ReturnType<ReturnType<typeof propertyRows>['execute']>>[number];

export function toRecord(row: PropertyRow): PropertyRecord {
  return {
    id: row.id,
    name: row.name,
    address_line_1: row.address_line_1,
    address_line_2: row.address_line_2,
    postal_code: row.postal_code,
    mobile_no: row.mobile_no,
    market_id: row.market_id,
    market: { id: row.market_id, name: row.market_name },
    city: { id: row.city_id, name: row.city_name },
    status: row.status,
    version: row.version,
  };
}

export interface PropertyFilter {
  marketId?: number;
  status?: 0 | 1;
}

/** The properties of the filter, null when the filter names a market that no row can have. */
function filteredRows(db: Kysely<Database>, filter: PropertyFilter) {
  if (filter.marketId !== undefined && !namesRow(filter.marketId)) return null;
  let query = propertyRows(db);
  if (filter.marketId !== undefined) query = query.where('p.market_id', '=', filter.marketId);
  if (filter.status === 1) {
    query = query.where((eb) => eb.or([eb('p.status', '=', 1), eb('p.status', 'is', null)]));
  } else if (filter.status === 0) {
    query = query.where('p.status', 'is not', null).where('p.status', '<>', 1);
  }
  return query;
}

export async function listProperties(
  db: Kysely<Database>,
  filter: PropertyFilter = {},
): Promise<PropertyRecord[]> {
  const query = filteredRows(db, filter);
  if (!query) return [];
  const counts = db
    .selectFrom('violations')
    .select(['property_id', (eb) => eb.fn.countAll<number>().as('total')])
    .groupBy('property_id')
    .as('vc');
  const rows = await query
    .leftJoin(counts, 'vc.property_id', 'p.id')
    .select('vc.total')
    .orderBy('p.id')
    .execute();
  // No spread: it costs more than the rest of the mapping over a long list.
  return mapInTurns(rows, (r) =>
    Object.assign(toRecord(r), { property_violation_count: Number(r.total ?? 0) }),
  );
}

export async function findProperty(
  db: Kysely<Database>,
  id: number,
): Promise<PropertyRecord | undefined> {
  const row = namesRow(id)
    ? await propertyRows(db).where('p.id', '=', id).executeTakeFirst()
    : undefined;
  return row && toRecord(row);
}

export async function findMarketName(
  db: Kysely<Database>,
  id: number,
): Promise<{ name: string } | undefined> {
  return namesRow(id)
    ? await db.selectFrom('markets').select('name').where('id', '=', id).executeTakeFirst()
    : undefined;
}

/** The columns of an add or update, with the market's name; a missing phone clears it. */
export interface PropertyValues {
  values: {
    name: string;
    address_line_1: string;
    postal_code: string;
    mobile_no: string | null;
    market_id: number;
  };
  market: { name: string };
}

/** The refusal when the market already has a property of that name at that address. */
async function propertyTaken(
  db: Kysely<Database>,
  values: { name: string; address_line_1: string; market_id: number },
  market: { name: string },
  exceptId?: number,
): Promise<Refusal | undefined> {
  const properties = await db
    .selectFrom('properties')
    .select(['id', 'name', 'address_line_1'])
    .where('market_id', '=', values.market_id)
    .execute();
  const key = propertyKey(values.name, values.address_line_1);
  const taken = sameName(properties, key, (p) => propertyKey(p.name, p.address_line_1), exceptId);
  return taken
    ? new Refusal(
        'invalid',
        `A property named ${taken.name} at ${taken.address_line_1 ?? ''} already exists in ${market.name}`,
      )
    : undefined;
}

/** A property's name and address as the uniqueness rule sees them; undefined when there is none. */
export async function storedProperty(
  db: Kysely<Database>,
  id: number,
): Promise<StoredName | undefined> {
  const row = namesRow(id)
    ? await db
        .selectFrom('properties')
        .select(['name', 'address_line_1', 'name_key', 'market_id as scope'])
        .where('id', '=', id)
        .executeTakeFirst()
    : undefined;
  return (
    row && {
      name_key: row.name_key,
      key: propertyKey(row.name, row.address_line_1),
      scope: row.scope,
    }
  );
}

export async function addProperty(
  db: Kysely<Database>,
  { values, market }: PropertyValues,
  at: Date,
): Promise<number | Refusal> {
  const added = await saveNamed(
    null,
    { key: propertyKey(values.name, values.address_line_1), scope: values.market_id },
    () => propertyTaken(db, values, market),
    (name_key) =>
      db
        .insertInto('properties')
        .values({ ...values, name_key, address_line_2: null, status: 1, created_at: toDbTime(at) })
        .returning('id')
        .executeTakeFirstOrThrow(),
  );
  return added instanceof Refusal ? added : added.id;
}

export async function updateProperty(
  db: Kysely<Database>,
  id: number,
  stored: StoredName,
  { values, market }: PropertyValues,
  version?: number,
): Promise<Refusal | undefined> {
  const saved = await saveNamed(
    stored,
    { key: propertyKey(values.name, values.address_line_1), scope: values.market_id },
    () => propertyTaken(db, values, market, id),
    async (name_key) => {
      let update = db
        .updateTable('properties')
        .set({ ...values, name_key })
        .where('id', '=', id);
      if (version !== undefined) update = update.where('version', '=', version);
      requireUpdated(await update.executeTakeFirst(), 'properties', version);
    },
  );
  return saved instanceof Refusal ? saved : undefined;
}

/** Switches a property between active and inactive, in one statement so that two quick switches cannot both read the old value. */
export async function switchPropertyStatus(
  db: Kysely<Database>,
  id: number,
  version?: number,
): Promise<Refusal | undefined> {
  let update = db
    .updateTable('properties')
    .set((eb) => ({
      status: eb
        .case()
        .when(eb.or([eb('status', '=', 1), eb('status', 'is', null)]))
        .then(0)
        .else(1)
        .end(),
    }))
    .where('id', '=', id);
  if (version !== undefined) update = update.where('version', '=', version);
  const switched = await refusable(async () => {
    requireUpdated(await update.executeTakeFirst(), 'properties', version);
  });
  return switched instanceof Refusal ? switched : undefined;
}

/**
 * One page of the report's rows after id `after`, and the id it ends at. A page is held while it
 * is written, so the rows as read end here, with the read.
 */
async function reportPage(
  db: Kysely<Database>,
  filter: PropertyFilter,
  after: number,
  pageRows: number,
): Promise<{ cells: string[][]; lastId: number | undefined; full: boolean }> {
  const query = filteredRows(db, filter);
  const rows = query
    ? await query.where('p.id', '>', after).orderBy('p.id').limit(pageRows).execute()
    : [];
  return {
    cells: rows.map((row) => reportRow(toRecord(row))),
    lastId: rows.at(-1)?.id,
    full: rows.length === pageRows,
  };
}

/** The report's rows in the list's order, `pageRows` at a time. */
export async function* propertyReportPages(
  db: Kysely<Database>,
  filter: PropertyFilter,
  pageRows = REPORT_PAGE_ROWS,
): AsyncGenerator<string[][]> {
  let after = 0;
  for (;;) {
    const { cells, lastId, full } = await reportPage(db, filter, after, pageRows);
    yield cells;
    if (lastId === undefined || !full) return;
    after = lastId;
  }
}

/** Ids whose rows one query of the report's column widths reads. */
const WIDTH_IDS_PER_QUERY = 10_000;

/**
 * The longest text of each column of the report, from the database, over a range of ids at a
 * time (a scan of every row at once would hold SQLite's thread for long).
 */
export async function longestTexts(
  db: Kysely<Database>,
  filter: PropertyFilter,
): Promise<number[]> {
  const longest = [0, 0, 0, 0, 0, 0];
  const bounds = await db
    .selectFrom('properties')
    .select((eb) => [eb.fn.min('id').as('first'), eb.fn.max('id').as('last')])
    .executeTakeFirst();
  const last = Number(bounds?.last ?? 0);
  for (let from = Number(bounds?.first ?? 1); from <= last; from += WIDTH_IDS_PER_QUERY) {
    const query = filteredRows(db, filter);
    if (!query) break;
    const chunk = await query
      .clearSelect()
      .select([
        sql<number | null>`max(length(p.name))`.as('name'),
        sql<number | null>`max(length(m.name))`.as('market'),
        sql<number | null>`max(coalesce(length(p.address_line_1), 0)
          + coalesce(length(p.address_line_2) + 2, 0))`.as('address'),
        sql<number | null>`max(length(p.postal_code))`.as('postal'),
        sql<number | null>`max(length(p.mobile_no))`.as('phone'),
        sql<number | null>`max(length(c.name))`.as('city'),
      ])
      .where('p.id', '>=', from)
      .where('p.id', '<', from + WIDTH_IDS_PER_QUERY)
      .executeTakeFirst();
    const { name, market, address, postal, phone, city } = chunk ?? {};
    [name, market, address, postal, phone, city].forEach((n, i) => {
      longest[i] = Math.max(longest[i] ?? 0, Number(n ?? 0));
    });
  }
  const phone = longest[4] ?? 0;
  // Ten digits are shown as "(512) 555-0142".
  longest[4] = phone >= 10 ? Math.max(phone, 14) : phone;
  const [city = 0] = longest.splice(5, 1);
  // The status's column stands before the city's.
  return [...longest, 'Inactive'.length, city];
}

/** Every market with its state, the state's cities and the market's properties. */
/** Undefined when there are no markets. */
export async function marketsWithPlaces(db: Kysely<Database>) {
  const markets = await marketRows(db).orderBy('m.id').execute();
  if (markets.length === 0) return undefined;

  const stateIds = [...new Set(markets.map((m) => m.state_id))];
  const cities = await db
    .selectFrom('cities')
    .select(['id', 'name', 'state_id'])
    .where('state_id', 'in', stateIds)
    .orderBy('name')
    .orderBy('id')
    .execute();
  const properties = await db
    .selectFrom('properties')
    .select(['id', 'name', 'market_id'])
    .orderBy('id')
    .execute();

  const citiesOf = new Map<number, { id: number; name: string }[]>();
  for (const c of cities) {
    const list = citiesOf.get(c.state_id) ?? [];
    list.push({ id: c.id, name: c.name });
    citiesOf.set(c.state_id, list);
  }
  const propertiesOf = new Map<number, { id: number; name: string }[]>();
  for (const p of properties) {
    const list = propertiesOf.get(p.market_id) ?? [];
    list.push({ id: p.id, name: p.name });
    propertiesOf.set(p.market_id, list);
  }

  return {
    market: markets.map((m) => ({
      id: m.id,
      name: m.name,
      state_id: m.state_id,
      city_id: m.city_id,
      status: m.status,
      state: {
        id: m.state_id,
        name: m.state_name,
        code: m.state_code,
        city: citiesOf.get(m.state_id) ?? [],
      },
      property: propertiesOf.get(m.id) ?? [],
      version: m.version,
    })),
  };
}
