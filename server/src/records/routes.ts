import type { FastifyInstance } from 'fastify';
import { ErrorCode, badRequest } from '../errors';
import type { Services } from '../services';
import { createRecord, deleteRecord, listRecords, readRecord, updateRecord } from './service';
import { requireClass } from './validate';
import { writeRateLimit } from '../http/rateLimits';

type ClassParams = { class: string };
type RecordParams = { class: string; id: string };
type ListQuery = Partial<Record<'where' | 'order' | 'limit' | 'skip', string | string[]>>;

const JSON_TYPE = 'application/json; charset=utf-8';

/** A query parameter given at most once. */
function single(raw: string | string[] | undefined, name: string): string | undefined {
  if (Array.isArray(raw)) throw badRequest(`"${name}" may be given once only.`, ErrorCode.InvalidQuery);
  return raw;
}

export async function recordRoutes(app: FastifyInstance, services: Services) {
  const writes = writeRateLimit(services.config);

  app.post<{ Params: ClassParams }>('/api/classes/:class', { config: writes }, async (request, reply) => {
    const def = requireClass(request.params.class);
    const { record, created } = await createRecord(services, request.viewer, def, request.body);
    // 200 when an existing record answers a repeated create (a second like of the same post).
    return reply.status(created ? 201 : 200).send({ objectId: record.objectId, createdAt: record.createdAt });
  });

  app.get<{ Params: RecordParams }>('/api/classes/:class/:id', async (request) =>
    readRecord(services, request.viewer, requireClass(request.params.class), request.params.id),
  );

  app.put<{ Params: RecordParams }>('/api/classes/:class/:id', { config: writes }, async (request) =>
    updateRecord(services, request.viewer, requireClass(request.params.class), request.params.id, request.body),
  );

  app.delete<{ Params: RecordParams }>('/api/classes/:class/:id', { config: writes }, async (request) => {
    await deleteRecord(services, request.viewer, requireClass(request.params.class), request.params.id);
    return {};
  });

  app.get<{ Params: ClassParams; Querystring: ListQuery }>('/api/classes/:class', async (request, reply) => {
    const def = requireClass(request.params.class);
    const q = request.query;
    const query = {
      where: single(q.where, 'where'),
      order: single(q.order, 'order'),
      limit: single(q.limit, 'limit'),
      skip: single(q.skip, 'skip'),
    };
    const json = await listRecords(services, request.viewer, def, query, JSON.stringify);
    return reply.type(JSON_TYPE).send(json);
  });
}
