/*
 * Serves the admin routes that list markets, states and cities and that add or change markets and
 * cities. A write resolves the ids in the body to rows first, then hands withFreeName a name check
 * and the write itself. Two rules hold the data together: names are compared by nameKey within a
 * scope, the city for a market and the state for a city, and a market's state_id repeats that of
 * its city. Saving a market and editing a city both lock the city row on PostgreSQL, so neither
 * can break the second rule behind the other's back.
 */
import type { Kysely } from 'kysely';
import type { Dialect } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { toDbTime } from '../db/time.ts';
import { isOldCopy, nameKey, withFreeName } from '../db/keys.ts';
import { compareNames } from '../db/names.ts';
import { envelope, HttpError, ok } from '../http/envelope.ts';
import {
  idOf,
  namesRow,
  optionalStatus,
  optionalValue,
  requiredText,
  requiredValue,
} from '../http/input.ts';
import { FIELDS, fieldError, textField, titled } from '../http/validation.ts';
import {
  CityListAnswer,
  MarketListAnswer,
  StateListAnswer,
  type CityRecord,
  type CityRef,
  type MarketRecord,
  type StateRecord,
} from '../schemas/markets.ts';
import type { ApiModule } from './types.ts';

export type { CityRecord, CityRef, MarketRecord, StateRecord };

/**
 * A Kysely transaction is itself a Kysely, so the helpers below accept either the plain connection
 * or a running transaction.
 */
type Db = Kysely<Database>;
/**
 * Ids may arrive as numbers or as text; idOf turns them into the number the queries compare with.
 */
type IdValue = number | string;

const statusValue = titled(optionalValue, FIELDS.status);
const stateIdValue = titled(requiredValue, FIELDS.state);
const cityIdValue = titled(requiredValue, FIELDS.city);
const marketName = textField(FIELDS.market);
const cityName = textField(FIELDS.city);

/**
 * Equal names fall back to the id, which keeps the order stable between calls: for ids 7 and 3
 * under one name, 7 - 3 is positive, so 3 comes first.
 */
function byName<T extends { id: number; name: string }>(a: T, b: T): number {
  return compareNames(a.name, b.name) || a.id - b.id;
}

/** The cities of the given states, grouped by state, each group ordered by name. */
async function citiesByState(
  db: Db,
  stateIds: number[],
  activeOnly: boolean,
): Promise<Map<number, CityRef[]>> {
  // Each requested state starts with an empty group, so a state without cities still maps to a
  // list.
  const groups = new Map<number, CityRef[]>(stateIds.map((id) => [id, []]));
  // An empty id list would produce "in ()", which PostgreSQL rejects as a syntax error.
  if (stateIds.length === 0) return groups;
  let query = db
    .selectFrom('cities')
    .select(['id', 'name', 'state_id'])
    .where('state_id', 'in', stateIds);
  if (activeOnly) query = query.where('status', '=', 1);
  for (const city of await query.execute()) {
    // The query returns only cities of the requested states, so the group exists; the optional
    // call is there for the type checker.
    groups.get(city.state_id)?.push({ id: city.id, name: city.name });
  }
  // Sorting happens here and not in SQL, so the order follows compareNames whatever collation the
  // database uses.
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
  // The inner join supplies the state's name and leaves out a market whose state row does not
  // exist.
  let query = db
    .selectFrom('markets as m')
    .innerJoin('states as s', 's.id', 'm.state_id')
    .select(['m.id', 'm.name', 'm.state_id', 'm.city_id', 'm.status', 's.name as state_name']);
  // Compared with undefined because 0 is a real filter value; a truthiness test would answer
  // status 0 with the markets of both statuses.
  if (filter.status !== undefined) query = query.where('m.status', '=', filter.status);
  if (filter.id !== undefined) query = query.where('m.id', '=', filter.id);
  const rows = await query.orderBy('m.id').execute();
  // One query loads the cities for the whole list. The Set drops repeats: markets in states 5, 5
  // and 8 ask for 5 and 8.
  const cities = await citiesByState(db, [...new Set(rows.map((r) => r.state_id))], false);
  // Markets of the same state share one city array, so changing it in one record would change it
  // in the others.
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
  // Sorted by byName like the cities inside each state, not by the database.
  const states = (await db.selectFrom('states').select(['id', 'name']).execute()).sort(byName);
  const cities = await citiesByState(
    db,
    states.map((s) => s.id),
    true,
  );
  return states.map((s) => ({ id: s.id, name: s.name, city: cities.get(s.id) ?? [] }));
}

