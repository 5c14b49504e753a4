/**
 * The live-query channel: one WebSocket to `/api/live` carrying every subscription of the app.
 * It reconnects by itself (about 0.5 s doubling to 15 s between tries), signs in again and re-sends
 * every subscription, and takes a connection it has not heard from for a while for dead.
 * Records created while it was away are not replayed: `onConnected` (an option, and listeners)
 * says when to catch up.
 */
import type { ClassName, RecordOf } from './classes';
import { BackendError } from './http';
import type { Where } from './query';
import { ErrorCode, type FieldValue, type LiveClientMessage, type LiveServerMessage, type WireRecord } from './wire';

/** An event handler slot that takes the browser's, React Native's and `ws`'s own handler types. */
type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'] | null;

/** The part of a WebSocket used here; the browser's, React Native's and `ws` all fit. */
export interface LiveWebSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown>;
  onmessage: Handler<{ data: unknown }>;
  onclose: Handler<{ code: number; reason: string }>;
  onerror: Handler<unknown>;
}

export type LiveWebSocketConstructor = new (url: string) => LiveWebSocket;

export interface LiveClientOptions {
  /** The channel's address, e.g. `wss://api.example.com/api/live`. */
  url: string;
  /** The global `WebSocket` in apps and browsers; `ws`'s in Node. */
  WebSocket: LiveWebSocketConstructor;
  /** Asked at every (re)connection; records are then seen as this session's user sees them. */
  getSessionToken: () => string | null | undefined | Promise<string | null | undefined>;
  /**
   * What goes wrong outside one subscription: a `BackendError` from the server (code
   * `SessionInvalid` when the session was refused; the channel then goes on signed out),
   * a failing `getSessionToken` (retried like a lost connection), or whatever an `onCreate`
   * handler threw. Without it, what handlers threw is rethrown apart; the rest is dropped.
   */
  onError?: (error: unknown) => void;
  /**
   * Every time a connection is up and the server has taken the session and every subscription:
   * from then on nothing is missed, so it is the moment to fetch what came meanwhile.
   */
  onConnected?: (info: { reconnected: boolean }) => void;
  /** First pause before reconnecting; it doubles each failed try up to `maxRetryMs`. */
  minRetryMs?: number;
  maxRetryMs?: number;
}

export interface LiveSubscriptionHandle {
  /**
   * Settles once the server has taken the subscription (resolves) or refused it (rejects with a
   * `BackendError`); resolves too when unsubscribed first. Until then records may be missed.
   */
  readonly ready: Promise<void>;
  /** Stops delivery at once; calling it again does nothing. */
  unsubscribe(): void;
}

interface Subscription {
  id: number;
  className: string;
  where: Record<string, FieldValue>;
  onCreate: (object: WireRecord) => void;
  onError: ((error: BackendError) => void) | undefined;
  settled: boolean;
  resolve(): void;
  reject(error: BackendError): void;
}

const OPEN = 1;
/** Heard nothing for this many heartbeats: the connection is dead. */
const MISSED_HEARTBEATS = 2.5;
const DEFAULT_HEARTBEAT_MS = 25_000;

export type LiveConnectedListener = (info: { reconnected: boolean }) => void;

export class LiveClient {
  private readonly subs = new Map<number, Subscription>();
  private readonly connectedListeners = new Set<LiveConnectedListener>();
  private nextId = 1;
  private ws: LiveWebSocket | null = null;
  private isOpen = false;
  /** Bumped by each connection attempt, so a superseded one leaves no trace. */
  private generation = 0;
  private connecting = false;
  private everConnected = false;
  private awaitingPong = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private heartbeatMs = DEFAULT_HEARTBEAT_MS;
  private lastHeard = 0;
  private closed = false;

  constructor(private readonly options: LiveClientOptions) {}

