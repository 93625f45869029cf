import { sql } from 'kysely';
import type { AppMigration } from './types.ts';

const TIME = 'varchar(19)';
const REFUSED = 'timesheet corrections are kept as recorded';

/**
 * The history of the administrators' timesheet corrections. Rows are only ever added: the
 * database itself refuses to change or remove one. Names are copied in, so that the history
 * reads as it did when the change was made.
 */
export const timesheetCorrections: AppMigration = {
  async up(db, { withId, dialect }) {
    await withId(db.schema.createTable('timesheet_corrections'))
      .addColumn('action', 'varchar(10)', (col) => col.notNull())
      .addColumn('admin_id', 'integer', (col) => col.notNull())
      .addColumn('admin_name', 'varchar(120)', (col) => col.notNull())
      .addColumn('employee_id', 'integer', (col) => col.notNull())
      .addColumn('property_id', 'integer', (col) => col.notNull())
      .addColumn('property_name', 'varchar(160)', (col) => col.notNull())
      .addColumn('market_id', 'integer', (col) => col.notNull())
      .addColumn('day', 'varchar(10)', (col) => col.notNull())
      .addColumn('minutes_before', 'integer')
      .addColumn('minutes_after', 'integer')
      .addColumn('undoes_id', 'integer', (col) => col.unique())
      .addColumn('created_at', TIME, (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('timesheet_corrections_employee_day')
      .on('timesheet_corrections')
      .columns(['employee_id', 'day'])
      .execute();

    // The deletion that took an entry out, so that undoing it brings back exactly those entries.
    await db.schema.alterTable('time_entries').addColumn('deleted_by', 'integer').execute();

    if (dialect === 'postgres') {
      await sql
        .raw(
          `create function timesheet_corrections_kept() returns trigger language plpgsql as $$
           begin raise exception '${REFUSED}'; end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger timesheet_corrections_kept before update or delete
           on timesheet_corrections for each row execute function timesheet_corrections_kept()`,
        )
        .execute(db);
    } else {
      for (const event of ['update', 'delete']) {
        await sql
          .raw(
            `create trigger timesheet_corrections_no_${event} before ${event}
             on timesheet_corrections begin select raise(abort, '${REFUSED}'); end`,
          )
          .execute(db);
      }
    }
  },
};
