import type { AppMigration } from './types.ts';

const TIME = 'varchar(19)';

/** Sign-in and reset limits and PIN resets live in the database, so every process sees them. */
export const signIn: AppMigration = {
  async up(db, { withId }) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'varchar(120)', (col) => col.primaryKey())
      .addColumn('hits', 'integer', (col) => col.notNull())
      .addColumn('last_hit_at', TIME, (col) => col.notNull())
      .addColumn('blocked_until', TIME, (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('rate_limits_last_hit_at')
      .on('rate_limits')
      .column('last_hit_at')
      .execute();

    // One row per administrator: a new reset replaces a used or expired one, never a pending one.
    await withId(db.schema.createTable('pin_resets'))
      .addColumn('admin_id', 'integer', (col) =>
        col.notNull().unique().references('admins.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'char(64)', (col) => col.notNull().unique())
      .addColumn('created_at', TIME, (col) => col.notNull())
      .addColumn('expires_at', TIME, (col) => col.notNull())
      .addColumn('used_at', TIME)
      .execute();

    // Requests were written here and never read; the resets above replace them.
    await db.schema.dropTable('pin_reset_outbox').execute();
  },

  async down(db, { withId }) {
    await withId(db.schema.createTable('pin_reset_outbox'))
      .addColumn('email', 'varchar(254)', (col) => col.notNull())
      .addColumn('admin_id', 'integer', (col) => col.references('admins.id').onDelete('set null'))
      .addColumn('created_at', TIME, (col) => col.notNull())
      .execute();
    await db.schema.dropTable('pin_resets').execute();
    await db.schema.dropTable('rate_limits').execute();
  },
};
