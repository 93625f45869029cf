import type { Kysely, Transaction } from 'kysely';
import { namesRow } from '../lib/ids.ts';
import { Refusal, refuse } from './refusal.ts';
import type { Database } from './schema.ts';

/** The records an edit names the version of, as the refusal calls them. */
export const RECORD_WORDS = {
  markets: 'market',
  cities: 'city',
  properties: 'property',
  employees: 'employee',
  time_entries: 'timesheet entry',
} as const;

export type VersionedTable = keyof typeof RECORD_WORDS;

/** The refusal of an edit made from an older version of the record: what happened, what to do. */
export function staleEditMessage(table: VersionedTable): string {
  const word = RECORD_WORDS[table];
  return (
    `This ${word} was changed elsewhere after you opened it, so your change was not saved. ` +
    'Open it again to see what it holds now, then make your change again.'
  );
}

/** Refuses the edit (see `refusable`) as made from an older version. */
export const refuseStale = (table: VersionedTable): never =>
  refuse(new Refusal('stale', staleEditMessage(table)));

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Whether row `id` is no longer at `version`; false when no version was sent or there is no
 * such row (the route answers that itself). Checked before anything else of the edit, so that a
 * stale form hears first that it is stale; the write checks again, in its own statement.
 */
export async function isStale(
  db: Db,
  table: Exclude<VersionedTable, 'time_entries'>,
  id: number,
  version: number | undefined,
): Promise<boolean> {
  if (version === undefined || !namesRow(id)) return false;
  const row = await db.selectFrom(table).select('version').where('id', '=', id).executeTakeFirst();
  return row !== undefined && Number(row.version) !== version;
}

/** Refuses the edit (see `refusable`) unless the update changed a row: one sent with a version finds none at another. */
export function requireUpdated(
  result: { numUpdatedRows: bigint },
  table: VersionedTable,
  version: number | undefined,
): void {
  if (version !== undefined && result.numUpdatedRows === 0n) refuseStale(table);
}
