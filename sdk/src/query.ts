/**
 * Record lists: equality filters, one sort field, paging. Results are plain `WireRecord`s;
 * wrap one with `client.object(className, record)` to change it.
 */
import type { Request } from './http';
import type { FieldValue, Results, WireRecord } from './wire';

export interface FindOptions {
  where?: Record<string, FieldValue>;
  /** A field name, `-` in front for descending; the server's default is `-createdAt`. */
  order?: string;
  limit?: number;
  skip?: number;
}

export function findRecords(request: Request, className: string, options: FindOptions = {}): Promise<WireRecord[]> {
  const { where, order, limit, skip } = options;
  return request<Results>('GET', `/api/classes/${encodeURIComponent(className)}`, {
    query: {
      where: where && Object.keys(where).length > 0 ? JSON.stringify(where) : undefined,
      order,
      limit,
      skip,
    },
  }).then((answer) => answer.results);
}

export class Query {
  private readonly where: Record<string, FieldValue> = {};
  private order: string | undefined;
  private max: number | undefined;
  private offset: number | undefined;

  constructor(
    private readonly request: Request,
    readonly className: string,
  ) {}

  equalTo(field: string, value: FieldValue): this {
    this.where[field] = value;
    return this;
  }

  /** Sorts by one field; a later `ascending`/`descending` replaces the earlier one. */
  ascending(field: string): this {
    this.order = field;
    return this;
  }

  descending(field: string): this {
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

  find(): Promise<WireRecord[]> {
    return findRecords(this.request, this.className, this.options());
  }

  /** The first match, or null; the query itself is left as it is. */
  async first(): Promise<WireRecord | null> {
    const [record] = await findRecords(this.request, this.className, { ...this.options(), limit: 1 });
    return record ?? null;
  }

  private options(): FindOptions {
    return { where: { ...this.where }, order: this.order, limit: this.max, skip: this.offset };
  }
}
