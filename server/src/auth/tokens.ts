import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { AdminRow, Database } from '../db/schema.ts';
import { addDays, toDbTime } from '../db/time.ts';

/** What the app receives as `data.admin`. */
export interface AdminRecord {
  id: number;
  name: string;
  email: string;
  mobile_no: string;
}

export interface AdminSession {
  admin: AdminRecord;
  tokenId: number;
}

export function toAdminRecord(
  row: Pick<AdminRow, 'id' | 'name' | 'email' | 'mobile_no'>,
): AdminRecord {
  return { id: row.id, name: row.name, email: row.email, mobile_no: row.mobile_no };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Creates a token for the admin; only its hash is stored. */
export async function issueToken(
  db: Kysely<Database>,
  adminId: number,
  now: Date,
  ttlDays: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('admin_tokens')
    .values({
      admin_id: adminId,
      token_hash: hashToken(token),
      created_at: toDbTime(now),
      expires_at: toDbTime(addDays(now, ttlDays)),
      revoked_at: null,
    })
    .execute();
  return token;
}

export async function findSession(
  db: Kysely<Database>,
  token: string,
  now: Date,
): Promise<AdminSession | null> {
  const row = await db
    .selectFrom('admin_tokens as t')
    .innerJoin('admins as a', 'a.id', 't.admin_id')
    .select(['t.id as token_id', 'a.id', 'a.name', 'a.email', 'a.mobile_no'])
    .where('t.token_hash', '=', hashToken(token))
    .where('t.revoked_at', 'is', null)
    .where('t.expires_at', '>', toDbTime(now))
    .executeTakeFirst();
  return row ? { admin: toAdminRecord(row), tokenId: row.token_id } : null;
}

export async function revokeToken(db: Kysely<Database>, tokenId: number, now: Date): Promise<void> {
  await db
    .updateTable('admin_tokens')
    .set({ revoked_at: toDbTime(now) })
    .where('id', '=', tokenId)
    .execute();
}

/** Drops the admin's tokens that can no longer be used, so the table does not grow without end. */
export async function pruneTokens(db: Kysely<Database>, adminId: number, now: Date): Promise<void> {
  await db
    .deleteFrom('admin_tokens')
    .where('admin_id', '=', adminId)
    .where((eb) => eb.or([eb('expires_at', '<=', toDbTime(now)), eb('revoked_at', 'is not', null)]))
    .execute();
}
