/** Throw-away PostgreSQL databases, made on the server `TEST_DATABASE_URL` names. */
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface ScratchDatabase {
  /** The address of the new, empty database. */
  url: string;
  /** Drops it, closing whatever connections are still open on it. */
  drop(): Promise<void>;
}

async function run(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A new, empty database on the server `adminUrl` names, whose role may create databases. Its name
 * starts with `prefix` and holds this process's id, so a leftover is easy to trace.
 */
export async function scratchDatabase(
  prefix = 'mirun_test',
  adminUrl = process.env.TEST_DATABASE_URL,
): Promise<ScratchDatabase> {
  if (!adminUrl) throw new Error('A scratch database needs TEST_DATABASE_URL (a PostgreSQL server)');
  const name = `${prefix}_${process.pid}_${randomBytes(5).toString('hex')}`;
  await run(adminUrl, `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => dropDatabase(adminUrl, name) };
}

/** The error a role gets for ending a session it may not end: the server's own autovacuum worker. */
const MAY_NOT_END = '42501';
const DROP_TRIES = 50;

/**
 * Drops the database, ending its sessions. The server's autovacuum may be at work in it for a moment
 * (after many writes), and a role that is not superuser cannot end that: the drop is tried again.
 */
async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  for (let tries = 1; ; tries++) {
    try {
      return await run(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } catch (error) {
      if ((error as { code?: string }).code !== MAY_NOT_END || tries === DROP_TRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
