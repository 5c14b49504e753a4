import type { FastifyInstance } from 'fastify';
import { ErrorCode, badRequest } from '../errors';
import { writeRateLimit } from '../http/rateLimits';
import type { Services } from '../services';
import { parse } from './parser';
import { bindValues, runStatement } from './run';

/**
 * `POST /api/cloud-query` with `{ cql, pvalues? }`, answering `{ results }`. One route serves
 * selects and deletes, so the write limit covers all of it.
 */
export async function cloudQueryRoutes(app: FastifyInstance, services: Services) {
  app.post('/api/cloud-query', { config: writeRateLimit(services.config) }, async (request) => {
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw badRequest('The body must be a JSON object { cql, pvalues }.', ErrorCode.InvalidJson);
    }
    const { cql, pvalues } = body as { cql?: unknown; pvalues?: unknown };
    if (typeof cql !== 'string') throw badRequest('"cql" must be the query text.', ErrorCode.InvalidQuery);
    const statement = parse(cql);
    const values = bindValues(statement, pvalues);
    return { results: await runStatement(services, request.viewer, statement, values) };
  });
}
