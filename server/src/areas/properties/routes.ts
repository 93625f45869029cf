/*
 * Registers the admin endpoints for markets and properties: listing, adding, updating, switching
 * status and exporting to a spreadsheet. Each handler that takes a body turns its loosely typed
 * fields into checked values through the helpers above the plugin, which throw as soon as one
 * fails. Writes pass their result through `accepted`, and the property is then read again, so the
 * answer shows the row as stored. The export shares the list's filter but streams its rows through
 * `writePropertyReport`.
 */
import type { Kysely } from 'kysely';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Database } from '../../db/schema.ts';
import { envelope, HttpError, ok } from '../../http/envelope.ts';
import {
  idOf,
  optionalId,
  optionalStatus,
  optionalVersion,
  requiredText,
} from '../../http/input.ts';
import { accepted, requireFresh } from '../../http/refusals.ts';
import { firstPageRead, streamXlsx } from '../../http/reports.ts';
import { FIELDS, fieldError } from '../../http/validation.ts';
import {
  addProperty,
  findMarketName,
  findProperty,
  listProperties,
  marketsWithPlaces,
  longestTexts,
  propertyReportPages,
  storedProperty,
  switchPropertyStatus,
  updateProperty,
  type PropertyFilter,
  type PropertyValues,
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

const PROPERTY_NOT_FOUND = 'Property not found';

/** The digits of a phone number, or null for none; 422 unless it has 10 to 14 digits. */
function phoneOf(value: string | null | undefined): string | null {
  // Blank text counts as no number, so a cleared form field yields null instead of failing the
  // digit count.
  if (value === null || value === undefined || value.trim() === '') return null;
  const digits = value.replace(/\D/g, '');
  // The pattern tests the raw text because letters are already gone from `digits`: "512-555-0142
  // x9" strips to 11 digits, a fitting length, yet is refused for the "x".
  if (!/^[\d\s()+.-]+$/.test(value) || digits.length < 10 || digits.length > 14) {
    throw fieldError(FIELDS.phone, 'must have 10 to 14 digits');
  }
  return digits;
}

/** The list's filter; a field that is null or absent does not narrow it. */
function filterOf(body: FilterBody): PropertyFilter {
  // Keys are set only when given and always in this order, so equal filters serialize to the same
  // text in the list route; market 3 without a status gives {"marketId":3}.
  const filter: PropertyFilter = {};
  const marketId = optionalId(body.market_id, FIELDS.market);
  if (marketId !== undefined) filter.marketId = marketId;
  const status = optionalStatus(body.status);
  if (status !== undefined) filter.status = status;
  return filter;
}

/**
 * The id comes from a body field, so an unknown market is reported as an error of that field and
 * not as a 404.
 */
async function requireMarket(db: Kysely<Database>, id: number): Promise<{ name: string }> {
  const market = await findMarketName(db, id);
  if (!market) throw fieldError(FIELDS.market, 'does not exist');
  return market;
}

/** The checked columns of an add or update, with the market's name. */
async function propertyValues(db: Kysely<Database>, body: PropertyBody): Promise<PropertyValues> {
  const values = {
    name: requiredText(body.name, FIELDS.propertyName),
    address_line_1: requiredText(body.address_line_1, FIELDS.address),
    postal_code: requiredText(body.postal_code, FIELDS.postalCode),
    mobile_no: phoneOf(body.mobile_no),
    market_id: idOf(body.market_id, FIELDS.market),
  };
  // Looked up last, so a body with a bad field fails before this query is made.
  const market = await requireMarket(db, values.market_id);
  return { values, market };
}

/**
 * Used both as the existence check before a status switch and as the read-back after every write.
 */
async function requireProperty(db: Kysely<Database>, id: number) {
  const property = await findProperty(db, id);
  if (!property) throw new HttpError(404, PROPERTY_NOT_FOUND);
  return property;
}

/** The admin API of markets list for filters, properties and the property report. */
export const propertiesRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // Read once, when the plugin is registered, so these must already be on the instance by then.
  const { db, now, reports, answers } = api;
  api.get(
    '/admin/displayMarket',
    { schema: { response: { 200: MarketPlacesAnswer } } },
    async (request, reply) =>
      answers.send(request, reply, '', async () => {
        const markets = await marketsWithPlaces(db);
        return markets ? envelope(markets) : envelope(null, 'No markets found');
      }),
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
      // Arguments are evaluated left to right, so the time is taken only after the fields and the
      // market have passed.
      const id = accepted(await addProperty(db, await propertyValues(db, request.body), now()));
      return ok(reply, { property: await requireProperty(db, id) }, 'Property added successfully');
    },
  );

  api.post(
    '/admin/updateProperty',
    { schema: { body: UpdatePropertyBody, response: { 200: SavedPropertyAnswer } } },
    async (request, reply) => {
      const id = idOf(request.body.id, FIELDS.property);
      const version = optionalVersion(request.body.version);
      const stored = await storedProperty(db, id);
      if (!stored) throw new HttpError(404, PROPERTY_NOT_FOUND);
      // Comes before the field checks, so a refusal here takes precedence over field errors. The
      // version is also handed to `updateProperty`, since another request may change the row
      // during the awaits in between.
      await requireFresh(db, 'properties', id, version);
      const values = await propertyValues(db, request.body);
      accepted(await updateProperty(db, id, stored, values, version));
      return ok(
        reply,
        { property: await requireProperty(db, id) },
        'Property updated successfully',
      );
    },
  );

  api.post(
    '/admin/propertyManageStatus',
    { schema: { body: PropertyStatusBody, response: { 200: SavedPropertyAnswer } } },
    async (request, reply) => {
      const id = idOf(request.body.property_id, FIELDS.property);
      const version = optionalVersion(request.body.version);
      await requireProperty(db, id);
      accepted(await switchPropertyStatus(db, id, version));
      return ok(
        reply,
        { property: await requireProperty(db, id) },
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
      // An unknown market fails here as a field error, before streaming is set up, rather than
      // giving a report without rows.
      if (filter.marketId !== undefined) await requireMarket(db, filter.marketId);
      return streamXlsx(reports, request, reply, 'property.xlsx', async () => {
        // Column widths are fixed when the sheet is created, before any row is written, so the
        // longest texts are needed up front. A longest name of 30 characters gives width 32; one
        // of 90 is capped at 60.
        const longest = await longestTexts(db, filter);
        // Awaited before the writer is returned, so a failure here surfaces while nothing has been
        // written to `out`.
        const pages = await firstPageRead(propertyReportPages(db, filter));
        return (out) => writePropertyReport(out, longest, pages);
      });
    },
  );
};
