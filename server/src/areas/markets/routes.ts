import { toDbTime } from '../../db/time.ts';
import { isOldCopy, nameKey, withFreeName } from '../../db/keys.ts';
import { envelope, HttpError, ok } from '../../http/envelope.ts';
import { idOf, namesRow, optionalStatus, requiredText } from '../../http/input.ts';
import { FIELDS } from '../../http/validation.ts';
import {
  findMarket,
  listCities,
  listMarkets,
  listStates,
  requireCityOfState,
  requireFreeCityName,
  requireFreeMarketName,
  requireState,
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
import type { ApiModule } from '../types.ts';

/** The admin API of markets, states and cities. */
export const marketsModule: ApiModule = {
  name: 'markets',
  register(api, { db, dialect, now, answers }) {
    api.post<{ Body: ViewMarketBody }>(
      '/admin/viewMarket',
      {
        schema: {
          body: ViewMarketBody,
          response: { 200: MarketListAnswer },
        },
      },
      async (request, reply) => {
        const status = optionalStatus(request.body.status);
        return answers.send(request, reply, String(status), async () =>
          envelope({ market: await listMarkets(db, { status }) }),
        );
      },
    );

    api.post<{ Body: AddMarketBody }>(
      '/admin/addMarket',
      {
        schema: {
          body: AddMarketBody,
          response: { 200: SavedMarketAnswer },
        },
      },
      async (request, reply) => {
        const { body } = request;
        const name = requiredText(body.name, FIELDS.market);
        const state = await requireState(db, body.state_id);
        const city = await requireCityOfState(db, body.city_id, state);
        const { id } = await withFreeName(
          () => requireFreeMarketName(db, name, city),
          () =>
            db.transaction().execute(async (trx) => {
              // The city may have moved to another state since it was checked.
              await requireCityOfState(trx, body.city_id, state, dialect);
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
        return ok(reply, { market: await findMarket(db, id) }, 'Market added successfully');
      },
    );

    api.post<{ Body: UpdateMarketBody }>(
      '/admin/updateMarket',
      {
        schema: {
          body: UpdateMarketBody,
          response: { 200: SavedMarketAnswer },
        },
      },
      async (request, reply) => {
        const { body } = request;
        const id = idOf(body.id, FIELDS.market);
        const name = requiredText(body.name, FIELDS.market);
        const status = optionalStatus(body.status);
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
        const oldCopy = isOldCopy(current, nameKey(current.name), nameKey(name), city.id);
        await withFreeName(
          () => (oldCopy ? Promise.resolve() : requireFreeMarketName(db, name, city, id)),
          () =>
            db.transaction().execute(async (trx) => {
              // The city may have moved to another state since it was checked.
              await requireCityOfState(trx, body.city_id, state, dialect);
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
          body: AddCityBody,
          response: { 200: SavedCityAnswer },
        },
      },
      async (request, reply) => {
        const name = requiredText(request.body.name, FIELDS.city);
        const state = await requireState(db, request.body.state_id);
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
          body: EditCityBody,
          response: { 200: CityUpdatedAnswer },
        },
      },
      async (request, reply) => {
        const { body } = request;
        const cityId = idOf(body.city_id, FIELDS.city);
        const name = requiredText(body.name, FIELDS.city);
        const status = optionalStatus(body.status);
        const current = namesRow(cityId)
          ? await db
              .selectFrom('cities')
              .select(['id', 'state_id', 'status', 'name', 'name_key', 'state_id as scope'])
              .where('id', '=', cityId)
              .executeTakeFirst()
          : undefined;
        if (!current) throw new HttpError(404, 'City not found');
        const state = await requireState(db, body.state_id);
        const oldCopy = isOldCopy(current, nameKey(current.name), nameKey(name), state.id);
        await withFreeName(
          () => (oldCopy ? Promise.resolve() : requireFreeCityName(db, name, state, cityId)),
          () =>
            db.transaction().execute(async (trx) => {
              // Locked until the markets have moved along: a market saved meanwhile waits, then
              // finds the city where it now is.
              const query = trx.selectFrom('cities').select('status').where('id', '=', cityId);
              const locked = await (
                dialect === 'postgres' ? query.forUpdate() : query
              ).executeTakeFirst();
              if (!locked) throw new HttpError(404, 'City not found');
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
