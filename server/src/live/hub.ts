/**
 * Live queries: who listens for new records of which class and condition, and handing each new
 * record to exactly those listeners.
 *
 * Subscriptions are indexed by their conditions, never walked. Per class they are grouped by the
 * sorted list of fields they compare (their signature) and, within a signature, by the values
 * compared. A new record is looked up once per signature registered on its class (a handful):
 * its values for the signature's fields make the key of the one bucket to deliver to.
 *
 * A record goes out as it may be seen by each listener (`present`), but is serialised once per
 * distinct view, and each frame once per view and subscription id, however many sockets share it.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { FieldValue, WireRecord } from '@mirun/sdk/wire';
import { present, viewKey } from '../access/rules';
import type { Config } from '../config';
import type { Viewer } from '../http/viewer';
import { classDef, type ClassDef } from '@mirun/sdk/classes';
import { redisFanout, type RedisFanout } from './redis';

/** One connection as the hub sees it: whose eyes it looks through and where its frames go. */
export interface LiveSink {
  /** Read at each delivery, so a connection that signs in later sees records as its user. */
  readonly viewer: Viewer;
  /** A complete text frame (`{"op":"create",…}`), shared between sinks: never to be changed. */
  send(frame: Buffer): void;
}

export interface LiveSubscription {
  readonly id: number;
  readonly className: string;
  /** Stops delivery; calling it again does nothing. */
  cancel(): void;
}

export interface LiveStats {
  subscriptions: number;
  /** Signatures registered, over all classes. */
  signatures: number;
  /** Records delivered so far, and frames sent for them. */
  published: number;
  frames: number;
}

export interface LiveHub {
  /** Announces a newly created record; it is delivered as soon as the caller's step is done, never during the call. */
  publish(className: string, record: WireRecord): void;
  /**
   * Delivers to `sink`, as `{op:'create', id, object}`, every new record of the class whose fields
   * equal all of `where` (already checked by `parseWhere` and the access rules).
   */
  subscribe(sink: LiveSink, id: number, className: string, where: Record<string, FieldValue>): LiveSubscription;
  stats(): LiveStats;
  close(): Promise<void>;
}

/** Fields a record may be matched on, in signature order, and the key of the values compared. */
interface Signature {
  readonly fields: readonly string[];
  readonly numeric: readonly boolean[];
  readonly buckets: Map<string, Set<Subscription>>;
}

interface ClassIndex {
  readonly def: ClassDef;
  readonly signatures: Map<string, Signature>;
}

/** Text of one compared value, alike for a filter and a record: numbers for numeric fields, text otherwise. */
function part(value: FieldValue, numeric: boolean): string {
  return numeric ? String(Number(value)) : String(value);
}

function keyOfValues(values: readonly FieldValue[], numeric: readonly boolean[]): string {
  if (values.length === 0) return '';
  if (values.length === 1) return part(values[0]!, numeric[0]!);
  return JSON.stringify(values.map((v, i) => part(v, numeric[i]!)));
}

/** The bucket key of a record under a signature; undefined when a compared field is absent. */
function keyOfRecord(sig: Signature, record: WireRecord): string | undefined {
  const { fields, numeric } = sig;
  if (fields.length === 0) return '';
  if (fields.length === 1) {
    const value = record[fields[0]!];
    return value === undefined ? undefined : part(value, numeric[0]!);
  }
  const values: FieldValue[] = [];
  for (const field of fields) {
    const value = record[field];
    if (value === undefined) return undefined;
    values.push(value);
  }
  return keyOfValues(values, numeric);
}

class Subscription implements LiveSubscription {
  private live = true;

  constructor(
    readonly sink: LiveSink,
    readonly id: number,
    readonly className: string,
    private readonly index: LocalIndex,
    private readonly cls: ClassIndex,
    private readonly sigName: string,
    private readonly sig: Signature,
    private readonly key: string,
    private readonly bucket: Set<Subscription>,
  ) {}

  cancel(): void {
    if (!this.live) return;
    this.live = false;
    this.bucket.delete(this);
    this.index.count -= 1;
    if (this.bucket.size > 0) return;
    if (this.sig.buckets.get(this.key) === this.bucket) this.sig.buckets.delete(this.key);
    if (this.sig.buckets.size > 0) return;
    if (this.cls.signatures.get(this.sigName) === this.sig) this.cls.signatures.delete(this.sigName);
    if (this.cls.signatures.size > 0) return;
    this.index.remove(this.className, this.cls);
  }
}

/** Whether a new record is kept from a listener (a comment by an author they blocked, say). */
export type Withheld = (def: ClassDef, record: WireRecord, viewer: Viewer) => boolean;

/** The subscriptions of this instance and their delivery. */
class LocalIndex {
  private readonly classes = new Map<string, ClassIndex>();
  count = 0;

  constructor(private readonly withheld: Withheld) {}

  published = 0;
  frames = 0;

