/*
 * Creates the administrators' accounts, their tokens and an outbox for PIN resets. `up` makes
 * admins first because both other tables reference its id, and `down` drops them in reverse for
 * the same reason.
 */
import type { AppMigration } from './types.ts';

const TIME = 'varchar(19)';

export const core: AppMigration = {
  async up(db, { withId }) {
    await withId(db.schema.createTable('admins'))
      .addColumn('name', 'varchar(120)', (col) => col.notNull())
      .addColumn('email', 'varchar(254)', (col) => col.notNull())
      .addColumn('mobile_no', 'varchar(32)', (col) => col.notNull().unique())
      .addColumn('pin_hash', 'varchar(255)', (col) => col.notNull())
      .addColumn('created_at', TIME, (col) => col.notNull())
      .execute();

    await withId(db.schema.createTable('admin_tokens'))
      .addColumn('admin_id', 'integer', (col) =>
        col.notNull().references('admins.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'char(64)', (col) => col.notNull().unique())
      .addColumn('created_at', TIME, (col) => col.notNull())
      .addColumn('expires_at', TIME, (col) => col.notNull())
      .addColumn('revoked_at', TIME)
      .execute();
    // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, deleting an
    // administrator would scan every token for the cascade.
    await db.schema
      .createIndex('admin_tokens_admin_id')
      .on('admin_tokens')
      .column('admin_id')
      .execute();

    // A row outlives its administrator: admin_id turns null and the email stays.
    await withId(db.schema.createTable('pin_reset_outbox'))
      .addColumn('email', 'varchar(254)', (col) => col.notNull())
      .addColumn('admin_id', 'integer', (col) => col.references('admins.id').onDelete('set null'))
      .addColumn('created_at', TIME, (col) => col.notNull())
      .execute();
  },

  async down(db) {
    // 007 drops this table and its `down` creates it again, so once applied it must be undone
    // before this runs.
    await db.schema.dropTable('pin_reset_outbox').execute();
    await db.schema.dropTable('admin_tokens').execute();
    await db.schema.dropTable('admins').execute();
  },
};
