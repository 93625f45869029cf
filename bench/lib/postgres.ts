/** A PostgreSQL database of its own for a benchmark, holding the very rows of a seeded SQLite file. */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { migrateToLatest, openDatabase } from '../../server/src/db/index.ts';
import { VERSIONED_TABLES } from '../../server/src/db/migrations/009_data_version.ts';
import { openSqlite } from './server.ts';

/** The tables the lists are made of; the migration lists them parents first. */
const TABLES = VERSIONED_TABLES;

const BATCH = 500;

export interface BenchDatabase {
  url: string;
  drop(): Promise<void>;
}

/** A fresh database on the server of `serverUrl` (a postgres:// address), with the migrations. */
export async function freshDatabase(serverUrl: string): Promise<BenchDatabase> {
  const name = `corvane_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const database = openDatabase({ database: { dialect: 'postgres', url: url.toString() } });
  try {
    await migrateToLatest(database.db, database.dialect);
  } finally {
    await database.close();
  }
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** Copies the rows of the SQLite file of `dataDir` into the migrated, empty database at `url`. */
export async function copyToPostgres(dataDir: string, url: string): Promise<void> {
  const sqlite = openSqlite(dataDir);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('begin');
    for (const table of TABLES) {
      const rows = sqlite.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as Record<
        string,
        unknown
      >[];
      if (rows.length === 0) continue;
      const columns = Object.keys(rows[0] as object);
      for (let at = 0; at < rows.length; at += BATCH) {
        const part = rows.slice(at, at + BATCH);
        const values: unknown[] = [];
        const tuples = part.map((row) => {
          const slots = columns.map((c) => {
            values.push(row[c]);
            return `$${values.length}`;
          });
          return `(${slots.join(', ')})`;
        });
        await client.query(
          `insert into ${table} (${columns.join(', ')}) values ${tuples.join(', ')}`,
          values,
        );
      }
      await client.query(
        `select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`,
      );
    }
    await client.query('commit');
    await client.query('analyze');
  } finally {
    await client.end();
    sqlite.close();
  }
}
