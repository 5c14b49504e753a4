/**
 * For the data layer's tests: the app's data layer made afresh as on a new device (a backend
 * client keeping its session in memory, an empty user store, a comment channel of its own), beside
 * what `appBackend` gives: a real backend and other users' devices.
 */
import {
  liveUrlOf,
  MemoryStore,
  type Client,
  type LiveServerMessage,
  type WebSocketConstructor,
  type WireUser,
} from '@mirun/sdk';
import { freshPhone, type ServerProcess } from '@mirun/testkit';
import WebSocket from 'ws';
import * as bus from '../app/bus';
import { createAccount, type AccountOperations } from '../data/account';
import { createArticles, type ArticleOperations } from '../data/articles';
import { createBackend } from '../data/backend';
import { createComments, type CommentOperations } from '../data/comments';
import { createDrama, type DramaOperations } from '../data/drama';
import { createFiles, type FileOperations } from '../data/files';
import { createLikes, type LikeOperations } from '../data/likes';
import { createNotifications, type NotificationOperations } from '../data/notifications';
import { createOurAddresses, type AddressSettings, type OurAddresses } from '../data/ourAddresses';
import { createReadAlong, type ReadAlongOperations } from '../data/readAlong';
import type { DataServices } from '../data/services';
import { createTodo, type TodoOperations } from '../data/todo';
import { createUserInfoStore, type UserInfoStore } from '../data/userInfoStore';
import { eventually, keepLiveChannel, type Device } from './appBackend';

export * from './appBackend';

export interface DataLayer {
  account: AccountOperations;
  articles: ArticleOperations;
  comments: CommentOperations;
  drama: DramaOperations;
  files: FileOperations;
  likes: LikeOperations;
  notifications: NotificationOperations;
  readAlong: ReadAlongOperations;
  todo: TodoOperations;
  store: UserInfoStore;
  addresses: OurAddresses;
  bus: typeof bus;
  backend: Client;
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

/**
 * The data layer of a freshly started app on `server`, with nothing kept on the device. It talks
 * to the server at `server.url`, or at the address the settings given name (another name of the
 * server's machine), with the content site on it unless they name another.
 */
export function startApp(server: ServerProcess, settings: Partial<AddressSettings> = {}): DataLayer {
  const { apiUrl = server.url, contentBaseUrl = `${apiUrl}/content` } = settings;
  const liveMessages: LiveServerMessage[] = [];
  const backend = createBackend(
    { apiUrl, liveUrl: liveUrlOf(apiUrl) },
    { storage: new MemoryStore(), WebSocket: recordingWebSocket(liveMessages) },
  );
  keepLiveChannel(backend.live);
  const services: DataServices = {
    backend,
    userInfoStore: createUserInfoStore(),
    addresses: createOurAddresses({ apiUrl, contentBaseUrl }),
  };
  const account = createAccount(services);
  const notifications = createNotifications(services);
  return {
    backend,
    liveMessages,
    account,
    articles: createArticles(services),
    comments: createComments(services, notifications),
    drama: createDrama(services),
    files: createFiles(services),
    likes: createLikes(services, account),
    notifications,
    readAlong: createReadAlong(services),
    todo: createTodo(services),
    store: services.userInfoStore,
    addresses: services.addresses,
    bus,
  };
}

export interface SignedInApp extends DataLayer {
  user: WireUser;
  phone: string;
  password: string;
}

/** An app on which a new user registered, as the login page does, and was restored by `isLogin`. */
export async function startSignedInApp(server: ServerProcess): Promise<SignedInApp> {
  const app = startApp(server);
  const phone = freshPhone();
  const password = 'secret123';
  await app.account.sendVeridyCode(phone);
  const user = await app.account.register(phone, phone, password, await server.smsCode(phone));
  await app.account.isLogin();
  return { ...app, user, phone, password };
}

/** What a listener of the app bus heard, in order. The apps of one test file share the bus. */
export function heard<K extends Parameters<DataLayer['bus']['setNotifation']>[0]>(
  app: DataLayer,
  name: K,
): { events: unknown[]; stop(): void } {
  const events: unknown[] = [];
  const registration = app.bus.setNotifation(name, (payload) => events.push(payload));
  return { events, stop: () => registration.remove() };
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
    () => app.notifications.commentLiveQuery !== previous && app.notifications.commentLiveQuery !== null,
    'the comment channel',
  );
  await app.notifications.commentLiveQuery!.ready;
}
