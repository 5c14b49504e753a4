import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Redis as RedisClient } from 'ioredis';
import { createRequire } from 'node:module';
import type { WireRecord } from '@mirun/sdk/wire';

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

/**
 * Shares newly created records between server instances: each instance delivers its own creates
 * at once, publishes them on one Redis channel, and delivers what the others publish.
 */
export function redisFanout(
  redisUrl: string,
  log: FastifyBaseLogger,
  deliver: (className: string, record: WireRecord) => void,
): RedisFanout {
  const url = new URL(redisUrl);
  if (url.protocol !== 'redis:' && url.protocol !== 'rediss:') {
    throw new Error(`REDIS_URL must start with redis:// or rediss://, got "${url.protocol}"`);
  }
  // Loaded only when used: an instance on its own never holds the Redis client in memory.
  const { Redis } = createRequire(import.meta.url)('ioredis') as { Redis: typeof RedisClient };
  const origin = randomUUID();
  // While Redis is away, a publish fails at once instead of queueing up: this instance goes on alone.
  const publisher = new Redis(redisUrl, { enableOfflineQueue: false, maxRetriesPerRequest: 0 });
  const subscriber = new Redis(redisUrl);
  let dropped = 0;

  for (const [link, role] of [
    [publisher, 'publish'],
    [subscriber, 'subscribe'],
  ] as const) {
    link.on('error', (err: Error) => log.warn({ err }, `live: Redis ${role} link failed`));
  }
  subscriber.on('message', (channel: string, payload: string) => {
    if (channel !== CHANNEL) return;
    let envelope: Envelope;
    try {
      envelope = JSON.parse(payload) as Envelope;
    } catch {
      log.warn('live: ignoring an unreadable message on the Redis channel');
      return;
    }
    if (envelope.o === origin || typeof envelope.c !== 'string' || typeof envelope.r !== 'object') return;
    deliver(envelope.c, envelope.r);
  });
  // The client subscribes again by itself after a reconnection.
  const listening = subscriber.subscribe(CHANNEL).then(() => undefined);
  listening.catch(() => {});

  return {
    send(className, record) {
      deliver(className, record);
      const envelope: Envelope = { o: origin, c: className, r: record };
      publisher.publish(CHANNEL, JSON.stringify(envelope)).catch(() => {
        dropped += 1;
        if (dropped === 1 || dropped % 1000 === 0) {
          log.warn({ dropped }, 'live: Redis is away; new records reach this instance only');
        }
      });
    },
    ready(waitMs) {
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(false), waitMs);
        timer.unref();
        listening.then(
          () => {
            clearTimeout(timer);
            resolve(true);
          },
          () => {},
        );
      });
    },
    async close() {
      await Promise.all(
        [publisher, subscriber].map((link) =>
          link.quit().then(
            () => undefined,
            () => link.disconnect(),
          ),
        ),
      );
    },
  };
}
