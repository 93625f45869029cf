/*
 * Signs administrators in and out and starts the PIN reset by mail. Sign-in runs the PIN check
 * through a `SignInGuard`, which says whether the attempt counts and how long to wait, and a token
 * is issued only after that. A reset request is counted by a `Throttle` before the account is
 * looked up, and its answer is the same for known and unknown addresses. The guard and the
 * throttle are created once at registration and serve all requests. The wait messages and the
 * sign-in failure text are exported because the employee sign-in uses them too.
 */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { BUSY_MESSAGE, BusyError } from '../../auth/pin-gate.ts';
import { verifyAgainstNothing, verifyPin } from '../../auth/pin.ts';
import {
  ADMIN_SIGN_IN_KEYS,
  dropPinReset,
  RESET_LINK_MINUTES,
  startPinReset,
} from '../../auth/pin-resets.ts';
import { SignInGuard } from '../../auth/sign-in-guard.ts';
import { RESET_PAGE_PATH } from '../../auth/reset-page.ts';
import { Throttle } from '../../auth/throttle.ts';
import { issueToken, pruneTokens, revokeToken, toAdminRecord } from '../../auth/tokens.ts';
import { HttpError, ok } from '../../http/envelope.ts';
import { EMAIL_BLANK_MESSAGE, EMAIL_INVALID_MESSAGE, EMAIL_PATTERN } from '../../lib/rules.ts';
import { adminByEmail, adminByPhone } from './queries.ts';
import {
  ForgetPinBody,
  LoginBody,
  PinResetAnswer,
  SessionAnswer,
  SignedOutAnswer,
} from './schemas.ts';

export const LOGIN_FAILED_MESSAGE = 'Invalid phone number or PIN.';
export const PIN_RESET_MESSAGE =
  'If this e-mail belongs to an account, instructions to reset the PIN have been sent.';

/**
 * Below a minute the wait is told in seconds, rounded down; from 60 seconds on it is told in
 * minutes, rounded up. So 59,900 ms gives "59 seconds" and 61,000 ms gives "2 minutes".
 */
