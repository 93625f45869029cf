import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { AdminRecord } from '../areas/auth/schemas.ts';
import type { AdminRow, Database } from '../db/schema.ts';
import { batchedLookup } from '../db/batches.ts';
import type { Dialect } from '../db/columns.ts';
import { reusableQuery } from '../db/reusable.ts';
import { addDays, toDbTime } from '../db/time.ts';

export type { AdminRecord };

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

export interface SessionCheck {
  session: AdminSession;
  /** The data version, read before the request reads anything else. */
  dataVersion: number;
}

/** Tokens looked up in one query at most. */
const TOKENS_PER_LOOKUP = 64;
/** Lookups of tokens under way at once; the requests that come meanwhile go in the next. */
const LOOKUPS_AT_ONCE = 4;

/**
 * The check that every signed-in request makes: a lookup of the token's hash, which also reads
 * the data version on the same trip to the database. Requests that arrive together share one
 * lookup; each still gets a version read after it arrived.
 */
export function sessionFinder(
  db: Kysely<Database>,
  dialect: Dialect,
): (token: string, now: Date) => Promise<SessionCheck | null> {
  // One text for any number of hashes, given as a JSON list.
  const hashesOf = (list: string) =>
    dialect === 'postgres'
      ? sql<string>`(select json_array_elements_text(cast(${list} as json)))`
      : sql<string>`(select value from json_each(${list}))`;
  const find = reusableQuery(db, (hashes, now) =>
    db
      .selectFrom('admin_tokens as t')
      .innerJoin('admins as a', 'a.id', 't.admin_id')
      .select(['t.token_hash', 't.id as token_id', 'a.id', 'a.name', 'a.email', 'a.mobile_no'])
      .select((eb) =>
        eb.selectFrom('data_version').select('version').where('id', '=', 1).as('data_version'),
      )
      .where('t.token_hash', 'in', hashesOf(hashes))
      .where('t.revoked_at', 'is', null)
      .where('t.expires_at', '>', now),
  );
  const lookup = batchedLookup(
    async (hashes: string[], now: string) => {
      const rows = await find(JSON.stringify(hashes), now);
      return new Map(
        rows.map((row) => [
          row.token_hash,
          {
            session: { admin: toAdminRecord(row), tokenId: row.token_id },
            dataVersion: Number(row.data_version),
          },
        ]),
      );
    },
    {
      atOnce: LOOKUPS_AT_ONCE,
      most: TOKENS_PER_LOOKUP,
      // A batch checks expiry at the latest of its requests' times.
      merge: (a, b) => (a > b ? a : b),
    },
  );
  return async (token, now) => (await lookup(hashToken(token), toDbTime(now))) ?? null;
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
