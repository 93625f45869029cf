/*
 * Looks up administrators for sign-in and PIN reset; no match gives undefined.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/**
 * Selects all columns, pin_hash included: never send this row as an answer.
 */
export function adminByPhone(db: Kysely<Database>, mobileNo: string) {
  return db.selectFrom('admins').selectAll().where('mobile_no', '=', mobileNo).executeTakeFirst();
}

/** E-mail addresses are compared without case. */
export function adminByEmail(db: Kysely<Database>, email: string) {
  return db
    .selectFrom('admins')
    .select(['id', 'name', 'email'])
    .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
    .executeTakeFirst();
}
