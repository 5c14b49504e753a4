/**
 * For the data layer's tests: a real backend, the app's data layer started afresh as on a new
 * device, and other users' devices as plain backend clients.
 */
import {
  createClient,
  type Client,
  type LiveServerMessage,
  type Results,
  type WebSocketConstructor,
  type WireRecord,
  type WireUser,
} from '@mirun/sdk';
import pg from 'pg';
import WebSocket from 'ws';
import { freshPhone, installNodeFetch, nodeFetch, startBackend, type BackendServer } from '../testing/backendServer';

export interface DataLayer {
  account: typeof import('./account');
  articles: typeof import('./articles');
  comments: typeof import('./comments');
  files: typeof import('./files');
  likes: typeof import('./likes');
  notifications: typeof import('./notifications');
  todo: typeof import('./todo');
  store: (typeof import('./userInfoStore'))['userInfoStore'];
  bus: typeof import('../app/bus');
  backend: (typeof import('./backend'))['backend'];
  /** Every message the app's live channel received, over all its connections. */
  liveMessages: LiveServerMessage[];
}

/** A WebSocket that also keeps each message it receives. */
function recordingWebSocket(messages: LiveServerMessage[]): WebSocketConstructor {
  class RecordingWebSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      this.addEventListener('message', (event) => messages.push(JSON.parse(String(event.data))));
    }
  }
  return RecordingWebSocket as unknown as WebSocketConstructor;
}

/** The operator token of the test backends: operators approve, tag and make banners and topics. */
const OPERATOR_TOKEN = 'operator-token-of-the-tests';

export type StoreKind = 'sqlite' | 'postgres';

