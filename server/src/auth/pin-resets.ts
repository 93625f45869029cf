import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { toDbTime } from '../db/time.ts';
import { hashToken } from './tokens.ts';
import { SignInKeys } from './sign-in-guard.ts';

export const RESET_LINK_MINUTES = 30;

/** The keys that administrators' sign-in limits count by; a new PIN lifts the account's waits. */
export const ADMIN_SIGN_IN_KEYS = new SignInKeys('login');

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/**
 * Starts a reset for the administrator and returns the link's token, or null while another reset
 * of theirs is still pending: that one stays the only valid link. Only the token's hash is stored.
 */
export async function startPinReset(
  db: Kysely<Database>,
  adminId: number,
  now: Date,
): Promise<string | null> {
  const token = randomBytes(32).toString('base64url');
  const nowText = toDbTime(now);
  const values = {
    token_hash: hashToken(token),
    created_at: nowText,
    expires_at: toDbTime(new Date(now.getTime() + RESET_LINK_MINUTES * 60_000)),
    used_at: null,
  };
  // One statement, so that parallel requests of one administrator start one reset between them.
  const row = await db
    .insertInto('pin_resets')
    .values({ admin_id: adminId, ...values })
    .onConflict((oc) =>
      oc
        .column('admin_id')
        .doUpdateSet(values)
        .where((eb) =>
          eb.or([
            eb('pin_resets.used_at', 'is not', null),
            eb('pin_resets.expires_at', '<=', nowText),
          ]),
        ),
    )
    .returning('id')
    .executeTakeFirst();
  return row ? token : null;
}

/** Forgets a reset whose message could not be sent, so that the next request sends a new one. */
export async function dropPinReset(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('pin_resets').where('token_hash', '=', hashToken(token)).execute();
}

export interface PendingReset {
  adminId: number;
  name: string;
}

/** The administrator whose pending reset the token opens, or null. */
export async function findPinReset(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<PendingReset | null> {
  if (!TOKEN.test(token)) return null;
  const row = await db
    .selectFrom('pin_resets as r')
    .innerJoin('admins as a', 'a.id', 'r.admin_id')
    .select(['a.id', 'a.name'])
    .where('r.token_hash', '=', hashToken(token))
    .where('r.used_at', 'is', null)
    .where('r.expires_at', '>', toDbTime(now))
    .executeTakeFirst();
  return row ? { adminId: row.id, name: row.name } : null;
}

async function applyNewPin(
  trx: Transaction<Database>,
  adminId: number,
  pinHash: string,
  nowText: string,
): Promise<void> {
  await trx.updateTable('admins').set({ pin_hash: pinHash }).where('id', '=', adminId).execute();
  await trx
    .updateTable('admin_tokens')
    .set({ revoked_at: nowText })
    .where('admin_id', '=', adminId)
    .where('revoked_at', 'is', null)
    .execute();
  await trx
    .updateTable('pin_resets')
    .set({ used_at: nowText })
    .where('admin_id', '=', adminId)
    .where('used_at', 'is', null)
    .execute();
  await ADMIN_SIGN_IN_KEYS.forget(trx, adminId);
}

/**
 * Gives the administrator a new PIN: every token of theirs is revoked, a pending reset ends and
 * the sign-in wait of their phone is lifted.
 */
export async function setAdminPin(
  db: Kysely<Database>,
  adminId: number,
  pinHash: string,
  now: Date,
): Promise<void> {
  await db.transaction().execute((trx) => applyNewPin(trx, adminId, pinHash, toDbTime(now)));
}

/**
 * Uses the token once and sets the PIN as `setAdminPin` does. False when the token opens no
 * pending reset (unknown, expired, or used in the meantime).
 */
export async function completePinReset(
  db: Kysely<Database>,
  token: string,
  pinHash: string,
  now: Date,
): Promise<boolean> {
  if (!TOKEN.test(token)) return false;
  const nowText = toDbTime(now);
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('pin_resets')
      .set({ used_at: nowText })
      .where('token_hash', '=', hashToken(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', nowText)
      .returning('admin_id')
      .executeTakeFirst();
    if (!used) return false;
    await applyNewPin(trx, used.admin_id, pinHash, nowText);
    return true;
  });
}
