import type { Kysely } from 'kysely';
import type { SchemaHelpers } from '../columns.ts';

/**
 * A migration sees the database untyped: it must keep working while `Database` in schema.ts
 * moves on with later migrations.
 */
export interface AppMigration {
  up(db: Kysely<unknown>, helpers: SchemaHelpers): Promise<void>;
  down?(db: Kysely<unknown>, helpers: SchemaHelpers): Promise<void>;
}
