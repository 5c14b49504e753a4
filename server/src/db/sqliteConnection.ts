import Database from 'better-sqlite3';

const MAX_STATEMENTS = 500;

/**
 * Keeps prepared statements by their text, so the few queries the server runs all day are
 * compiled by SQLite once instead of on every request.
 */
export function statementCache(db: Database.Database): (sql: string) => Database.Statement {
  const statements = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= MAX_STATEMENTS) statements.clear();
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}

/** A stored counter as a whole number; text that is not one (older rows) counts by its value. */
function counterValue(stored: unknown): bigint {
  const text = typeof stored === 'string' ? stored : String(stored ?? '0');
  if (/^[0-9]+$/.test(text)) return BigInt(text);
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? BigInt(Math.trunc(n)) : 0n;
}

/**
 * The store's connection that writes: WAL (readers never wait for it), and `counter_add(stored,
 * amount)`, exact decimal-text addition floored at 0, for counters of any size.
 */
export function openWritable(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.function('counter_add', { deterministic: true }, (stored: unknown, amount: unknown) => {
    const sum = counterValue(stored) + BigInt(String(amount));
    return (sum < 0n ? 0n : sum).toString();
  });
  return db;
}

/** A connection that only reads, beside the one that writes; it sees every write committed before. */
export function openReadOnly(file: string): Database.Database {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  // The pages the searches touch are few and the system keeps the file in memory anyway.
  db.pragma('cache_size = -4000');
  return db;
}
