/*
 * Serves the employees' API under `/employee`: JSON sign-in and sign-out, the route of the day,
 * and three multipart forms for check-in, check-out and violations. A form is read before
 * validation; its handler then looks for an answer kept under the idempotency key, checks the
 * input, stores the photos, and makes the change through `carriedOutOnce`, which saves the answer
 * in the same transaction. That order matters: a repeat must be recognised before the checks that
 * the first request's own change would now fail. The forms sit in a nested scope and share one
 * gate that limits how many are read at once.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pinVaultFor } from '../../auth/pin-vault.ts';
import {
  EMPLOYEE_SIGN_IN_KEYS,
  issueEmployeeToken,
  pruneEmployeeTokens,
  revokeEmployeeToken,
} from '../../auth/employee-tokens.ts';
import { BUSY_MESSAGE, BusyError, PinGate } from '../../auth/pin-gate.ts';
import { SignInGuard } from '../../auth/sign-in-guard.ts';
import { dayOf, isoLocalDate } from '../../lib/day.ts';
import { HttpError, ok } from '../../http/envelope.ts';
import { NoBody } from '../../http/schemas.ts';
import { idOf, optionalText } from '../../http/input.ts';
import { isAbsent } from '../../lib/ids.ts';
import { linkerFor } from '../../http/links.ts';
import { accepted } from '../../http/refusals.ts';
import { clientZone } from '../../http/client.ts';
import { fieldError, type FieldRule } from '../../http/validation.ts';
import { photoPath } from '../../photos/names.ts';
import { savePhoto } from '../../photos/store.ts';
import type { PhotoLink } from '../field/queries.ts';
import { LOGIN_FAILED_MESSAGE, tooManyAttemptsMessage } from '../auth/routes.ts';
import { LoginBody } from '../auth/schemas.ts';
import type { Api } from '../types.ts';
import {
  ALREADY_CHECKED_OUT,
  alreadyCheckedIn,
  answeredBefore,
  assignedPlace,
  carriedOutOnce,
  CHECK_IN_NOT_FOUND,
  checkIn,
  checkInOf,
  checkOut,
  employeeByPhone,
  holdEmployee,
  INVALID_TIME,
  type KeptAnswer,
  markSignedIn,
  NO_DESCRIPTION,
  NO_PHOTO,
  NO_VIOLATION_TYPE,
  NOT_ASSIGNED,
  needsDescription,
  openCheckIn,
  pruneAnswers,
  reportViolation,
  type RequestKey,
  routeOf,
  routePlace,
  toCheckIn,
  TOO_MANY_PHOTOS,
  violationType,
} from './queries.ts';
import {
  CheckInAnswer,
  CheckInBody,
  CheckOutBody,
  INPUT,
  LoggedOutAnswer,
  RouteAnswer,
  SessionAnswer,
  ViolationAnswer,
  ViolationBody,
} from './schemas.ts';
import { readForm, type Upload } from './uploads.ts';

export const INACTIVE_MESSAGE = 'Your account is inactive. Please contact your administrator.';

const MINUTE = 60_000;
/** How far a device's clock may be ahead, and how old an offline send may be. */
const FUTURE_MS = 5 * MINUTE;
/**
 * Keep this well below the 30 days after which `pruneAnswers` forgets an answer; otherwise a late
 * retry could find its key gone and be carried out a second time.
 */
const PAST_MS = 7 * 24 * 60 * MINUTE;

/**
 * The zone is required, because `Date.parse` reads a date and time without one in the server's
 * local zone. Month and day are checked for their digits only, so 2027-02-30 still passes here.
 */
const TIME_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;

