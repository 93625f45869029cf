import { accessSync, constants, mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, type Migration } from 'kysely';
import pg from 'pg';
import { Turns } from '../lib/turns.ts';
import type { Settings } from '../settings.ts';
import { schemaHelpers, type Dialect } from './columns.ts';
import { migrations } from './migrations/index.ts';
import { preparedName } from './reusable.ts';
import { YieldingSqliteDialect, type StatementSource } from './sqlite-driver.ts';
import type { Database } from './schema.ts';

export type { Dialect } from './columns.ts';

export interface OpenDatabase {
  db: Kysely<Database>;
  dialect: Dialect;
  /**
   * Runs `work` while holding a lock that every process on the same database takes here, so
   * that two processes starting together do not both migrate or both fill an empty database.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The key of the advisory lock of `exclusively` on PostgreSQL. */
const STARTUP_LOCK = 7_301_002;
/** How long a process waits for another one's start-up on SQLite. */
const SQLITE_LOCK_WAIT_MS = 120_000;

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (set as search_path on every connection). */
  pgSchema?: string;
  /**
   * PostgreSQL only: a pooled connection broke (the server restarted, or ended the session).
   * The pool drops it and opens a new one when next needed.
   */
  onConnectionLost?: (error: Error) => void;
}

/**
 * A pg client that runs reusable queries as named statements: PostgreSQL parses and plans
 * them once per connection instead of on every request.
 */
class PreparingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values] = args;
    const name = typeof text === 'string' && args.length === 2 ? preparedName(text) : undefined;
    const run = super.query as (...a: unknown[]) => never;
    return name ? run.call(this, { name, text, values }) : run.apply(this, args);
  }
}

/**
 * The socket of a connection, handing over a long answer with turns for other work between
 * chunks. A result of a hundred thousand rows comes in megabytes that the client would
 * otherwise parse in one go, holding the event loop for a few hundred milliseconds. The turn
 * is counted from the first chunk of each answer, so that short answers never wait.
 */
class SocketTakingTurns extends net.Socket {
  private turns: Turns | undefined;

  constructor() {
    super();
    this.on('data', () => {
      this.turns ??= new Turns();
      if (!this.turns.due()) return;
      this.pause();
      void this.turns.now().then(() => this.resume());
    });
  }

  override write(
    chunk: Uint8Array | string,
    encoding?: BufferEncoding | ((error?: Error | null) => void),
    callback?: (error?: Error | null) => void,
  ): boolean {
    // A new request: its answer starts a turn of its own.
    this.turns = undefined;
    return typeof encoding === 'function'
      ? super.write(chunk, encoding)
      : super.write(chunk, encoding, callback);
  }
}

/** Connections a process keeps to PostgreSQL. */
const POOL_SIZE = 10;

/** How long a request waits for a connection before it fails (and gets a 500). */
const CONNECT_TIMEOUT_MS = 5_000;

export function openDatabase(
  settings: Pick<Settings, 'database'>,
  options: OpenOptions = {},
): OpenDatabase {
  const config = settings.database;
  if (config.dialect === 'postgres') {
    const pool = new pg.Pool({
      connectionString: config.url,
      max: POOL_SIZE,
      Client: PreparingClient,
      stream: () => new SocketTakingTurns(),
      options: options.pgSchema ? `-c search_path=${options.pgSchema}` : undefined,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      keepAlive: true,
      // count(*) and other bigints come back as numbers, as they do from SQLite.
      types: {
        getTypeParser: (oid, format) =>
          oid === pg.types.builtins.INT8 && format !== 'binary'
            ? Number
            : pg.types.getTypeParser(oid, format),
      },
    });
    const lost = options.onConnectionLost ?? (() => {});
    // A connection that breaks emits 'error' on its client, in the pool or checked out, and
    // an 'error' nobody listens to ends the process. Each is reported once.
    pool.on('connect', (client) => {
      let reported = false;
      client.on('error', (error) => {
        if (reported) return;
        reported = true;
        lost(error);
      });
    });
    // The pool repeats the errors of its idle clients, reported above already.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      db,
      dialect: 'postgres',
      // A session lock on a connection of its own; it ends with the session if the process dies.
      exclusively: (work) =>
        db.connection().execute(async (connection) => {
          await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(connection);
          try {
            return await work();
          } finally {
            // Fails only with the session, and the lock goes with it.
            await sql`select pg_advisory_unlock(${STARTUP_LOCK})`
              .execute(connection)
              .catch(() => {});
          }
        }),
      close: () => db.destroy(),
    };
  }

  const folder = path.dirname(config.file);
  mkdirSync(folder, { recursive: true });
  // SQLite's own error for a folder it cannot write in does not say so; this one names it.
  accessSync(folder, constants.W_OK);
  const sqlite = new SQLite(config.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const db = new Kysely<Database>({
    dialect: new YieldingSqliteDialect(reusingStatements(sqlite)),
  });
  return {
    db,
    dialect: 'sqlite',
    exclusively: (work) => withFileLock(`${config.file}.startup-lock`, work),
    close: () => db.destroy(),
  };
}

/** How many prepared statements a SQLite connection keeps for reuse. */
const STATEMENTS_KEPT = 256;

/**
 * Kysely prepares every query anew, and preparing costs SQLite more than running a short query:
 * the connection keeps the statements of the texts it saw last. A statement still being read
 * (a streamed query) is not handed out twice.
 */
function reusingStatements(sqlite: SQLite.Database): StatementSource {
  const kept = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(text) {
      const found = kept.get(text);
      if (found && !found.busy) {
        kept.delete(text);
        kept.set(text, found);
        return found;
      }
      const statement = sqlite.prepare(text);
      kept.set(text, statement);
      if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value as string);
      return statement;
    },
  };
}

/**
 * An exclusive transaction on a small SQLite file of its own is the lock: the main file cannot
 * serve, since the work itself writes there through another connection. The operating system
 * drops the lock when the process ends, however it ends.
 */
async function withFileLock<T>(file: string, work: () => Promise<T>): Promise<T> {
  const lock = new SQLite(file, { timeout: SQLITE_LOCK_WAIT_MS });
  try {
    lock.exec('begin exclusive');
    try {
      return await work();
    } finally {
      lock.exec('rollback');
    }
  } finally {
    lock.close();
  }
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
