import { sql } from 'kysely';
import type { AppMigration } from './types.ts';

const REFUSED = 'timesheet corrections are kept as recorded';

// Who made the change: an administrator, or for a check-out the employee of the row.
const WHO = `(action = 'check_out' and admin_id is null and employee_name is not null)
  or (action <> 'check_out' and admin_id is not null and admin_name is not null)`;

const COLUMNS = [
  'id',
  'action',
  'admin_id',
  'admin_name',
  'employee_id',
  'property_id',
  'property_name',
  'market_id',
  'day',
  'minutes_before',
  'minutes_after',
  'undoes_id',
  'created_at',
].join(', ');

/**
 * The history also records check-outs that add to a corrected day: those rows name the employee
 * instead of an administrator. SQLite cannot drop a NOT NULL, so there the table is built anew
 * with its rows, ids, index and triggers.
 */
export const checkOutCorrections: AppMigration = {
  async up(db, { dialect }) {
    if (dialect === 'postgres') {
      await sql`alter table timesheet_corrections alter column admin_id drop not null`.execute(db);
      await sql`alter table timesheet_corrections alter column admin_name drop not null`.execute(
        db,
      );
      await sql`alter table timesheet_corrections add column employee_name varchar(160)`.execute(
        db,
      );
      await sql
        .raw(
          `alter table timesheet_corrections add constraint timesheet_corrections_who check (${WHO})`,
        )
        .execute(db);
      return;
    }
    await sql
      .raw(
        `create table timesheet_corrections_next (
           id integer primary key autoincrement,
           action varchar(10) not null,
           admin_id integer,
           admin_name varchar(120),
           employee_id integer not null,
           property_id integer not null,
           property_name varchar(160) not null,
           market_id integer not null,
           day varchar(10) not null,
           minutes_before integer,
           minutes_after integer,
           undoes_id integer unique,
           created_at varchar(19) not null,
           employee_name varchar(160),
           constraint timesheet_corrections_who check (${WHO})
         )`,
      )
      .execute(db);
    await sql
      .raw(
        `insert into timesheet_corrections_next (${COLUMNS}) select ${COLUMNS} from timesheet_corrections`,
      )
      .execute(db);
    // Dropping a table fires none of its triggers.
    await sql`drop table timesheet_corrections`.execute(db);
    await sql`alter table timesheet_corrections_next rename to timesheet_corrections`.execute(db);
    await db.schema
      .createIndex('timesheet_corrections_employee_day')
      .on('timesheet_corrections')
      .columns(['employee_id', 'day'])
      .execute();
    for (const event of ['update', 'delete']) {
      await sql
        .raw(
          `create trigger timesheet_corrections_no_${event} before ${event}
           on timesheet_corrections begin select raise(abort, '${REFUSED}'); end`,
        )
        .execute(db);
    }
  },
};