/** When the device says it happened; the server's time when it says nothing. */
function deviceTime(value: string | null | undefined, now: Date): Date {
  const text = value?.trim();
  if (!text) return now;
  const m = TIME_TEXT.exec(text);
  const [year, month, day] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [];
  // `Date.UTC` rolls impossible dates over: 2027-02-30 becomes 2 March, whose month no longer
  // matches the text. The comparison below uses that to refuse it.
  const date = m && new Date(Date.UTC(year as number, (month as number) - 1, day as number));
  const realDay = date && date.getUTCMonth() === (month as number) - 1 && date.getUTCDate() === day;
  const at = realDay ? Date.parse(text) : NaN;
  // Both limits are inclusive. At 12:00 a device time of 12:05 passes and 12:06 is refused. Text
  // of the wrong form arrives here as NaN and gets the same message.
  if (!Number.isFinite(at) || at > now.getTime() + FUTURE_MS || at < now.getTime() - PAST_MS) {
    throw new HttpError(422, INVALID_TIME);
  }
  return new Date(at);
}

/** A number from a JSON number or decimal text, within its range; null when not sent. */
function numberIn(value: unknown, field: FieldRule, min: number, max: number): number | null {
  if (isAbsent(value)) return null;
  // Text must be plain decimal, since `Number` alone would read blanks as 0 and accept "1e3" or
  // "0x10". So "51.5" becomes 51.5, while "1e1" becomes NaN and is refused below.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*-?\d{1,12}(\.\d{1,15})?\s*$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || n < min || n > max) {
    throw fieldError(field, `must be a number from ${min} to ${max}`);
  }
  return n;
}

/**
 * Latitude and longitude come together or not at all; the error names the missing one, so a
 * latitude alone is reported at the longitude field. Accuracy is checked by itself and may be null
 * in either case.
 */
function locationOf(body: CheckInBody) {
  const latitude = numberIn(body.latitude, INPUT.latitude, -90, 90);
  const longitude = numberIn(body.longitude, INPUT.longitude, -180, 180);
  if ((latitude === null) !== (longitude === null)) {
    const missing = latitude === null ? INPUT.latitude : INPUT.longitude;
    throw fieldError(missing, 'is required with a location');
  }
  const accuracy = numberIn(body.accuracy, INPUT.accuracy, 0, 1_000_000);
  return { latitude, longitude, accuracy };
}

/**
 * Hashing gives both sides 32 bytes. `timingSafeEqual` throws on inputs of different length, so
 * comparing "1234" with "12345" directly would end in an error instead of false.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Whether two PINs are the same, in a time that does not tell how much of them matched. */
function samePin(given: string, stored: string): boolean {
  return timingSafeEqual(digest(given), digest(stored));
}

/**
 * Sends fresh and kept answers alike, so a repeat reads as the first did. Photo links in a kept
 * answer are the ones made for the first request.
 */
function replay(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  return ok(reply, answer.data, answer.message);
}

type PhotoLinks = (request: FastifyRequest) => PhotoLink;

/** The employee API: sign-in, the day's route, check-ins and check-outs, violations. */
export const employeeApiRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // Links to photos start at the API's own prefix, as the admin API's do.
  const links: PhotoLinks = (request) => {
    const link = linkerFor(api.linkBase(request));
    return (name) => {
      // Uses the prefix of the outer `api`, not of the nested scope, which would add `/employee`.
      // A name without a photo path, such as a check-out without a photo, gives no link.
      const target = photoPath(api.prefix, name);
      return target && link(target);
    };
  };
  await api.register(
    async (employee) => {
      signInRoutes(employee);
      routeRoute(employee, links);
      // Multipart forms are read here only; everything else stays JSON.
      await employee.register(async (forms) => {
        // With this setting a file over the size limit is cut off and marked as truncated instead
        // of raising an error, so the code that reads the form has to look for that mark.
        await forms.register(multipart, { throwFileSizeLimit: false });
        // Declared as null so that no request starts with another's files; the handlers treat null
        // and an empty list alike.
        forms.decorateRequest('uploads', null);
        formRoutes(forms, links);
      });
    },
    { prefix: '/employee' },
  );
};

