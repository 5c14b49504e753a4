import { Kysely, PostgresDialect } from 'kysely';
import type pg from 'pg';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { SqliteThreadDialect } from './sqliteThreadDialect';
import { SqliteThreads, takeAnswers } from './sqliteThreads';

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
  /** Runs a search of the feeds on a thread of the SQLite store: a reading one when it has some (see `readers`). */
  read?(sql: string, parameters: readonly unknown[]): Promise<Record<string, unknown>[]>;
  /** Settles at once the statements whose answers the SQLite threads have sent (see `takeAnswers`). */
  takeAnswers?(): void;
  close(): Promise<void>;
}

export interface DbOptions {
  databaseUrl?: string | undefined;
  /** SQLite file; defaults to `mirun.db` in the data dir. */
  sqliteFile?: string;
  dataDir: string;
  /** Reading threads of a SQLite store beside its writing one, for the searches of the feeds. */
  readers?: number;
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
  // SQLite runs on threads of its own: one connection writes (and searches, unless reading threads do).
  const writer = new SqliteThreads(file, 1, { writable: true });
  const dialect = new SqliteThreadDialect(writer, file);
  const kysely = new Kysely<Tables>({ dialect });
  const readers = options.readers ? new SqliteThreads(file, options.readers) : undefined;
  return {
    kysely,
    dialect: 'sqlite',
    read: (sql, parameters) => (readers ? readers.all(sql, parameters) : dialect.search(sql, parameters)),
    takeAnswers,
    close: async () => {
      await readers?.close();
      await kysely.destroy();
    },
  };
}
