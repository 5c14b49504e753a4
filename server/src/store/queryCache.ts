/** A found page as shown to signed-out readers: each record's JSON text, and whose rows it holds. */
export interface CachedPage {
  ids: readonly string[];
  /** The revision of each record as it was read. */
  revisions: readonly number[];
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
  revisions: number[];
  records: string[];
  owners: ReadonlySet<string>;
  /** The fields the search filters or orders by: a change to one may move records in or out. */
  fields: ReadonlySet<string>;
  /** `{"results":[…]}` as UTF-8, made again after a record of the page changed. */
  body: Buffer | undefined;
}

/** What a class's writes did since some moment: records changed in place, or dropped from every page. */
interface Change {
  /** The record's revision after the change. */
  revision: number;
  /** The record's new JSON text; `undefined` when the pages holding it were dropped. */
  json: string | undefined;
}

interface ClassState {
  /** Raised by a write that may move records in or out of pages: every page of the class goes. */
  generation: number;
  /** Raised by every write of the class. */
  version: number;
  /** The newest change of each record changed since the last generation. */
  changes: Map<string, Change>;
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

/** `{"results":[…]}` of records' JSON texts, as the UTF-8 bytes sent. */
export function resultsBody(records: readonly string[]): Buffer {
  return Buffer.from(`{"results":[${records.join(',')}]}`);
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

  /**
   * An update of record `id` changed `fields`, leaving it at `revision`; `json` is its new reading
   * for signed-out readers. Pages searching by one of the fields go; the others holding the record
   * show it as it is now (or go too, without `json`). Answers of updates made at once may arrive
   * in any order: only one newer than what a page holds changes it.
   */
  updated(className: string, id: string, fields: readonly string[], revision: number, json: string | undefined): void {
    const state = this.state(className);
    state.version += 1;
    for (const field of fields) state.fieldVersions.set(field, state.version);
    const known = state.changes.get(id);
    if (!known || known.revision < revision) {
      if (state.changes.size >= MAX_CHANGES) this.changed(className);
      else state.changes.set(id, { revision, json });
    }
    for (const [key, entry] of this.entries) {
      if (entry.className !== className) continue;
      if (fields.some((field) => entry.fields.has(field))) {
        this.entries.delete(key);
        continue;
      }
      const at = entry.ids.indexOf(id);
      if (at < 0 || entry.revisions[at]! >= revision) continue;
      if (json === undefined) this.entries.delete(key);
      else {
        entry.records[at] = json;
        entry.revisions[at] = revision;
        entry.body = undefined;
      }
    }
  }

  /**
   * The cached answer for `key` when it is still true and reads the same for `userId`, encoded
   * once for every reader it is sent to.
   */
  get(key: string, userId: string | undefined): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.generation !== this.state(entry.className).generation || entry.expires < Date.now()) {
      this.entries.delete(key);
      return undefined;
    }
    if (userId !== undefined && entry.owners.has(userId)) return undefined;
    entry.body ??= resultsBody(entry.records);
    return entry.body;
  }

  /** The class's state now, to hand back to `put` once the search has run. */
  snapshot(className: string): Snapshot {
    const { generation, version } = this.state(className);
    return { generation, version };
  }

  /**
   * Keeps `page`, the signed-out reading of a search of `fields` begun at `before`. Records
   * updated meanwhile are kept as the newest answer about them has them; a page overtaken by a
   * write that moved records is not kept.
   */
  put(className: string, key: string, before: Snapshot, fields: readonly string[], page: CachedPage): void {
    if (this.ttlMs <= 0) return;
    const state = this.state(className);
    if (before.generation !== state.generation) return;
    // An update meanwhile of a field searched by may have moved a record in or out of the page.
    if (fields.some((field) => (state.fieldVersions.get(field) ?? 0) > before.version)) return;
    const records = [...page.records];
    const revisions = [...page.revisions];
    if (before.version !== state.version) {
      for (const [at, id] of page.ids.entries()) {
        const change = state.changes.get(id);
        if (!change || change.revision <= revisions[at]!) continue;
        if (change.json === undefined) return;
        records[at] = change.json;
        revisions[at] = change.revision;
      }
    }
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, {
      className,
      generation: state.generation,
      expires: Date.now() + this.ttlMs,
      ids: page.ids,
      revisions,
      records,
      owners: page.owners,
      fields: new Set(fields),
      body: undefined,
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
