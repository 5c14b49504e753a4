/**
 * Who may do what with records. Every route asks here; no rule lives anywhere else.
 */
import type { FieldValue, WireRecord } from '@mirun/sdk/wire';
import { ApiError, ErrorCode, forbidden, notFound, unauthorized } from '../errors';
import type { Viewer } from '../http/viewer';
import { Flag, type ClassDef } from '@mirun/sdk/classes';
import type { Changes } from '../records/validate';

/** Settings that decide the values a new post starts with. */
export interface PostDefaults {
  autoApprove: boolean;
  circlePostTypes: ReadonlySet<number>;
}

/** What a create turns into: the fields to store, and for one-per-owner classes what to do when one exists. */
export interface CreatePlan {
  fields: Record<string, FieldValue>;
  onExisting?: Changes;
}

const PHONE_LIKE = /^\+?[0-9]{7,15}$/;

/** 13812345678 → 138****5678. */
export function maskPhone(value: string): string {
  if (!PHONE_LIKE.test(value)) return value;
  const digits = value.replace(/^\+/, '');
  return `${digits.slice(0, 3)}****${digits.slice(-4)}`;
}

function signedIn(viewer: Viewer) {
  if (!viewer.user) throw unauthorized();
  return viewer.user;
}

function ownerOf(def: ClassDef, record: WireRecord): string | undefined {
  const owner = def.ownerField ? record[def.ownerField] : undefined;
  return typeof owner === 'string' ? owner : undefined;
}

function isOwner(def: ClassDef, viewer: Viewer, record: WireRecord): boolean {
  return viewer.user !== null && ownerOf(def, record) === viewer.user.objectId;
}

function operatorOnly(def: ClassDef): ApiError {
  return new ApiError(403, ErrorCode.OperatorRequired, `Only operators write records of class ${def.name}.`);
}

/** Fields a client may not set itself: operator fields, and counters outside the exception below. */
function refuseProtectedSets(def: ClassDef, viewer: Viewer, sets: Record<string, FieldValue>) {
  if (viewer.operator) return;
  for (const field of Object.keys(sets)) {
    const f = def.fields[field]!;
    if (f.writer === 'operator') {
      throw new ApiError(403, ErrorCode.OperatorRequired, `Only operators set "${field}" of ${def.name}.`);
    }
  }
}

/**
 * Whether moving counter `field` by `amount` is up to the record's owner: not for public counters,
 * nor for raising by one what others may raise.
 */
function ownerMoves(def: ClassDef, field: string, amount: number): boolean {
  return !def.publicCounters?.includes(field) && !(def.fields[field]!.raisedByOthers && amount === 1);
}

function checkIncrements(
  def: ClassDef,
  viewer: Viewer,
  record: WireRecord | undefined,
  increments: Changes['increments'],
) {
  for (const [field, amount] of Object.entries(increments)) {
    if (viewer.operator) continue;
    signedIn(viewer);
    if (amount !== 1 && amount !== -1) throw forbidden(`"${field}" moves by +1 or -1 only.`);
    if (!ownerMoves(def, field, amount) || (record && isOwner(def, viewer, record))) continue;
    // Anyone may raise what others may raise; only its owner lowers it.
    if (def.fields[field]!.raisedByOthers) throw forbidden(`Only its owner lowers "${field}".`);
    throw forbidden(`"${field}" of ${def.name} cannot be changed by this user.`);
  }
}

/** The counters of a new record start at "0" unless the rules below allow another start. */
function startCounters(def: ClassDef, viewer: Viewer, fields: Record<string, FieldValue>) {
  for (const [field, f] of Object.entries(def.fields)) {
    if (f.kind !== 'counter') continue;
    if (fields[field] === undefined) fields[field] = '0';
    else if (fields[field] !== '0' && !viewer.operator && !f.raisedByOthers) {
      throw forbidden(`A new record's "${field}" starts at "0".`);
    }
  }
}

