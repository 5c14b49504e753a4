/** Plain HTTP calls to a test server, as a client without the sdk makes them. */
import { runInThisContext } from 'node:vm';
import { OPERATOR_HEADER, SESSION_HEADER, type WireUser } from '@mirun/sdk/wire';
import { freshPhone } from './phones';

/**
 * Node's own fetch. A test runner may put another one on `globalThis` (under jest-expo it is
 * Expo's, which has no native side in tests); this one comes from the process's main context.
 */
export const nodeFetch: typeof fetch = runInThisContext('fetch');

export interface Answer<Body> {
  status: number;
  /** The parsed JSON body; undefined when the answer had none. */
  body: Body;
}

/**
 * A call with an optional JSON body. The body of the answer is typed as loosely as the caller
 * wants to read it: the server's tests read fields of answers they know.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- unless the caller names a shape
export async function api<Body = any>(
  url: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer<Body>> {
  const answer = await nodeFetch(url + path, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : undefined };
}

/** The header of a signed-in user's calls. */
export const asUser = (sessionToken: string) => ({ [SESSION_HEADER]: sessionToken });

/** The header of an operator's calls. */
export const asOperator = (operatorToken: string) => ({ [OPERATOR_HEADER]: operatorToken });

/** The code the development SMS provider last "sent" to a phone (the test switch must be on). */
export async function smsCode(url: string, phone: string): Promise<string> {
  const answer = await api<{ code?: unknown; rawMessage?: string } | undefined>(
    url,
    'GET',
    `/api/test/sms-code?mobilePhoneNumber=${encodeURIComponent(phone)}`,
  );
  const code = answer.body?.code;
  if (answer.status !== 200 || typeof code !== 'string') {
    throw new Error(`No SMS code for ${phone}: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return code;
}

export interface SignedUp {
  /** The new user as the sign-up answered it, with its session token. */
  user: WireUser;
  token: string;
  phone: string;
  password: string;
}

/** Signs a new user up through the real SMS flow: a code requested, read back, and used. */
export async function signUp(url: string, phone: string = freshPhone(), password = 'secret123'): Promise<SignedUp> {
  const sent = await api(url, 'POST', '/api/sms-codes', { mobilePhoneNumber: phone });
  if (sent.status !== 200) throw new Error(`SMS code for ${phone}: ${sent.status} ${JSON.stringify(sent.body)}`);
  const made = await api<WireUser>(url, 'POST', '/api/users', {
    username: phone,
    password,
    mobilePhoneNumber: phone,
    smsCode: await smsCode(url, phone),
  });
  if (made.status !== 201 || !made.body.sessionToken) {
    throw new Error(`Sign-up of ${phone}: ${made.status} ${JSON.stringify(made.body)}`);
  }
  return { user: made.body, token: made.body.sessionToken, phone, password };
}