/** SQLite always; PostgreSQL too when `TEST_DATABASE_URL` names a server to make databases on. */
export function storesUnderTest(): StoreKind[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** A new, empty PostgreSQL database, dropped again by `drop`. */
async function freshPostgres(admin: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `mirun_app_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** Starts a backend on the given store; the app's data layer reaches it through its usual settings. */
export async function startServerForApp(store: StoreKind = 'sqlite'): Promise<BackendServer> {
  installNodeFetch();
  const database = store === 'postgres' ? await freshPostgres(process.env.TEST_DATABASE_URL!) : undefined;
  let server: BackendServer;
  try {
    server = await startBackend({
      MIRUN_OPERATOR_TOKEN: OPERATOR_TOKEN,
      ...(database ? { DATABASE_URL: database.url } : {}),
    });
  } catch (error) {
    await database?.drop();
    throw error;
  }
  process.env.EXPO_PUBLIC_API_URL = server.url;
  return {
    ...server,
    async stop() {
      await server.stop();
      await database?.drop();
    },
  };
}

/** A record call as an operator; fails the test unless it succeeds. The answer is taken to be a `T`. */
export async function asOperator<T = WireRecord>(
  server: BackendServer,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const answer = await nodeFetch(server.url + path, {
    method,
    headers: { 'content-type': 'application/json', 'X-Operator-Token': OPERATOR_TOKEN },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A record as the backend keeps it, read by an operator (who sees every field). */
export function storedRecord(server: BackendServer, className: string, id: string): Promise<Record<string, unknown>> {
  return asOperator(server, 'GET', `/api/classes/${className}/${id}`);
}

/** The live channels of the apps and devices started so far. */
const liveChannels: { close(): void }[] = [];

/** Ends those live channels, so nothing is left running after the tests. */
export function closeLiveChannels(): void {
  for (const channel of liveChannels.splice(0)) channel.close();
}

/** The data layer of a freshly started app with nothing kept on the device. */
export function startApp(): DataLayer {
  let app: DataLayer | undefined;
  const liveMessages: LiveServerMessage[] = [];
  // The app's backend client takes the WebSocket it finds when it is made.
  globalThis.WebSocket = recordingWebSocket(liveMessages) as unknown as typeof globalThis.WebSocket;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy of the modules per start */
    const { backend } = require('./backend');
    liveChannels.push(backend.live);
    app = {
      backend,
      liveMessages,
      account: require('./account'),
      articles: require('./articles'),
      comments: require('./comments'),
      files: require('./files'),
      likes: require('./likes'),
      notifications: require('./notifications'),
      todo: require('./todo'),
      store: require('./userInfoStore').userInfoStore,
      bus: require('../app/bus'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return app!;
}

export interface SignedInApp extends DataLayer {
  user: WireUser;
  phone: string;
  password: string;
}

/** An app on which a new user registered, as the login page does, and was restored by `isLogin`. */
export async function startSignedInApp(server: BackendServer): Promise<SignedInApp> {
  const app = startApp();
  const phone = freshPhone();
  const password = 'secret123';
  await app.account.sendVeridyCode(phone);
  const user = await app.account.register(phone, phone, password, await server.smsCode(phone));
  await app.account.isLogin();
  return { ...app, user, phone, password };
}

export interface Device {
  client: Client;
  user: WireUser;
}

/** Another user's device: a backend client of its own, signed up through the SMS flow. */
export async function otherDevice(server: BackendServer): Promise<Device> {
  const client = createClient({
    baseUrl: server.url,
    fetch: nodeFetch,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  liveChannels.push(client.live);
  const phone = freshPhone();
  await client.users.requestSmsCode(phone);
  const user = await client.users.signUp({
    username: phone,
    password: 'secret456',
    mobilePhoneNumber: phone,
    smsCode: await server.smsCode(phone),
  });
  return { client, user };
}

/**
 * What a listener of the app bus heard, in order. Under jest the apps of one test file share the
 * bus (React Native hands out its event emitter lazily, outside any one app's modules).
 */
export function heard<K extends Parameters<DataLayer['bus']['setNotifation']>[0]>(
  app: DataLayer,
  name: K,
): { events: unknown[]; stop(): void } {
  const events: unknown[] = [];
  const registration = app.bus.setNotifation(name, (payload) => events.push(payload));
  return { events, stop: () => registration.remove() };
}

/** A user's stored unread counter, or undefined while the user has no `UserInfo`. */
export async function storedCounter(server: BackendServer, userId: string): Promise<string | undefined> {
  const where = encodeURIComponent(JSON.stringify({ userId }));
  const { results } = await asOperator<Results<WireRecord & { notificationSum?: string }>>(
    server,
    'GET',
    `/api/classes/UserInfo?where=${where}`,
  );
  expect(results.length).toBeLessThanOrEqual(1);
  return results[0]?.notificationSum;
}

/** Waits until `check` holds, asking again every 20 ms; fails after 10 s. */
export async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 20));
  }
}

/** The ids of the records the app's live channel delivered. */
export function deliveredIds(app: DataLayer): string[] {
  return app.liveMessages.flatMap((message) => (message.op === 'create' ? [message.object.objectId] : []));
}

/**
 * Returns once the app's live channel has passed on every comment created before the call that
 * it was going to deliver: a comment made now, on a subscription of its own on the same
 * connection, arrives after them.
 */
export async function liveCaughtUp(app: DataLayer, device: Device): Promise<void> {
  const marker = `marker-${Math.random().toString(36).slice(2)}`;
  let arrived!: () => void;
  const done = new Promise<void>((resolve) => (arrived = resolve));
  const subscription = app.backend.live.subscribe('Comment', { referUserId: marker }, () => arrived());
  await subscription.ready;
  await device.client
    .object('Comment')
    .set('referId', marker)
    .set('comment', 'marker')
    .set('referUserId', marker)
    .save();
  await done;
  subscription.unsubscribe();
}

/** Resolves once the app's comment channel is taken by the server for the current user. */
export async function commentChannelReady(app: DataLayer, previous: unknown = null): Promise<void> {
  await eventually(
    () =>
      app.notifications.currentCommentLiveQuery() !== previous && app.notifications.currentCommentLiveQuery() !== null,
    'the comment channel',
  );
  await app.notifications.currentCommentLiveQuery()!.ready;
}

/** A comment as another user's device saves it. */
export async function commentBy(device: Device, referUserId: string, text: string, type = '0'): Promise<WireRecord> {
  const comment = device.client
    .object('Comment')
    .set('referId', 'post')
    .set('comment', text)
    .set('referUserId', referUserId)
    .set('replyToUserName', '')
    .set('type', type)
    .set('isVoice', '0');
  await comment.save();
  return comment.attributes as WireRecord;
}

/**
 * A real backend for the tests of the enclosing block: started before them, stopped (with every
 * live channel the tests opened) after them. Call the answer to reach the running server.
 */
export function serveBackend(store: StoreKind): () => BackendServer {
  let server: BackendServer | undefined;
  beforeAll(async () => {
    server = await startServerForApp(store);
  }, 60_000);
  afterAll(async () => {
    closeLiveChannels();
    await server?.stop();
  });
  return () => {
    if (!server) throw new Error('The backend is not started yet.');
    return server;
  };
}
