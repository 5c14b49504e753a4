/*
 * Gives the SDK tests clients, signed-up users and a check for failed calls, on top of the shared
 * test kit. A test starts the server first; its URL then serves both the client and the lookup of
 * the SMS code. Building a client and signing it up are separate steps, so a test can sign up a
 * client it already holds.
 */
import assert from 'node:assert/strict';
import { freshPhone, smsCode } from '@mirun/testkit';
import type { TestServer } from '@mirun/testkit/in-process';
import { BackendError, createClient, MemoryStore, type Client, type ClientOptions, type WireUser } from '../src/index';

export { storesUnderTest } from '@mirun/testkit';
export { startTestServer, type TestServer } from '@mirun/testkit/in-process';

export function clientOf(server: TestServer, options: Partial<ClientOptions> = {}): Client {
  // The options are spread last, so a caller's `storage` replaces the new store. Clients share a
  // saved session only when given the same store.
  return createClient({ baseUrl: server.url, storage: new MemoryStore(), ...options });
}

/** Signs the client up as a new user through the SMS code flow. */
export async function signUp(server: TestServer, client: Client, password = 'secret-pass'): Promise<WireUser> {
  // The number also forms the username, so a different number gives a different name.
  const phone = freshPhone();
  await client.users.requestSmsCode(phone);
  return client.users.signUp({
    username: `pupil${phone}`,
    password,
    mobilePhoneNumber: phone,
    smsCode: await smsCode(server.url, phone),
  });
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
  // Both handlers sit in one `then`, so the assertion thrown on success is not caught by the
  // second handler and fails the test directly.
  const error = await promise.then(
    () => assert.fail(`${label}: expected a failure with code ${code}`),
    (e: unknown) => e,
  );
  assert.ok(error instanceof BackendError, `${label}: not a BackendError: ${String(error)}`);
  assert.equal(error.code, code, `${label}: ${error.rawMessage}`);
  // Compared with `undefined` rather than tested for truth, because 0 is a status that callers do
  // check.
  if (status !== undefined) assert.equal(error.status, status, label);
  assert.ok(error.rawMessage.length > 0);
  return error;
}
