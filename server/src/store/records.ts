import { CompiledQuery, isExpression, sql, type AliasedRawBuilder, type Expression, type RawBuilder } from 'kysely';
import type { FieldValue, WireRecord } from '@mirun/sdk/wire';
import type { Db, Dialect } from '../db/database';
import { SYSTEM_FIELDS, type ClassDef } from '@mirun/sdk/classes';
import type { FileStore } from './files';
import { QueryCache } from './queryCache';
import { newObjectId, nowIso } from './ids';

export interface FindOptions {
  where: Record<string, FieldValue>;
  /** Rows left out by records of other tables (what a reader asked not to see). */
  unless?: readonly Absence[];
  order?: { field: string; dir: 'asc' | 'desc' };
  limit: number;
  skip: number;
}

/**
 * A row is left out when `table` holds a record whose `owner` is `value` and whose `column`
 * equals the row's `field`.
 */
export interface Absence {
  table: string;
  column: string;
  owner: string;
  value: string;
  field: string;
}

/** Counter changes, field → amount; the stored decimal text never drops below 0. */
export type Increments = Record<string, number>;

export type Row = Record<string, unknown>;

/** Raised by every update of a record: of two answers about one record, the newer has the higher. */
const REVISION = 'revision';

/** Shapes of statement whose SQL is kept: a handful in practice (the feeds, reads by id, counters). */
const MAX_STATEMENTS = 500;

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

/** A found row: the JSON text of the fields every reader sees alike, and the values the rest depend on. */
export interface JsonRow {
  id: string;
  /** How many times the record was changed when it was read. */
  revision: number;
  json: string;
  inputs: Record<string, unknown>;
}

/**
 * The stored columns as one JSON object, made by the database, without the columns named in
 * `apart` and without empty (NULL) ones, as `toWire` leaves them out.
 */
function jsonColumns(dialect: Dialect, def: ClassDef, apart: ReadonlySet<string>): RawBuilder<string> {
  const pairs = columnsOf(def)
    .filter((column) => !apart.has(column))
    .map((column) => sql`${sql.lit(column)}, ${sql.ref(column)}`);
  const members = sql.join(pairs);
  // SQLite writes NULL columns as `null` members, which `withoutNulls` takes out: cheaper than
  // having SQLite parse its own JSON again to drop them.
  return dialect === 'sqlite'
    ? sql<string>`json_object(${members})`
    : sql<string>`json_strip_nulls(json_build_object(${members}))::text`;
}

/**
 * A member whose value is `null`, in JSON written by the database: a name of a column then null.
 * It cannot match inside a string value, where every quote is escaped.
 */
const NULL_MEMBER = /,"[A-Za-z_][A-Za-z0-9_]*":null(?=[,}])/g;

/** JSON of `jsonColumns` without its `null` members (its first member, a system field, never is). */
function withoutNulls(json: string): string {
  return json.includes(':null') ? json.replace(NULL_MEMBER, '') : json;
}

