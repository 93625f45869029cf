import { toDbTime } from '../../db/time.ts';
import { isOldCopy, propertyKey, withFreeName } from '../../db/keys.ts';
import { envelope, HttpError, ok } from '../../http/envelope.ts';
import { idOf, namesRow } from '../../http/input.ts';
import { firstPageRead, streamXlsx } from '../../http/reports.ts';
import { FIELDS } from '../../http/validation.ts';
import type { ApiModule } from '../types.ts';
import {
  filterOf,
  findProperty,
  listProperties,
  longestTexts,
  propertyReportPages,
  propertyValues,
  requireFreeProperty,
  requireMarket,
} from './queries.ts';
import { writePropertyReport } from './report.ts';
import {
  FilterBody,
  MarketPlacesAnswer,
  PropertyBody,
  PropertyListAnswer,
  PropertyStatusBody,
  ReportAnswer,
  SavedPropertyAnswer,
  UpdatePropertyBody,
} from './schemas.ts';

/** The admin API of markets list for filters, properties and the property report. */
export const propertiesModule: ApiModule = {
  name: 'properties',
  register(api, { db, now, reports, answers }) {
    const marketsWithPlaces = async () => {
      const markets = await db
        .selectFrom('markets as m')
        .innerJoin('states as s', 's.id', 'm.state_id')
        .select([
          'm.id',
          'm.name',
          'm.state_id',
          'm.city_id',
          'm.status',
          's.name as state_name',
          's.code as state_code',
        ])
        .orderBy('m.id')
        .execute();
      if (markets.length === 0) return envelope(null, 'No markets found');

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

      return envelope({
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
        })),
      });
    };
    api.get(
      '/admin/displayMarket',
      { schema: { response: { 200: MarketPlacesAnswer } } },
      async (request, reply) => answers.send(request, reply, '', marketsWithPlaces),
    );

    api.post<{ Body: FilterBody }>(
      '/admin/displayProperty',
      {
        schema: {
          body: FilterBody,
          response: { 200: PropertyListAnswer },
        },
      },
      async (request, reply) => {
        const filter = filterOf(request.body);
        return answers.send(request, reply, JSON.stringify(filter), async () =>
          envelope({ property: await listProperties(db, filter) }),
        );
      },
    );

    api.post<{ Body: PropertyBody }>(
      '/admin/addProperty',
      {
        schema: {
          body: PropertyBody,
          response: { 200: SavedPropertyAnswer },
        },
      },
      async (request, reply) => {
        const { values, market } = await propertyValues(db, request.body);
        const { id } = await withFreeName(
          () => requireFreeProperty(db, values, market),
          () =>
            db
              .insertInto('properties')
              .values({
                ...values,
                name_key: propertyKey(values.name, values.address_line_1),
                address_line_2: null,
                status: 1,
                created_at: toDbTime(now()),
              })
              .returning('id')
              .executeTakeFirstOrThrow(),
        );
        return ok(reply, { property: await findProperty(db, id) }, 'Property added successfully');
      },
    );

    api.post<{ Body: UpdatePropertyBody }>(
      '/admin/updateProperty',
      {
        schema: {
          body: UpdatePropertyBody,
          response: { 200: SavedPropertyAnswer },
        },
      },
      async (request, reply) => {
        const id = idOf(request.body.id, FIELDS.property);
        const current = namesRow(id)
          ? await db
              .selectFrom('properties')
              .select(['name', 'address_line_1', 'name_key', 'market_id as scope'])
              .where('id', '=', id)
              .executeTakeFirst()
          : undefined;
        if (!current) throw new HttpError(404, 'Property not found');
        const { values, market } = await propertyValues(db, request.body);
        const key = propertyKey(values.name, values.address_line_1);
        const oldCopy = isOldCopy(
          current,
          propertyKey(current.name, current.address_line_1),
          key,
          values.market_id,
        );
        await withFreeName(
          () => (oldCopy ? Promise.resolve() : requireFreeProperty(db, values, market, id)),
          () =>
            db
              .updateTable('properties')
              .set({ ...values, name_key: oldCopy ? null : key })
              .where('id', '=', id)
              .execute(),
        );
        return ok(reply, { property: await findProperty(db, id) }, 'Property updated successfully');
      },
    );

    api.post<{ Body: PropertyStatusBody }>(
      '/admin/propertyManageStatus',
      {
        schema: {
          body: PropertyStatusBody,
          response: { 200: SavedPropertyAnswer },
        },
      },
      async (request, reply) => {
        const id = idOf(request.body.property_id, FIELDS.property);
        await findProperty(db, id);
        // One statement, so two quick switches cannot both read the old value.
        await db
          .updateTable('properties')
          .set((eb) => ({
            status: eb
              .case()
              .when(eb.or([eb('status', '=', 1), eb('status', 'is', null)]))
              .then(0)
              .else(1)
              .end(),
          }))
          .where('id', '=', id)
          .execute();
        return ok(
          reply,
          { property: await findProperty(db, id) },
          'Property status updated successfully',
        );
      },
    );

    // `status` is optional: the list's status filter, so that the file holds the rows shown.
    api.post<{ Body: FilterBody }>(
      '/admin/exportProperty',
      {
        schema: {
          body: FilterBody,
          response: { 200: ReportAnswer },
        },
      },
      async (request, reply) => {
        const filter = filterOf(request.body);
        if (filter.marketId !== undefined) await requireMarket(db, filter.marketId);
        return streamXlsx(reports, request, reply, 'property.xlsx', async () => {
          const longest = await longestTexts(db, filter);
          const pages = await firstPageRead(propertyReportPages(db, filter));
          return (out) => writePropertyReport(out, longest, pages);
        });
      },
    );
  },
};
