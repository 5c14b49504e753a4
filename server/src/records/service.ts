/**
 * Records read and written under the access rules: what the records routes, the cloud query and
 * the operator API do with records, with nothing of HTTP in it. Only the store speaks SQL.
 */
import type { FieldValue, Results, WireRecord } from '@mirun/sdk/wire';
import { hasField, type ClassDef } from '@mirun/sdk/classes';
import {
  authorizeDelete,
  authorizeFind,
  authorizeRead,
  authorizeUpdate,
  ownViewers,
  planCreate,
  present,
  presentJson,
  rightDependsOnRecord,
  viewInputs,
} from '../access/rules';
import { ApiError, ErrorCode, badRequest, notFound } from '../errors';
import type { Viewer } from '../http/viewer';
import type { Services } from '../services';
import { checkReference } from '../safety/writes';
import { isObjectId } from '../store/ids';
import { resultsBody } from '../store/queryCache';
import type { FindOptions, JsonRow } from '../store/records';
import { parseChanges, parseWhere, requireClass } from './validate';

export const DEFAULT_LIMIT = 100;

const SIGNED_OUT: Viewer = { user: null, operator: false, client: '' };
export const MAX_LIMIT = 1000;
const MAX_SKIP = 10_000_000;

/** A search as a client asks it: each part as the text it sent, absent when not given. */
export interface ListQuery {
  /** A JSON object of field equalities. */
  where?: string;
  /** A field, `-field` for newest (largest) first. */
  order?: string;
  limit?: string;
  skip?: string;
}

/** What an update answers: when it was saved, and each changed field as the viewer sees it now. */
export type UpdateAnswer = { updatedAt: string } & Record<string, FieldValue | undefined>;

function requireId(id: string): string {
  if (!isObjectId(id)) throw new ApiError(400, ErrorCode.InvalidId, `"${id}" is not a record id.`);
  return id;
}

function wholeNumber(raw: string | undefined, name: string, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > max) {
    throw badRequest(`"${name}" must be a whole number from 0 to ${max}.`, ErrorCode.InvalidQuery);
  }
  return n;
}

function parseOrder(def: ClassDef, raw: string | undefined): { field: string; dir: 'asc' | 'desc' } {
  if (raw === undefined || raw === '') return { field: 'createdAt', dir: 'desc' };
  const desc = raw.startsWith('-');
  const field = desc ? raw.slice(1) : raw;
  if (!hasField(def, field)) throw badRequest(`Cannot order by unknown field "${field}".`, ErrorCode.InvalidQuery);
  return { field, dir: desc ? 'desc' : 'asc' };
}

function parseWhereText(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('"where" is not valid JSON.', ErrorCode.InvalidQuery);
  }
}

/** Record of a class by id, or a clear 404. */
export async function existing(services: Services, def: ClassDef, id: string): Promise<WireRecord> {
  const record = await services.records.get(def, requireId(id));
  if (!record) throw notFound(`No ${def.name} with id ${id}.`);
  return record;
}

/**
 * Creates a record under the access rules; a record that is new (not a one-per-owner update, nor
 * an existing one answering a repeat) goes live. `created` is false for such a repeat.
 */
export async function createRecord(
  services: Services,
  viewer: Viewer,
  def: ClassDef,
  body: unknown,
): Promise<{ record: WireRecord; created: boolean }> {
  const plan = planCreate(def, viewer, parseChanges(def, body), services.config);
  const owner = def.ownerField;
  if (def.keptForOthers && owner && plan.fields[owner] !== viewer.user?.objectId) {
    const target = await services.records.get(requireClass('_User'), String(plan.fields[owner]));
    if (!target) throw notFound('No such user.');
  }
  for (const [field, className] of Object.entries(def.refersTo ?? {})) {
    const id = plan.fields[field];
    const target = typeof id === 'string' ? await services.records.get(requireClass(className), id) : undefined;
    if (!target) throw notFound(`"${field}" names no ${className}.`);
    checkReference(def, viewer, target);
  }
  if (plan.onExisting) {
    const { record, created } = await services.records.createOrUpdateOwned(def, plan.fields, plan.onExisting);
    if (created) services.live.publish(def.name, record);
    // A one-per-owner record is answered as made, whether it was made or changed.
    return { record, created: true };
  }
  if (def.uniqueTogether) {
    const { record, created } = await services.records.createUnique(def, plan.fields);
    if (created) services.live.publish(def.name, record);
    return { record, created };
  }
  const record = await services.records.create(def, plan.fields);
  services.live.publish(def.name, record);
  return { record, created: true };
}

/** One record as this viewer may see it. */
export async function readRecord(services: Services, viewer: Viewer, def: ClassDef, id: string): Promise<WireRecord> {
  const record = await existing(services, def, id);
  authorizeRead(def, viewer, record);
  return present(def, record, viewer);
}