function routeRoute(scope: Api, links: PhotoLinks) {
  scope.get('/route', { schema: { response: { 200: RouteAnswer } } }, async (request, reply) => {
    const who = scope.employeeOf(request).employee;
    // The client's zone decides which day it is, and the configured zone stands in when none is
    // sent. At 2027-01-02T01:12Z an employee in New York still gets the route and visits of 1
    // January.
    const day = dayOf(scope.now(), clientZone(request) ?? scope.settings.timeZone);
    const route = await routeOf(scope.db, who.id, day, links(request));
    return ok(reply, {
      day: isoLocalDate(day.date),
      open_check_in: route.open,
      property: route.property,
      violation_type: route.types,
    });
  });
}

/**
 * Forms read at once. The others wait with their bodies unread, so that a wave of photos from
 * every employee at once cannot flood the event loop and hold the administrators' lists back.
 */
const UPLOADS_AT_ONCE = 4;
/** Well within REQUEST_TIMEOUT_MS, which counts from the request's first byte. */
const UPLOAD_WAIT_MS = 15_000;

/**
 * The forms with photos. Each is one request per `idempotency_key`: a repeat is answered as
 * the first was before anything else is looked at, and everything that the first request
 * changes is checked again after the key is claimed, in the transaction of the change.
 */
