/**
 * The operator API as the console calls it: the token lives in this tab's session storage only
 * and goes in the `X-Operator-Token` header, never in an address.
 */
import { OPERATOR_HEADER } from '@mirun/sdk/wire';

const TOKEN_KEY = 'mirun-operator-token';

export const token = {
  get: (): string | null => sessionStorage.getItem(TOKEN_KEY),
  set: (value: string) => sessionStorage.setItem(TOKEN_KEY, value),
  clear: () => sessionStorage.removeItem(TOKEN_KEY),
};

/** A refusal of the server, with its message. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export async function call<T>(method: string, path: string, body?: unknown, given = token.get()): Promise<T> {
  const headers: Record<string, string> = { [OPERATOR_HEADER]: given ?? '' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const answer = (await res.json().catch(() => ({}))) as { rawMessage?: string };
  if (!res.ok) throw new Refused(res.status, answer.rawMessage ?? res.statusText);
  return answer as T;
}
