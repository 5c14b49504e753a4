/**
 * A real backend for the app's tests: the server in a process of its own, the app's own data layer
 * pointed at it, operators' calls, and other users' devices as plain backend clients. Nothing here
 * loads the app's modules, so the pages' tests load theirs once the backend's address is known.
 */
import {
  createClient,
  type Client,
  type CommentRecord,
  type CommentTypeCode,
  type Results,
  type UserInfoRecord,
  type WebSocketConstructor,
  type WireRecord,
  type WireUser,
} from '@mirun/sdk';
import { freshPhone, nodeFetch, startServerProcess, type ServerProcess, type StoreKind } from '@mirun/testkit';
import WebSocket from 'ws';
import { installNodeFetch } from './nodeFetch';

/**
 * Starts a backend on the given store, and points the app's own data layer at it for the modules
 * loaded from now on (the pages' tests load theirs after this).
 */
export async function startServerForApp(store: StoreKind = 'sqlite'): Promise<ServerProcess> {
  installNodeFetch();
  const server = await startServerProcess({ store });
  process.env.EXPO_PUBLIC_API_URL = server.url;
  return server;
}

/** A record call as an operator; fails the test unless it succeeds. The answer is taken to be a `T`. */
export function asOperator<T = WireRecord>(
  server: ServerProcess,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  return server.operatorCall<T>(method, path, body);
}

/** A record as the backend keeps it, read by an operator (who sees every field). */
export function storedRecord(server: ServerProcess, className: string, id: string): Promise<Record<string, unknown>> {
  return asOperator(server, 'GET', `/api/classes/${className}/${id}`);
}

/** The live channels of the apps and devices started so far. */
const liveChannels: { close(): void }[] = [];

/** Has `closeLiveChannels` end a live channel. */
export function keepLiveChannel(channel: { close(): void }): void {
  liveChannels.push(channel);
}

/** Ends those live channels, so nothing is left running after the tests. */
export function closeLiveChannels(): void {
  for (const channel of liveChannels.splice(0)) channel.close();
}

export interface Device {
  client: Client;
  user: WireUser;
}

/** Another user's device: a backend client of its own, signed up through the SMS flow. */
export async function otherDevice(server: ServerProcess): Promise<Device> {
  const client = createClient({
    baseUrl: server.url,
    fetch: nodeFetch,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  keepLiveChannel(client.live);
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

/** A user's stored unread counter, or undefined while the user has no `UserInfo`. */
export async function storedCounter(server: ServerProcess, userId: string): Promise<string | undefined> {
  const where = encodeURIComponent(JSON.stringify({ userId }));
  const { results } = await asOperator<Results<UserInfoRecord>>(server, 'GET', `/api/classes/UserInfo?where=${where}`);
  expect(results.length).toBeLessThanOrEqual(1);
  return results[0]?.notificationSum;
}

/**
 * Stores a user's unread counter as `count`, as an operator does: a user only ever sets their own
 * back to "0", and others raise it by one at a time.
 */
export async function storeCounter(server: ServerProcess, userId: string, count: number): Promise<void> {
  await asOperator(server, 'POST', '/api/classes/UserInfo', { userId, notificationSum: String(count) });
}

/** Waits until `check` holds, asking again every 20 ms; fails after 10 s. */
export async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((wait) => setTimeout(wait, 20));
  }
}

/** A comment as another user's device saves it. */
export async function commentBy(
  device: Device,
  referUserId: string,
  text: string,
  type: CommentTypeCode = '0',
): Promise<CommentRecord> {
  const comment = device.client
    .object('Comment')
    .set('referId', 'post')
    .set('comment', text)
    .set('referUserId', referUserId)
    .set('replyToUserName', '')
    .set('type', type)
    .set('isVoice', '0');
  await comment.save();
  return comment.attributes as CommentRecord;
}

/**
 * A real backend for the tests of the enclosing block: started before them, stopped (with every
 * live channel the tests opened) after them. Call the answer to reach the running server.
 */
export function serveBackend(store: StoreKind): () => ServerProcess {
  let server: ServerProcess | undefined;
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
