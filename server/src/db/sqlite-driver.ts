import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteDialect,
  SelectQueryNode,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';
import { Turns } from '../lib/turns.ts';

/** Rows read between two looks at the clock. */
const ROWS_PER_LOOK = 256;

/** The statements a connection runs, as `reusingStatements` hands them out. */
export interface StatementSource {
  readonly inTransaction: boolean;
  prepare(text: string): SQLite.Statement;
  close(): void;
}

/**
 * SQLite through better-sqlite3, one connection that queries take turns on. Results are read
 * a few hundred rows at a time, and a long one gives the event loop back between batches (the
 * connection stays held, so no other query runs on it meanwhile): a list of a hundred thousand
 * rows never holds the server for long. The turns span queries too, since a run of short
 * queries awaited one after another would otherwise never let the loop turn.
 */
export class YieldingSqliteDialect extends SqliteDialect {
  constructor(private readonly source: StatementSource) {
    super({ database: source as never });
  }

  override createDriver(): Driver {
    return new YieldingSqliteDriver(this.source);
  }
}

class YieldingSqliteDriver implements Driver {
  private readonly connection: YieldingConnection;
  private readonly turn = new Turn();

  constructor(private readonly source: StatementSource) {
    this.connection = new YieldingConnection(source);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.turn.take();
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    this.turn.give();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.source.close();
  }
}

class YieldingConnection implements DatabaseConnection {
  /** A read that gave the loop back; the connection is busy until it ends. */
  private reading: Promise<unknown> | undefined;
  private readonly turns = new Turns();

  constructor(private readonly source: StatementSource) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    await this.turns.now();
    // Queries of one transaction may be started together.
    while (this.reading) await this.reading.catch(() => {});
    const inTransaction = this.source.inTransaction;
    try {
      const statement = this.source.prepare(compiled.sql);
      const parameters = compiled.parameters as unknown[];
      if (!statement.reader) {
        const { changes, lastInsertRowid } = statement.run(parameters);
        return {
          insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
          numAffectedRows: changes != null ? BigInt(changes) : undefined,
          rows: [],
        };
      }
      const read = this.read<R>(statement, parameters);
      this.reading = read;
      try {
        return { rows: await read };
      } finally {
        this.reading = undefined;
      }
    } catch (error) {
      if (inTransaction && !this.source.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  private async read<R>(statement: SQLite.Statement, parameters: unknown[]): Promise<R[]> {
    const rows: R[] = [];
    for (const row of statement.iterate(parameters) as IterableIterator<R>) {
      rows.push(row);
      if (rows.length % ROWS_PER_LOOK === 0) await this.turns.now();
    }
    return rows;
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(compiled.query)) {
      throw new Error('Only select queries can be streamed');
    }
    const statement = this.source.prepare(compiled.sql);
    for (const row of statement.iterate(compiled.parameters as unknown[]) as IterableIterator<R>) {
      yield { rows: [row] };
    }
  }
}

/** Whose turn it is on the one connection. */
class Turn {
  private held: Promise<void> | undefined;
  private release: (() => void) | undefined;

  async take(): Promise<void> {
    while (this.held) await this.held;
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  give(): void {
    const release = this.release;
    this.held = undefined;
    this.release = undefined;
    release?.();
  }
}
