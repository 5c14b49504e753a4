/**
 * The live-query channel: a WebSocket at `GET /api/live` speaking JSON text frames
 * (`LiveClientMessage` in, `LiveServerMessage` out).
 */
import websocket from '@fastify/websocket';
import type { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { LiveServerMessage } from '@mirun/sdk/wire';
import { Type } from 'typebox';
import { authorizeFind } from '../access/rules';
import { ApiError, ErrorCode, forbidden } from '../errors';
import { failures } from '../http/schemas';
import { LIVE_PATH } from '../http/upgrades';
import type { Viewer } from '../http/viewer';
import { parseWhere, requireClass } from '../records/validate';
import type { Services } from '../services';
import type { LiveSink, LiveSubscription } from './hub';

export interface LiveSettings {
  /** How often the server says it is there (`heartbeat`) and checks the client answers pings. */
  heartbeatMs: number;
  maxSubscriptions: number;
  /** Larger messages are answered with an error… */
  maxMessageBytes: number;
  /** …and much larger ones close the connection (1009). */
  maxFrameBytes: number;
  /** Messages waiting behind a session check; a client that floods past this is disconnected. */
  maxBacklog: number;
  /**
   * What may wait in the server's memory for a client that does not read (once the kernel's own
   * buffers are full): bytes, and frames, each of which costs some hundred bytes more to hold.
   * Past either the client is cut rather than buffered further.
   */
  maxBufferedBytes: number;
  maxQueuedFrames: number;
  /** How long connections get to close at shutdown before they are cut. */
  closeGraceMs: number;
}

export const DEFAULT_LIVE_SETTINGS: LiveSettings = {
  heartbeatMs: 25_000,
  maxSubscriptions: 50,
  maxMessageBytes: 16 * 1024,
  maxFrameBytes: 256 * 1024,
  maxBacklog: 100,
  maxBufferedBytes: 1024 * 1024,
  maxQueuedFrames: 4096,
  closeGraceMs: 1000,
};

const HEARTBEAT_FRAME = Buffer.from('{"op":"heartbeat"}');
const HEARTBEAT_SLOTS = 10;
const MAX_ID = 2 ** 31 - 1;

type Incoming = Record<string, unknown>;

class LiveError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_ID;
}

/** One client connection: its viewer, its subscriptions and its share of the heartbeat. */
class LiveConnection implements LiveSink {
  viewer: Viewer;
  private readonly subs = new Map<number, LiveSubscription>();
  private alive = true;
  private closed = false;
  /** Messages wait behind an unfinished session check, so they are handled in the order sent. */
  private tail: Promise<void> | undefined;
  private backlog = 0;
  /** Frames handed to `ws` and not yet to the kernel. */
  private queued = 0;
  private readonly written = () => {
    this.queued -= 1;
  };

  constructor(
    private readonly ws: WebSocket,
    viewer: Viewer,
    private readonly services: Services,
    private readonly settings: LiveSettings,
  ) {
    this.viewer = { ...viewer };
    ws.on('message', (data, isBinary) => this.onMessage(data, isBinary));
    ws.on('pong', () => (this.alive = true));
  }

  send(frame: Buffer): void {
    this.write(frame);
  }

  private answer(message: LiveServerMessage) {
    this.write(JSON.stringify(message));
  }

  /**
   * Every frame to the client goes out here, pushed records and answers alike: a client that keeps
   * asking but never reads must not make the server hold its answers without end.
   */
  private write(frame: Buffer | string) {
    const ws = this.ws;
    if (ws.readyState !== ws.OPEN) return;
    const { maxBufferedBytes, maxQueuedFrames } = this.settings;
    if (this.queued >= maxQueuedFrames || ws.bufferedAmount > maxBufferedBytes) {
      this.services.log.warn(
        { client: this.viewer.client, queuedFrames: this.queued, bufferedBytes: ws.bufferedAmount },
        'live: cutting a client that does not read what it is sent',
      );
      ws.terminate();
      return;
    }
    this.queued += 1;
    ws.send(frame, { binary: false }, this.written);
  }

