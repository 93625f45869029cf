import { sql, type Kysely } from 'kysely';
import { nameKey, propertyKey } from '../keys.ts';
import type { AppMigration } from './types.ts';

interface Row {
  id: number;
  scope: number;
  name: string;
  address?: string | null;
}

/**
 * Keys for the rows already stored. Of rows that share a key in one scope only the oldest gets
 * it: the copies stay as they are, outside the index, so that stored data never fails this
 * migration; no new copy can join them.
 */
async function fillKeys(
  db: Kysely<unknown>,
  table: 'cities' | 'markets' | 'properties',
  rows: Row[],
  keyOf: (row: Row) => string,
): Promise<void> {
  const seen = new Set<string>();
  for (const row of rows) {
    const key = `${row.scope} ${keyOf(row)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    await sql`update ${sql.table(table)} set name_key = ${keyOf(row)} where id = ${row.id}`.execute(
      db,
    );
  }
}

/** One market name per city, one name and address per market, one city name per state. */
export const uniqueNames: AppMigration = {
  async up(db) {
    for (const table of ['cities', 'markets', 'properties']) {
      await db.schema.alterTable(table).addColumn('name_key', 'text').execute();
    }

    const cities = await sql<Row>`
      select id, state_id as scope, name from cities order by id`.execute(db);
    await fillKeys(db, 'cities', cities.rows, (r) => nameKey(r.name));
    const markets = await sql<Row>`
      select id, city_id as scope, name from markets order by id`.execute(db);
    await fillKeys(db, 'markets', markets.rows, (r) => nameKey(r.name));
    const properties = await sql<Row>`
      select id, market_id as scope, name, address_line_1 as address from properties
      order by id`.execute(db);
    await fillKeys(db, 'properties', properties.rows, (r) =>
      propertyKey(r.name, r.address ?? null),
    );

    for (const [table, scope] of [
      ['cities', 'state_id'],
      ['markets', 'city_id'],
      ['properties', 'market_id'],
    ] as const) {
      await db.schema
        .createIndex(`${table}_${scope}_name_key`)
        .on(table)
        .columns([scope, 'name_key'])
        .unique()
        .execute();
    }
  },
};
