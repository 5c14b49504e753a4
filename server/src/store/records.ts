import { sql, type Expression, type RawBuilder } from 'kysely';
import type { FieldValue, WireRecord } from '@mirun/sdk/wire';
import type { Db, Dialect } from '../db/database';
import { SYSTEM_FIELDS, type ClassDef } from '@mirun/sdk/classes';
import type { FileStore } from './files';
import { QueryCache } from './queryCache';
import { newObjectId, nowIso } from './ids';

export interface FindOptions {
  where: Record<string, FieldValue>;
  order?: { field: string; dir: 'asc' | 'desc' };
  limit: number;
  skip: number;
}

/** Counter changes, field → amount; the stored decimal text never drops below 0. */
export type Increments = Record<string, number>;

export type Row = Record<string, unknown>;

function columnsOf(def: ClassDef): string[] {
  return [...SYSTEM_FIELDS, ...Object.keys(def.fields)];
}

/** A stored row as answered: absent fields left out, internal columns never included. */
export function toWire(def: ClassDef, row: Row): WireRecord {
  const out: Record<string, unknown> = {};
  for (const col of columnsOf(def)) {
    const value = row[col];
    if (value !== null && value !== undefined) out[col] = value;
  }
  return out as WireRecord;
}

/**
 * `counter + amount`, floored at 0, as decimal text of any length — one expression, evaluated by
 * the database: PostgreSQL in NUMERIC, SQLite through `counter_add` (see the database module).
 */
function incremented(dialect: Dialect, field: string, amount: number, table?: string): RawBuilder<string> {
  const column = sql.ref(table ? `${table}.${field}` : field);
  if (dialect === 'sqlite') return sql<string>`counter_add(${column}, ${String(amount)})`;
  const sum = sql`CAST(COALESCE(${column}, '0') AS NUMERIC) + CAST(${String(amount)} AS NUMERIC)`;
  return sql<string>`CAST(TRUNC(GREATEST(${sum}, 0)) AS TEXT)`;
}

/** The only place that speaks SQL about records. Values reaching it are already checked. */
export class RecordStore {
  /** Answers of frequent queries; every write below tells it what changed. */
  readonly cache: QueryCache;

  /**
   * @param files told of every file address a write is about to store, before it is stored, so
   *   that a file a record points to is never taken for a leftover upload
   */
  constructor(
    readonly db: Db,
    cacheTtlMs = 0,
    private readonly files?: Pick<FileStore, 'claimMentioned'>,
  ) {
    this.cache = new QueryCache(cacheTtlMs);
  }

  private async claimFiles(fields: Record<string, FieldValue>): Promise<void> {
    await this.files?.claimMentioned(Object.values(fields));
  }

  private get k() {
    return this.db.kysely;
  }

  async create(def: ClassDef, fields: Record<string, FieldValue>): Promise<WireRecord> {
    await this.claimFiles(fields);
    const now = nowIso();
    const row = { ...fields, objectId: newObjectId(), createdAt: now, updatedAt: now };
    await this.k.insertInto(def.name).values(row).execute();
    this.cache.changed(def.name);
    return toWire(def, row);
  }

  /**
   * Creates the owner's one record, or — when the owner has one already — changes that one:
   * `sets` are written and `increments` applied to it, atomically.
   */
  async createOrUpdateOwned(
    def: ClassDef,
    fields: Record<string, FieldValue>,
    onExisting: { sets: Record<string, FieldValue>; increments: Increments },
  ): Promise<{ record: WireRecord; created: boolean }> {
    const ownerField = def.ownerField!;
    await this.claimFiles({ ...fields, ...onExisting.sets });
    const now = nowIso();
    const objectId = newObjectId();
    const update: Record<string, FieldValue | Expression<unknown>> = { ...onExisting.sets, updatedAt: now };
    // Inside an upsert the stored row's columns are named with their table.
    for (const [field, amount] of Object.entries(onExisting.increments)) {
      update[field] = incremented(this.db.dialect, field, amount, def.name);
    }
    const row = await this.k
      .insertInto(def.name)
      .values({ ...fields, objectId, createdAt: now, updatedAt: now })
      .onConflict((oc) => oc.column(ownerField).doUpdateSet(update))
      .returning(columnsOf(def))
      .executeTakeFirstOrThrow();
    this.cache.changed(def.name);
    return { record: toWire(def, row), created: row.objectId === objectId };
  }

  /**
   * Creates a record unless one with the same values of the class's `uniqueTogether` fields exists;
   * then that one is answered unchanged.
   */
  async createUnique(
    def: ClassDef,
    fields: Record<string, FieldValue>,
  ): Promise<{ record: WireRecord; created: boolean }> {
    const columns = def.uniqueTogether!;
    await this.claimFiles(fields);
    const now = nowIso();
    const row = { ...fields, objectId: newObjectId(), createdAt: now, updatedAt: now };
    const inserted = await this.k
      .insertInto(def.name)
      .values(row)
      .onConflict((oc) => oc.columns([...columns]).doNothing())
      .returning(columnsOf(def))
      .executeTakeFirst();
    if (inserted) {
      this.cache.changed(def.name);
      return { record: toWire(def, inserted), created: true };
    }
    let query = this.k.selectFrom(def.name).select(columnsOf(def));
    for (const column of columns) query = query.where(sql.ref(column), '=', fields[column] ?? null);
    const existing = await query.executeTakeFirstOrThrow();
    return { record: toWire(def, existing), created: false };
  }

  async get(def: ClassDef, objectId: string): Promise<WireRecord | undefined> {
    const row = await this.k
      .selectFrom(def.name)
      .select(columnsOf(def))
      .where('objectId', '=', objectId)
      .executeTakeFirst();
    return row ? toWire(def, row) : undefined;
  }

  /** Writes `sets` and applies `increments` in one statement; answers the record as stored after it. */
  async update(
    def: ClassDef,
    objectId: string,
    sets: Record<string, FieldValue>,
    increments: Increments,
  ): Promise<WireRecord | undefined> {
    await this.claimFiles(sets);
    const update: Record<string, FieldValue | Expression<unknown>> = { ...sets, updatedAt: nowIso() };
    for (const [field, amount] of Object.entries(increments))
      update[field] = incremented(this.db.dialect, field, amount);
    const row = await this.k
      .updateTable(def.name)
      .set(update)
      .where('objectId', '=', objectId)
      .returning(columnsOf(def))
      .executeTakeFirst();
    this.cache.changed(def.name);
    return row ? toWire(def, row) : undefined;
  }

  async delete(def: ClassDef, objectId: string): Promise<boolean> {
    const result = await this.k.deleteFrom(def.name).where('objectId', '=', objectId).executeTakeFirst();
    this.cache.changed(def.name);
    return Number(result.numDeletedRows) > 0;
  }

  async find(def: ClassDef, options: FindOptions): Promise<WireRecord[]> {
    let query = this.k.selectFrom(def.name).select(columnsOf(def));
    for (const [field, value] of Object.entries(options.where)) {
      query = query.where(sql.ref(field), '=', value);
    }
    const order = options.order ?? { field: 'createdAt', dir: 'desc' };
    query = query.orderBy(sql.ref(order.field), order.dir);
    // Records made in the same millisecond keep the order they were made in.
    if (order.field === 'createdAt') query = query.orderBy('seq', order.dir);
    query = query.limit(options.limit).offset(options.skip);
    const rows = await query.execute();
    return rows.map((row) => toWire(def, row));
  }
}