function inWords(waitMs: number): string {
  // Waits end on a whole second, so up to one second more than asked; that part is not told.
  const seconds = Math.max(1, Math.floor(waitMs / 1000));
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

export function tooManyAttemptsMessage(waitMs: number): string {
  return `Too many failed attempts. Try again in ${inWords(waitMs)}.`;
}

export function tooManyRequestsMessage(waitMs: number): string {
  return `Too many requests. Try again in ${inWords(waitMs)}.`;
}

/** An answer that tells the client to come back later: Retry-After in whole seconds. */
function later(reply: FastifyReply, waitMs: number, status: number, message: string): HttpError {
  // Rounded up, unlike the text: a wait of 1,500 ms sends 2 here while the message says "1
  // second", so a client that obeys the header does not return too early.
  reply.header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return new HttpError(status, message);
}

// Reset requests: a few per client and per e-mail address, then an hour between them at most.
const RESET_POLICY = {
  free: 5,
  firstDelayMs: 60_000,
  maxDelayMs: 3_600_000,
  forgetMs: 24 * 3_600_000,
};

export const authRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { db, settings, now, sessionOf, clientOf, pinGate, mailer, publicBase } = api;
  // The employee sign-in hands the same `pinGate` to its own guard, so both kinds of sign-in share
  // that gate; the key set keeps their attempts apart.
  const signIns = new SignInGuard(db, ADMIN_SIGN_IN_KEYS, settings.signIn, pinGate);
  const resets = new Throttle(db, 'reset', RESET_POLICY);

  // The Login screen shows the message of a 401 answer: every refused sign-in is one.
  api.post(
    '/admin/login',
    {
      config: { public: true },
      schema: { body: LoginBody, response: { 200: SessionAnswer } },
    },
    async (request, reply) => {
      // Reduced to digits, so spaces, dashes and brackets in the typed number make no difference
      // to the lookup.
      const mobileNo = request.body.mobile_no.replace(/\D/g, '');
      const admin = await adminByPhone(db, mobileNo);
      let outcome;
      try {
        // The PIN check is passed as a function, leaving it to the guard when to run it. An
        // unknown number goes in with a null id and still gets a verification, against nothing.
        outcome = await signIns.attempt(
          clientOf(request),
          admin?.id ?? null,
          () =>
            admin
              ? verifyPin(request.body.pin_no, admin.pin_hash)
              : verifyAgainstNothing(request.body.pin_no),
          now,
        );
      } catch (error) {
        if (error instanceof BusyError) throw later(reply, 1000, 401, BUSY_MESSAGE);
        throw error;
      }
      // Testing `admin` as well keeps an unknown number out whatever the outcome says; with no
      // wait to report it gets the same text as a wrong PIN.
      if (!outcome.ok || !admin) {
        const waitMs = outcome.ok ? 0 : outcome.waitMs;
        throw waitMs > 0
          ? later(reply, waitMs, 401, tooManyAttemptsMessage(waitMs))
          : new HttpError(401, LOGIN_FAILED_MESSAGE);
      }

      const time = now();
      await pruneTokens(db, admin.id, time);
      const token = await issueToken(db, admin.id, time, settings.tokenTtlDays);
      return ok(reply, { token, admin: toAdminRecord(admin) }, 'Login successfully');
    },
  );

  api.get(
    '/admin/logout',
    { schema: { response: { 200: SignedOutAnswer } } },
    async (request, reply) => {
      await revokeToken(db, sessionOf(request).tokenId, now());
      return ok(reply, undefined, 'Logout successfully');
    },
  );

  api.post(
    '/admin/forgetPinCode',
    {
      config: { public: true },
      schema: { body: ForgetPinBody, response: { 200: PinResetAnswer } },
    },
    async (request, reply) => {
      // The trimmed text is what the pattern, the throttle key and the lookup all see. Blank is
      // tested first because it has its own message.
      const email = request.body.email.trim();
      if (email === '') throw new HttpError(422, EMAIL_BLANK_MESSAGE);
      if (!EMAIL_PATTERN.test(email)) throw new HttpError(422, EMAIL_INVALID_MESSAGE);

      // Every address counts, known or not, so that the answer tells nothing about it.
      const emailKey = createHash('sha256').update(email.toLowerCase()).digest('hex');
      // Client and address are counted under separate keys. The address is hashed in lower case,
      // so changing its capitals does not start a new count.
      const taking = await resets.take([`client:${clientOf(request)}`, `email:${emailKey}`], now());
      if (!taking.taken) {
        throw later(reply, taking.waitMs, 429, tooManyRequestsMessage(taking.waitMs));
      }

      const admin = await adminByEmail(db, email);
      const token = admin ? await startPinReset(db, admin.id, now()) : null;
      // Without an account or a token no mail goes out, yet the request still ends in the common
      // answer below.
      if (admin && token) {
        const link = `${publicBase()}${RESET_PAGE_PATH}?token=${token}`;
        // Not awaited: a known address must answer as fast as an unknown one.
        mailer.sendLater(resetMail(admin.email, admin.name, link), async (error) => {
          // Nobody received the link of a failed mail, so its reset is dropped. The failure goes
          // to the log and does not change the answer to the client.
          request.log.error({ err: error }, 'the PIN reset message could not be sent');
          await dropPinReset(db, token);
        });
      }
      return ok(reply, undefined, PIN_RESET_MESSAGE);
    },
  );
};

function resetMail(to: string, name: string, link: string) {
  return {
    to,
    subject: 'Reset your CorvaneAdmin PIN',
    text: [
      `Hello ${name},`,
      '',
      'Somebody, hopefully you, asked to reset the PIN of your CorvaneAdmin account.',
      `Open this link within ${RESET_LINK_MINUTES} minutes to choose a new PIN:`,
      '',
      link,
      '',
      'The link works once. Setting a new PIN signs you out on every device.',
      'If you did not ask for this, ignore this message: your PIN stays as it is.',
      '',
    ].join('\n'),
  };
}
