import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CreatedAnswer, WireRecord } from '@mirun/sdk/wire';
import {
  authorizeDelete,
  authorizeFind,
  authorizeRead,
  authorizeUpdate,
  ownViewers,
  planCreate,
  present,
} from '../access/rules';
import { ApiError, ErrorCode, badRequest, notFound } from '../errors';
import { hasField, type ClassDef } from '@mirun/sdk/classes';
import type { Services } from '../services';
import { isObjectId } from '../store/ids';
import { parseChanges, parseWhere, requireClass } from './validate';
import { writeRateLimit } from '../http/rateLimits';

type ClassParams = { class: string };
type RecordParams = { class: string; id: string };
type ListQuery = Partial<Record<'where' | 'order' | 'limit' | 'skip', string | string[]>>;

const JSON_TYPE = 'application/json; charset=utf-8';

export const DEFAULT_LIMIT = 100;
export const MAX_LIMIT = 1000;

function requireId(id: string): string {
  if (!isObjectId(id)) throw new ApiError(400, ErrorCode.InvalidId, `"${id}" is not a record id.`);
  return id;
}

/** A query parameter given at most once. */
function single(raw: string | string[] | undefined, name: string): string | undefined {
  if (Array.isArray(raw)) throw badRequest(`"${name}" may be given once only.`, ErrorCode.InvalidQuery);
  return raw;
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
export async function createRecord(services: Services, request: FastifyRequest, def: ClassDef, body: unknown) {
  const plan = planCreate(def, request.viewer, parseChanges(def, body), services.config);
  const owner = def.ownerField;
  if (def.keptForOthers && owner && plan.fields[owner] !== request.viewer.user?.objectId) {
    const target = await services.records.get(requireClass('_User'), String(plan.fields[owner]));
    if (!target) throw notFound('No such user.');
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

export async function recordRoutes(app: FastifyInstance, services: Services) {
  const writes = writeRateLimit(services.config);

  app.post<{ Params: ClassParams }>('/api/classes/:class', { config: writes }, async (request, reply) => {
    const def = requireClass(request.params.class);
    const { record, created } = await createRecord(services, request, def, request.body);
    // 200 when an existing record answers a repeated create (a second like of the same post).
    const answer: CreatedAnswer = { objectId: record.objectId, createdAt: record.createdAt };
    if (!created) answer.existing = true;
    return reply.status(created ? 201 : 200).send(answer);
  });

  app.get<{ Params: RecordParams }>('/api/classes/:class/:id', async (request) => {
    const def = requireClass(request.params.class);
    const record = await existing(services, def, request.params.id);
    authorizeRead(def, request.viewer, record);
    return present(def, record, request.viewer);
  });

  app.put<{ Params: RecordParams }>('/api/classes/:class/:id', { config: writes }, async (request) => {
    const def = requireClass(request.params.class);
    const record = await existing(services, def, request.params.id);
    const changes = parseChanges(def, request.body);
    authorizeUpdate(def, request.viewer, record, changes);
    const saved = await services.records.update(def, record.objectId, changes.sets, changes.increments);
    if (!saved) throw notFound(`No ${def.name} with id ${record.objectId}.`);
    if (def.accounts) services.users.forgetUser(saved.objectId);
    const shown = present(def, saved, request.viewer);
    const answer: Record<string, unknown> = { updatedAt: saved.updatedAt };
    for (const field of [...Object.keys(changes.sets), ...Object.keys(changes.increments)])
      answer[field] = shown[field];
    return answer;
  });

  app.delete<{ Params: RecordParams }>('/api/classes/:class/:id', { config: writes }, async (request) => {
    const def = requireClass(request.params.class);
    const record = await existing(services, def, request.params.id);
    authorizeDelete(def, request.viewer, record);
    await services.records.delete(def, record.objectId);
    return {};
  });

  app.get<{ Params: ClassParams; Querystring: ListQuery }>('/api/classes/:class', async (request, reply) => {
    const def = requireClass(request.params.class);
    const q = request.query;
    let whereJson: unknown;
    const whereText = single(q.where, 'where');
    if (whereText !== undefined && whereText !== '') {
      try {
        whereJson = JSON.parse(whereText);
      } catch {
        throw badRequest('"where" is not valid JSON.', ErrorCode.InvalidQuery);
      }
    }
    const order = parseOrder(def, single(q.order, 'order'));
    const where = authorizeFind(def, request.viewer, parseWhere(def, whereJson), order.field);
    const find = {
      where,
      order,
      limit: wholeNumber(single(q.limit, 'limit'), 'limit', DEFAULT_LIMIT, MAX_LIMIT),
      skip: wholeNumber(single(q.skip, 'skip'), 'skip', 0, 10_000_000),
    };
    const { viewer } = request;
    const { cache } = services.records;
    const key = `${def.name}\n${JSON.stringify(find)}`;
    const userId = viewer.user?.objectId;
    const cached = viewer.operator ? undefined : cache.get(def.name, key, userId);
    if (cached !== undefined) return reply.type(JSON_TYPE).send(cached);

    const generation = cache.snapshot(def.name);
    const results = await services.records.find(def, find);
    const json = JSON.stringify({ results: results.map((r) => present(def, r, viewer)) });
    const owners = ownViewers(def, results);
    // A reader who owns none of the rows sees what a signed-out reader sees: that reading is kept.
    if (!viewer.operator && (userId === undefined || !owners.has(userId)))
      cache.put(def.name, key, generation, owners, json);
    return reply.type(JSON_TYPE).send(json);
  });
}
