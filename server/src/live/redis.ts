/**
 * Live records shared between instances through Redis pub/sub: each instance delivers its own
 * creates at once and publishes them; every other instance delivers what it hears.
 *
 * Only PUBLISH and SUBSCRIBE are needed, so this speaks the protocol (RESP2) itself over one
 * connection for each. Delivery is best effort, like the channel it feeds: while Redis is away,
 * creates reach this instance's sockets only, and clients catch up when they reconnect.
 */
import { randomUUID } from 'node:crypto';
import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import type { FastifyBaseLogger } from 'fastify';
import type { WireRecord } from '@mirun/sdk/wire';

export type Reply = string | number | null | Error | Reply[];

/** Encodes one command as RESP. */
export function command(...args: string[]): Buffer {
  let out = `*${args.length}\r\n`;
  for (const arg of args) out += `$${Buffer.byteLength(arg)}\r\n${arg}\r\n`;
  return Buffer.from(out);
}

/** Reads RESP2 replies from a byte stream, however it is cut into chunks. */
export class ReplyReader {
  private buf: Buffer = Buffer.alloc(0);

  push(chunk: Buffer): Reply[] {
    this.buf = this.buf.length === 0 ? chunk : Buffer.concat([this.buf, chunk]);
    const replies: Reply[] = [];
    for (;;) {
      const read = this.read(0);
      if (!read) break;
      replies.push(read.value);
      this.buf = this.buf.subarray(read.end);
    }
    return replies;
  }

  private read(at: number): { value: Reply; end: number } | undefined {
    const buf = this.buf;
    if (at >= buf.length) return undefined;
    const eol = buf.indexOf('\r\n', at);
    if (eol < 0) return undefined;
    const line = buf.toString('utf8', at + 1, eol);
    const next = eol + 2;
    switch (buf[at]) {
      case 0x2b: // +
        return { value: line, end: next };
      case 0x2d: // -
        return { value: new Error(line), end: next };
      case 0x3a: // :
        return { value: Number(line), end: next };
      case 0x24: {
        // $
        const n = Number(line);
        if (n < 0) return { value: null, end: next };
        if (buf.length < next + n + 2) return undefined;
        return { value: buf.toString('utf8', next, next + n), end: next + n + 2 };
      }
      case 0x2a: {
        // *
        const n = Number(line);
        if (n < 0) return { value: null, end: next };
        const items: Reply[] = [];
        let end = next;
        for (let i = 0; i < n; i++) {
          const item = this.read(end);
          if (!item) return undefined;
          items.push(item.value);
          end = item.end;
        }
        return { value: items, end };
      }
      default:
        throw new Error('Redis sent an unreadable reply');
    }
  }
}

/** One connection to Redis, made again (0.2 s doubling to 10 s) whenever it is lost. */
class RedisLink {
  private socket: Socket | null = null;
  private ready = false;
  private closed = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private downLogged = false;
  private refusals = 0;

  constructor(
    private readonly url: URL,
    private readonly log: FastifyBaseLogger,
    private readonly role: string,
    private readonly onReady: () => void,
    private readonly onReply: (reply: Reply) => void,
  ) {}

