import { sql } from 'kysely';
import type { AppMigration } from './types.ts';

/** The tables whose rows the administrator edits; an edit names the version it was made from. */
export const RECORD_VERSION_TABLES = [
  'markets',
  'cities',
  'properties',
  'employees',
  'time_entries',
] as const;

const trigger = (table: string) => sql.id(`${table}_record_version`);

/**
 * A `version` on each row, 1 when the row is added and one more with every update, whoever
 * writes it (the forms, a status switch, a check-out): the database moves it on by itself, in
 * the same statement.
 */
export const recordVersions: AppMigration = {
  async up(db, { dialect }) {
    for (const table of RECORD_VERSION_TABLES) {
      await db.schema
        .alterTable(table)
        .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
        .execute();
    }
    if (dialect === 'postgres') {
      await sql`
        create function record_version_next() returns trigger language plpgsql as $$
        begin
          new.version := old.version + 1;
          return new;
        end
        $$`.execute(db);
      for (const table of RECORD_VERSION_TABLES) {
        await sql`
          create trigger ${trigger(table)} before update on ${sql.table(table)}
          for each row execute function record_version_next()`.execute(db);
      }
    } else {
      // An update that moved the version on itself is left as it is.
      for (const table of RECORD_VERSION_TABLES) {
        await sql`
          create trigger ${trigger(table)} after update on ${sql.table(table)}
          for each row when new.version = old.version
          begin
            update ${sql.table(table)} set version = old.version + 1 where id = old.id;
          end`.execute(db);
      }
    }
  },

  async down(db, { dialect }) {
    for (const table of RECORD_VERSION_TABLES) {
      if (dialect === 'postgres') {
        await sql`drop trigger ${trigger(table)} on ${sql.table(table)}`.execute(db);
      } else {
        await sql`drop trigger ${trigger(table)}`.execute(db);
      }
      await db.schema.alterTable(table).dropColumn('version').execute();
    }
    if (dialect === 'postgres') await sql`drop function record_version_next()`.execute(db);
  },
};
