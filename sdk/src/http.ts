/**
 * The one way the client talks HTTP to the backend: JSON in and out, the session header,
 * and every failure turned into a `BackendError`.
 */
import { ErrorCode, SESSION_HEADER, type ErrorBody } from './wire';

/** A failed call: the server's `{ code, rawMessage }` and the HTTP status (0 when no answer came). */
export class BackendError extends Error {
  readonly code: number;
  readonly rawMessage: string;
  readonly status: number;

  constructor(code: number, rawMessage: string, status: number, options?: { cause?: unknown }) {
    super(rawMessage, options);
    this.name = 'BackendError';
    this.code = code;
    this.rawMessage = rawMessage;
    this.status = status;
  }
}

export const NETWORK_MESSAGE = '网络连接失败，请检查网络后重试';
const UNREADABLE_MESSAGE = '服务器返回了无法识别的内容';

export type QueryValue = string | number | undefined;

export interface RequestOptions {
  /** Sent as JSON, or as multipart when it is a `FormData`. */
  body?: unknown;
  query?: Record<string, QueryValue>;
  /** Send the session token (the default). Sign-in calls go without it, so a stale token cannot block them. */
  auth?: boolean;
}

/** What the request helper needs to know about the session. */
export interface SessionHooks {
  token(): Promise<string | null>;
  /** The server refused `token` as expired or unknown. */
  rejected(token: string): Promise<void>;
}

export type Request = <T>(method: string, path: string, options?: RequestOptions) => Promise<T>;

function isErrorBody(value: unknown): value is ErrorBody {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<ErrorBody>;
  return typeof v.code === 'number' && typeof v.rawMessage === 'string';
}

function queryString(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

export function createRequest(baseUrl: string, fetchFn: typeof fetch, session: SessionHooks): Request {
  return async function request<T>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = options.auth === false ? null : await session.token();
    if (token) headers[SESSION_HEADER] = token;
    let body: BodyInit | undefined;
    if (typeof FormData !== 'undefined' && options.body instanceof FormData) {
      body = options.body; // fetch writes the multipart boundary header itself
    } else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }

    let status = 0;
    let text: string;
    try {
      const response = await fetchFn(baseUrl + path + queryString(options.query), { method, headers, body });
      status = response.status;
      text = await response.text();
    } catch (cause) {
      throw new BackendError(ErrorCode.Network, NETWORK_MESSAGE, status, { cause });
    }

    let answer: unknown;
    try {
      answer = text === '' ? {} : JSON.parse(text);
    } catch (cause) {
      throw new BackendError(ErrorCode.Internal, `${UNREADABLE_MESSAGE} (HTTP ${status})`, status, { cause });
    }
    if (status >= 200 && status < 300) return answer as T;

    const error = isErrorBody(answer)
      ? new BackendError(answer.code, answer.rawMessage, status)
      : new BackendError(ErrorCode.Internal, `${UNREADABLE_MESSAGE} (HTTP ${status})`, status);
    if (error.code === ErrorCode.SessionInvalid && token) await session.rejected(token);
    throw error;
  };
}
