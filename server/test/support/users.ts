/*
 * Helpers with which tests act as clients of a running server over HTTP. They make unused phone
 * numbers, send JSON requests and build the session header, and signUp combines the first two to
 * register a new user whose token can then be passed to asUser.
 */
import type { WireUser } from '@mirun/sdk/wire';

let counter = 0;

/** A phone number no other test of this process uses. */
export function freshPhone(): string {
  counter += 1;
  // Process 1234 with counter 5 gives 1234005, padded to 01234005, so the number is 13901234005.
  // Up to a thousand numbers fit before a process reaches the range of the next process id.
  const tail = String((process.pid * 1000 + counter) % 100_000_000).padStart(8, '0');
  return `139${tail}`;
}

/**
 * An error status is returned, not thrown, so callers must check it. An empty answer gives an
 * undefined body, and one that is not JSON throws.
 */
export async function api(
  url: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  const res = await fetch(url + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

export const asUser = (token: string) => ({ 'X-Session-Token': token });

/** Signs a new user up through the real SMS flow (the test switch reveals the code). */
export async function signUp(
  url: string,
  phone: string = freshPhone(),
  password = 'secret123',
): Promise<{ user: WireUser; token: string; phone: string; password: string }> {
  const sent = await api(url, 'POST', '/api/sms-codes', { mobilePhoneNumber: phone });
  if (sent.status !== 200) throw new Error(`sms code: ${JSON.stringify(sent.body)}`);
  const code = await api(url, 'GET', `/api/test/sms-code?mobilePhoneNumber=${phone}`);
  const res = await api(url, 'POST', '/api/users', {
    username: phone,
    password,
    mobilePhoneNumber: phone,
    smsCode: code.body.code,
  });
  if (res.status !== 201) throw new Error(`sign-up: ${JSON.stringify(res.body)}`);
  return { user: res.body, token: res.body.sessionToken, phone, password };
}
