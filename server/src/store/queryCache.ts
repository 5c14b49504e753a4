/** A cached answer: the JSON text as shown to signed-out readers, and whose rows it holds. */
interface Entry {
  generation: number;
  expires: number;
  json: string;
  /** Users for whom the page reads differently (their own phone numbers, unmasked names). */
  owners: ReadonlySet<string>;
}

const MAX_ENTRIES = 2000;

/**
 * Answers of popular queries (the feeds above all), kept until any record of their class changes
 * on this instance, and for at most `ttlMs` so changes made through other instances show soon too.
 */
export class QueryCache {
  private readonly entries = new Map<string, Entry>();
  private readonly generations = new Map<string, number>();

  constructor(private readonly ttlMs: number) {}

  /** Called on every write to a class: its cached answers are no longer true. */
  changed(className: string): void {
    this.generations.set(className, (this.generations.get(className) ?? 0) + 1);
  }

  private generation(className: string): number {
    return this.generations.get(className) ?? 0;
  }

  /** The cached JSON for `key` when it is still true and reads the same for `userId`. */
  get(className: string, key: string, userId: string | undefined): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.generation !== this.generation(className) || entry.expires < Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    if (userId !== undefined && entry.owners.has(userId)) return undefined;
    return entry.json;
  }

  /**
   * Keeps the signed-out reading `json` of `results`. `generation` is the class's as read before
   * the query ran, so an answer overtaken by a write is not kept.
   */
  put(className: string, key: string, generation: number, owners: ReadonlySet<string>, json: string): void {
    if (this.ttlMs <= 0 || generation !== this.generation(className)) return;
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, { generation, expires: Date.now() + this.ttlMs, json, owners });
  }

  /** The class's generation now, to hand back to `put` once the query has run. */
  snapshot(className: string): number {
    return this.generation(className);
  }
}
