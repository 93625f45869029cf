import type { CreateTableBuilder } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** Schema pieces that differ between the two dialects; migrations use these instead of dialect types. */
export interface SchemaHelpers {
  dialect: Dialect;
  /** Adds the auto-increment primary key column `id`. */
  withId<T extends string, C extends string>(
    table: CreateTableBuilder<T, C>,
  ): CreateTableBuilder<T, C | 'id'>;
}

export function schemaHelpers(dialect: Dialect): SchemaHelpers {
  return {
    dialect,
    withId: (table) =>
      dialect === 'postgres'
        ? table.addColumn('id', 'serial', (col) => col.primaryKey())
        : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement()),
  };
}