  subscribe(sink: LiveSink, id: number, def: ClassDef, where: Record<string, FieldValue>): Subscription {
    let cls = this.classes.get(def.name);
    if (!cls) {
      cls = { def, signatures: new Map() };
      this.classes.set(def.name, cls);
    }
    const fields = Object.keys(where).sort();
    const sigName = fields.join('\u0000');
    let sig = cls.signatures.get(sigName);
    if (!sig) {
      const numeric = fields.map((f) => Object.hasOwn(def.fields, f) && def.fields[f]!.kind === 'number');
      sig = { fields, numeric, buckets: new Map() };
      cls.signatures.set(sigName, sig);
    }
    const key = keyOfValues(
      fields.map((f) => where[f]!),
      sig.numeric,
    );
    let bucket = sig.buckets.get(key);
    if (!bucket) {
      bucket = new Set();
      sig.buckets.set(key, bucket);
    }
    const sub = new Subscription(sink, id, def.name, this, cls, sigName, sig, key, bucket);
    bucket.add(sub);
    this.count += 1;
    return sub;
  }

  remove(className: string, cls: ClassIndex) {
    if (this.classes.get(className) === cls) this.classes.delete(className);
  }

  signatureCount(): number {
    let n = 0;
    for (const cls of this.classes.values()) n += cls.signatures.size;
    return n;
  }

  /** Hands one new record to every matching subscription of this instance. */
  deliver(className: string, record: WireRecord) {
    const cls = this.classes.get(className);
    if (!cls) return;
    this.published += 1;
    const { def } = cls;
    // One serialisation per view, one frame per view and subscription id.
    const objects = new Map<string, string>();
    const frames = new Map<string, Buffer>();
    for (const sig of cls.signatures.values()) {
      const key = keyOfRecord(sig, record);
      if (key === undefined) continue;
      const bucket = sig.buckets.get(key);
      if (!bucket) continue;
      for (const sub of bucket) {
        const viewer = sub.sink.viewer;
        if (this.withheld(def, record, viewer)) continue;
        const view = viewKey(def, record, viewer);
        const frameKey = view + '\u0000' + sub.id;
        let frame = frames.get(frameKey);
        if (!frame) {
          let object = objects.get(view);
          if (object === undefined) {
            object = JSON.stringify(present(def, record, viewer));
            objects.set(view, object);
          }
          frame = Buffer.from(`{"op":"create","id":${sub.id},"object":${object}}`);
          frames.set(frameKey, frame);
        }
        this.frames += 1;
        sub.sink.send(frame);
      }
    }
  }
}

/**
 * Where announced records travel: on one instance straight to its own subscriptions; with Redis
 * also to every other instance, each delivering what it receives to its own.
 */
interface Fanout {
  send(className: string, record: WireRecord): void;
  close(): Promise<void>;
}

type Deliver = (className: string, record: WireRecord) => void;

class HubImpl implements LiveHub {
  private readonly index: LocalIndex;
  private queue: { className: string; record: WireRecord }[] = [];
  private scheduled = false;
  private closed = false;
  private readonly fanout: Fanout;

  constructor(
    private readonly log: FastifyBaseLogger,
    withheld: Withheld,
    fanout?: (deliver: Deliver) => Fanout,
  ) {
    this.index = new LocalIndex(withheld);
    const deliver: Deliver = (className, record) => this.deliverLocal(className, record);
    this.fanout = fanout ? fanout(deliver) : { send: deliver, close: async () => {} };
  }

  publish(className: string, record: WireRecord): void {
    if (this.closed) return;
    this.queue.push({ className, record });
    if (this.scheduled) return;
    this.scheduled = true;
    // Right after the creating step, before any other I/O is handled (a burst of creates must not
    // hold its records back until it is over), yet outside it: a failure here is never the request's.
    queueMicrotask(() => this.flush());
  }

  private flush() {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const { className, record } of batch) {
      try {
        this.fanout.send(className, record);
      } catch (err) {
        this.log.error({ err, className }, 'live: publishing a record failed');
      }
    }
  }

  /** Delivers a record to this instance's subscriptions. */
  private deliverLocal(className: string, record: WireRecord) {
    if (this.closed) return;
    try {
      this.index.deliver(className, record);
    } catch (err) {
      this.log.error({ err, className }, 'live: delivering a record failed');
    }
  }

  subscribe(sink: LiveSink, id: number, className: string, where: Record<string, FieldValue>): LiveSubscription {
    const def = classDef(className);
    if (!def) throw new Error(`live: unknown class ${className}`);
    return this.index.subscribe(sink, id, def, where);
  }

  stats(): LiveStats {
    return {
      subscriptions: this.index.count,
      signatures: this.index.signatureCount(),
      published: this.index.published,
      frames: this.index.frames,
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.queue = [];
    await this.fanout.close();
  }
}

/** How long a start waits for Redis before going on without it (it keeps trying). */
const REDIS_WAIT_MS = 5000;

/** @param withheld records kept from some listeners; by default every listener gets every match */
export async function createLiveHub(
  config: Pick<Config, 'redisUrl'>,
  log: FastifyBaseLogger,
  withheld: Withheld = () => false,
): Promise<LiveHub> {
  const redisUrl = config.redisUrl;
  if (!redisUrl) return new HubImpl(log, withheld);
  let redis: RedisFanout | undefined;
  const hub = new HubImpl(log, withheld, (deliver) => (redis = redisFanout(redisUrl, log, deliver)));
  if (!(await redis!.ready(REDIS_WAIT_MS))) {
    log.error('live: Redis is not reachable yet; live records stay on this instance until it is');
  }
  return hub;
}
