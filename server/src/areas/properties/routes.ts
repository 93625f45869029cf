import { envelope, ok } from '../../http/envelope.ts';
import { requireVersion } from '../../db/versions.ts';
import { idOf, optionalVersion } from '../../http/input.ts';
import { firstPageRead, streamXlsx } from '../../http/reports.ts';
import { FIELDS } from '../../http/validation.ts';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  addProperty,
  filterOf,
  findProperty,
  listProperties,
  marketsWithPlaces,
  longestTexts,
  propertyReportPages,
  propertyValues,
  requireMarket,
  storedProperty,
  switchPropertyStatus,
  updateProperty,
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
export const propertiesRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, now, reports, answers } = api;
  api.get(
    '/admin/displayMarket',
    { schema: { response: { 200: MarketPlacesAnswer } } },
    async (request, reply) => answers.send(request, reply, '', () => marketsWithPlaces(db)),
  );

  api.post(
    '/admin/displayProperty',
    { schema: { body: FilterBody, response: { 200: PropertyListAnswer } } },
    async (request, reply) => {
      const filter = filterOf(request.body);
      return answers.send(request, reply, JSON.stringify(filter), async () =>
        envelope({ property: await listProperties(db, filter) }),
      );
    },
  );

  api.post(
    '/admin/addProperty',
    { schema: { body: PropertyBody, response: { 200: SavedPropertyAnswer } } },
    async (request, reply) => {
      const id = await addProperty(db, await propertyValues(db, request.body), now());
      return ok(reply, { property: await findProperty(db, id) }, 'Property added successfully');
    },
  );

  api.post(
    '/admin/updateProperty',
    { schema: { body: UpdatePropertyBody, response: { 200: SavedPropertyAnswer } } },
    async (request, reply) => {
      const id = idOf(request.body.id, FIELDS.property);
      const version = optionalVersion(request.body.version);
      const stored = await storedProperty(db, id);
      await requireVersion(db, 'properties', id, version);
      await updateProperty(db, id, stored, await propertyValues(db, request.body), version);
      return ok(reply, { property: await findProperty(db, id) }, 'Property updated successfully');
    },
  );

  api.post(
    '/admin/propertyManageStatus',
    { schema: { body: PropertyStatusBody, response: { 200: SavedPropertyAnswer } } },
    async (request, reply) => {
      const id = idOf(request.body.property_id, FIELDS.property);
      const version = optionalVersion(request.body.version);
      await findProperty(db, id);
      await switchPropertyStatus(db, id, version);
      return ok(
        reply,
        { property: await findProperty(db, id) },
        'Property status updated successfully',
      );
    },
  );

  // `status` is optional: the list's status filter, so that the file holds the rows shown.
  api.post(
    '/admin/exportProperty',
    { schema: { body: FilterBody, response: { 200: ReportAnswer } } },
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
};
