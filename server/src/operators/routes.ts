import type { FastifyInstance } from 'fastify';
import { ApiError, ErrorCode, badRequest, notFound } from '../errors';
import { createRecord, existing } from '../records/service';
import { operatorClasses, operatorFields } from '@mirun/sdk/classes';
import { checkValue, requireClass } from '../records/validate';
import type { Services } from '../services';

/** The operator console's API: every call needs the operator token. */
export async function operatorRoutes(app: FastifyInstance, services: Services) {
  const article = requireClass('Article');
  /** What an operator changes on a post here. */
  const POST_FIELDS = operatorFields(article);
  const OPERATOR_CLASSES = new Set(operatorClasses);

  app.addHook('preHandler', async (request) => {
    if (!request.viewer.operator) {
      throw new ApiError(401, ErrorCode.OperatorRequired, 'This call needs the operator token.');
    }
  });

  app.get<{ Querystring: { verify?: string; limit?: string } }>('/api/op/articles', async (request) => {
    const verify = request.query.verify ?? '0';
    if (verify !== '0' && verify !== '1') throw badRequest('"verify" is "0" or "1".');
    const limit = Math.min(Number(request.query.limit ?? 100) || 100, 1000);
    const results = await services.records.find(article, { where: { verify, isDeleted: '0' }, limit, skip: 0 });
    return { results };
  });

  app.post<{ Params: { id: string }; Body: Record<string, unknown> }>('/api/op/articles/:id', async (request) => {
    const record = await existing(services, article, request.params.id);
    const body = request.body ?? {};
    const sets: Record<string, string> = {};
    for (const [field, value] of Object.entries(body)) {
      if (!POST_FIELDS.includes(field)) {
        throw badRequest(
          `Operators change ${POST_FIELDS.join(', ')} of a post; not "${field}".`,
          ErrorCode.InvalidField,
        );
      }
      sets[field] = checkValue(article, field, article.fields[field]!, value) as string;
    }
    if (Object.keys(sets).length === 0) throw badRequest('Nothing to change.', ErrorCode.InvalidField);
    const saved = await services.records.update(article, record.objectId, sets, {});
    if (!saved) throw notFound();
    return saved;
  });

  app.post<{ Params: { class: string }; Body: unknown }>('/api/op/classes/:class', async (request, reply) => {
    const def = requireClass(request.params.class);
    if (!OPERATOR_CLASSES.has(def.name)) {
      throw badRequest(`Operators create ${[...OPERATOR_CLASSES].join(', ')} here; not ${def.name}.`);
    }
    const { record } = await createRecord(services, request.viewer, def, request.body);
    return reply.status(201).send(record);
  });
}
