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
  marketsWithPlaces,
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
    api.get(
      '/admin/displayMarket',
      { schema: { response: { 200: MarketPlacesAnswer } } },
      async (request, reply) => answers.send(request, reply, '', () => marketsWithPlaces(db)),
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
