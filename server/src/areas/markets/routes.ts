/*
 * Serves the admin endpoints that list, add and edit markets, states and cities. A handler that
 * writes first turns the raw body into ids, text, status and version, then looks up the places it
 * names, and only then calls the query layer, which reports a broken rule as a Refusal value that
 * `accepted` takes out of the result. The checks made here run outside the write's transaction, so
 * the query layer repeats those that a concurrent change could undo. The listings go through
 * `answers.send` with a callback that does the reading.
 */
import type { Kysely } from 'kysely';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Database } from '../../db/schema.ts';
import { envelope, HttpError, ok } from '../../http/envelope.ts';
import { idOf, optionalStatus, optionalVersion, requiredText } from '../../http/input.ts';
import { accepted, requireFresh } from '../../http/refusals.ts';
import { FIELDS, fieldError } from '../../http/validation.ts';
import {
  addCity,
  cityOfState,
  findMarket,
  findState,
  listCities,
  listMarkets,
  listStates,
  NOT_FOUND,
  saveMarket,
  storedName,
  updateCity,
} from './queries.ts';
import {
  AddCityBody,
  AddMarketBody,
  CityListAnswer,
  CityUpdatedAnswer,
  EditCityBody,
  MarketListAnswer,
  SavedCityAnswer,
  SavedMarketAnswer,
  StateListAnswer,
  UpdateMarketBody,
  ViewMarketBody,
  type CityRecord,
} from './schemas.ts';

type Db = Kysely<Database>;

/**
 * An unknown state is an error of the body's state field, whereas an unknown market or edited city
 * is a 404. The returned name is needed too: refusals such as "is not a city of Texas" are worded
 * with it.
 */
async function requireState(db: Db, value: number | string) {
  const state = await findState(db, idOf(value, FIELDS.state));
  if (!state) throw fieldError(FIELDS.state, 'does not exist');
  return state;
}

/**
 * Used after a save to read the market back for the answer, so a row that has gone by then ends in
 * a 404 as well.
 */
async function requireMarket(db: Db, id: number) {
  const market = await findMarket(db, id);
  if (!market) throw new HttpError(404, NOT_FOUND.markets);
  return market;
}

/** The stored name of the city or market an edit is of, once the edit is known to be fresh. */
async function editedName(
  db: Db,
  table: 'cities' | 'markets',
  id: number,
  version: number | undefined,
) {
  // Read before the freshness check, and a missing row stops here with a 404. The version is
  // compared again inside the write, because another edit can land between this check and that
  // one.
  const stored = await storedName(db, table, id);
  if (!stored) throw new HttpError(404, NOT_FOUND[table]);
  await requireFresh(db, table, id, version);
  return stored;
}

/** The admin API of markets, states and cities. */
export const marketsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, dialect, now, answers } = api;
  api.post(
    '/admin/viewMarket',
    { schema: { body: ViewMarketBody, response: { 200: MarketListAnswer } } },
    async (request, reply) => {
      const status = optionalStatus(request.body.status);
      // The text tells the filters apart: "0", "1", or "undefined" when no status was sent, in
      // which case `listMarkets` adds no status condition and returns active and inactive markets
      // alike.
      return answers.send(request, reply, String(status), async () =>
        envelope({ market: await listMarkets(db, { status }) }),
      );
    },
  );

  api.post(
    '/admin/addMarket',
    { schema: { body: AddMarketBody, response: { 200: SavedMarketAnswer } } },
    async (request, reply) => {
      const { body } = request;
      const name = requiredText(body.name, FIELDS.market);
      const state = await requireState(db, body.state_id);
      // No dialect is passed, so this reads the city without a lock. `saveMarket` asks the same
      // question again inside its transaction, this time with the lock.
      const city = accepted(await cityOfState(db, idOf(body.city_id, FIELDS.city), state));
      const id = accepted(
        await saveMarket(db, dialect, { stored: null, at: now() }, { name, state, city }),
      );
      return ok(reply, { market: await requireMarket(db, id) }, 'Market added successfully');
    },
  );

  api.post(
    '/admin/updateMarket',
    { schema: { body: UpdateMarketBody, response: { 200: SavedMarketAnswer } } },
    async (request, reply) => {
      const { body } = request;
      const id = idOf(body.id, FIELDS.market);
      const name = requiredText(body.name, FIELDS.market);
      const status = optionalStatus(body.status);
      const version = optionalVersion(body.version);
      // `stored` carries the name, key and city the market has now, which `saveMarket` hands on to
      // `saveNamed` along with the new ones.
      const stored = await editedName(db, 'markets', id, version);
      const state = await requireState(db, body.state_id);
      const city = accepted(await cityOfState(db, idOf(body.city_id, FIELDS.city), state));
      // An omitted status leaves the stored one as it is, and an omitted version drops the version
      // condition from the update.
      accepted(
        await saveMarket(db, dialect, { stored, id, status, version }, { name, state, city }),
      );
      return ok(reply, { market: await requireMarket(db, id) }, 'Market updated successfully');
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

  api.post(
    '/admin/addCity',
    { schema: { body: AddCityBody, response: { 200: SavedCityAnswer } } },
    async (request, reply) => {
      const name = requiredText(request.body.name, FIELDS.city);
      const state = await requireState(db, request.body.state_id);
      const id = accepted(await addCity(db, name, state, now()));
      // Built from the input rather than read back. Status 1 repeats what `addCity` inserts; the
      // insert names no version, so the 1 here has to agree with what the database gives a new
      // row.
      const city: CityRecord = {
        id,
        name,
        state_id: state.id,
        status: 1,
        state: { id: state.id, name: state.name },
        version: 1,
      };
      return ok(reply, { city }, 'City added successfully');
    },
  );

  api.post(
    '/admin/editCity',
    { schema: { body: EditCityBody, response: { 200: CityUpdatedAnswer } } },
    async (request, reply) => {
      const { body } = request;
      const cityId = idOf(body.city_id, FIELDS.city);
      const name = requiredText(body.name, FIELDS.city);
      const status = optionalStatus(body.status);
      const version = optionalVersion(body.version);
      const stored = await editedName(db, 'cities', cityId, version);
      const state = await requireState(db, body.state_id);
      // A changed state also reaches the city's markets: moving a city from state 3 to state 5
      // sets `state_id` 5 on them in the same transaction.
      accepted(await updateCity(db, dialect, cityId, stored, { name, state, status, version }));
      return ok(reply, undefined, 'City updated successfully');
    },
  );
};