function formRoutes(scope: Api, links: PhotoLinks) {
  const { db, dialect, now, photos, settings, employeeOf } = scope;
  // One gate for the three forms together: four check-ins being read leave no slot for a violation
  // report until one of them is done.
  const slots = new PinGate(UPLOADS_AT_ONCE, UPLOAD_WAIT_MS);
  const form = (count: number, tooMany: string) =>
    readForm({ photos: count, tooMany, photoMaxBytes: settings.photoMaxBytes, slots });
  const onePhoto = form(1, `${INPUT.photo.label} must be one file`);
  // `Promise.all` keeps the order of the uploads, so the first name belongs to the first photo. No
  // uploads give an empty list.
  const store = (uploads: readonly Upload[] | null, prefix: string) =>
    Promise.all((uploads ?? []).map((upload) => savePhoto(photos, upload.bytes, prefix)));

  /** The request as its key names it; `answered` is its first answer if there was one. */
  async function requestOf(
    request: FastifyRequest & { body: { idempotency_key: string } },
    route: string,
  ) {
    const who = employeeOf(request).employee;
    // The key counts per employee, so two employees may send the same one. A key already used on
    // another route is refused here.
    const once = { employeeId: who.id, key: request.body.idempotency_key, route };
    return { who, once, answered: accepted(await answeredBefore(db, once)) };
  }
  /** A refusal, unless the first of these requests was answered meanwhile. */
  async function refusal(once: RequestKey, error: HttpError): Promise<KeptAnswer> {
    // Two sends of one request can overlap: the second finds no answer yet, then meets the
    // check-in that the first has just made. Looking again returns the first's answer instead of a
    // conflict with itself.
    const answered = accepted(await answeredBefore(db, once));
    if (answered) return answered;
    throw error;
  }

  scope.post(
    '/checkIn',
    {
      preValidation: onePhoto,
      schema: { body: CheckInBody, response: { 200: CheckInAnswer } },
    },
    async (request, reply) => {
      const { who, once, answered } = await requestOf(request, 'checkIn');
      // Must precede the checks below: the first request left a check-in open, so its repeat would
      // otherwise be refused as already checked in.
      if (answered) return replay(reply, answered);
      const propertyId = idOf(request.body.property_id, INPUT.property);
      const at = deviceTime(request.body.checked_in, now());
      const location = locationOf(request.body);
      if (!request.uploads?.length) throw fieldError(INPUT.photo, 'is required');
      const place = accepted(routePlace(await assignedPlace(db, who.id, propertyId)));
      // Refused before the photo is stored.
      const open = await openCheckIn(db, who.id);
      if (open) {
        return replay(
          reply,
          await refusal(once, new HttpError(409, alreadyCheckedIn(open.property_name))),
        );
      }
      // Stored before the transaction begins, so the employee's row is not held while files are
      // being written.
      const [photo] = await store(request.uploads, 'checkin');
      // The key is dated by the server's clock, not by `at`, so an offline send that is days old
      // is still kept for the full time. A refusal inside rolls the key back, and the same key can
      // then be tried again.
      const answer = accepted(
        await carriedOutOnce(db, once, now(), async (trx) => {
          // Has to come before `checkIn` looks for an open check-in. Of two requests with
          // different keys, the second waits here on PostgreSQL, then sees the first's row and is
          // refused.
          await holdEmployee(trx, dialect, who.id);
          const row = await checkIn(trx, {
            employeeId: who.id,
            place,
            at,
            photo: photo as string,
            ...location,
          });
          return { message: 'Checked in', data: { check_in: toCheckIn(row, links(request)) } };
        }),
      );
      return replay(reply, answer);
    },
  );

  scope.post(
    '/checkOut',
    {
      preValidation: onePhoto,
      schema: { body: CheckOutBody, response: { 200: CheckInAnswer } },
    },
    async (request, reply) => {
      const { who, once, answered } = await requestOf(request, 'checkOut');
      if (answered) return replay(reply, answered);
      const checkInId = idOf(request.body.check_in_id, INPUT.checkIn);
      // May lie before the check-in. `checkOut` then raises it: a check-in at 09:00 with a
      // check-out sent as 08:55 is stored as 09:00 and adds 0 minutes.
      const at = deviceTime(request.body.checked_out, now());
      // Another employee's check-in is as unknown as one that does not exist.
      const found = await checkInOf(db, who.id, checkInId);
      if (!found) throw new HttpError(404, CHECK_IN_NOT_FOUND);
      // Saves storing a photo for nothing. It does not decide the matter: the update in `checkOut`
      // tests for an open row again.
      if (found.checked_out !== null) {
        return replay(reply, await refusal(once, new HttpError(409, ALREADY_CHECKED_OUT)));
      }
      // The photo is optional here, unlike at check-in; without one, null is stored.
      const [photo = null] = await store(request.uploads, 'checkout');
      const answer = accepted(
        await carriedOutOnce(db, once, now(), async (trx) => {
          // `found` was read outside the transaction. That is enough, because its check-in time
          // does not change here and the update matches only while the row is not checked out, so
          // of two check-outs one is refused.
          const row = await checkOut(trx, { employee: who, checkIn: found, at, photo });
          return { message: 'Checked out', data: { check_in: toCheckIn(row, links(request)) } };
        }),
      );
      return replay(reply, answer);
    },
  );

  scope.post(
    '/reportViolation',
    {
      preValidation: form(3, TOO_MANY_PHOTOS),
      schema: { body: ViolationBody, response: { 200: ViolationAnswer } },
    },
    async (request, reply) => {
      const { who, once, answered } = await requestOf(request, 'reportViolation');
      if (answered) return replay(reply, answered);
      const body = request.body;
      const propertyId = idOf(body.property_id, INPUT.property);
      const at = deviceTime(body.created_at, now());
      // The assignment alone counts: `routePlace` is not applied, so a violation can be reported
      // at an inactive property too.
      const place = await assignedPlace(db, who.id, propertyId);
      if (!place) throw new HttpError(422, NOT_ASSIGNED);
      // A type that was not sent and an id that matches no type end in the same message below; a
      // malformed id is refused by `idOf`.
      const typeId = isAbsent(body.violation_type_id)
        ? undefined
        : idOf(body.violation_type_id, INPUT.violationType);
      const type = typeId === undefined ? undefined : await violationType(db, typeId);
      if (!type) throw new HttpError(422, NO_VIOLATION_TYPE);
      const description = optionalText(body.description);
      // The type is recognised by its name, ignoring case and outer spaces, so renaming it in the
      // table changes whether a description is demanded.
      if (needsDescription(type) && description === null) {
        throw new HttpError(422, NO_DESCRIPTION);
      }
      // `reportViolation` inserts one image row per stored name and counts on having at least one.
      if (!request.uploads?.length) throw new HttpError(422, NO_PHOTO);
      const names = await store(request.uploads, 'violation');
      const answer = accepted(
        await carriedOutOnce(db, once, now(), async (trx) => {
          const violation = await reportViolation(
            trx,
            { employeeId: who.id, place, type, description, at, photos: names },
            links(request),
          );
          return { message: 'Violation reported', data: { violation } };
        }),
      );
      return replay(reply, answer);
    },
  );
}

