/*
 * Registers the routes for today's check-ins, violations, properties, photos and the two Word
 * exports. Each handler first turns the request's ids, dates and zone into checked values. The
 * list routes then hand a key and a loading function to answers.send, while the exports do their
 * reading and building inside reports.run and send the bytes as a download. Links are built for
 * each request, as they depend on the base it came in under.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dayOf, dayOfDate, formatLocalDate, isoLocalDate, utcDayOf } from '../../lib/day.ts';
import { envelope, fail, NOT_FOUND_MESSAGE } from '../../http/envelope.ts';
import { optionalId, optionalSeconds, optionalStatus, pageOf } from '../../http/input.ts';
import { linkerFor } from '../../http/links.ts';
import { reportOwner } from '../../http/reports.ts';
import { clientZone } from '../../http/client.ts';
import { FIELDS } from '../../http/validation.ts';
import { contentTypeOf, photoPath, PHOTO_ROUTE } from '../../photos/names.ts';
import { readPhoto } from '../../photos/store.ts';
import {
  checkInPage,
  checkInScreenRows,
  findViolations,
  nameOf,
  propertiesWithCounts,
  toViolationRecord,
  type ViolationFilter,
} from './queries.ts';
import { checkInReport, DOCX_TYPE, violationReport } from './report.ts';
import {
  CheckInExportBody,
  CheckInPageAnswer,
  CheckInPageBody,
  CheckInPageQuery,
  PropertyListBody,
  PropertyViolationListAnswer,
  REPORT_TIME,
  ReportAnswer,
  ViolationBody,
  ViolationExportBody,
  ViolationListAnswer,
} from './schemas.ts';

/**
 * `date` is 00:00 UTC of the day chosen on the device: that calendar day in the device's zone,
 * or the UTC day for a request that names no zone.
 */
function violationFilter(b: ViolationBody, zone: string | undefined): ViolationFilter {
  // At 00:00 UTC on 10 March it is still the evening of 9 March in New York, so the day must be
  // taken in UTC first and then laid out in the zone. Asking for the local day of that moment
  // would give the 9th. Without a date, day stays undefined and violations of all days match.
  const date = optionalSeconds(b.date, FIELDS.date);
  return {
    propertyId: optionalId(b.property_id, FIELDS.property),
    marketId: optionalId(b.market_id, FIELDS.market),
    day: date && (zone ? dayOfDate(utcDayOf(date).date, zone) : utcDayOf(date)),
  };
}

/**
 * The file name is put between quotes as it is, so it must hold no quote or line break; the
 * callers build it from fixed text and an ISO date.
 */
function sendDocx(reply: FastifyReply, bytes: Buffer, fileName: string): FastifyReply {
  return reply
    .code(200)
    .header('Content-Type', DOCX_TYPE)
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .header('Content-Length', bytes.length)
    .header('Cache-Control', 'no-store')
    .send(bytes);
}