  start() {
    if (this.closed) return;
    const port = Number(this.url.port || 6379);
    const host = this.url.hostname.replace(/^\[(.*)\]$/, '$1') || '127.0.0.1';
    const socket =
      this.url.protocol === 'rediss:' ? tlsConnect({ host, port, servername: host }) : netConnect({ host, port });
    this.socket = socket;
    const reader = new ReplyReader();
    socket.setNoDelay(true);
    socket.setKeepAlive(true, 30_000);
    socket.once(this.url.protocol === 'rediss:' ? 'secureConnect' : 'connect', () => {
      const user = decodeURIComponent(this.url.username);
      const password = decodeURIComponent(this.url.password);
      if (password) socket.write(user ? command('AUTH', user, password) : command('AUTH', password));
      const db = this.url.pathname.replace(/^\//, '');
      if (db) socket.write(command('SELECT', db));
      this.ready = true;
      this.failures = 0;
      if (this.downLogged) this.log.info(`live: Redis ${this.role} connection is back`);
      this.downLogged = false;
      this.onReady();
    });
    socket.on('data', (chunk: Buffer) => {
      let replies: Reply[];
      try {
        replies = reader.push(chunk);
      } catch (err) {
        this.log.error({ err }, 'live: Redis sent something unreadable');
        socket.destroy();
        return;
      }
      for (const reply of replies) {
        if (!(reply instanceof Error)) this.onReply(reply);
        else if (this.refusals++ % 1000 === 0) {
          this.log.error({ err: reply, refusals: this.refusals }, `live: Redis refused a ${this.role} command`);
        }
      }
    });
    socket.on('error', (err) => {
      if (!this.downLogged) this.log.warn({ err }, `live: Redis ${this.role} connection failed; retrying`);
      this.downLogged = true;
    });
    socket.on('close', () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      if (this.closed) return;
      const delay = Math.min(10_000, 200 * 2 ** Math.min(this.failures, 10));
      this.failures += 1;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.start();
      }, delay);
      this.retryTimer.unref();
    });
  }

  /** Sends a command when connected; answers whether it went. */
  write(data: Buffer): boolean {
    if (!this.ready || !this.socket) return false;
    this.socket.write(data);
    return true;
  }

  async close() {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    await new Promise<void>((resolve) => {
      socket.once('close', () => resolve());
      socket.end(command('QUIT'));
      setTimeout(() => socket.destroy(), 500).unref();
    });
  }
}

export interface RedisFanout {
  send(className: string, record: WireRecord): void;
  /** Settles once this instance listens to the others (or after `waitMs`, listening or not). */
  ready(waitMs: number): Promise<boolean>;
  close(): Promise<void>;
}

const CHANNEL = 'mirun:live:created';

interface Envelope {
  /** The publishing instance, which delivered the record itself already. */
  o: string;
  c: string;
  r: WireRecord;
}

export function redisFanout(
  redisUrl: string,
  log: FastifyBaseLogger,
  deliver: (className: string, record: WireRecord) => void,
): RedisFanout {
  const url = new URL(redisUrl);
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') {
    throw new Error(`REDIS_URL must start with redis:// or rediss://, got "${url.protocol}"`);
  }
  const origin = randomUUID();
  let listening = false;
  const listeners: (() => void)[] = [];
  let dropped = 0;

  const publisher = new RedisLink(
    url,
    log,
    'publish',
    () => {},
    () => {},
  );
  const subscriber = new RedisLink(
    url,
    log,
    'subscribe',
    () => subscriber.write(command('SUBSCRIBE', CHANNEL)),
    (reply) => {
      if (!Array.isArray(reply)) return;
      const [kind, channel, payload] = reply;
      if (kind === 'subscribe' && channel === CHANNEL) {
        listening = true;
        for (const wake of listeners.splice(0)) wake();
        return;
      }
      if (kind !== 'message' || channel !== CHANNEL || typeof payload !== 'string') return;
      let envelope: Envelope;
      try {
        envelope = JSON.parse(payload) as Envelope;
      } catch {
        log.warn('live: ignoring an unreadable message on the Redis channel');
        return;
      }
      if (envelope.o === origin || typeof envelope.c !== 'string' || typeof envelope.r !== 'object') return;
      deliver(envelope.c, envelope.r);
    },
  );
  publisher.start();
  subscriber.start();

  return {
    send(className, record) {
      deliver(className, record);
      const envelope: Envelope = { o: origin, c: className, r: record };
      if (publisher.write(command('PUBLISH', CHANNEL, JSON.stringify(envelope)))) return;
      dropped += 1;
      if (dropped === 1 || dropped % 1000 === 0) {
        log.warn({ dropped }, 'live: Redis is away; new records reach this instance only');
      }
    },
    ready(waitMs) {
      if (listening) return Promise.resolve(true);
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(false), waitMs);
        timer.unref();
        listeners.push(() => {
          clearTimeout(timer);
          resolve(true);
        });
      });
    },
    async close() {
      await Promise.all([publisher.close(), subscriber.close()]);
    },
  };
}
