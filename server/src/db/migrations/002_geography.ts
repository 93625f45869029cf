/*
 * Builds the chain of places: a city belongs to a state, a market to a city and a property to a
 * market. Each table references ones made before it, so the order of creation matters. No foreign
 * key here names a delete action, so where they are enforced a row still referenced cannot be
 * deleted.
 */
import type { AppMigration } from './types.ts';

const TIME = 'varchar(19)';

export const geography: AppMigration = {
  async up(db, { withId }) {
    await withId(db.schema.createTable('states'))
      .addColumn('name', 'varchar(80)', (col) => col.notNull().unique())
      .addColumn('code', 'varchar(2)', (col) => col.notNull().unique())
      .execute();

    // The constraint compares names as stored: "Salem" and "salem " both fit in one state. The
    // keys added in 006 read both as "salem".
    await withId(db.schema.createTable('cities'))
      .addColumn('state_id', 'integer', (col) => col.notNull().references('states.id'))
      .addColumn('name', 'varchar(120)', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('created_at', TIME, (col) => col.notNull())
      .addUniqueConstraint('cities_state_name', ['state_id', 'name'])
      .execute();

    // The two foreign keys are checked separately, so whatever writes a market has to keep
    // state_id in step with the city's own state.
    await withId(db.schema.createTable('markets'))
      .addColumn('name', 'varchar(120)', (col) => col.notNull())
      .addColumn('state_id', 'integer', (col) => col.notNull().references('states.id'))
      .addColumn('city_id', 'integer', (col) => col.notNull().references('cities.id'))
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('created_at', TIME, (col) => col.notNull())
      .execute();

    // Unlike in cities and markets, status has no default here: leaving it out stores null, not 1.
    await withId(db.schema.createTable('properties'))
      .addColumn('name', 'varchar(160)', (col) => col.notNull())
      .addColumn('address_line_1', 'varchar(255)')
      .addColumn('address_line_2', 'varchar(255)')
      .addColumn('postal_code', 'varchar(16)')
      .addColumn('mobile_no', 'varchar(20)')
      .addColumn('market_id', 'integer', (col) => col.notNull().references('markets.id'))
      .addColumn('status', 'integer')
      .addColumn('created_at', TIME, (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('properties_market_id')
      .on('properties')
      .column('market_id')
      .execute();
  },
};