/** The admin API of today's check-ins, violations, photos and their reports. */
export const fieldRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, settings, now, reports, answers, photos, linkBase } = api;
  const prefix = api.prefix;
  // Takes the base from the request once and returns a function for many names. A name for which
  // photoPath gives null yields null, which toViolationRecord then leaves out.
  const linker = (request: FastifyRequest) => {
    const link = linkerFor(linkBase(request));
    return (name: string | null) => {
      const target = photoPath(prefix, name);
      return target && link(target);
    };
  };
  // The day and the clock of the device that asks; TIME_ZONE for a request that names no zone.
  const zoneOf = (request: FastifyRequest) => clientZone(request) ?? settings.timeZone;

  // Public: the app's image views load these without the token; names are unguessable.
  api.get<{ Params: { name: string } }>(`${PHOTO_ROUTE}/:name`, async (request, reply) => {
    // The type is worked out from the name before the store is asked. A name without a type is not
    // looked up and gets the same 404 as a photo that does not exist.
    const type = contentTypeOf(request.params.name);
    const photo = type ? await photos.get(request.params.name) : null;
    if (!photo || !type) return fail(reply, 404, NOT_FOUND_MESSAGE);
    return reply
      .code(200)
      .header('Content-Type', type)
      .header('Content-Length', photo.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=86400')
      .send(photo.body);
  });

  api.post(
    '/admin/showPropertyChecked',
    {
      schema: {
        body: CheckInPageBody,
        querystring: CheckInPageQuery,
        response: { 200: CheckInPageAnswer },
      },
    },
    async (request, reply) => {
      const page = pageOf(request.query.page);
      const marketId = optionalId(request.body.market_id, FIELDS.market);
      // The day is fixed before the key is built and used for both, so a request just after
      // midnight gets a new key and not the answer of the day before.
      const day = dayOf(now(), zoneOf(request));
      // Links start with the base the request is answered under, so it is part of the key.
      const key = `${linkBase(request)} ${page} ${marketId ?? ''} ${day.start.getTime()} ${day.end.getTime()}`;
      // The function must depend on nothing in the request that the key leaves out; a new filter
      // has to be added to both.
      return answers.send(request, reply, key, async () => {
        const { employees, hasNext } = await checkInPage(
          db,
          { page, size: settings.checkInPageSize, day, marketId },
          linker(request),
        );
        const link = linkerFor(linkBase(request));
        // The next page's address carries the page number alone. The market travels in the body,
        // so the client has to send it again with each page.
        return envelope({ user: employees }, 'Success', {
          pagination: {
            current_page: page,
            next_page_url: hasNext
              ? link(`${prefix.slice(1)}/admin/showPropertyChecked?page=${page + 1}`)
              : null,
          },
        });
      });
    },
  );

  api.post(
    '/admin/displayPropertyList',
    { schema: { body: PropertyListBody, response: { 200: PropertyViolationListAnswer } } },
    async (request, reply) => {
      const filter = {
        marketId: optionalId(request.body.market_id, FIELDS.market),
        status: optionalStatus(request.body.status),
      };
      // The key needs no link base here, because propertiesWithCounts is given no link function. A
      // missing value is written as the word undefined, so "undefined 1" and "5 1" stay apart.
      return answers.send(request, reply, `${filter.marketId} ${filter.status}`, async () =>
        envelope({ property: await propertiesWithCounts(db, filter) }),
      );
    },
  );

  api.post(
    '/admin/showPropertyViolation',
    { schema: { body: ViolationBody, response: { 200: ViolationListAnswer } } },
    async (request, reply) => {
      // Passes the zone the client named, if there is one, and not zoneOf: the server's own zone
      // would keep violationFilter from falling back to the UTC day.
      const filter = violationFilter(request.body, clientZone(request));
      const { propertyId, marketId, day } = filter;
      // Links start with the base the request is answered under, so it is part of the key.
      const key = `${linkBase(request)} ${propertyId} ${marketId} ${day?.start.getTime()} ${day?.end.getTime()}`;
      return answers.send(request, reply, key, async () => {
        const rows = await findViolations(db, filter);
        const link = linker(request);
        return envelope({ propertyviolation: rows.map((row) => toViolationRecord(row, link)) });
      });
    },
  );

  api.post(
    '/admin/exportTodayCheckIn',
    { schema: { body: CheckInExportBody, response: { 200: ReportAnswer } } },
    async (request, reply) => {
      // Here date is a moment, and the report covers the local day it falls in. In violationFilter
      // the field of the same name stands for a calendar day in UTC instead.
      const at = optionalSeconds(request.body.date, FIELDS.date) ?? now();
      const marketId = optionalId(request.body.market_id, FIELDS.market);
      const zone = zoneOf(request);
      const day = dayOf(at, zone);
      // Reading the rows, loading the photos and building the document all happen inside the run,
      // under the owner taken from the request.
      const bytes = await reports.run(reportOwner(request), async () => {
        const [rows, marketName] = await Promise.all([
          // The report reads the photos themselves: their stored names, not their links.
          checkInScreenRows(db, { size: settings.checkInPageSize, day, marketId }, (name) => name),
          nameOf(db, 'markets', marketId),
        ]);
        // Three cases are kept apart: no market asked for is passed as undefined and printed as
        // "All Markets", a market that exists gives its name, and an id without a row gives
        // "Unknown market".
        return checkInReport(rows, {
          dayText: formatLocalDate(day.date),
          timeZone: zone,
          market: marketId === undefined ? undefined : (marketName ?? 'Unknown market'),
          // A null from the reader is written into the cell as "Photo unavailable", and the report
          // goes on.
          photo: (name) => readPhoto(photos, name),
        });
      });
      return sendDocx(reply, bytes, `TodayCheckIn_${isoLocalDate(day.date)}.docx`);
    },
  );

  api.post(
    '/admin/exportViolation',
    { schema: { body: ViolationExportBody, response: { 200: ReportAnswer } } },
    async (request, reply) => {
      // This moment does not narrow the list. It supplies the day for the "as of" text and the
      // file name when the request has no date of its own.
      const at = optionalSeconds(request.body.nowDate, REPORT_TIME) ?? now();
      const zone = zoneOf(request);
      const filter = violationFilter(request.body, clientZone(request));
      // Used for naming the report, while the query gets filter, whose day may be undefined.
      // Passing this day to the query would cut an export of all days down to one.
      const day = filter.day ?? dayOf(at, zone);
      const bytes = await reports.run(reportOwner(request), async () => {
        const [rows, property, market] = await Promise.all([
          findViolations(db, filter),
          nameOf(db, 'properties', filter.propertyId),
          nameOf(db, 'markets', filter.marketId),
        ]);
        // Both parts can be present and are joined with a comma, as in "Property: Oak Court,
        // Market: North". An id without a row is still named as unknown, so the report does not
        // look as if it covered everything.
        const scope: string[] = [];
        if (filter.propertyId !== undefined)
          scope.push(`Property: ${property ?? 'Unknown property'}`);
        if (filter.marketId !== undefined) scope.push(`Market: ${market ?? 'Unknown market'}`);
        if (scope.length === 0) scope.push('All Markets');
        // A chosen day is printed as it is; without one the text reads like "as of 10 Mar 2025",
        // since the rows may come from many days.
        const dayText = filter.day
          ? formatLocalDate(filter.day.date)
          : `as of ${formatLocalDate(day.date)}`;
        return violationReport(rows, {
          dayText,
          timeZone: zone,
          scope: scope.join(', '),
          photo: (name) => readPhoto(photos, name),
        });
      });
      return sendDocx(reply, bytes, `violation_${isoLocalDate(day.date)}.docx`);
    },
  );
};
