import type { CreatedAnswer } from '@mirun/sdk/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { classList, type ClassDef } from '@mirun/sdk/classes';
import { Type } from 'typebox';
import { sharedWriteLimit } from '../http/rateLimits';
import { failures, Nothing, refusals, sendJsonText, serializeWith } from '../http/schemas';
import { afterWrite } from '../safety/writes';
import type { Services } from '../services';
import { bodyRefusal, Changes, Created, IdParams, ListQuery, queryRefusal, schemasOf } from './schemas';
import { createRecord, deleteRecord, listRecords, readRecord, updateRecord } from './service';
import { unknownClass } from './validate';

/**
 * `/api/classes/<class>` and `/api/classes/<class>/<id>`: one set of routes per class of the
 * registry, each answering with its class's schema; any other class name is answered 404.
 */
export async function recordRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const writes = {
    create: sharedWriteLimit(app, services.config),
    update: sharedWriteLimit(app, services.config),
    delete: sharedWriteLimit(app, services.config),
  };
  const bodyRefused = refusals({ body: bodyRefusal });

  const routesOf = (def: ClassDef) => {
    const path = `/api/classes/${def.name}`;
    const { record, results, changed } = schemasOf(def);

    app.post(
      path,
      {
        schema: { body: Changes, response: { 200: Created, 201: Created, ...failures } },
        schemaErrorFormatter: bodyRefused,
        preHandler: writes.create,
      },
      async (request, reply) => {
        const { record: made, created } = await createRecord(services, request.viewer, def, request.body);
        await afterWrite(services, def, request.viewer, created ? made : undefined);
        // 200 when an existing record answers a repeated create (a second like of the same post).
        const answer: CreatedAnswer = { objectId: made.objectId, createdAt: made.createdAt };
        if (!created) answer.existing = true;
        return reply.status(created ? 201 : 200).send(answer);
      },
    );

    app.get(path + '/:id', { schema: { params: IdParams, response: { 200: record, ...failures } } }, async (request) =>
      readRecord(services, request.viewer, def, request.params.id),
    );

    app.put(
      path + '/:id',
      {
        schema: { params: IdParams, body: Changes, response: { 200: changed, ...failures } },
        schemaErrorFormatter: bodyRefused,
        preHandler: writes.update,
      },
      async (request) => {
        const answer = await updateRecord(services, request.viewer, def, request.params.id, request.body);
        await afterWrite(services, def, request.viewer);
        return answer;
      },
    );

    app.delete(
      path + '/:id',
      { schema: { params: IdParams, response: { 200: Nothing, ...failures } }, preHandler: writes.delete },
      async (request) => {
        await deleteRecord(services, request.viewer, def, request.params.id);
        await afterWrite(services, def, request.viewer);
        return {};
      },
    );

    app.get(
      path,
      {
        schema: { querystring: ListQuery, response: { 200: results, ...failures } },
        schemaErrorFormatter: refusals({ querystring: queryRefusal }),
      },
      async (request, reply) => {
        // The answer comes as JSON text (it may be kept in memory for others), made by this
        // route's own serializer, so it holds what the schema lets through and nothing more.
        const json = await listRecords(services, request.viewer, def, request.query, (answer) =>
          serializeWith(reply, results, answer),
        );
        return sendJsonText(reply, json);
      },
    );
  };
  for (const def of classList) routesOf(def);

  // Names of no class. Those of the classes are matched above, percent-encoded or not.
  const ClassParams = Type.Object({ class: Type.String() });
  const unknown = { schema: { params: ClassParams, response: failures } };
  app.route({ method: ['GET', 'POST'], url: '/api/classes/:class', ...unknown, handler: refuseClass });
  app.route({ method: ['GET', 'PUT', 'DELETE'], url: '/api/classes/:class/:id', ...unknown, handler: refuseClass });
}

async function refuseClass(request: FastifyRequest<{ Params: { class: string } }>): Promise<never> {
  throw unknownClass(request.params.class);
}