  /** One heartbeat: cut a connection that left the last ping unanswered, else ping it again. */
  beat() {
    if (!this.alive) {
      this.ws.terminate();
      return;
    }
    this.alive = false;
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.ping();
    this.send(HEARTBEAT_FRAME);
  }

  /** The user signed in on it lost every session (a disabled account): the connection goes. */
  signedOut(userId: string) {
    if (this.viewer.user?.objectId !== userId) return;
    this.viewer = { ...this.viewer, user: null };
    this.ws.close(1008, 'Session ended');
  }

  /** Ends every subscription; called once the socket is closed. */
  dispose() {
    this.closed = true;
    for (const sub of this.subs.values()) sub.cancel();
    this.subs.clear();
  }

  private onMessage(data: RawData, isBinary: boolean) {
    this.alive = true;
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
    let message: Incoming;
    try {
      if (isBinary) throw new LiveError(ErrorCode.InvalidJson, 'Messages are JSON text.');
      if (size > this.settings.maxMessageBytes) {
        throw new LiveError(ErrorCode.TooLarge, `A message is at most ${this.settings.maxMessageBytes} bytes.`);
      }
      message = parse(data);
    } catch (err) {
      this.fail(err, undefined);
      return;
    }
    if (this.tail) {
      this.backlog += 1;
      if (this.backlog > this.settings.maxBacklog) {
        this.ws.close(1008, 'Too many messages');
        return;
      }
      this.queue(
        this.tail.then(() => {
          this.backlog -= 1;
          return this.handle(message);
        }),
      );
      return;
    }
    const pending = this.handle(message);
    if (pending) this.queue(pending);
  }

  /** Holds later messages back until `pending` is done; then they are handled at once again. */
  private queue(pending: Promise<void>) {
    const tail: Promise<void> = pending.finally(() => {
      if (this.tail === tail) this.tail = undefined;
    });
    this.tail = tail;
  }

  /** Handles one message; answers a promise only while the message still needs the database. */
  private handle(message: Incoming): Promise<void> | undefined {
    if (this.closed) return undefined;
    const id = isId(message.id) ? message.id : undefined;
    try {
      switch (message.op) {
        case 'connect':
          return this.connect(message.sessionToken).catch((err) => this.fail(err, undefined));
        case 'subscribe':
          this.subscribe(message);
          return undefined;
        case 'unsubscribe':
          this.unsubscribe(message);
          return undefined;
        case 'ping':
          this.answer({ op: 'pong' });
          return undefined;
        default:
          throw new LiveError(ErrorCode.InvalidRequest, `Unknown op ${JSON.stringify(message.op ?? null)}.`);
      }
    } catch (err) {
      this.fail(err, id);
      return undefined;
    }
  }

  private async connect(token: unknown) {
    if (token !== undefined && token !== null && typeof token !== 'string') {
      throw new LiveError(ErrorCode.InvalidRequest, '"sessionToken" must be a string.');
    }
    if (typeof token === 'string' && token !== '') {
      const user = await this.services.users.resolveSession(token);
      if (this.closed) return;
      if (!user) {
        this.viewer = { ...this.viewer, user: null };
        throw new LiveError(ErrorCode.SessionInvalid, '登录已过期，请重新登录');
      }
      this.viewer = { ...this.viewer, user };
      this.services.safety.exclusions.prepare(user.objectId);
    } else {
      this.viewer = { ...this.viewer, user: null };
    }
    this.answer({ op: 'connected', heartbeatMs: this.settings.heartbeatMs });
  }

  private subscribe(message: Incoming) {
    const { id, className, where } = message;
    if (!isId(id)) throw new LiveError(ErrorCode.InvalidRequest, `"id" must be a whole number from 0 to ${MAX_ID}.`);
    if (this.subs.has(id)) throw new LiveError(ErrorCode.InvalidRequest, `Subscription ${id} exists already.`);
    if (this.subs.size >= this.settings.maxSubscriptions) {
      throw new LiveError(
        ErrorCode.InvalidRequest,
        `A connection holds at most ${this.settings.maxSubscriptions} subscriptions.`,
      );
    }
    if (typeof className !== 'string') throw new LiveError(ErrorCode.InvalidRequest, '"className" must be a string.');
    const def = requireClass(className);
    // A connection may change hands (a new sign-in on it): records kept from others are not followed.
    if (def.lookedUpById || def.ownerReads) throw forbidden(`Records of ${def.name} are not followed live.`);
    const filter = authorizeFind(def, this.viewer, parseWhere(def, where ?? undefined));
    this.subs.set(id, this.services.live.subscribe(this, id, def.name, filter));
    this.answer({ op: 'subscribed', id });
  }

