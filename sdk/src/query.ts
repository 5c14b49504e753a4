/**
 * Record lists: equality filters, one sort field, paging, typed by class like the record calls.
 * Results are plain records; wrap one with `client.object(className, record)` to change it.
 */
import type { ClassName, QueryFieldOf, RecordOf } from './classes';
import type { Request } from './http';
import type { FieldValue, Results, WireRecord } from './wire';

/** Equality filters: each field named must hold exactly this value. */
export type Where<C extends ClassName> = { [K in QueryFieldOf<C>]?: NonNullable<RecordOf<C>[K]> };

/** A field to sort by, `-` in front for descending. */
export type Order<C extends ClassName> = QueryFieldOf<C> | `-${QueryFieldOf<C>}`;

export interface FindOptions<C extends ClassName = ClassName> {
  where?: Where<C>;
  /** The server's default is `-createdAt`. */
  order?: Order<C>;
  limit?: number;
  skip?: number;
}

export function findRecords<C extends ClassName>(
  request: Request,
  className: C,
  options: FindOptions<C> = {},
): Promise<RecordOf<C>[]> {
  const { where, order, limit, skip } = options;
  return request<Results<RecordOf<C>>>('GET', `/api/classes/${encodeURIComponent(className)}`, {
    query: {
      where: where && Object.keys(where).length > 0 ? JSON.stringify(where) : undefined,
      order,
      limit,
      skip,
    },
  }).then((answer) => answer.results);
}

export class Query<C extends ClassName = ClassName> {
  // Held by field name alone: the class shows only at the public methods.
  private readonly where: Record<string, FieldValue> = {};
  private order: Order<C> | undefined;
  private max: number | undefined;
  private offset: number | undefined;

  constructor(
    private readonly request: Request,
    readonly className: C,
  ) {}

  equalTo<K extends QueryFieldOf<C>>(field: K, value: NonNullable<RecordOf<C>[K]>): this {
    this.where[field] = value as FieldValue;
    return this;
  }

  /** Sorts by one field; a later `ascending`/`descending` replaces the earlier one. */
  ascending(field: QueryFieldOf<C>): this {
    this.order = field;
    return this;
  }

  descending(field: QueryFieldOf<C>): this {
    this.order = `-${field}`;
    return this;
  }

  limit(n: number): this {
    this.max = n;
    return this;
  }

  skip(n: number): this {
    this.offset = n;
    return this;
  }

  find(): Promise<RecordOf<C>[]> {
    return findRecords(this.request, this.className, this.options());
  }

  /** The first match, or null; the query itself is left as it is. */
  async first(): Promise<RecordOf<C> | null> {
    const [record] = await findRecords(this.request, this.className, { ...this.options(), limit: 1 });
    return record ?? null;
  }

  private options(): FindOptions<C> {
    return { where: { ...this.where } as Where<C>, order: this.order, limit: this.max, skip: this.offset };
  }
}

type FirstWord<S extends string> = S extends `${infer W} ${string}` ? W : S;

/** The class a cloud query's text names after `from`; never when the text is not known to the compiler. */
type CqlClassName<Q extends string> = Q extends `${string} ${'from' | 'FROM' | 'From'} ${infer Rest}`
  ? FirstWord<Rest>
  : never;

/**
 * The records a cloud query answers: of the class its text names (`select * from Article …`), or
 * of any class when the text is built at run time.
 */
export type CqlRecord<Q extends string> = [CqlClassName<Q>] extends [never]
  ? WireRecord
  : CqlClassName<Q> extends infer C extends ClassName
    ? RecordOf<C>
    : WireRecord;