/** Fields the server fills from the session; whatever the client sent for them is replaced. */
function fillServerFields(def: ClassDef, viewer: Viewer, fields: Record<string, FieldValue>) {
  const user = viewer.user;
  for (const [field, f] of Object.entries(def.fields)) {
    if (f.writer !== 'server') continue;
    if (viewer.operator && !user && fields[field] !== undefined) continue;
    delete fields[field];
    if (!user) continue;
    const fromUser: Record<string, string | undefined> = {
      userId: user.objectId,
      userPhone: user.mobilePhoneNumber,
      userAvatarType: user.avatarType,
      userName: user.username,
    };
    const value = fromUser[field];
    if (value !== undefined) fields[field] = value;
  }
}

export function planCreate(def: ClassDef, viewer: Viewer, changes: Changes, posts: PostDefaults): CreatePlan {
  if (def.accounts) throw forbidden('Accounts are made by signing up.');
  if (Object.keys(changes.increments).length > 0) throw forbidden('A new record has no counter to increment.');
  if (def.writers === 'operators' && !viewer.operator) throw operatorOnly(def);
  if (!viewer.operator) signedIn(viewer);
  refuseProtectedSets(def, viewer, changes.sets);
  const fields = { ...changes.sets };
  fillServerFields(def, viewer, fields);
  startCounters(def, viewer, fields);

  for (const [field, value] of Object.entries(def.defaults ?? {})) fields[field] ??= value;
  if (def.posts) {
    fields.verify ??= posts.autoApprove ? Flag.On : Flag.Off;
    const type = typeof fields.posterType === 'number' ? fields.posterType : -1;
    fields.isVideos ??= posts.circlePostTypes.has(type) ? Flag.On : Flag.Off;
  }

  if (def.keptForOthers && !viewer.operator) return planKeptForOthers(def, viewer, fields);
  if (def.onePerOwner) {
    const { [def.ownerField!]: _owner, ...rest } = fields;
    return { fields, onExisting: { sets: rest, increments: {} } };
  }
  return { fields };
}

/**
 * A record kept for a user (their unread counter): one's own starts at "0" (a second create sets it
 * back to "0"); another user's is only ever raised by one: created holding "1", or, when it
 * exists already, incremented.
 */
function planKeptForOthers(def: ClassDef, viewer: Viewer, fields: Record<string, FieldValue>): CreatePlan {
  const me = viewer.user!.objectId;
  const owner = def.ownerField!;
  const target = fields[owner];
  if (typeof target !== 'string' || target === '') {
    throw new ApiError(400, ErrorCode.InvalidField, `A ${def.name} names its user in "${owner}".`);
  }
  const counters = Object.keys(def.fields).filter((field) => def.fields[field]!.raisedByOthers);
  if (target === me) {
    for (const field of counters) {
      if (fields[field] !== '0') throw forbidden(`Your own "${field}" starts at "0".`);
    }
    return { fields, onExisting: { sets: Object.fromEntries(counters.map((f) => [f, '0'])), increments: {} } };
  }
  for (const field of counters) {
    if (fields[field] !== '1') throw forbidden(`Another user's "${field}" is only raised by one.`);
  }
  return { fields, onExisting: { sets: {}, increments: Object.fromEntries(counters.map((f) => [f, 1])) } };
}

/**
 * Whether the right to these changes depends on the record they change (on who owns it). It does
 * not for counters anyone may move as asked (public ones, or raising by one what others may raise),
 * which are then changed without reading the record first.
 */
export function rightDependsOnRecord(def: ClassDef, viewer: Viewer, changes: Changes): boolean {
  // What only its owner reads answers others as if it were not there, which takes reading it.
  if (def.ownerReads || Object.keys(changes.sets).length > 0) return true;
  if (viewer.operator) return false;
  return Object.entries(changes.increments).some(([field, amount]) => ownerMoves(def, field, amount));
}

