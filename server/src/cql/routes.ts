import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorCode, badRequest } from '../errors';
import { writeRateLimit } from '../http/rateLimits';
import { failures, refusals, sendJsonText, serializeWith, type Refusal } from '../http/schemas';
import { AnyResults, schemasOf } from '../records/schemas';
import { requireClass } from '../records/validate';
import { audit } from '../operators/audit';
import type { Services } from '../services';
import { parse } from './parser';
import { bindValues, runStatement } from './run';

const CloudQuery = Type.Object({
  cql: Type.String(),
  pvalues: Type.Optional(Type.Array(Type.Union([Type.String(), Type.Number()]))),
});

const bodyRefusal: Refusal = ([field, index]) => {
  if (field === undefined) return badRequest('The body must be a JSON object { cql, pvalues }.', ErrorCode.InvalidJson);
  if (field === 'cql') return badRequest('"cql" must be the query text.', ErrorCode.InvalidQuery);
  if (index === undefined)
    return badRequest('"pvalues" must be an array of strings and numbers.', ErrorCode.InvalidQuery);
  return badRequest(`pvalues[${index}] must be a string or a number.`, ErrorCode.InvalidQuery);
};

/**
 * `POST /api/cloud-query` with `{ cql, pvalues? }`, answering `{ results }`. One route serves
 * selects and deletes, so the write limit covers all of it.
 */
export async function cloudQueryRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/api/cloud-query',
    {
      config: writeRateLimit(services.config),
      schema: { body: CloudQuery, response: { 200: AnyResults, ...failures } },
      schemaErrorFormatter: refusals({ body: bodyRefusal }),
    },
    async (request, reply) => {
      const statement = parse(request.body.cql);
      // A search changes nothing: only an operator's delete goes to the audit log.
      if (statement.kind !== 'delete') audit(request, false);
      const values = bindValues(statement, request.body.pvalues);
      const results = await runStatement(services, request.viewer, statement, values);
      // The class is known once the query is read: its records are answered with its own schema.
      const schema = schemasOf(requireClass(statement.className)).results;
      return sendJsonText(reply, serializeWith(reply, schema, { results }));
    },
  );
}