const JSON_COLUMN = '__json';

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
    const shape = `insert\n${def.name}\n${Object.keys(row).join(',')}`;
    await this.k.executeQuery(
      this.compiledOnce(shape, Object.values(row), () => this.k.insertInto(def.name).values(row).compile()),
    );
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
    const update: Record<string, FieldValue | Expression<unknown>> = {
      ...onExisting.sets,
      updatedAt: now,
      [REVISION]: sql`${sql.ref(`${def.name}.${REVISION}`)} + 1`,
    };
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
    const query = this.compiledOnce(`get\n${def.name}`, [objectId], () =>
      this.k.selectFrom(def.name).select(columnsOf(def)).where('objectId', '=', objectId).compile(),
    );
    const [row] = (await this.k.executeQuery<Row>(query)).rows;
    return row ? toWire(def, row) : undefined;
  }

  /**
   * Writes `sets` and applies `increments` in one statement; answers the record as stored after it.
   * `shown` gives the saved record as signed-out readers see it, so that kept pages holding it
   * show it changed instead of going.
   */
  async update(
    def: ClassDef,
    objectId: string,
    sets: Record<string, FieldValue>,
    increments: Increments,
    shown?: (record: WireRecord) => string,
  ): Promise<WireRecord | undefined> {
    await this.claimFiles(sets);
    const changed = [...Object.keys(sets), ...Object.keys(increments), 'updatedAt'];
    const update: Record<string, FieldValue | Expression<unknown>> = {
      ...sets,
      updatedAt: nowIso(),
      [REVISION]: sql`${sql.ref(REVISION)} + 1`,
    };
    for (const [field, amount] of Object.entries(increments))
      update[field] = incremented(this.db.dialect, field, amount);
    const values = [...Object.values(update).filter((v) => !isExpression(v)), ...Object.values(increments).map(String)];
    const shape = `update\n${def.name}\n${Object.keys(sets).join(',')}\n${Object.keys(increments).join(',')}`;
    const query = this.compiledOnce(shape, [...values, objectId], () =>
      this.k
        .updateTable(def.name)
        .set(update)
        .where('objectId', '=', objectId)
        .returning([...columnsOf(def), REVISION])
        .compile(),
    );
    const [row] = (await this.k.executeQuery<Row>(query)).rows;
    if (!row) return undefined;
    const record = toWire(def, row);
    this.cache.updated(def.name, objectId, changed, Number(row[REVISION]), shown?.(record));
    return record;
  }

  async delete(def: ClassDef, objectId: string): Promise<boolean> {
    const result = await this.k.deleteFrom(def.name).where('objectId', '=', objectId).executeTakeFirst();
    this.cache.changed(def.name);
    return Number(result.numDeletedRows) > 0;
  }

  /** The search's query with these columns: filters, then the order, then the page. */
  private findQuery(
    def: ClassDef,
    options: FindOptions,
    columns: readonly (string | AliasedRawBuilder<string, string>)[],
  ) {
    let query = this.k.selectFrom(def.name).select(columns as string[]);
    for (const [field, value] of Object.entries(options.where)) {
      query = query.where(sql.ref(field), '=', value);
    }
    for (const a of options.unless ?? []) {
      query = query.where(
        sql<boolean>`NOT EXISTS (SELECT 1 FROM ${sql.table(a.table)} WHERE ${sql.ref(`${a.table}.${a.owner}`)} = ${a.value} AND ${sql.ref(`${a.table}.${a.column}`)} = ${sql.ref(`${def.name}.${a.field}`)})`,
      );
    }
    const order = options.order ?? { field: 'createdAt', dir: 'desc' };
    query = query.orderBy(sql.ref(order.field), order.dir);
    // Records made in the same millisecond keep the order they were made in.
    if (order.field === 'createdAt') query = query.orderBy('seq', order.dir);
    return query.limit(options.limit).offset(options.skip);
  }

  async find(def: ClassDef, options: FindOptions): Promise<WireRecord[]> {
    const rows = await this.findQuery(def, options, columnsOf(def)).execute();
    return rows.map((row) => toWire(def, row));
  }

  /** Statements by their shape (class, fields set or searched, order, columns apart), as first compiled. */
  private readonly statements = new Map<string, CompiledQuery>();

  /**
   * The statement of `shape` bound to `values`: compiled by `compile` the first time, then only
   * bound. It is kept when the compiled statement binds exactly `values`, in that order.
   */
  private compiledOnce(shape: string, values: readonly unknown[], compile: () => CompiledQuery): CompiledQuery {
    const kept = this.statements.get(shape);
    if (kept !== undefined) return { ...kept, parameters: values };
    const compiled = compile();
    const same = compiled.parameters.length === values.length && compiled.parameters.every((p, i) => p === values[i]);
    if (same) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      this.statements.set(shape, compiled);
    }
    return compiled;
  }

  /**
   * The search of `find`, each row answered as `JsonRow`: the database writes the JSON of the
   * columns every reader sees alike, and the columns in `apart` come as values. The SQL of each
   * shape of search is made once; later searches of that shape only bind their values.
   */
  async findJson(def: ClassDef, options: FindOptions, apart: readonly string[]): Promise<JsonRow[]> {
    const order = options.order ?? { field: 'createdAt', dir: 'desc' };
    const fields = Object.keys(options.where);
    const unless = options.unless ?? [];
    const values = [...Object.values(options.where), ...unless.map((a) => a.value), options.limit, options.skip];
    const absences = unless.map((a) => `${a.table}.${a.column}.${a.owner}=${a.field}`);
    const shape = ['find', def.name, order.field, order.dir, apart.join(','), ...fields, ...absences].join('\n');
    const query = this.compiledOnce(shape, values, () => {
      const json = jsonColumns(this.db.dialect, def, new Set(apart)).as(JSON_COLUMN);
      const selected = [json, ...new Set([...apart, 'objectId', REVISION])];
      if (this.db.dialect === 'sqlite') return this.findQuery(def, options, selected).compile();
      // The page is found first and only its rows written as JSON: PostgreSQL would otherwise
      // write every row the offset skips.
      const page = this.findQuery(def, options, [...columnsOf(def), 'seq', REVISION]).as('page');
      let outer = this.k.selectFrom(page).select(selected).orderBy(sql.ref(order.field), order.dir);
      if (order.field === 'createdAt') outer = outer.orderBy('seq', order.dir);
      return outer.compile();
    });
    const rows = this.db.read
      ? await this.db.read(query.sql, query.parameters)
      : (await this.k.executeQuery<Row>(query)).rows;
    return rows.map((row) => {
      const inputs: Record<string, unknown> = {};
      for (const column of apart) if (row[column] !== null) inputs[column] = row[column];
      return {
        id: row.objectId as string,
        revision: Number(row[REVISION]),
        json: withoutNulls(row[JSON_COLUMN] as string),
        inputs,
      };
    });
  }
}
