import { sql, type Kysely } from 'kysely';
import type { AppMigration } from './types.ts';

/**
 * The tables whose rows answers are made of; a later table that a kept answer reads needs the
 * same triggers. Tokens, sign-in limits and PIN resets are left out: they change on every
 * sign-in and no list shows them.
 */
export const VERSIONED_TABLES = [
  'admins',
  'states',
  'cities',
  'markets',
  'properties',
  'employees',
  'user_activity_logs',
  'user_markets',
  'time_entries',
  'check_ins',
  'violation_types',
  'violations',
  'violation_images',
] as const;

async function addSqliteTriggers(db: Kysely<unknown>, table: string): Promise<void> {
  for (const event of ['insert', 'update', 'delete']) {
    await sql`
      create trigger ${sql.id(`${table}_${event}_data_version`)} after ${sql.raw(event)}
      on ${sql.table(table)}
      begin
        update data_version set version = version + 1 where id = 1;
      end`.execute(db);
  }
}

/**
 * On PostgreSQL the bump waits for the commit (a deferred trigger) and happens once per
 * transaction, so the one row is locked only for the moment of committing and never before
 * another row: two writers cannot deadlock on it.
 */
async function addPostgresTriggers(db: Kysely<unknown>, table: string): Promise<void> {
  await sql`
    create constraint trigger ${sql.id(`${table}_data_version`)}
    after insert or update or delete on ${sql.table(table)}
    deferrable initially deferred
    for each row execute function bump_data_version()`.execute(db);
  await sql`
    create trigger ${sql.id(`${table}_truncate_data_version`)}
    after truncate on ${sql.table(table)}
    for each statement execute function bump_data_version()`.execute(db);
}

/**
 * One number that every committed change of the data moves on, in the same transaction, so
 * that every server process on the database can tell whether an answer it made is still true.
 */
export const dataVersion: AppMigration = {
  async up(db, { dialect }) {
    await db.schema
      .createTable('data_version')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('version', 'bigint', (col) => col.notNull())
      .execute();
    await sql`insert into data_version (id, version) values (1, 1)`.execute(db);
    if (dialect === 'postgres') {
      await sql`
        create function bump_data_version() returns trigger language plpgsql as $$
        begin
          if current_setting('corvane.data_version_bumped', true) is distinct from 'on' then
            perform set_config('corvane.data_version_bumped', 'on', true);
            update data_version set version = version + 1 where id = 1;
          end if;
          return null;
        end
        $$`.execute(db);
    }
    for (const table of VERSIONED_TABLES) {
      if (dialect === 'postgres') await addPostgresTriggers(db, table);
      else await addSqliteTriggers(db, table);
    }
  },

  async down(db, { dialect }) {
    for (const table of VERSIONED_TABLES) {
      if (dialect === 'postgres') {
        await sql`drop trigger ${sql.id(`${table}_data_version`)} on ${sql.table(table)}`.execute(
          db,
        );
        await sql`drop trigger ${sql.id(`${table}_truncate_data_version`)} on ${sql.table(table)}`.execute(
          db,
        );
      } else {
        for (const event of ['insert', 'update', 'delete']) {
          await sql`drop trigger ${sql.id(`${table}_${event}_data_version`)}`.execute(db);
        }
      }
    }
    if (dialect === 'postgres') await sql`drop function bump_data_version()`.execute(db);
    await db.schema.dropTable('data_version').execute();
  },
};
