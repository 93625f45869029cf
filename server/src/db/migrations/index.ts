import type { AppMigration } from './types.ts';
import { core } from './001_core.ts';

/** Applied in this order; names are recorded in the database, so never rename one. */
export const migrations: ReadonlyArray<readonly [name: string, migration: AppMigration]> = [
  ['001_core', core],
];