export async function updateRecord(
  services: Services,
  viewer: Viewer,
  def: ClassDef,
  id: string,
  body: unknown,
): Promise<UpdateAnswer> {
  requireId(id);
  const changes = parseChanges(def, body);
  // A like needs no reading of the post first: whether it exists is what the update finds.
  const record = rightDependsOnRecord(def, viewer, changes) ? await existing(services, def, id) : undefined;
  authorizeUpdate(def, viewer, record, changes);
  const saved = await services.records.update(def, id, changes.sets, changes.increments, (r) => signedOutJson(def, r));
  if (!saved) throw notFound(`No ${def.name} with id ${id}.`);
  if (def.accounts) services.users.forgetUser(saved.objectId);
  const shown = present(def, saved, viewer);
  const answer: UpdateAnswer = { updatedAt: saved.updatedAt };
  for (const field of [...Object.keys(changes.sets), ...Object.keys(changes.increments)]) answer[field] = shown[field];
  return answer;
}

export async function deleteRecord(services: Services, viewer: Viewer, def: ClassDef, id: string): Promise<void> {
  const record = await existing(services, def, id);
  authorizeDelete(def, viewer, record);
  await services.records.delete(def, record.objectId);
}

/** A search as the store runs it, and the key its answers are kept under. */
interface Search {
  find: FindOptions & Required<Pick<FindOptions, 'order'>>;
  key: string;
}

const MAX_SEARCHES = 1000;
/** Searches as asked (the same few feeds all day), for readers whose search does not depend on who they are. */
const searches = new Map<string, Search>();

function parseSearch(def: ClassDef, viewer: Viewer, query: ListQuery): Search {
  const order = parseOrder(def, query.order);
  const where = authorizeFind(def, viewer, parseWhere(def, parseWhereText(query.where)), order.field);
  const find = {
    where,
    order,
    limit: wholeNumber(query.limit, 'limit', DEFAULT_LIMIT, MAX_LIMIT),
    skip: wholeNumber(query.skip, 'skip', 0, MAX_SKIP),
  };
  return { find, key: `${def.name}\n${JSON.stringify(find)}` };
}

/** The search a query asks for, checked and parsed once for all readers it reads alike for. */
function searchOf(def: ClassDef, viewer: Viewer, query: ListQuery): Search {
  // Operators search freely, and records only their owner reads are searched among the reader's own.
  if (viewer.operator || def.ownerReads) return parseSearch(def, viewer, query);
  const asked = JSON.stringify([def.name, query.where, query.order, query.limit, query.skip]);
  let search = searches.get(asked);
  if (!search) {
    search = parseSearch(def, viewer, query);
    if (searches.size >= MAX_SEARCHES) searches.clear();
    searches.set(asked, search);
  }
  return search;
}

/**
 * The answer to a search, `{ results }`, as JSON text made by `serialize`, or as its UTF-8 bytes
 * when other readers share it. A frequent search is answered from memory while no write has
 * changed its class; what each reader is shown follows the access rules either way.
 */
export async function listRecords(
  services: Services,
  viewer: Viewer,
  def: ClassDef,
  query: ListQuery,
  serialize: (answer: Results) => string,
): Promise<string | Buffer> {
  const { find, key } = searchOf(def, viewer, query);
  const { cache } = services.records;
  const userId = viewer.user?.objectId;
  if (viewer.operator) {
    const results = await services.records.find(def, find);
    return serialize({ results });
  }
  const unless = await services.safety.exclusions.unlessFor(def, viewer);
  if (unless) {
    // What this reader asked not to see is left out by the search itself, so their pages stay
    // full; such a reading is theirs alone and is not kept.
    const rows = await services.records.findJson(def, { ...find, unless }, viewInputs(def));
    return `{"results":[${rows.map((row) => presentJson(def, row.json, row.inputs, viewer)).join(',')}]}`;
  }
  const cached = cache.get(key, userId);
  if (cached !== undefined) return cached;

  const before = cache.snapshot(def.name);
  // The database writes the JSON of what every reader sees alike; the rules add the rest.
  const rows = await cache.shared(key, before, () => services.records.findJson(def, find, viewInputs(def)));
  // Readers who asked while the search ran share its rows, and most share their reading too.
  let reading = sharedReadings.get(rows);
  if (!reading) {
    const records = rows.map((row) => presentJson(def, row.json, row.inputs, SIGNED_OUT));
    const owners = ownViewers(
      def,
      rows.map((row) => row.inputs),
    );
    reading = { records, owners, body: undefined };
    sharedReadings.set(rows, reading);
    const searched = [...Object.keys(find.where), find.order.field];
    cache.put(def.name, key, before, searched, {
      ids: rows.map((row) => row.id),
      revisions: rows.map((row) => row.revision),
      records,
      owners,
    });
  }
  // A reader who owns none of the rows sees what a signed-out reader sees.
  if (userId !== undefined && reading.owners.has(userId)) {
    return `{"results":[${rows.map((row) => presentJson(def, row.json, row.inputs, viewer)).join(',')}]}`;
  }
  reading.body ??= resultsBody(reading.records);
  return reading.body;
}

/** A search's rows as readers who own none of them see them, made once for all who share the rows. */
interface SharedReading {
  records: string[];
  owners: ReadonlySet<string>;
  body: Buffer | undefined;
}

const sharedReadings = new WeakMap<readonly JsonRow[], SharedReading>();

/** How signed-out readers see a record, as JSON text: what pages kept for them hold. */
export function signedOutJson(def: ClassDef, record: WireRecord): string {
  return JSON.stringify(present(def, record, SIGNED_OUT));
}
