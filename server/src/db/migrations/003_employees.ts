/*
 * Creates the employees, a login record for each and the properties they are assigned to. The two
 * dependent tables cascade from employees, so deleting an employee clears both, while markets and
 * properties from 002 are referenced without a cascade.
 */
import { sql } from 'kysely';
import type { AppMigration } from './types.ts';

const TIME = 'varchar(19)';

export const employees: AppMigration = {
  async up(db, { withId }) {
    // The email column carries no unique rule of its own; the index on lower(email) below holds
    // it. SQLite's built-in lower() folds ASCII letters only.
    await withId(db.schema.createTable('employees'))
      .addColumn('first_name', 'varchar(80)')
      .addColumn('last_name', 'varchar(80)')
      .addColumn('email', 'varchar(254)', (col) => col.notNull())
      .addColumn('mobile_no', 'varchar(20)', (col) => col.notNull().unique())
      .addColumn('pin_enc', 'varchar(255)', (col) => col.notNull())
      .addColumn('address', 'varchar(255)')
      .addColumn('postal_code', 'varchar(16)')
      .addColumn('status', 'integer')
      .addColumn('created_at', TIME, (col) => col.notNull())
      .execute();
    // One e-mail per employee, whatever its case.
    await db.schema
      .createIndex('employees_email_lower')
      .on('employees')
      .unique()
      .expression(sql`lower(email)`)
      .execute();

    // The unique employee_id allows one row per employee, so a later login has to update
    // last_login rather than insert.
    await withId(db.schema.createTable('user_activity_logs'))
      .addColumn('employee_id', 'integer', (col) =>
        col.notNull().unique().references('employees.id').onDelete('cascade'),
      )
      .addColumn('last_login', TIME)
      .execute();

    // Employee 7 may hold properties 3 and 4, but a second row for 7 and 3 is refused even under
    // another market.
    await withId(db.schema.createTable('user_markets'))
      .addColumn('employee_id', 'integer', (col) =>
        col.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('market_id', 'integer', (col) => col.notNull().references('markets.id'))
      .addColumn('property_id', 'integer', (col) => col.notNull().references('properties.id'))
      .addUniqueConstraint('user_markets_employee_property', ['employee_id', 'property_id'])
      .execute();
    // The unique constraint leads with employee_id, so it cannot serve a search by property alone.
    await db.schema
      .createIndex('user_markets_property_id')
      .on('user_markets')
      .column('property_id')
      .execute();
  },
};