/** `record` may be left out when `rightDependsOnRecord` says the right does not depend on it. */
export function authorizeUpdate(def: ClassDef, viewer: Viewer, record: WireRecord | undefined, changes: Changes) {
  const owner = def.ownerField;
  if (owner && owner in changes.sets && (!record || changes.sets[owner] !== record[owner])) {
    throw forbidden(`The owner of a ${def.name} never changes.`);
  }
  checkIncrements(def, viewer, record, changes.increments);
  const fields = Object.keys(changes.sets);
  if (fields.length === 0 || viewer.operator) return;
  signedIn(viewer);
  if (def.writers === 'operators') throw operatorOnly(def);
  if (!record || !isOwner(def, viewer, record)) throw forbidden(`This ${def.name} belongs to another user.`);
  refuseProtectedSets(def, viewer, changes.sets);
  for (const field of fields) {
    const f = def.fields[field]!;
    if (f.writer === 'server') throw forbidden(`"${field}" of ${def.name} is kept by the server.`);
    if (f.kind === 'counter') {
      const ownReset = f.raisedByOthers && changes.sets[field] === '0';
      if (!ownReset) throw forbidden(`"${field}" moves by increments only.`);
    }
  }
}

export function authorizeDelete(def: ClassDef, viewer: Viewer, record: WireRecord) {
  if (def.accounts) throw forbidden('Accounts are not deleted through records.');
  if (viewer.operator) return;
  signedIn(viewer);
  if (def.writers === 'operators') throw operatorOnly(def);
  if (!isOwner(def, viewer, record)) throw forbidden(`This ${def.name} belongs to another user.`);
}

function refuseHiddenField(def: ClassDef, field: string, use: string) {
  const f = Object.hasOwn(def.fields, field) ? def.fields[field] : undefined;
  if (f && (f.personal || f.maskedName)) {
    throw forbidden(`Records of ${def.name} cannot be ${use} "${field}".`);
  }
}

/**
 * What a search may ask, and the filter it runs with. Filters and orderings may not probe personal
 * data (phone numbers, phone-like names); records only their owner reads are searched among the
 * viewer's own; accounts are looked up by id only. Operators search freely.
 */
export function authorizeFind(
  def: ClassDef,
  viewer: Viewer,
  where: Record<string, FieldValue>,
  orderField?: string,
): Record<string, FieldValue> {
  if (viewer.operator) return where;
  for (const field of Object.keys(where)) refuseHiddenField(def, field, 'looked up by');
  // Records operators took out of sight are found by operators only.
  if (def.hiddenFlag) where = { ...where, [def.hiddenFlag]: Flag.Off };
  if (orderField !== undefined) refuseHiddenField(def, orderField, 'ordered by');
  if (def.lookedUpById && where.objectId === undefined) {
    throw forbidden(`Records of ${def.name} are looked up by "objectId" only.`);
  }
  if (def.ownerReads) {
    const me = signedIn(viewer).objectId;
    const owner = def.ownerField!;
    if (where[owner] !== undefined && where[owner] !== me) {
      throw forbidden(`Records of ${def.name} are read by their owner only.`);
    }
    return { ...where, [owner]: me };
  }
  return where;
}

/**
 * May this viewer read this one record? Records only their owner reads, and records operators
 * took out of sight, answer 404 to others.
 */
export function authorizeRead(def: ClassDef, viewer: Viewer, record: WireRecord) {
  if (viewer.operator) return;
  const hidden = def.hiddenFlag !== undefined && record[def.hiddenFlag] === Flag.On;
  if (!hidden && (!def.ownerReads || isOwner(def, viewer, record))) return;
  throw notFound(`No ${def.name} with id ${record.objectId}.`);
}

const ownViewFieldsCache = new WeakMap<ClassDef, readonly string[]>();

/**
 * The fields naming users for whom `present` shows a record differently: its owner (when the
 * class has personal fields) and the owners of masked names. Anyone else sees the public view.
 */
function ownViewFields(def: ClassDef): readonly string[] {
  let fields = ownViewFieldsCache.get(def);
  if (!fields) {
    const set = new Set<string>();
    if (def.ownerField && Object.values(def.fields).some((f) => f.personal)) set.add(def.ownerField);
    for (const f of Object.values(def.fields)) if (f.maskedName) set.add(f.maskedName.ownerField);
    fields = [...set];
    ownViewFieldsCache.set(def, fields);
  }
  return fields;
}

