import { sql } from 'kysely';
import type { AppMigration } from './types.ts';

/**
 * The orders the property lists are read in, so that the database walks an index instead of
 * sorting every row before the first one comes out.
 */
export const listOrder: AppMigration = {
  async up(db) {
    await db.schema.createIndex('properties_name').on('properties').column('name').execute();
    await db.schema
      .createIndex('properties_name_lower')
      .on('properties')
      .expression(sql`lower(name)`)
      .execute();
  },
  async down(db) {
    await db.schema.dropIndex('properties_name_lower').execute();
    await db.schema.dropIndex('properties_name').execute();
  },
};
