/**
 * The backend client: one object per app holding the address, the session and the calls.
 */
import { createFilesApi, type FilesApi } from './files';
import { createSpeechApi, type SpeechApi } from './speech';
import { LiveClient } from './live';
import { createRequest, type Request } from './http';
import type { ClassName, RecordOf } from './classes';
import { findRecords, Query, type CqlRecord, type FindOptions } from './query';
import { createRecordsApi, DataObject, type RecordsApi } from './records';
import { Session } from './session';
import { MemoryStore, type KeyValueStore } from './storage';
import { createUsersApi, type UsersApi } from './users';
import type { FieldValue, Results } from './wire';

/** An event handler slot that takes the browser's, React Native's and `ws`'s own handler types. */
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'] | null;

/** The part of a WebSocket the live channel uses; the browser's, React Native's and `ws` all fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown>;
  onmessage: Handler<{ data: unknown }>;
  onclose: Handler<{ code: number; reason: string }>;
  onerror: Handler<unknown>;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ClientOptions {
  /** The backend's address, e.g. `https://api.example.com`. */
  baseUrl: string;
  /** Where the session is kept across restarts (AsyncStorage in the app); memory by default. */
  storage?: KeyValueStore;
  fetch?: typeof fetch;
  /** For the live channel; the global one by default. */
  WebSocket?: WebSocketConstructor;
  /** The live channel's address, when it is not derived from `baseUrl`. */
  liveUrl?: string;
  /** Reads a local file for `files.upload(name, { path })`; Node has one in `@mirun/sdk/node`. */
  readLocalFile?: (path: string) => Promise<Blob>;
}

/** What the client's parts share; the live channel is built on it too. */
export interface ClientContext {
  options: ClientOptions;
  baseUrl: string;
  request: Request;
  users: UsersApi;
}

export interface Client {
  readonly baseUrl: string;
  /** A record to change and save: new, by id, or from a record a query answered. */
  object<C extends ClassName>(className: C, from?: string | RecordOf<C>): DataObject<C>;
  records: RecordsApi & {
    find<C extends ClassName>(className: C, options?: FindOptions<C>): Promise<RecordOf<C>[]>;
  };
  query<C extends ClassName>(className: C): Query<C>;
  /** Answers records of the class the query's text names, when that text is a literal. */
  cloudQuery<Q extends string>(cql: Q, pvalues?: FieldValue[]): Promise<Results<CqlRecord<Q>>>;
  files: FilesApi;
  /** Pronunciation scoring of recordings. */
  speech: SpeechApi;
  users: UsersApi;
  health(): Promise<{ ok: boolean }>;
  /**
   * The live channel, opened on first use. It signs in again whenever the signed-in user
   * changes, so pushed records are always seen as the current user sees them.
   */
  readonly live: LiveClient;
  /** Shared with the live channel. */
  readonly context: ClientContext;
}

/** `http(s)://host/…` → `ws(s)://host/…/api/live`. */
export function liveUrlOf(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}/api/live`;
}

export function createClient(options: ClientOptions): Client {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  // Always called as a plain function: a browser's fetch refuses to run as a method of another object.
  const fetchFn: typeof fetch = (input, init) => (options.fetch ?? globalThis.fetch)(input, init);
  const session = new Session(options.storage ?? new MemoryStore());
  const request = createRequest(baseUrl, fetchFn, {
    token: () => session.token(),
    rejected: (token) => session.end(token),
  });
  const users = createUsersApi(request, session);
  const records = createRecordsApi(request);
  const fileDeps = { request, baseUrl, fetch: fetchFn, readLocalFile: options.readLocalFile };
  let live: LiveClient | undefined;

  return {
    baseUrl,
    object: (className, from) => new DataObject(records, className, from),
    records: { ...records, find: (className, find) => findRecords(request, className, find) },
    query: (className) => new Query(request, className),
    cloudQuery: (cql, pvalues = []) => request('POST', '/api/cloud-query', { body: { cql, pvalues } }),
    files: createFilesApi(fileDeps),
    speech: createSpeechApi(fileDeps),
    users,
    health: () => request('GET', '/api/health', { auth: false }),
    context: { options, baseUrl, request, users },
    get live() {
      if (!live) {
        const WebSocket = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
        if (!WebSocket) throw new Error('No WebSocket here: pass one in the client options.');
        const channel = new LiveClient({
          url: options.liveUrl ?? liveUrlOf(baseUrl),
          WebSocket,
          getSessionToken: () => session.token(),
        });
        users.onChange(() => channel.reconnect());
        live = channel;
      }
      return live;
    },
  };
}