  /**
   * Calls `onCreate` with every record of `className` created from now on whose fields equal all
   * of `where`, as this session may see it. Opens the channel when it is not open yet.
   */
  subscribe<C extends ClassName>(
    className: C,
    where: Where<C> | undefined,
    onCreate: (object: RecordOf<C>) => void,
    onError?: (error: BackendError) => void,
  ): LiveSubscriptionHandle {
    if (this.closed) throw new Error('This live client is closed.');
    const id = this.nextId++;
    let resolve!: () => void;
    let reject!: (error: BackendError) => void;
    const ready = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // A refusal goes to `onError` too; nobody need be waiting on `ready`.
    ready.catch(() => {});
    const sub: Subscription = {
      id,
      className,
      where: { ...(where as Record<string, FieldValue> | undefined) },
      // The server sends records of the subscribed class only.
      onCreate: onCreate as (object: WireRecord) => void,
      onError,
      settled: false,
      resolve: () => {
        sub.settled = true;
        resolve();
      },
      reject: (error) => {
        sub.settled = true;
        reject(error);
      },
    };
    this.subs.set(id, sub);
    if (this.isOpen) this.sendSubscribe(sub);
    else this.start();
    return {
      ready,
      unsubscribe: () => {
        if (!this.subs.delete(id)) return;
        if (!sub.settled) sub.resolve();
        if (this.isOpen) this.send({ op: 'unsubscribe', id });
      },
    };
  }

  /**
   * Calls `listener` whenever `onConnected` of the options is called, for parts of an app that
   * each catch up on their own. Answers the function that stops it.
   */
  onConnected(listener: LiveConnectedListener): () => void {
    this.connectedListeners.add(listener);
    return () => {
      this.connectedListeners.delete(listener);
    };
  }

  /** Drops the connection and makes a new one at once, with the session token asked anew. */
  reconnect(): void {
    if (this.closed) return;
    this.failures = 0;
    this.abandon();
    this.clearRetry();
    if (this.subs.size > 0) void this.connect();
  }

  /** Ends the channel and every subscription for good. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.generation += 1;
    this.clearRetry();
    this.abandon();
    for (const sub of this.subs.values()) {
      if (!sub.settled) sub.resolve();
    }
    this.subs.clear();
  }

  /** True while a connection is open. */
  get connected(): boolean {
    return this.isOpen;
  }

  private start() {
    if (this.ws || this.connecting || this.retryTimer || this.closed) return;
    void this.connect();
  }

