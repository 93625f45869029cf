import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { reusableQuery } from '../db/reusable.ts';
import type { Database } from '../db/schema.ts';
import { addDays, toDbTime } from '../db/time.ts';
import { SignInKeys } from './sign-in-guard.ts';
import { hashToken } from './tokens.ts';

/** The keys that employees' sign-in limits count by, apart from the administrators'. */
export const EMPLOYEE_SIGN_IN_KEYS = new SignInKeys('employee-login');

/** What the employee API answers as `employee`, and who a signed-in request is from. */
export interface EmployeeRecord {
  id: number;
  first_name: string | null;
  last_name: string | null;
  email: string;
  mobile_no: string;
}

export interface EmployeeSession {
  employee: EmployeeRecord;
  tokenId: number;
}

/** Creates a token for the employee; only its hash is stored, apart from the admins' tokens. */
export async function issueEmployeeToken(
  db: Kysely<Database>,
  employeeId: number,
  now: Date,
  ttlDays: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('employee_tokens')
    .values({
      employee_id: employeeId,
      token_hash: hashToken(token),
      created_at: toDbTime(now),
      expires_at: toDbTime(addDays(now, ttlDays)),
      revoked_at: null,
    })
    .execute();
  return token;
}

/**
 * The check of every signed-in employee request: a live token of an employee who is still
 * active. An employee made inactive is signed out at their next request.
 */
export function employeeSessionFinder(
  db: Kysely<Database>,
): (token: string, now: Date) => Promise<EmployeeSession | null> {
  const find = reusableQuery(db, (hash, now) =>
    db
      .selectFrom('employee_tokens as t')
      .innerJoin('employees as e', 'e.id', 't.employee_id')
      .select(['t.id as token_id', 'e.id', 'e.first_name', 'e.last_name', 'e.email', 'e.mobile_no'])
      .where('t.token_hash', '=', hash)
      .where('t.revoked_at', 'is', null)
      .where('t.expires_at', '>', now)
      .where((eb) => eb.or([eb('e.status', 'is', null), eb('e.status', '=', 1)])),
  );
  return async (token, now) => {
    const [row] = await find(hashToken(token), toDbTime(now));
    if (!row) return null;
    const { token_id: tokenId, ...employee } = row;
    return { employee, tokenId };
  };
}

export async function revokeEmployeeToken(
  db: Kysely<Database>,
  tokenId: number,
  now: Date,
): Promise<void> {
  await db
    .updateTable('employee_tokens')
    .set({ revoked_at: toDbTime(now) })
    .where('id', '=', tokenId)
    .execute();
}

/** Drops the employee's tokens that can no longer be used. */
export async function pruneEmployeeTokens(
  db: Kysely<Database>,
  employeeId: number,
  now: Date,
): Promise<void> {
  await db
    .deleteFrom('employee_tokens')
    .where('employee_id', '=', employeeId)
    .where((eb) => eb.or([eb('expires_at', '<=', toDbTime(now)), eb('revoked_at', 'is not', null)]))
    .execute();
}

/**
 * What a new PIN from the administrator does: the employee is signed out everywhere, and the
 * wait that failed sign-ins put on their phone is lifted.
 */
export async function afterNewEmployeePin(
  trx: Kysely<Database>,
  employeeId: number,
  now: Date,
): Promise<void> {
  await trx
    .updateTable('employee_tokens')
    .set({ revoked_at: toDbTime(now) })
    .where('employee_id', '=', employeeId)
    .where('revoked_at', 'is', null)
    .execute();
  await EMPLOYEE_SIGN_IN_KEYS.forget(trx, employeeId);
}
