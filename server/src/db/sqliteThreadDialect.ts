/**
 * Kysely over the SQLite thread that writes (`./sqliteThreads`): statements are compiled here and
 * run there in the order they come, searches outside transactions are read here at once, and a
 * transaction has the thread's connection to itself until it ends.
 */
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  SelectQueryNode,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { openReadOnly, statementCache } from './sqliteConnection';
import type { SqliteThreads } from './sqliteThreads';

/**
 * A search outside any transaction runs here, at once, on a connection that only reads (in WAL
 * mode it sees every write the thread committed); everything else goes to the thread, in order.
 */
class RoutedConnection implements DatabaseConnection {
  inTransaction = false;

  constructor(private readonly driver: ThreadDriver) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const { driver } = this;
    if (!this.inTransaction) {
      if (SelectQueryNode.is(compiled.query)) {
        const rows = driver.readHere(compiled);
        if (rows) return { rows: rows as R[] };
      }
      await driver.outsideTransactions();
    }
    const { rows, changes, lastInsertRowid } = await driver.thread.run(compiled.sql, compiled.parameters);
    if (changes === undefined) return { rows: rows as R[] };
    return { rows: [], numAffectedRows: BigInt(changes), insertId: lastInsertRowid };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('The SQLite store does not stream results.');
  }
}

class ThreadDriver implements Driver {
  /** Set while a transaction is open; settles when it ends. */
  transaction: Promise<void> | undefined;
  private endTransaction: (() => void) | undefined;
  private reader: Database.Database | undefined;
  private readStatement: ((sql: string) => Database.Statement) | undefined;

  constructor(
    readonly thread: SqliteThreads,
    private readonly file: string,
  ) {}

  async init(): Promise<void> {}

  /** A transaction holds the thread's connection: statements of others wait until it ends. */
  async outsideTransactions(): Promise<void> {
    while (this.transaction) await this.transaction;
  }

  /** The rows of a search read on this thread, or undefined before the store's file exists. */
  readHere(compiled: CompiledQuery): unknown[] | undefined {
    if (!this.readStatement) {
      if (!existsSync(this.file)) return undefined;
      this.reader = openReadOnly(this.file);
      this.readStatement = statementCache(this.reader);
    }
    return this.readStatement(compiled.sql).all(...compiled.parameters);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await this.outsideTransactions();
    this.transaction = new Promise((resolve) => (this.endTransaction = resolve));
    (connection as RoutedConnection).inTransaction = true;
    try {
      await connection.executeQuery(CompiledQuery.raw('begin'));
    } catch (error) {
      this.transactionEnded(connection);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('commit'));
    } finally {
      this.transactionEnded(connection);
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    try {
      await connection.executeQuery(CompiledQuery.raw('rollback'));
    } finally {
      this.transactionEnded(connection);
    }
  }

  private transactionEnded(connection: DatabaseConnection): void {
    (connection as RoutedConnection).inTransaction = false;
    const end = this.endTransaction;
    this.transaction = undefined;
    this.endTransaction = undefined;
    end?.();
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {
    this.reader?.close();
    await this.thread.close();
  }
}

export class SqliteThreadDialect implements Dialect {
  private readonly driver: ThreadDriver;

  constructor(
    private readonly thread: SqliteThreads,
    file: string,
  ) {
    this.driver = new ThreadDriver(thread, file);
  }

  /** The rows of a search run on the thread, outside any transaction (whose writes it would see). */
  async search(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[]> {
    await this.driver.outsideTransactions();
    return this.thread.all(sql, parameters);
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return this.driver;
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}
