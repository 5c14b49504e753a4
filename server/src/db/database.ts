import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type pg from 'pg';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { SqliteReaders } from './sqliteReaders';

export type Dialect = 'sqlite' | 'postgres';

/** The one query layer: Kysely over SQLite (embedded default) or PostgreSQL. */
/**
 * The tables as the query layer sees them: one per record class and the server's own, named at run
 * time from the registry, so each row is a record of columns whose values the store checks.
 */
export type Tables = Record<string, Record<string, unknown>>;

export interface Db {
  kysely: Kysely<Tables>;
  dialect: Dialect;
  /** Runs a search on a reading thread of the SQLite store, when it has some (see `readers`). */
  read?(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

export interface DbOptions {
  databaseUrl?: string | undefined;
  /** SQLite file; defaults to `mirun.db` in the data dir. */
  sqliteFile?: string;
  dataDir: string;
  /** Reading threads of a SQLite store, for the searches of the feeds; none when absent. */
  readers?: number;
}

const MAX_STATEMENTS = 500;

/**
 * Keeps prepared statements by their text, so the few queries the server runs all day are
 * compiled by SQLite once instead of on every request.
 */
function cacheStatements(sqlite: Database.Database): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const statements = new Map<string, Database.Statement>();
  sqlite.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      if (statements.size >= MAX_STATEMENTS) statements.clear();
      statement = prepare(source);
      statements.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
}

/** A stored counter as a whole number; text that is not one (older rows) counts by its value. */
function counterValue(stored: unknown): bigint {
  const text = typeof stored === 'string' ? stored : String(stored ?? '0');
  if (/^[0-9]+$/.test(text)) return BigInt(text);
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? BigInt(Math.trunc(n)) : 0n;
}

/** `counter_add(stored, amount)`: exact decimal-text addition floored at 0, for counters of any size. */
function addCounterFunction(sqlite: Database.Database): void {
  sqlite.function('counter_add', { deterministic: true }, (stored: unknown, amount: unknown) => {
    const sum = counterValue(stored) + BigInt(String(amount));
    return (sum < 0n ? 0n : sum).toString();
  });
}

export function openDb(options: DbOptions): Db {
  if (options.databaseUrl) {
    // Loaded only when used: a server on SQLite never holds the PostgreSQL client in memory.
    const { Pool, types } = createRequire(import.meta.url)('pg') as typeof pg;
    // Counters and timestamps are text; bigint row numbers come back as numbers.
    types.setTypeParser(20, (v: string) => Number(v));
    const pool = new Pool({ connectionString: options.databaseUrl, max: 20 });
    const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    return { kysely, dialect: 'postgres', close: () => kysely.destroy() };
  }
  const file = options.sqliteFile ?? join(options.dataDir, 'mirun.db');
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  addCounterFunction(sqlite);
  cacheStatements(sqlite);
  const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  const readers = options.readers ? new SqliteReaders(file, options.readers) : undefined;
  return {
    kysely,
    dialect: 'sqlite',
    read: readers && ((sql, parameters) => readers.all(sql, parameters)),
    close: async () => {
      await readers?.close();
      await kysely.destroy();
    },
  };
}
