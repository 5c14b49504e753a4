/**
 * The real backend for a journey: its own process, a fresh data dir, the test SMS switch on, no
 * demo content, serving the app's web build on a free port.
 */
import { startBackend, type BackendServer } from '../../mobile/src/testing/backendServer';

export type RunningServer = BackendServer;

export function startServer(options: { webDir: string; env?: Record<string, string> }): Promise<RunningServer> {
  return startBackend({ MIRUN_WEB_DIR: options.webDir, ...options.env });
}

/** The code the development SMS provider last "sent" to a phone (test switch only). */
export async function lastSmsCode(serverUrl: string, phone: string): Promise<string> {
  const answer = await fetch(`${serverUrl}/api/test/sms-code?mobilePhoneNumber=${encodeURIComponent(phone)}`);
  const body = (await answer.json()) as { code?: string; rawMessage?: string };
  if (!answer.ok || typeof body.code !== 'string') throw new Error(`No SMS code for ${phone}: ${body.rawMessage}`);
  return body.code;
}