  private unsubscribe(message: Incoming) {
    const { id } = message;
    if (!isId(id)) throw new LiveError(ErrorCode.InvalidRequest, `"id" must be a whole number from 0 to ${MAX_ID}.`);
    this.subs.get(id)?.cancel();
    this.subs.delete(id);
    this.answer({ op: 'unsubscribed', id });
  }

  private fail(err: unknown, id: number | undefined) {
    let code: number;
    let rawMessage: string;
    if (err instanceof LiveError || err instanceof ApiError) {
      code = err.code;
      rawMessage = err.message;
    } else {
      this.services.log.error({ err }, 'live: handling a message failed');
      code = ErrorCode.Internal;
      rawMessage = 'Internal error.';
    }
    this.answer(id === undefined ? { op: 'error', code, rawMessage } : { op: 'error', id, code, rawMessage });
  }
}

function parse(data: RawData): Incoming {
  const text = Buffer.isBuffer(data)
    ? data.toString('utf8')
    : Array.isArray(data)
      ? Buffer.concat(data).toString('utf8')
      : Buffer.from(data).toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new LiveError(ErrorCode.InvalidJson, 'A message must be valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new LiveError(ErrorCode.InvalidJson, 'A message must be a JSON object with an "op".');
  }
  return value as Incoming;
}

/**
 * `upgrades` carries the upgrade requests meant for this channel (see `gateUpgrades`); the plugin
 * listens there rather than on the whole server, which refuses every other upgrade itself.
 */
export async function liveRoutes(
  app: FastifyInstance,
  services: Services,
  upgrades: EventEmitter,
  overrides: Partial<LiveSettings> = {},
) {
  const settings: LiveSettings = {
    ...DEFAULT_LIVE_SETTINGS,
    heartbeatMs: services.config.liveHeartbeatMs,
    ...overrides,
  };
  const sockets = new Set<WebSocket>();

  await app.register(websocket, {
    // The plugin only listens to `server`'s upgrade events; it is never given a real server here.
    options: { maxPayload: settings.maxFrameBytes, perMessageDeflate: false, server: upgrades as Server },
    preClose(done) {
      // Going away (1001): clients reconnect, to another instance if there is one. Stragglers are cut.
      for (const ws of sockets) ws.close(1001, 'Server shutting down');
      if (sockets.size === 0) return done();
      const cut = setTimeout(() => {
        for (const ws of sockets) ws.terminate();
      }, settings.closeGraceMs);
      cut.unref();
      done();
    },
  });

  // Connections are spread over slots beaten in turn, so a heartbeat never costs one long pause
  // for thousands of sockets at once, which would hold back the records due in the meantime.
  const slots = Array.from({ length: HEARTBEAT_SLOTS }, () => new Set<LiveConnection>());
  let nextSlot = 0;
  let turn = 0;
  const timer = setInterval(
    () => {
      turn = (turn + 1) % HEARTBEAT_SLOTS;
      for (const c of slots[turn]!) c.beat();
    },
    Math.max(1, Math.floor(settings.heartbeatMs / HEARTBEAT_SLOTS)),
  );
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  services.users.onSessionsEnded((userId) => {
    for (const slot of slots) for (const connection of slot) connection.signedOut(userId);
  });

  // The address carries nothing (the session comes in `connect`); a refused upgrade answers JSON.
  const schema = { querystring: Type.Object({}), response: failures };
  app.get(LIVE_PATH, { websocket: true, schema }, (ws, request) => {
    const connection = new LiveConnection(ws, request.viewer, services, settings);
    const slot = slots[nextSlot]!;
    nextSlot = (nextSlot + 1) % HEARTBEAT_SLOTS;
    slot.add(connection);
    sockets.add(ws);
    ws.on('close', () => {
      slot.delete(connection);
      sockets.delete(ws);
      connection.dispose();
    });
  });
}