/**
 * Returns inactive cities too, each with its status, unlike the lists nested in listStates. Cities
 * that share a name across states are ordered by id.
 */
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

/**
 * Resolves a state id from a request body to its row. The name is returned as well because later
 * error messages and the addCity answer use it.
 */
async function requireState(db: Db, value: IdValue): Promise<{ id: number; name: string }> {
  const id = idOf(value, FIELDS.state);
  // An id that namesRow turns down skips the query and ends in the same error as an id with no
  // row.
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
async function requireCityOfState(
  db: Db,
  value: IdValue,
  state: { id: number; name: string },
  lockIn?: Dialect,
): Promise<{ id: number; name: string }> {
  const id = idOf(value, FIELDS.city);
  const query = db.selectFrom('cities').select(['id', 'name', 'state_id']).where('id', '=', id);
  // The share lock conflicts with the update lock taken by editCity, so whichever comes second
  // waits for the other transaction to end. Without lockIn this is a plain read, good enough for
  // an early check but not for the write.
  const city = namesRow(id)
    ? await (lockIn === 'postgres' ? query.forShare() : query).executeTakeFirst()
    : undefined;
  if (!city) throw fieldError(FIELDS.city, 'does not exist');
  // Kept apart from the missing city above, so the caller learns that the city exists but belongs
  // elsewhere.
  if (city.state_id !== state.id) throw fieldError(FIELDS.city, `is not a city of ${state.name}`);
  return { id: city.id, name: city.name };
}

/** 422 when the state already has a city of that name. */
async function requireFreeCityName(
  db: Db,
  name: string,
  state: { id: number; name: string },
  exceptId?: number,
): Promise<void> {
  // Keys are computed from the names rather than read from name_key, because that column may be
  // null: the updates below store null for an old copy.
  const key = nameKey(name);
  // When a city is edited, exceptId leaves out the city itself, so city 4 can be saved again under
  // its own name. When one is added it is undefined and excludes nothing.
  const taken = (
    await db.selectFrom('cities').select(['id', 'name']).where('state_id', '=', state.id).execute()
  ).find((c) => c.id !== exceptId && nameKey(c.name) === key);
  if (taken) {
    // Shows the stored spelling, which may differ from the one typed although both give the same
    // key.
    throw new HttpError(422, `A city named ${taken.name} already exists in ${state.name}`);
  }
}

/** 422 when the city already has a market of that name. */
async function requireFreeMarketName(
  db: Db,
  name: string,
  city: { id: number; name: string },
  exceptId?: number,
): Promise<void> {
  // Same comparison as for cities, but the scope is the city: two cities of one state may each
  // have a market of the same name.
  const key = nameKey(name);
  const taken = (
    await db.selectFrom('markets').select(['id', 'name']).where('city_id', '=', city.id).execute()
  ).find((m) => m.id !== exceptId && nameKey(m.name) === key);
  if (taken) {
    throw new HttpError(422, `A market named ${taken.name} already exists in ${city.name}`);
  }
}

/**
 * Reads a single market through listMarkets, so the add and update answers have the same shape as
 * an entry of the list.
 */
async function findMarket(db: Db, id: number): Promise<MarketRecord> {
  const [market] = namesRow(id) ? await listMarkets(db, { id }) : [];
  if (!market) throw new HttpError(404, 'Market not found');
  return market;
}

interface ViewMarketBody {
  status?: IdValue | null;
}

interface AddMarketBody {
  name: string;
  state_id: IdValue;
  city_id: IdValue;
}

interface UpdateMarketBody extends AddMarketBody {
  id: IdValue;
  status?: IdValue | null;
}

interface AddCityBody {
  name: string;
  state_id: IdValue;
}

/**
 * Here city_id names the city being edited, and state_id is the state it shall lie in afterwards,
 * which may differ from its present one.
 */
interface EditCityBody extends AddCityBody {
  city_id: IdValue;
  status?: IdValue | null;
}

/** The admin API of markets, states and cities. */
export const marketsModule: ApiModule = {
  name: 'markets',
  register(api, { db, dialect, now, answers }) {
    api.post<{ Body: ViewMarketBody }>(
      '/admin/viewMarket',
      {
        schema: {
          body: { type: 'object', properties: { status: statusValue } },
          response: { 200: MarketListAnswer },
        },
      },
      async (request, reply) => {
        const status = optionalStatus(request.body.status);
        // The status goes along as text, "undefined", "0" or "1", because the answer differs for
        // each of them.
        return answers.send(request, reply, String(status), async () =>
          envelope({ market: await listMarkets(db, { status }) }),
        );
      },
    );

    api.post<{ Body: AddMarketBody }>(
      '/admin/addMarket',
      {
        schema: {
          body: {
            type: 'object',
            required: ['name', 'state_id', 'city_id'],
            properties: { name: marketName, state_id: stateIdValue, city_id: cityIdValue },
          },
        },
      },
      async (request, reply) => {
        const { body } = request;
        const name = requiredText(body.name, FIELDS.market);
        const state = await requireState(db, body.state_id);
        // This first check runs without a lock. It gives an early error and supplies the city that
        // the name check needs.
        const city = await requireCityOfState(db, body.city_id, state);
        const { id } = await withFreeName(
          () => requireFreeMarketName(db, name, city),
          () =>
            db.transaction().execute(async (trx) => {
              // The city may have moved to another state since it was checked.
              await requireCityOfState(trx, body.city_id, state, dialect);
              // The lock from the check above lasts until this transaction ends. Without it, a
              // city moved from state 2 to state 3 just before the insert would get a market still
              // stored with state 2.
              return trx
                .insertInto('markets')
                .values({
                  name,
                  name_key: nameKey(name),
                  state_id: state.id,
                  city_id: city.id,
                  status: 1,
                  created_at: toDbTime(now()),
                })
                .returning('id')
                .executeTakeFirstOrThrow();
            }),
        );
        // Read again once the insert is committed, because the answer also carries the state and
        // its cities.
        return ok(reply, { market: await findMarket(db, id) }, 'Market added successfully');
      },
    );

    api.post<{ Body: UpdateMarketBody }>(
      '/admin/updateMarket',
      {
        schema: {
          body: {
            type: 'object',
            required: ['id', 'name', 'state_id', 'city_id'],
            properties: {
              id: titled(requiredValue, FIELDS.market),
              name: marketName,
              state_id: stateIdValue,
              city_id: cityIdValue,
              status: statusValue,
            },
          },
        },
      },
      async (request, reply) => {
        const { body } = request;
        const id = idOf(body.id, FIELDS.market);
        const name = requiredText(body.name, FIELDS.market);
        const status = optionalStatus(body.status);
        // The city id is selected as scope so that isOldCopy gets the same row shape for markets
        // as for cities, whose scope is their state.
        const current = namesRow(id)
          ? await db
              .selectFrom('markets')
              .select(['name', 'name_key', 'city_id as scope'])
              .where('id', '=', id)
              .executeTakeFirst()
          : undefined;
        if (!current) throw new HttpError(404, 'Market not found');
        const state = await requireState(db, body.state_id);
        const city = await requireCityOfState(db, body.city_id, state);
        // The result steers two things that belong together: an old copy skips the name check and
        // is written with a null name_key, while any other row is checked and gets the key of its
        // new name.
        const oldCopy = isOldCopy(current, nameKey(current.name), nameKey(name), city.id);
        // The market's own id is passed as the exception, otherwise saving it with an unchanged
        // name would collide with itself.
        await withFreeName(
          () => (oldCopy ? Promise.resolve() : requireFreeMarketName(db, name, city, id)),
          () =>
            db.transaction().execute(async (trx) => {
              // The city may have moved to another state since it was checked.
              await requireCityOfState(trx, body.city_id, state, dialect);
              // An omitted status is left out of the update and the stored one stays; a status of
              // 0 is not undefined, so it is written.
              await trx
                .updateTable('markets')
                .set({
                  name,
                  name_key: oldCopy ? null : nameKey(name),
                  state_id: state.id,
                  city_id: city.id,
                  ...(status === undefined ? {} : { status }),
                })
                .where('id', '=', id)
                .execute();
            }),
        );
        return ok(reply, { market: await findMarket(db, id) }, 'Market updated successfully');
      },
    );

    api.get(
      '/admin/listStateCity',
      { schema: { response: { 200: StateListAnswer } } },
      async (request, reply) =>
        answers.send(request, reply, '', async () => envelope({ state: await listStates(db) })),
    );

    api.get(
      '/admin/listCity',
      { schema: { response: { 200: CityListAnswer } } },
      async (request, reply) =>
        answers.send(request, reply, '', async () => envelope({ city: await listCities(db) })),
    );

    api.post<{ Body: AddCityBody }>(
      '/admin/addCity',
      {
        schema: {
          body: {
            type: 'object',
            required: ['name', 'state_id'],
            properties: { name: cityName, state_id: stateIdValue },
          },
        },
      },
      async (request, reply) => {
        const name = requiredText(request.body.name, FIELDS.city);
        const state = await requireState(db, request.body.state_id);
        // One insert is enough here, without a transaction: a new city has no markets whose state
        // would have to agree with it.
        const { id } = await withFreeName(
          () => requireFreeCityName(db, name, state),
          () =>
            db
              .insertInto('cities')
              .values({
                name,
                name_key: nameKey(name),
                state_id: state.id,
                status: 1,
                created_at: toDbTime(now()),
              })
              .returning('id')
              .executeTakeFirstOrThrow(),
        );
        // Built from the values just inserted instead of a second read, so the status and the
        // state here must stay in step with the insert above.
        const city: CityRecord = {
          id,
          name,
          state_id: state.id,
          status: 1,
          state: { id: state.id, name: state.name },
        };
        return ok(reply, { city }, 'City added successfully');
      },
    );

    api.post<{ Body: EditCityBody }>(
      '/admin/editCity',
      {
        schema: {
          body: {
            type: 'object',
            required: ['city_id', 'name', 'state_id'],
            properties: {
              city_id: cityIdValue,
              name: cityName,
              state_id: stateIdValue,
              status: statusValue,
            },
          },
        },
      },
      async (request, reply) => {
        const { body } = request;
        const cityId = idOf(body.city_id, FIELDS.city);
        const name = requiredText(body.name, FIELDS.city);
        const status = optionalStatus(body.status);
        // For a city the scope is its state, the range within which its name has to be free.
        const current = namesRow(cityId)
          ? await db
              .selectFrom('cities')
              .select(['id', 'state_id', 'status', 'name', 'name_key', 'state_id as scope'])
              .where('id', '=', cityId)
              .executeTakeFirst()
          : undefined;
        // Checked before the state, so an unknown city gives 404 even when the state in the body
        // does not exist either.
        if (!current) throw new HttpError(404, 'City not found');
        const state = await requireState(db, body.state_id);
        // Judged against the state the city is going to, not the one it lies in now.
        const oldCopy = isOldCopy(current, nameKey(current.name), nameKey(name), state.id);
        // The name check looks in the target state and leaves out this city, so a city that stays
        // where it is can keep its name.
        await withFreeName(
          () => (oldCopy ? Promise.resolve() : requireFreeCityName(db, name, state, cityId)),
          () =>
            db.transaction().execute(async (trx) => {
              // Locked until the markets have moved along: a market saved meanwhile waits, then
              // finds the city where it now is.
              const query = trx.selectFrom('cities').select('status').where('id', '=', cityId);
              // The lock is requested on PostgreSQL only, as SQLite has no "for update" clause.
              const locked = await (
                dialect === 'postgres' ? query.forUpdate() : query
              ).executeTakeFirst();
              // The row was found earlier outside the transaction, so it may have gone by the time
              // the lock is taken.
              if (!locked) throw new HttpError(404, 'City not found');
              // An omitted status falls back to the one read under the lock, not to the earlier
              // read, so a status change committed in between is not overwritten. With 1 stored, a
              // request for 0 writes 0 and a request without a status writes 1.
              await trx
                .updateTable('cities')
                .set({
                  name,
                  name_key: oldCopy ? null : nameKey(name),
                  state_id: state.id,
                  status: status ?? locked.status,
                })
                .where('id', '=', cityId)
                .execute();
              // A market lies in its city's state: moving the city moves its markets along.
              await trx
                .updateTable('markets')
                .set({ state_id: state.id })
                .where('city_id', '=', cityId)
                .where('state_id', '<>', state.id)
                .execute();
            }),
        );
        return ok(reply, undefined, 'City updated successfully');
      },
    );
  },
};
