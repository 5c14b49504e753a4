import assert from 'node:assert/strict';
import type { TestServer } from '../../server/test/support/server';
import { BackendError, createClient, MemoryStore, type Client, type ClientOptions, type WireUser } from '../src/index';

export { startTestServer, storesUnderTest, type TestServer } from '../../server/test/support/server';

let serial = 0;

/** A phone number no other test of this process uses. */
export function freshPhone(): string {
  serial += 1;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(serial).padStart(4, '0')}`;
}

export function clientOf(server: TestServer, options: Partial<ClientOptions> = {}): Client {
  return createClient({ baseUrl: server.url, storage: new MemoryStore(), ...options });
}

/** Reads the code the server's development SMS provider "sent". */
export async function lastSmsCode(server: TestServer, phone: string): Promise<string> {
  const response = await fetch(`${server.url}/api/test/sms-code?mobilePhoneNumber=${phone}`);
  const { code } = (await response.json()) as { code: string };
  return code;
}

/** Signs the client up as a new user through the SMS code flow. */
export async function signUp(server: TestServer, client: Client, password = 'secret-pass'): Promise<WireUser> {
  const phone = freshPhone();
  await client.users.requestSmsCode(phone);
  const smsCode = await lastSmsCode(server, phone);
  return client.users.signUp({ username: `pupil${phone}`, password, mobilePhoneNumber: phone, smsCode });
}

export async function signedInClient(
  server: TestServer,
  options: Partial<ClientOptions> = {},
): Promise<{ client: Client; user: WireUser }> {
  const client = clientOf(server, options);
  return { client, user: await signUp(server, client) };
}

/** Asserts that `promise` fails with a `BackendError` of this code (and status, when given). */
export async function rejectsWith(
  promise: Promise<unknown>,
  code: number,
  status?: number,
  label = '',
): Promise<BackendError> {
  const error = await promise.then(
    () => assert.fail(`${label}: expected a failure with code ${code}`),
    (e: unknown) => e,
  );
  assert.ok(error instanceof BackendError, `${label}: not a BackendError: ${String(error)}`);
  assert.equal(error.code, code, `${label}: ${error.rawMessage}`);
  if (status !== undefined) assert.equal(error.status, status, label);
  assert.ok(error.rawMessage.length > 0);
  return error;
}
