/*
 * Creates the table of minutes worked per employee, property and day, with two indexes for reading
 * it. Nothing makes that combination unique, so several entries can share one day, and 008 later
 * adds deleted_by beside deleted_at.
 */
import type { AppMigration } from './types.ts';

const TIME = 'varchar(19)';

export const timesheets: AppMigration = {
  async up(db, { withId }) {
    await withId(db.schema.createTable('time_entries'))
      .addColumn('employee_id', 'integer', (col) =>
        col.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('property_id', 'integer', (col) => col.notNull().references('properties.id'))
      .addColumn('market_id', 'integer', (col) => col.notNull().references('markets.id'))
      .addColumn('day', 'varchar(10)', (col) => col.notNull())
      .addColumn('minutes', 'integer', (col) => col.notNull())
      .addColumn('created_at', TIME, (col) => col.notNull())
      .addColumn('deleted_at', TIME)
      .execute();
    await db.schema
      .createIndex('time_entries_employee_day')
      .on('time_entries')
      .columns(['employee_id', 'day'])
      .execute();
    // With employee and property both fixed, this index goes straight to a range of days; the one
    // above would have to read that employee's entries for every property.
    await db.schema
      .createIndex('time_entries_employee_property_day')
      .on('time_entries')
      .columns(['employee_id', 'property_id', 'day'])
      .execute();
  },
};
