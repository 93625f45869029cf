import type { Kysely } from 'kysely';
import type { Dialect } from '../../db/index.ts';
import type { Database } from '../../db/schema.ts';
import { nameKey } from '../../db/keys.ts';
import { compareNames } from '../../db/names.ts';
import { HttpError } from '../../http/envelope.ts';
import { idOf, namesRow } from '../../http/input.ts';
import { FIELDS, fieldError } from '../../http/validation.ts';
import type { CityRecord, CityRef, MarketRecord, StateRecord } from './schemas.ts';

type Db = Kysely<Database>;
type IdValue = number | string;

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

/**
 * Markets with their state and all of that state's cities (inactive ones too: the list reads
 * the market's own city name from them).
 */
export async function listMarkets(
  db: Db,
  filter: { status?: 0 | 1; id?: number } = {},
): Promise<MarketRecord[]> {
  let query = db
    .selectFrom('markets as m')
    .innerJoin('states as s', 's.id', 'm.state_id')
    .select(['m.id', 'm.name', 'm.state_id', 'm.city_id', 'm.status', 's.name as state_name']);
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
    .select(['c.id', 'c.name', 'c.state_id', 'c.status', 's.name as state_name'])
    .execute();
  return rows.sort(byName).map((row) => ({
    id: row.id,
    name: row.name,
    state_id: row.state_id,
    status: row.status,
    state: { id: row.state_id, name: row.state_name },
  }));
}

export async function requireState(db: Db, value: IdValue): Promise<{ id: number; name: string }> {
  const id = idOf(value, FIELDS.state);
  const state = namesRow(id)
    ? await db.selectFrom('states').select(['id', 'name']).where('id', '=', id).executeTakeFirst()
    : undefined;
  if (!state) throw fieldError(FIELDS.state, 'does not exist');
  return state;
}

/**
 * The city, 422 unless it lies in the state. Given a dialect, inside a transaction: the city is
 * read as committed last and cannot move to another state until the transaction ends (SQLite
 * runs one transaction at a time, PostgreSQL holds a share lock on the row).
 */
export async function requireCityOfState(
  db: Db,
  value: IdValue,
  state: { id: number; name: string },
  lockIn?: Dialect,
): Promise<{ id: number; name: string }> {
  const id = idOf(value, FIELDS.city);
  const query = db.selectFrom('cities').select(['id', 'name', 'state_id']).where('id', '=', id);
  const city = namesRow(id)
    ? await (lockIn === 'postgres' ? query.forShare() : query).executeTakeFirst()
    : undefined;
  if (!city) throw fieldError(FIELDS.city, 'does not exist');
  if (city.state_id !== state.id) throw fieldError(FIELDS.city, `is not a city of ${state.name}`);
  return { id: city.id, name: city.name };
}

/** 422 when the state already has a city of that name. */
export async function requireFreeCityName(
  db: Db,
  name: string,
  state: { id: number; name: string },
  exceptId?: number,
): Promise<void> {
  const key = nameKey(name);
  const taken = (
    await db.selectFrom('cities').select(['id', 'name']).where('state_id', '=', state.id).execute()
  ).find((c) => c.id !== exceptId && nameKey(c.name) === key);
  if (taken) {
    throw new HttpError(422, `A city named ${taken.name} already exists in ${state.name}`);
  }
}

/** 422 when the city already has a market of that name. */
export async function requireFreeMarketName(
  db: Db,
  name: string,
  city: { id: number; name: string },
  exceptId?: number,
): Promise<void> {
  const key = nameKey(name);
  const taken = (
    await db.selectFrom('markets').select(['id', 'name']).where('city_id', '=', city.id).execute()
  ).find((m) => m.id !== exceptId && nameKey(m.name) === key);
  if (taken) {
    throw new HttpError(422, `A market named ${taken.name} already exists in ${city.name}`);
  }
}

export async function findMarket(db: Db, id: number): Promise<MarketRecord> {
  const [market] = namesRow(id) ? await listMarkets(db, { id }) : [];
  if (!market) throw new HttpError(404, 'Market not found');
  return market;
}