  private async connect() {
    const generation = ++this.generation;
    this.connecting = true;
    let token: string | null | undefined;
    let ws: LiveWebSocket;
    try {
      token = await this.options.getSessionToken();
      if (generation !== this.generation) return;
      ws = new this.options.WebSocket(this.options.url);
    } catch (error) {
      if (generation !== this.generation) return;
      this.connecting = false;
      this.report(error);
      this.retry();
      return;
    }
    this.connecting = false;
    this.ws = ws;
    this.lastHeard = Date.now();
    this.watch();
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.isOpen = true;
      this.lastHeard = Date.now();
      this.send(token ? { op: 'connect', sessionToken: token } : { op: 'connect' });
      for (const sub of this.subs.values()) this.sendSubscribe(sub);
      // The server answers in order: its pong comes once all of the above was handled.
      this.awaitingPong = true;
      this.send({ op: 'ping' });
    };
    ws.onmessage = (event) => {
      if (this.ws !== ws) return;
      this.lastHeard = Date.now();
      this.failures = 0;
      this.receive(event.data);
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.abandon();
      this.retry();
    };
    ws.onerror = () => {
      // A close follows; that is where reconnecting starts.
    };
  }

  /** Forgets the current connection (closing it if need be) without reconnecting. */
  private abandon() {
    const ws = this.ws;
    this.ws = null;
    this.isOpen = false;
    this.connecting = false;
    this.awaitingPong = false;
    this.generation += 1;
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.watchTimer = null;
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onclose = null;
    // Closing a socket still connecting makes it report an error; that one is expected.
    ws.onerror = () => {};
    try {
      // `ws` in Node can cut a dead connection at once; elsewhere close() must do.
      const cut = (ws as { terminate?: () => void }).terminate;
      if (typeof cut === 'function') cut.call(ws);
      else ws.close(1000);
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
  }

  private retry() {
    if (this.closed || this.retryTimer) return;
    const min = this.options.minRetryMs ?? 500;
    const max = this.options.maxRetryMs ?? 15_000;
    // Spread by ±20%, so clients cut off together do not all come back in the same instant.
    const delay = Math.min(max, min * 2 ** Math.min(this.failures, 30)) * (0.8 + Math.random() * 0.4);
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed && !this.ws) void this.connect();
    }, delay);
  }

  private clearRetry() {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Checks, a few times per heartbeat, that the server was heard from lately. */
  private watch() {
    if (this.watchTimer) clearInterval(this.watchTimer);
    this.watchTimer = setInterval(
      () => {
        if (Date.now() - this.lastHeard <= this.heartbeatMs * MISSED_HEARTBEATS) return;
        this.abandon();
        this.retry();
      },
      Math.max(10, Math.floor(this.heartbeatMs / 2)),
    );
  }

  private send(message: LiveClientMessage) {
    const ws = this.ws;
    if (!ws || !this.isOpen || ws.readyState !== OPEN) return;
    try {
      ws.send(JSON.stringify(message));
    } catch {
      // The socket is closing; its close event brings the reconnect.
    }
  }

  private sendSubscribe(sub: Subscription) {
    this.send({ op: 'subscribe', id: sub.id, className: sub.className, where: sub.where });
  }

  private receive(data: unknown) {
    let message: LiveServerMessage;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data)) as LiveServerMessage;
    } catch {
      this.report(new BackendError(ErrorCode.Internal, 'The live channel sent a message that is not JSON.', 0));
      return;
    }
    switch (message.op) {
      case 'create': {
        const sub = this.subs.get(message.id);
        if (sub) this.safely(() => sub.onCreate(message.object));
        return;
      }
      case 'subscribed':
        this.subs.get(message.id)?.resolve();
        return;
      case 'connected':
        if (
          Number.isFinite(message.heartbeatMs) &&
          message.heartbeatMs > 0 &&
          message.heartbeatMs !== this.heartbeatMs
        ) {
          this.heartbeatMs = message.heartbeatMs;
          this.watch();
        }
        return;
      case 'error': {
        const error = new BackendError(message.code, message.rawMessage, 0);
        const sub = message.id === undefined ? undefined : this.subs.get(message.id);
        if (!sub) {
          this.report(error);
          return;
        }
        // Refused: it would be refused again after a reconnect, so it is dropped.
        this.subs.delete(sub.id);
        if (!sub.settled) sub.reject(error);
        if (sub.onError) this.safely(() => sub.onError!(error));
        return;
      }
      case 'pong':
        if (this.awaitingPong) {
          this.awaitingPong = false;
          const reconnected = this.everConnected;
          this.everConnected = true;
          this.safely(() => this.options.onConnected?.({ reconnected }));
          for (const listener of [...this.connectedListeners]) this.safely(() => listener({ reconnected }));
        }
        return;
      default:
        // heartbeat, unsubscribed: being heard is all they are for.
        return;
    }
  }

  /** Runs the app's own code: what it throws is the app's, and is rethrown apart without `onError`. */
  private safely(run: () => void) {
    try {
      run();
    } catch (error) {
      this.report(error, true);
    }
  }

  private report(error: unknown, thrownByApp = false) {
    const onError = this.options.onError;
    if (onError) {
      try {
        onError(error);
        return;
      } catch (thrown) {
        error = thrown;
        thrownByApp = true;
      }
    }
    if (!thrownByApp) return;
    setTimeout(() => {
      throw error;
    }, 0);
  }
}
