import { sql, type Kysely } from 'kysely';
import type { Dialect } from '../../db/index.ts';
import type { Database } from '../../db/schema.ts';
import { nameKey, sameName, saveNamed, type StoredName } from '../../db/keys.ts';
import { compareNames } from '../../db/names.ts';
import { toDbTime } from '../../db/time.ts';
import { Refusal, refuse } from '../../db/refusal.ts';
import { refuseStale, requireUpdated } from '../../db/versions.ts';
import { namesRow } from '../../lib/ids.ts';
import type { CityRecord, CityRef, MarketRecord, StateRecord } from './schemas.ts';

type Db = Kysely<Database>;
type Place = { id: number; name: string };

function byName<T extends { id: number; name: string }>(a: T, b: T): number {
  return compareNames(a.name, b.name) || a.id - b.id;
}

/** The cities of the given states, grouped by state, each group ordered by name. */
async function citiesByState(
  db: Db,
  stateIds: number[],
  activeOnly: boolean,
): Promise<Map<number, CityRef[]>> {
  const groups = new Map<number, CityRef[]>(stateIds.map((id) => [id, []]));
  if (stateIds.length === 0) return groups;
  let query = db
    .selectFrom('cities')
    .select(['id', 'name', 'state_id'])
    .where('state_id', 'in', stateIds);
  if (activeOnly) query = query.where('status', '=', 1);
  for (const city of await query.execute()) {
    groups.get(city.state_id)?.push({ id: city.id, name: city.name });
  }
  for (const list of groups.values()) list.sort(byName);
  return groups;
}

/** Markets with their state's name and code. */
export function marketRows(db: Db) {
  return db
    .selectFrom('markets as m')
    .innerJoin('states as s', 's.id', 'm.state_id')
    .select([
      'm.id',
      'm.name',
      'm.state_id',
      'm.city_id',
      'm.status',
      'm.version',
      's.name as state_name',
      's.code as state_code',
    ]);
}

/**
 * Markets with their state and all of that state's cities (inactive ones too: the list reads
 * the market's own city name from them).
 */
export async function listMarkets(
  db: Db,
  filter: { status?: 0 | 1; id?: number } = {},
): Promise<MarketRecord[]> {
  let query = marketRows(db);
  if (filter.status !== undefined) query = query.where('m.status', '=', filter.status);
  if (filter.id !== undefined) query = query.where('m.id', '=', filter.id);
  const rows = await query.orderBy('m.id').execute();
  const cities = await citiesByState(db, [...new Set(rows.map((r) => r.state_id))], false);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    state_id: row.state_id,
    city_id: row.city_id,
    status: row.status,
    state: { id: row.state_id, name: row.state_name, city: cities.get(row.state_id) ?? [] },
    version: row.version,
  }));
}

/** Every state ordered by name, with its active cities. */
export async function listStates(db: Db): Promise<StateRecord[]> {
  const states = (await db.selectFrom('states').select(['id', 'name']).execute()).sort(byName);
  const cities = await citiesByState(
    db,
    states.map((s) => s.id),
    true,
  );
  return states.map((s) => ({ id: s.id, name: s.name, city: cities.get(s.id) ?? [] }));
}

export async function listCities(db: Db): Promise<CityRecord[]> {
  const rows = await db
    .selectFrom('cities as c')
    .innerJoin('states as s', 's.id', 'c.state_id')
    .select(['c.id', 'c.name', 'c.state_id', 'c.status', 'c.version', 's.name as state_name'])
    .execute();
  return rows.sort(byName).map((row) => ({
    id: row.id,
    name: row.name,
    state_id: row.state_id,
    status: row.status,
    state: { id: row.state_id, name: row.state_name },
    version: row.version,
  }));
}

export async function findState(db: Db, id: number): Promise<Place | undefined> {
  return namesRow(id)
    ? await db.selectFrom('states').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
    : undefined;
}

/**
 * The city, refused unless it lies in the state. Given a dialect, inside a transaction: the
 * city is read as committed last and cannot move to another state until the transaction ends
 * (SQLite runs one transaction at a time, PostgreSQL holds a share lock on the row).
 */
export async function cityOfState(
  db: Db,
  id: number,
  state: Place,
  lockIn?: Dialect,
): Promise<Place | Refusal> {
  const query = db.selectFrom('cities').select(['id', 'name', 'state_id']).where('id', '=', id);
  const city = namesRow(id)
    ? await (lockIn === 'postgres' ? query.forShare() : query).executeTakeFirst()
    : undefined;
  if (!city) return new Refusal('invalid', 'does not exist', 'city');
  if (city.state_id !== state.id) {
    return new Refusal('invalid', `is not a city of ${state.name}`, 'city');
  }
  return { id: city.id, name: city.name };
}

/** Cities are named uniquely in their state, markets in their city. */
const NAMED = {
  cities: { scope: 'state_id', word: 'city' },
  markets: { scope: 'city_id', word: 'market' },
} as const;
type NamedTable = keyof typeof NAMED;

export const NOT_FOUND: Record<NamedTable, string> = {
  cities: 'City not found',
  markets: 'Market not found',
};