/** The users who see these records differently from everyone else. */
export function ownViewers(def: ClassDef, records: readonly Readonly<Record<string, unknown>>[]): Set<string> {
  const users = new Set<string>();
  for (const record of records) {
    for (const field of ownViewFields(def)) {
      const user = record[field];
      if (typeof user === 'string') users.add(user);
    }
  }
  return users;
}

/** Which view of `record` this viewer gets: `*` everything, `@id` a user's own, `` the public one. */
export function viewKey(def: ClassDef, record: WireRecord, viewer: Viewer): string {
  if (viewer.operator) return '*';
  const me = viewer.user?.objectId;
  if (me === undefined) return '';
  for (const field of ownViewFields(def)) if (record[field] === me) return '@' + me;
  return '';
}

/**
 * One field's value as this (non-operator) reader sees it: `undefined` when it is hidden.
 * Personal fields show to their record's owner only; phone-like names are masked for all but the
 * user they name.
 */
function shownValue(
  def: ClassDef,
  f: ClassDef['fields'][string],
  value: unknown,
  record: Readonly<Record<string, unknown>>,
  me: string | undefined,
): unknown {
  if (f.personal) return me !== undefined && record[def.ownerField ?? ''] === me ? value : undefined;
  if (f.maskedName && typeof value === 'string' && (me === undefined || record[f.maskedName.ownerField] !== me)) {
    return maskPhone(value);
  }
  return value;
}

/** A record as this viewer may see it: personal fields only for their owner, phone-like names masked. */
export function present(def: ClassDef, record: WireRecord, viewer: Viewer): WireRecord {
  if (viewer.operator) return record;
  const me = viewer.user?.objectId;
  let out: WireRecord | undefined;
  const edit = () => (out ??= { ...record });
  for (const field of readerDependent(def)) {
    const value = record[field];
    if (value === undefined) continue;
    const shown = shownValue(def, def.fields[field]!, value, record, me);
    if (shown === undefined) delete edit()[field];
    else if (shown !== value) edit()[field] = shown as FieldValue;
  }
  return out ?? record;
}

const readerDependentCache = new WeakMap<ClassDef, readonly string[]>();

/** The fields whose value depends on who reads: personal ones and masked names. */
export function readerDependent(def: ClassDef): readonly string[] {
  let fields = readerDependentCache.get(def);
  if (!fields) {
    fields = Object.keys(def.fields).filter((field) => def.fields[field]!.personal || def.fields[field]!.maskedName);
    readerDependentCache.set(def, fields);
  }
  return fields;
}

/**
 * The stored values a reader's view of a record is decided on: the reader-dependent fields and
 * the fields naming the users they depend on. Every other field reads the same for all.
 */
export function viewInputs(def: ClassDef): readonly string[] {
  let fields = viewInputsCache.get(def);
  if (!fields) {
    fields = [...new Set([...readerDependent(def), ...ownViewFields(def)])];
    viewInputsCache.set(def, fields);
  }
  return fields;
}

const viewInputsCache = new WeakMap<ClassDef, readonly string[]>();

/**
 * A record as JSON text for this viewer, from the JSON text of the fields every reader sees
 * alike (`shared`, an object) and the stored values of `viewInputs` (`inputs`).
 */
export function presentJson(
  def: ClassDef,
  shared: string,
  inputs: Readonly<Record<string, unknown>>,
  viewer: Viewer,
): string {
  const me = viewer.user?.objectId;
  let added = '';
  for (const field of viewInputs(def)) {
    const value = inputs[field];
    if (value === undefined || value === null) continue;
    const f = def.fields[field];
    const shown = viewer.operator || !f ? value : shownValue(def, f, value, inputs, me);
    if (shown !== undefined) added += `,${JSON.stringify(field)}:${JSON.stringify(shown)}`;
  }
  return added === '' ? shared : shared.slice(0, -1) + added + '}';
}
