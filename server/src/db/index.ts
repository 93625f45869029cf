import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect, type Migration } from 'kysely';
import pg from 'pg';
import type { Settings } from '../settings.ts';
import { schemaHelpers, type Dialect } from './columns.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type { Dialect } from './columns.ts';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (set as search_path on every connection). */
  pgSchema?: string;
}

export function openDatabase(
  settings: Pick<Settings, 'database'>,
  options: OpenOptions = {},
): OpenDatabase {
  const config = settings.database;
  if (config.dialect === 'postgres') {
    const pool = new pg.Pool({
      connectionString: config.url,
      max: 10,
      options: options.pgSchema ? `-c search_path=${options.pgSchema}` : undefined,
      // count(*) and other bigints come back as numbers, as they do from SQLite.
      types: {
        getTypeParser: (oid, format) =>
          oid === pg.types.builtins.INT8 && format !== 'binary'
            ? Number
            : pg.types.getTypeParser(oid, format),
      },
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }

  mkdirSync(path.dirname(config.file), { recursive: true });
  const sqlite = new SQLite(config.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

/** Applies the migrations not yet applied; `upTo` stops after the one of that name. */
export async function migrateToLatest(
  db: Kysely<Database>,
  dialect: Dialect,
  upTo?: string,
): Promise<string[]> {
  const helpers = schemaHelpers(dialect);
  const provided: Record<string, Migration> = {};
  for (const [name, migration] of migrations) {
    const { up, down } = migration;
    provided[name] = {
      up: (raw) => up(raw, helpers),
      down: down && ((raw) => down(raw, helpers)),
    };
  }
  // Kysely looks for its own tables in every schema unless told which one; name the current one.
  const migrationTableSchema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          ?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    migrationTableSchema,
    provider: { getMigrations: async () => provided },
  });
  const { error, results } = await (upTo === undefined
    ? migrator.migrateToLatest()
    : migrator.migrateTo(upTo));
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(
      `Migration ${failed?.migrationName ?? ''} failed: ${(error as Error).message}`,
      { cause: error },
    );
  }
  return (results ?? []).map((result) => result.migrationName);
}
