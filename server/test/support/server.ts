import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp, type BuiltApp } from '../../src/app';
import { loadConfig, type Config } from '../../src/config';

export type StoreKind = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when `TEST_DATABASE_URL` names a server. */
export function storesUnderTest(): StoreKind[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface TestServer {
  url: string;
  config: Config;
  built: BuiltApp;
  close(): Promise<void>;
}

export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = process.env.TEST_DATABASE_URL!;
  const name = `mirun_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

/**
 * A real server on a free port with a fresh database and data dir. Settings may be overridden;
 * by default the test SMS switch is on, seeding off, and limits are wide enough for test traffic.
 */
export async function startTestServer(
  store: StoreKind = 'sqlite',
  env: Record<string, string> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-test-'));
  const pgdb = store === 'postgres' ? await freshPostgres() : undefined;
  const config = loadConfig({
    // A test file may set this in its process before starting its servers.
    MIRUN_LIVE_HEARTBEAT_MS: process.env.MIRUN_LIVE_HEARTBEAT_MS,
    MIRUN_DATA_DIR: dataDir,
    MIRUN_SEED: '0',
    MIRUN_TEST_SMS: '1',
    MIRUN_LOG_LEVEL: 'warn',
    MIRUN_SMS_RESEND_SECONDS: '0',
    MIRUN_SMS_DAILY_PER_CLIENT: '100000',
    MIRUN_RATE_SIGNIN: '100000',
    MIRUN_RATE_SMS: '100000',
    MIRUN_RATE_WRITES: '100000',
    MIRUN_RATE_ROBOTS: '100000',
    ...(pgdb ? { DATABASE_URL: pgdb.url } : {}),
    ...env,
  });
  const built = await buildApp(config, { logger: process.env.MIRUN_TEST_LOG === '1' });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    config,
    built,
    async close() {
      await built.close();
      await pgdb?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
