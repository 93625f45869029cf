import { envelope, ok } from '../../http/envelope.ts';
import { idOf, optionalStatus, optionalVersion, requiredText } from '../../http/input.ts';
import { requireVersion } from '../../db/versions.ts';
import { FIELDS } from '../../http/validation.ts';
import {
  addCity,
  findMarket,
  listCities,
  listMarkets,
  listStates,
  requireCityOfState,
  requireState,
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
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** The admin API of markets, states and cities. */
export const marketsRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, dialect, now, answers } = api;
  api.post(
    '/admin/viewMarket',
    { schema: { body: ViewMarketBody, response: { 200: MarketListAnswer } } },
    async (request, reply) => {
      const status = optionalStatus(request.body.status);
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
      const city = await requireCityOfState(db, body.city_id, state);
      const id = await saveMarket(db, dialect, { stored: null, at: now() }, { name, state, city });
      return ok(reply, { market: await findMarket(db, id) }, 'Market added successfully');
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
      const stored = await storedName(db, 'markets', id);
      await requireVersion(db, 'markets', id, version);
      const state = await requireState(db, body.state_id);
      const city = await requireCityOfState(db, body.city_id, state);
      await saveMarket(db, dialect, { stored, id, status, version }, { name, state, city });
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

  api.post(
    '/admin/addCity',
    { schema: { body: AddCityBody, response: { 200: SavedCityAnswer } } },
    async (request, reply) => {
      const name = requiredText(request.body.name, FIELDS.city);
      const state = await requireState(db, request.body.state_id);
      const id = await addCity(db, name, state, now());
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
      const stored = await storedName(db, 'cities', cityId);
      await requireVersion(db, 'cities', cityId, version);
      const state = await requireState(db, body.state_id);
      await updateCity(db, dialect, cityId, stored, { name, state, status, version });
      return ok(reply, undefined, 'City updated successfully');
    },
  );
};