/** Sign-in and sign-out: JSON, as the admin's. */
function signInRoutes(scope: Api) {
  const { db, settings, now, clientOf, employeeOf, pinGate } = scope;
  const signIns = new SignInGuard(db, EMPLOYEE_SIGN_IN_KEYS, settings.signIn, pinGate);
  const vault = pinVaultFor(settings);
  // Throttled employees get 429, where the administrators' sign-in answers 401 for the sake of its
  // Login screen.
  const tooMany = (reply: FastifyReply, waitMs: number) => {
    reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
    return new HttpError(429, tooManyAttemptsMessage(waitMs));
  };
  /** The employee's PIN as the administrator set it; null when this server's key cannot open it. */
  const pinOf = (sealed: string) => {
    try {
      return vault.open(sealed);
    } catch {
      return null;
    }
  };

  scope.post(
    '/login',
    { config: { public: true }, schema: { body: LoginBody, response: { 200: SessionAnswer } } },
    async (request, reply) => {
      const mobileNo = request.body.mobile_no.replace(/\D/g, '');
      // A number without any digit is not looked up and goes on like an unknown one.
      const employee = mobileNo ? await employeeByPhone(db, mobileNo) : undefined;
      let outcome;
      try {
        outcome = await signIns.attempt(
          clientOf(request),
          employee?.id ?? null,
          async () => {
            // Null covers both an unknown number and a PIN that could not be opened. Either way
            // the attempt fails whatever was typed; the second case is logged, since the client
            // sees no difference.
            const stored = employee ? pinOf(employee.pin_enc) : null;
            if (employee && stored === null) {
              request.log.error(
                'an employee PIN cannot be opened with this server’s EMPLOYEE_PIN_KEY',
              );
            }
            // Compared even without an employee, so that an unknown number answers alike.
            return samePin(request.body.pin_no, stored ?? '') && stored !== null;
          },
          now,
        );
      } catch (error) {
        // A busy gate is no verdict on the PIN, so the client is asked to retry after a second.
        // Other errors pass through unchanged.
        if (!(error instanceof BusyError)) throw error;
        reply.header('Retry-After', '1');
        throw new HttpError(429, BUSY_MESSAGE);
      }
      if (!outcome.ok || !employee) {
        const waitMs = outcome.ok ? 0 : outcome.waitMs;
        throw waitMs > 0 ? tooMany(reply, waitMs) : new HttpError(401, LOGIN_FAILED_MESSAGE);
      }
      const time = now();
      // Tested after the PIN, so the state of an account is told only to someone who knows its
      // PIN, and before any token is issued.
      if (employee.status === 0) throw new HttpError(401, INACTIVE_MESSAGE);

      // Old tokens and kept answers are cleared at sign-in, for this employee only. All four steps
      // use the one `time` read above.
      await pruneEmployeeTokens(db, employee.id, time);
      await pruneAnswers(db, employee.id, time);
      const token = await issueEmployeeToken(db, employee.id, time, settings.tokenTtlDays);
      await markSignedIn(db, employee.id, time);
      // Picked field by field, because the row also carries the sealed PIN and the status, which
      // do not belong in the answer.
      const { id, first_name, last_name, email, mobile_no } = employee;
      return ok(
        reply,
        { token, employee: { id, first_name, last_name, email, mobile_no } },
        'Login successfully',
      );
    },
  );

  scope.post(
    '/logout',
    { schema: { body: NoBody, response: { 200: LoggedOutAnswer } } },
    async (request, reply) => {
      // Revokes the token this request came with, named by its own id rather than by the employee.
      await revokeEmployeeToken(db, employeeOf(request).tokenId, now());
      return ok(reply, undefined, 'Logged out');
    },
  );
}
