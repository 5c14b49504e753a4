/** A found page as shown to signed-out readers: each record's JSON text, and whose rows it holds. */
export interface CachedPage {
  ids: readonly string[];
  /** The JSON text of each record, in the page's order. */
  records: readonly string[];
  /** Users for whom the page reads differently (their own phone numbers, unmasked names). */
  owners: ReadonlySet<string>;
}

interface Entry {
  className: string;
  generation: number;
  expires: number;
  ids: readonly string[];
  records: string[];
  owners: ReadonlySet<string>;
  /** The fields the search filters or orders by: a change to one may move records in or out. */
  fields: ReadonlySet<string>;
  /** `{"results":[…]}`, made again after a record of the page changed. */
  json: string | undefined;
}

/** What a class's writes did since some moment: records changed in place, or dropped from every page. */
interface Change {
  version: number;
  /** The record's new JSON text; `undefined` when the pages holding it were dropped. */
  json: string | undefined;
}

interface ClassState {
  /** Raised by a write that may move records in or out of pages: every page of the class goes. */
  generation: number;
  /** Raised by every write of the class. */
  version: number;
  /** The latest change of each record changed since the last generation. */
  changes: Map<string, Change>;
  /** Updates of each record under way; two at once leave no telling which answer is the newer. */
  updating: Map<string, number>;
  /** Records updated by two writes at once since their last update alone. */
  contended: Set<string>;
  /** The version at which each field was last changed by an update. */
  fieldVersions: Map<string, number>;
}

/** A reading of a class's state, taken before a search runs, to tell what wrote meanwhile. */
export interface Snapshot {
  generation: number;
  version: number;
}

interface Flight<T> {
  before: Snapshot;
  result: Promise<T>;
}

const MAX_ENTRIES = 2000;
/** Changes remembered per class; past this the class starts a new generation. */
const MAX_CHANGES = 10_000;

/**
 * Answers of popular searches (the feeds above all). A write that may move records in or out of
 * pages (a new record, a changed filter or order field, a deletion) drops the class's pages; an
 * update of other fields (a like, a comment count) changes the record in the pages holding it.
 * Answers are kept for at most `ttlMs`, so changes made through other instances show soon too.
 */
export class QueryCache {
  private readonly entries = new Map<string, Entry>();
  private readonly classes = new Map<string, ClassState>();
  private readonly flights = new Map<string, Flight<unknown>>();

  constructor(private readonly ttlMs: number) {}

  private state(className: string): ClassState {
    let state = this.classes.get(className);
    if (!state) {
      state = {
        generation: 0,
        version: 0,
        changes: new Map(),
        updating: new Map(),
        contended: new Set(),
        fieldVersions: new Map(),
      };
      this.classes.set(className, state);
    }
    return state;
  }

  /** A write that may move records of the class in or out of any page. */
  changed(className: string): void {
    const state = this.state(className);
    state.generation += 1;
    state.version += 1;
    state.changes.clear();
  }

  /** An update of one record begins; `updated` or `updateFailed` follows. */
  updating(className: string, id: string): void {
    const { updating, contended } = this.state(className);
    const running = updating.get(id) ?? 0;
    if (running > 0) contended.add(id);
    updating.set(id, running + 1);
  }

  /** The update ended without changing the record. */
  updateFailed(className: string, id: string): void {
    this.updateEnded(this.state(className), id);
  }

  /**
   * The update of record `id` changed `fields`; `json` is its new reading for signed-out readers.
   * Pages searching by one of the fields go; the others holding the record show it as it is now
   * (or go too, without `json`).
   */
  updated(className: string, id: string, fields: readonly string[], json: string | undefined): void {
    const state = this.state(className);
    const contended = this.updateEnded(state, id);
    state.version += 1;
    for (const field of fields) state.fieldVersions.set(field, state.version);
    // With another update of the record under way or just done, this answer may be the older one.
    const change: Change = { version: state.version, json: contended ? undefined : json };
    if (state.changes.size >= MAX_CHANGES) this.changed(className);
    else state.changes.set(id, change);
    for (const [key, entry] of this.entries) {
      if (entry.className !== className) continue;
      if (fields.some((field) => entry.fields.has(field))) {
        this.entries.delete(key);
        continue;
      }
      const at = entry.ids.indexOf(id);
      if (at < 0) continue;
      if (change.json === undefined) this.entries.delete(key);
      else {
        entry.records[at] = change.json;
        entry.json = undefined;
      }
    }
  }

  /** Ends one update of `id`; true when another ran at the same time. */
  private updateEnded(state: ClassState, id: string): boolean {
    const running = (state.updating.get(id) ?? 1) - 1;
    const contended = state.contended.has(id);
    if (running > 0) state.updating.set(id, running);
    else {
      state.updating.delete(id);
      state.contended.delete(id);
    }
    return contended;
  }

  /** The cached answer for `key` when it is still true and reads the same for `userId`. */
  get(key: string, userId: string | undefined): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.generation !== this.state(entry.className).generation || entry.expires < Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    if (userId !== undefined && entry.owners.has(userId)) return undefined;
    entry.json ??= `{"results":[${entry.records.join(',')}]}`;
    return entry.json;
  }

  /** The class's state now, to hand back to `put` once the search has run. */
  snapshot(className: string): Snapshot {
    const { generation, version } = this.state(className);
    return { generation, version };
  }

  /**
   * Keeps `page`, the signed-out reading of a search of `fields` begun at `before`. Records
   * updated meanwhile are kept as they are now; a page overtaken by a write that moved records
   * is not kept.
   */
  put(className: string, key: string, before: Snapshot, fields: readonly string[], page: CachedPage): void {
    if (this.ttlMs <= 0) return;
    const state = this.state(className);
    if (before.generation !== state.generation) return;
    // An update meanwhile of a field searched by may have moved a record in or out of the page.
    if (fields.some((field) => (state.fieldVersions.get(field) ?? 0) > before.version)) return;
    const records = [...page.records];
    if (before.version !== state.version) {
      for (const [at, id] of page.ids.entries()) {
        const change = state.changes.get(id);
        if (!change || change.version <= before.version) continue;
        if (change.json === undefined) return;
        records[at] = change.json;
      }
    }
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, {
      className,
      generation: state.generation,
      expires: Date.now() + this.ttlMs,
      ids: page.ids,
      records,
      owners: page.owners,
      fields: new Set(fields),
      json: undefined,
    });
  }

  /**
   * The answer of `search` for `key`: searches asked while the same one runs, with no write of
   * the class since it began, share its answer instead of running again.
   */
  shared<T>(key: string, before: Snapshot, search: () => Promise<T>): Promise<T> {
    const running = this.flights.get(key) as Flight<T> | undefined;
    if (running && running.before.generation === before.generation && running.before.version === before.version) {
      return running.result;
    }
    const flight: Flight<T> = { before, result: search() };
    this.flights.set(key, flight);
    const land = () => {
      if (this.flights.get(key) === flight) this.flights.delete(key);
    };
    flight.result.then(land, land);
    return flight.result;
  }
}
