/**
 * The real backend for a journey: its own process, a fresh data dir, the test SMS switch on, no
 * demo content, serving the app's web build on a port of its own.
 */
import { startServerProcess, type ServerProcess, type StoreKind } from '@mirun/testkit';

export type RunningServer = ServerProcess;

export function startServer(options: {
  webDir: string;
  env?: Record<string, string>;
  store?: StoreKind;
}): Promise<RunningServer> {
  return startServerProcess({ env: { MIRUN_WEB_DIR: options.webDir, ...options.env }, store: options.store });
}
