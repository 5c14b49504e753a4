/**
 * Records of the backend's classes: plain calls, and `DataObject`, a record that remembers
 * its unsaved changes and sends only those. Both are typed by class: field names and values are
 * those of the class in the registry (`./classes`).
 */
import type { ClassName, CounterOf, FieldOf, FieldValueOf, QueryFieldOf, RecordFields, RecordOf } from './classes';
import { BackendError, type Request } from './http';
import {
  ErrorCode,
  type CreatedAnswer,
  type FieldChange,
  type FieldValue,
  type IncrementOp,
  type WireRecord,
} from './wire';

/** What a create or an update sends: values of the class's fields, and increments of its counters. */
export type RecordChanges<C extends ClassName> = {
  [K in FieldOf<C>]?: FieldValueOf<C, K> | (K extends CounterOf<C> ? IncrementOp : never);
};

/** The answer to an update: the new `updatedAt` and the changed fields as stored. */
export type UpdatedAnswer<C extends ClassName = ClassName> = { updatedAt: string } & RecordFields<C>;

export interface RecordsApi {
  create<C extends ClassName>(className: C, fields: RecordChanges<C>): Promise<CreatedAnswer>;
  get<C extends ClassName>(className: C, id: string): Promise<RecordOf<C>>;
  update<C extends ClassName>(className: C, id: string, changes: RecordChanges<C>): Promise<UpdatedAnswer<C>>;
  delete(className: ClassName, id: string): Promise<void>;
}

const recordPath = (className: string, id?: string) =>
  `/api/classes/${encodeURIComponent(className)}` + (id === undefined ? '' : `/${encodeURIComponent(id)}`);

export function createRecordsApi(request: Request): RecordsApi {
  return {
    create: (className, fields) => request('POST', recordPath(className), { body: fields }),
    get: (className, id) => request('GET', recordPath(className, id)),
    update: (className, id, changes) => request('PUT', recordPath(className, id), { body: changes }),
    async delete(className, id) {
      await request('DELETE', recordPath(className, id));
    },
  };
}

const isIncrement = (change: FieldChange | undefined): change is IncrementOp =>
  typeof change === 'object' && change !== null && change.__op === 'Increment';

/** A counter moved locally, the way the server will store it: same kind (text or number), never below 0. */
function bump(value: FieldValue | undefined, amount: number): FieldValue {
  if (typeof value === 'number') return Math.max(0, value + amount);
  const n = value === undefined || value === '' ? 0 : Number(value);
  return String(Math.max(0, (Number.isFinite(n) ? n : 0) + amount));
}

/** Folds a newer change of a field into an older one. */
function combine(older: FieldChange | undefined, newer: FieldChange): FieldChange {
  if (!isIncrement(newer) || older === undefined) return newer;
  if (isIncrement(older)) return { __op: 'Increment', amount: older.amount + newer.amount };
  return bump(older, newer.amount);
}

/**
 * One record of a class. `set` and `increment` change it locally; `save` creates it when it has
 * no id yet, or else sends only the changed fields. Counters read after `increment` show the
 * expected value at once and the stored one after `save`. Fields the server fills in on create
 * (owner, counters, flags) are known after `fetch()`.
 *
 * `set` takes the fields of the class with values of their kind, `increment` only its counters.
 * Made for a union of classes (`object(kind === 0 ? 'Article' : 'Banner', id)`), it takes the
 * fields they all have.
 */
export class DataObject<C extends ClassName = ClassName> {
  // Held by field name alone: the class shows only at the public methods.
  private stored: Partial<WireRecord>;
  private pending = new Map<string, FieldChange>();
  private saving: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly records: RecordsApi,
    readonly className: C,
    from?: string | RecordOf<C>,
  ) {
    this.stored = typeof from === 'string' ? { objectId: from } : from ? { ...(from as WireRecord) } : {};
  }

  get id(): string | undefined {
    return this.stored.objectId;
  }

  get createdAt(): string | undefined {
    return this.stored.createdAt;
  }

  get updatedAt(): string | undefined {
    return this.stored.updatedAt;
  }

  /** Stored fields with the unsaved changes applied. */
  get attributes(): Partial<RecordOf<C>> {
    const out: Partial<WireRecord> = { ...this.stored };
    for (const [field, change] of this.pending) {
      out[field] = isIncrement(change) ? bump(this.stored[field], change.amount) : change;
    }
    return out as Partial<RecordOf<C>>;
  }

  /** Whether there are changes `save` would send. */
  get dirty(): boolean {
    return this.pending.size > 0;
  }

  get<K extends QueryFieldOf<C>>(field: K): RecordOf<C>[K] | undefined {
    return this.attributes[field];
  }

  set<K extends FieldOf<C>>(field: K, value: FieldValueOf<C, K>): this {
    this.pending.set(field, value as FieldValue);
    return this;
  }

  /** Moves a counter; the server applies it atomically (users may move a counter by ±1 per save). */
  increment(field: CounterOf<C>, amount = 1): this {
    this.pending.set(field, combine(this.pending.get(field), { __op: 'Increment', amount }));
    return this;
  }

  /** Saves one after another, so a new record is never created twice. */
  save(): Promise<this> {
    const run = this.saving.then(() => this.saveNow());
    this.saving = run.catch(() => undefined);
    return run;
  }

  private async saveNow(): Promise<this> {
    const id = this.id;
    if (id !== undefined && this.pending.size === 0) return this;
    const sending = this.pending;
    this.pending = new Map();
    const body = Object.fromEntries(sending) as RecordChanges<C>;
    try {
      if (id === undefined) {
        const { existing: _existing, ...created } = await this.records.create(this.className, body);
        this.stored = { ...this.stored, ...plainSets(sending), ...created, updatedAt: created.createdAt };
      } else {
        const answer = await this.records.update(this.className, id, body);
        this.stored = { ...this.stored, ...plainSets(sending), ...answer };
      }
    } catch (error) {
      // Keep what was not sent, with anything changed meanwhile on top.
      for (const [field, change] of this.pending) sending.set(field, combine(sending.get(field), change));
      this.pending = sending;
      throw error;
    }
    return this;
  }

  /** Reloads the stored fields; unsaved changes stay. */
  async fetch(): Promise<this> {
    this.stored = (await this.records.get(this.className, this.requireId())) as WireRecord;
    return this;
  }

  async destroy(): Promise<void> {
    await this.records.delete(this.className, this.requireId());
  }

  toJSON(): Partial<RecordOf<C>> {
    return this.attributes;
  }

  private requireId(): string {
    if (this.id === undefined) {
      throw new BackendError(ErrorCode.InvalidId, `This ${this.className} has not been saved yet.`, 0);
    }
    return this.id;
  }
}

function plainSets(changes: Map<string, FieldChange>): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {};
  for (const [field, change] of changes) if (!isIncrement(change)) out[field] = change;
  return out;
}
