/*
 * Puts together the operator API in one Fastify scope, with a single onRequest hook that turns
 * away callers who are not operators. The routes defined here list posts by approval state, change
 * a post, tell operators their name and create records of the operator classes; moderation and
 * account routes are added to the same scope, so the hook covers them too. A change runs through
 * schema validation, a value check and the record store, and then names itself with audit, which
 * the audit log's onSend hook picks up before the answer leaves.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Flag, operatorClasses, operatorFields } from '@mirun/sdk/classes';
import { Type } from 'typebox';
import { ApiError, ErrorCode, badRequest, notFound } from '../errors';
import { failures, refusals } from '../http/schemas';
import { bodyRefusal, Changes, IdParams, schemasOf } from '../records/schemas';
import { createRecord, existing } from '../records/service';
import { checkValue, requireClass } from '../records/validate';
import { UNNAMED_OPERATOR } from '../config';
import type { Services } from '../services';
import { accountRoutes } from './accounts';
import { audit } from './audit';
import { moderationRoutes } from './moderation';

/** An operator's change of a post in words: approve, hide, move, tag. */
function postAction(sets: Readonly<Record<string, string>>): string {
  // One request can do several things, and each adds its words: { verify: "1", label1: "x",
  // label2: "" } gives "approve post, tag post". Tags are found by field name, not value, so
  // clearing one counts, and several still give a single "tag post".
  const words: string[] = [];
  if (sets.verify !== undefined) words.push(sets.verify === Flag.On ? 'approve post' : 'hide post');
  if (sets.isVideos !== undefined) words.push(sets.isVideos === Flag.On ? 'move post to circle' : 'move post to home');
  if (Object.keys(sets).some((field) => field.startsWith('label'))) words.push('tag post');
  return words.join(', ');
}

/** The operator console's API: every call needs the operator token. */
export async function operatorRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const article = requireClass('Article');
  const articles = schemasOf(article);
  /** What an operator changes on a post here. */
  const POST_FIELDS = operatorFields(article);
  const OPERATOR_CLASSES = operatorClasses.map((name) => requireClass(name));

  // Before anything of the request is looked at: to others the API answers nothing else.
  app.addHook('onRequest', async (request) => {
    if (!request.viewer.operator) {
      throw new ApiError(401, ErrorCode.OperatorRequired, 'This call needs the operator token.');
    }
  });

  const PendingQuery = Type.Object({
    verify: Type.Optional(Type.Enum(['0', '1'])),
    limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' })),
  });
  // The callback gets the path of the refused value; its first element is the parameter's name and
  // picks the message.
  const pendingRefusal = refusals({
    querystring: ([param]) =>
      param === 'verify'
        ? badRequest('"verify" is "0" or "1".')
        : badRequest('"limit" is a whole number (at most 1000 posts are answered).'),
  });
  app.get(
    '/api/op/articles',
    {
      schema: { querystring: PendingQuery, response: { 200: articles.results, ...failures } },
      schemaErrorFormatter: pendingRefusal,
    },
    async (request) => {
      // Without a parameter the list is of posts not approved. Deleted posts are left out
      // whichever state is asked for.
      const verify = request.query.verify ?? '0';
      // Nothing given or "0" makes 100, "250" stays 250, and "5000" is cut to 1000.
      const limit = Math.min(Number(request.query.limit ?? 100) || 100, 1000);
      const results = await services.records.find(article, { where: { verify, isDeleted: '0' }, limit, skip: 0 });
      return { results };
    },
  );

  // Built from the fields the class definition opens to operators, so a field added there is
  // accepted here without a change. All are optional, which lets an empty object pass; the handler
  // deals with that case.
  const PostChanges = Type.Object(
    Object.fromEntries(POST_FIELDS.map((field) => [field, Type.Optional(Type.String())])),
    { additionalProperties: false },
  );
  const postRefusal = refusals({
    // The cases go from general to specific. No field means the body as a whole is not an object;
    // a field not open to operators is named together with those that are; what remains is a
    // permitted field with a value of the wrong type.
    body: ([field]) => {
      if (field === undefined) {
        return badRequest('The body must be a JSON object of the fields to change.', ErrorCode.InvalidField);
      }
      if (!POST_FIELDS.includes(field)) {
        return badRequest(
          `Operators change ${POST_FIELDS.join(', ')} of a post; not "${field}".`,
          ErrorCode.InvalidField,
        );
      }
      return badRequest(`Field "${field}" of class Article must be a string.`, ErrorCode.InvalidField);
    },
  });
  app.post(
    '/api/op/articles/:id',
    {
      schema: { params: IdParams, body: PostChanges, response: { 200: articles.record, ...failures } },
      schemaErrorFormatter: postRefusal,
    },
    async (request) => {
      const record = await existing(services, article, request.params.id);
      const sets: Record<string, string> = {};
      // All values are checked before anything is saved, so one that checkValue throws on leaves
      // the post entirely unchanged.
      for (const [field, value] of Object.entries(request.body)) {
        sets[field] = checkValue(article, field, article.fields[field]!, value) as string;
      }
      // Stops an empty change before it reaches the store and the audit log.
      if (Object.keys(sets).length === 0) throw badRequest('Nothing to change.', ErrorCode.InvalidField);
      const saved = await services.records.update(article, record.objectId, sets, {});
      if (!saved) throw notFound();
      const operator = request.viewer.operatorName ?? UNNAMED_OPERATOR;
      // Only a verify settles the post's reports: "1" records them as approved, "0" as hidden,
      // with the operator's name. Moving or tagging a post leaves its reports open. This comes
      // after the update, so a post that could not be saved gets no decision.
      if (sets.verify !== undefined) {
        await services.safety.store.decide(saved.objectId, sets.verify === Flag.On ? 'approved' : 'hidden', operator);
      }
      audit(request, { action: postAction(sets), target: saved.objectId, detail: sets });
      return saved;
    },
  );

  app.get(
    '/api/op/me',
    { schema: { response: { 200: Type.Object({ name: Type.String() }), ...failures } } },
    async (request) => ({ name: request.viewer.operatorName ?? UNNAMED_OPERATOR }),
  );

  // Both get app, the instance carrying the hook above, since neither checks for an operator
  // itself.
  await moderationRoutes(app, services);
  await accountRoutes(app, services);

  const bodyRefused = refusals({ body: bodyRefusal });
  // Each class gets a route of its own, so its 201 answer can be described by that class's record
  // schema.
  for (const def of OPERATOR_CLASSES) {
    app.post(
      `/api/op/classes/${def.name}`,
      {
        schema: { body: Changes, response: { 201: schemasOf(def).record, ...failures } },
        schemaErrorFormatter: bodyRefused,
      },
      async (request, reply) => {
        const { record } = await createRecord(services, request.viewer, def, request.body);
        // The target is the new record's id, known only after creation; the detail is the body as
        // it was sent, not the record as saved.
        audit(request, { action: `add ${def.name}`, target: record.objectId, detail: request.body });
        return reply.status(201).send(record);
      },
    );
  }
  // Any other class, known or not (the classes above are matched first).
  app.post(
    '/api/op/classes/:class',
    { schema: { params: Type.Object({ class: Type.String() }), response: failures } },
    async (request) => {
      // Both outcomes are refusals: requireClass turns away a name it does not know, and a known
      // class gets the message below. That is why the response schema lists failures only.
      const def = requireClass(request.params.class);
      throw badRequest(`Operators create ${operatorClasses.join(', ')} here; not ${def.name}.`);
    },
  );
}
