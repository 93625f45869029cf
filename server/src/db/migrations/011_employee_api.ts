/*
 * Creates two tables that hang off `employees` and widens `check_ins` with nullable columns and an
 * index. Both tables cascade from `employees.id`, so deleting an employee also removes their
 * tokens and kept answers. `down` undoes the steps in reverse, and the data they held is lost.
 */
import type { AppMigration } from './types.ts';

const TIME = 'varchar(19)';

/**
 * The employee API: employees' sign-in tokens, the requests already answered (so that a repeat
 * gets the first answer), and what a check-in now records besides its times and photo.
 */
export const employeeApi: AppMigration = {
  async up(db, { withId }) {
    await withId(db.schema.createTable('employee_tokens'))
      .addColumn('employee_id', 'integer', (col) =>
        col.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'char(64)', (col) => col.notNull().unique())
      .addColumn('created_at', TIME, (col) => col.notNull())
      .addColumn('expires_at', TIME, (col) => col.notNull())
      .addColumn('revoked_at', TIME)
      .execute();
    // Neither database indexes a foreign key by itself; without this, the cascade from a deleted
    // employee would scan the whole table.
    await db.schema
      .createIndex('employee_tokens_employee_id')
      .on('employee_tokens')
      .column('employee_id')
      .execute();

    // The key is unique per employee: (7, 'a') and (8, 'a') can both be stored, a second (7, 'a')
    // is refused. That constraint's index begins with `employee_id`, so the cascade needs no
    // other.
    await withId(db.schema.createTable('employee_requests'))
      .addColumn('employee_id', 'integer', (col) =>
        col.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('request_key', 'varchar(100)', (col) => col.notNull())
      .addColumn('route', 'varchar(40)', (col) => col.notNull())
      // Written in the transaction that claimed the key, so never seen empty by another one.
      .addColumn('answer', 'text')
      .addColumn('created_at', TIME, (col) => col.notNull())
      .addUniqueConstraint('employee_requests_employee_key', ['employee_id', 'request_key'])
      .execute();
    await db.schema
      .createIndex('employee_requests_created_at')
      .on('employee_requests')
      .column('created_at')
      .execute();

    // Nullable, because check-ins already stored have no value to give. SQLite adds one column per
    // statement, hence the separate calls.
    await db.schema.alterTable('check_ins').addColumn('latitude', 'double precision').execute();
    await db.schema.alterTable('check_ins').addColumn('longitude', 'double precision').execute();
    await db.schema.alterTable('check_ins').addColumn('accuracy', 'double precision').execute();
    await db.schema
      .alterTable('check_ins')
      .addColumn('checkout_image_path', 'varchar(255)')
      .execute();
    await db.schema
      .createIndex('check_ins_employee_open')
      .on('check_ins')
      .columns(['employee_id', 'checked_out'])
      .execute();
  },

  async down(db) {
    // Its columns stay in `check_ins`, so nothing below would remove this index.
    await db.schema.dropIndex('check_ins_employee_open').execute();
    for (const column of ['checkout_image_path', 'accuracy', 'longitude', 'latitude']) {
      await db.schema.alterTable('check_ins').dropColumn(column).execute();
    }
    // The indexes of a dropped table go with it.
    await db.schema.dropTable('employee_requests').execute();
    await db.schema.dropTable('employee_tokens').execute();
  },
};
