import type { Kysely } from 'kysely';
import { Refusal, type RefusalKind } from '../db/refusal.ts';
import type { Database } from '../db/schema.ts';
import { isStale, staleEditMessage, type VersionedTable } from '../db/versions.ts';
import { HttpError } from './envelope.ts';
import { FIELDS, named } from './validation.ts';

const STATUS: Record<RefusalKind, number> = {
  missing: 404,
  stale: 409,
  conflict: 409,
  invalid: 422,
};

/** The answer to a refusal of the data, for the error handler to send. */
export function refusalError(refusal: Refusal): HttpError {
  const field =
    refusal.field === undefined ? undefined : FIELDS[refusal.field as keyof typeof FIELDS];
  const message = field ? `${named(field)} ${refusal.message}` : refusal.message;
  return new HttpError(STATUS[refusal.kind], message);
}

/** The value of a query; its refusal is thrown as the answer. */
export function accepted<T>(result: T | Refusal): T {
  if (result instanceof Refusal) throw refusalError(result);
  return result;
}

/** 409 when row `id` is no longer at the version the edit was made from. */
export async function requireFresh(
  db: Kysely<Database>,
  table: Exclude<VersionedTable, 'time_entries'>,
  id: number,
  version: number | undefined,
): Promise<void> {
  if (await isStale(db, table, id, version)) throw new HttpError(409, staleEditMessage(table));
}
