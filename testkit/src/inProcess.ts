/**
 * The server in this very process, for the node test runner: tests reach its services and
 * settings directly, besides calling it over HTTP.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type BuiltApp } from '@mirun/server/app';
import { loadConfig, type Config } from '@mirun/server/config';
import { scratchDatabase } from './postgres';
import { testServerEnv } from './settings';
import type { StoreKind } from './stores';

export interface TestServer {
  /** Scheme, host and port, without a trailing slash. */
  url: string;
  config: Config;
  built: BuiltApp;
  close(): Promise<void>;
}

/**
 * A real server on a free port with a fresh data dir, and on PostgreSQL a scratch database; both
 * go with `close`. Settings over the test defaults (`testServerEnv`) come in `env`.
 */
export async function startTestServer(
  store: StoreKind = 'sqlite',
  env: Record<string, string> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mirun-test-'));
  const database = store === 'postgres' ? await scratchDatabase() : undefined;
  const close = async (built?: BuiltApp) => {
    await built?.close();
    await database?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  let built: BuiltApp | undefined;
  try {
    const config = loadConfig({
      // A test file may set this in its process before starting its servers.
      MIRUN_LIVE_HEARTBEAT_MS: process.env.MIRUN_LIVE_HEARTBEAT_MS,
      ...testServerEnv(dataDir),
      ...(database ? { DATABASE_URL: database.url } : {}),
      ...env,
    });
    built = await buildApp(config, { logger: process.env.MIRUN_TEST_LOG === '1' });
    await built.app.listen({ port: 0, host: '127.0.0.1' });
    const address = built.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const running = built;
    return { url: `http://127.0.0.1:${port}`, config, built: running, close: () => close(running) };
  } catch (error) {
    await close(built);
    throw error;
  }
}