/** The refusal when the scope (a city's state, a market's city) already has a row of that name. */
async function nameTaken(
  db: Db,
  table: NamedTable,
  name: string,
  scope: Place,
  exceptId?: number,
): Promise<Refusal | undefined> {
  const { word } = NAMED[table];
  const rows = await db
    .selectFrom(table)
    .select(['id', 'name'])
    .where(sql.ref(NAMED[table].scope), '=', scope.id)
    .execute();
  const taken = sameName(rows, nameKey(name), (row) => nameKey(row.name), exceptId);
  return taken
    ? new Refusal('invalid', `A ${word} named ${taken.name} already exists in ${scope.name}`)
    : undefined;
}

/** A city's or market's name as the uniqueness rule sees it; undefined when there is no such row. */
export async function storedName(
  db: Db,
  table: NamedTable,
  id: number,
): Promise<StoredName | undefined> {
  const row = namesRow(id)
    ? await db
        .selectFrom(table)
        .select(['name', 'name_key', sql.ref<number>(NAMED[table].scope).as('scope')])
        .where('id', '=', id)
        .executeTakeFirst()
    : undefined;
  return row && { name_key: row.name_key, key: nameKey(row.name), scope: row.scope };
}

export async function findMarket(db: Db, id: number): Promise<MarketRecord | undefined> {
  const [market] = namesRow(id) ? await listMarkets(db, { id }) : [];
  return market;
}

export interface MarketValues {
  name: string;
  state: Place;
  city: Place;
}

/**
 * Adds a market (`stored` null) or updates market `id`. The city is read again inside the
 * write: it may have moved to another state since it was checked.
 */
export async function saveMarket(
  db: Db,
  dialect: Dialect,
  target:
    | { stored: null; at: Date }
    | { stored: StoredName; id: number; status?: 0 | 1; version?: number | undefined },
  market: MarketValues,
): Promise<number | Refusal> {
  const { name, state, city } = market;
  const exceptId = target.stored === null ? undefined : target.id;
  return saveNamed(
    target.stored,
    { key: nameKey(name), scope: city.id },
    () => nameTaken(db, 'markets', name, city, exceptId),
    (name_key) =>
      db.transaction().execute(async (trx) => {
        const moved = await cityOfState(trx, city.id, state, dialect);
        if (moved instanceof Refusal) refuse(moved);
        const values = { name, name_key, state_id: state.id, city_id: city.id };
        if (target.stored === null) {
          const added = await trx
            .insertInto('markets')
            .values({ ...values, status: 1, created_at: toDbTime(target.at) })
            .returning('id')
            .executeTakeFirstOrThrow();
          return added.id;
        }
        const { id, status, version } = target;
        let update = trx
          .updateTable('markets')
          .set({ ...values, ...(status === undefined ? {} : { status }) })
          .where('id', '=', id);
        if (version !== undefined) update = update.where('version', '=', version);
        requireUpdated(await update.executeTakeFirst(), 'markets', version);
        return id;
      }),
  );
}

export async function addCity(
  db: Db,
  name: string,
  state: Place,
  at: Date,
): Promise<number | Refusal> {
  const key = nameKey(name);
  const added = await saveNamed(
    null,
    { key, scope: state.id },
    () => nameTaken(db, 'cities', name, state),
    (name_key) =>
      db
        .insertInto('cities')
        .values({ name, name_key, state_id: state.id, status: 1, created_at: toDbTime(at) })
        .returning('id')
        .executeTakeFirstOrThrow(),
  );
  return added instanceof Refusal ? added : added.id;
}

/** Renames or moves a city, its markets along with it. */
export async function updateCity(
  db: Db,
  dialect: Dialect,
  id: number,
  stored: StoredName,
  city: { name: string; state: Place; status?: 0 | 1; version?: number | undefined },
): Promise<Refusal | undefined> {
  const { name, state, status, version } = city;
  const saved = await saveNamed(
    stored,
    { key: nameKey(name), scope: state.id },
    () => nameTaken(db, 'cities', name, state, id),
    (name_key) =>
      db.transaction().execute(async (trx) => {
        // Locked until the markets have moved along: a market saved meanwhile waits, then
        // finds the city where it now is.
        const query = trx.selectFrom('cities').select(['status', 'version']).where('id', '=', id);
        const locked = await (
          dialect === 'postgres' ? query.forUpdate() : query
        ).executeTakeFirst();
        if (!locked) refuse(new Refusal('missing', NOT_FOUND.cities));
        if (version !== undefined && Number(locked.version) !== version) refuseStale('cities');
        await trx
          .updateTable('cities')
          .set({ name, name_key, state_id: state.id, status: status ?? locked.status })
          .where('id', '=', id)
          .execute();
        // A market lies in its city's state: moving the city moves its markets along.
        await trx
          .updateTable('markets')
          .set({ state_id: state.id })
          .where('city_id', '=', id)
          .where('state_id', '<>', state.id)
          .execute();
      }),
  );
  return saved instanceof Refusal ? saved : undefined;
}
