/*
 * Signs administrators in and out and takes requests for a PIN reset. A login passes the attempt
 * limiter, then the PIN check, and ends with a new token; the attempt is counted up front and
 * taken back on success. Login and PIN reset are marked public, while logout works on the session
 * of its request. An unknown phone or e-mail gets the same wording as a known one.
 */
import { LoginLimiter } from '../auth/login-limiter.ts';
import { verifyAgainstNothing, verifyPin } from '../auth/pin.ts';
import { issueToken, pruneTokens, revokeToken, toAdminRecord } from '../auth/tokens.ts';
import { toDbTime } from '../db/time.ts';
import { HttpError, ok } from '../http/envelope.ts';
import { FIELDS } from '../http/validation.ts';
import type { ApiModule } from './types.ts';

export const LOGIN_FAILED_MESSAGE = 'Invalid phone number or PIN.';
export const PIN_RESET_MESSAGE =
  'If this e-mail belongs to an account, instructions to reset the PIN have been sent.';

/**
 * Rounds up to whole minutes and says at least 1: 61,000 ms gives "2 minutes", 5,000 ms gives "1
 * minute".
 */
export function tooManyAttemptsMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

interface LoginBody {
  mobile_no: string;
  pin_no: string;
}

interface ForgetPinBody {
  email: string;
}

export const authModule: ApiModule = {
  name: 'auth',
  register(api, { db, settings, now, sessionOf }) {
    const limiter = new LoginLimiter({
      maxAttempts: settings.loginMaxAttempts,
      windowMs: settings.loginWindowMinutes * 60_000,
    });

    api.post<{ Body: LoginBody }>(
      '/admin/login',
      {
        config: { public: true },
        schema: {
          body: {
            type: 'object',
            required: ['mobile_no', 'pin_no'],
            properties: {
              mobile_no: { type: 'string', minLength: 1, maxLength: 32, title: FIELDS.phone.label },
              pin_no: { type: 'string', minLength: 1, maxLength: 64, title: FIELDS.pin.label },
            },
          },
        },
      },
      async (request, reply) => {
        // Only the digits count, so "(312) 555-0100" and "3125550100" share one limiter key and
        // find the same administrator.
        const mobileNo = request.body.mobile_no.replace(/\D/g, '');
        const phoneKey = `phone:${mobileNo}`;
        const addressKey = `address:${request.ip}`;
        const keys = [phoneKey, addressKey];
        const time = now();
        const at = time.getTime();

        // The longer of the two waits decides, so a block on either the phone or the address is
        // enough to refuse the login.
        const wait = Math.max(...keys.map((key) => limiter.retryAfter(key, at)));
        if (wait > 0) throw new HttpError(401, tooManyAttemptsMessage(wait));
        // Counted before the slow PIN check, so parallel guesses cannot slip past the limit.
        for (const key of keys) limiter.recordFailure(key, at);

        const admin = await db
          .selectFrom('admins')
          .selectAll()
          .where('mobile_no', '=', mobileNo)
          .executeTakeFirst();
        // An unknown phone does not skip the check: an instant refusal would tell by its timing
        // that the number belongs to no administrator.
        const valid = admin
          ? await verifyPin(request.body.pin_no, admin.pin_hash)
          : await verifyAgainstNothing(request.body.pin_no);
        if (!admin || !valid) {
          // Asked again because the attempt counted above may have been the last one allowed; the
          // answer then names the wait at once.
          const waitNow = Math.max(...keys.map((key) => limiter.retryAfter(key, at)));
          throw new HttpError(
            401,
            waitNow > 0 ? tooManyAttemptsMessage(waitNow) : LOGIN_FAILED_MESSAGE,
          );
        }

        // The phone starts afresh, but the address gets back only this one attempt. Clearing it as
        // well would let one good sign-in wipe the failures made from that address against other
        // phones.
        limiter.clear(phoneKey);
        limiter.forgetOne(addressKey, at);
        await pruneTokens(db, admin.id, time);
        const token = await issueToken(db, admin.id, time, settings.tokenTtlDays);
        return ok(reply, { token, admin: toAdminRecord(admin) }, 'Login successfully');
      },
    );

    api.get('/admin/logout', async (request, reply) => {
      await revokeToken(db, sessionOf(request).tokenId, now());
      return ok(reply, undefined, 'Logout successfully');
    });

    api.post<{ Body: ForgetPinBody }>(
      '/admin/forgetPinCode',
      {
        config: { public: true },
        schema: {
          body: {
            type: 'object',
            required: ['email'],
            properties: {
              email: { type: 'string', minLength: 1, maxLength: 254, title: FIELDS.email.label },
            },
          },
        },
      },
      async (request, reply) => {
        const email = request.body.email.trim();
        // Both sides are compared in lower case, so the letter case of the typed e-mail does not
        // matter.
        const admin = await db
          .selectFrom('admins')
          .select('id')
          .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
          .executeTakeFirst();
        // No mail is sent from here; the outbox is where a mailer would pick the request up.
        await db
          .insertInto('pin_reset_outbox')
          .values({ email, admin_id: admin?.id ?? null, created_at: toDbTime(now()) })
          .execute();
        // The same text goes out whether or not an administrator was found; only admin_id in the
        // outbox row, null for no match, tells the two apart.
        return ok(reply, undefined, PIN_RESET_MESSAGE);
      },
    );
  },
};
