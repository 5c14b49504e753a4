/**
 * The operator API's moderation: what waits for an operator (reported posts first, then posts
 * waiting for approval), a post's reports, hiding and showing comments, and the audit log.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Flag } from '@mirun/sdk/classes';
import { Type } from 'typebox';
import { maskPhone } from '../access/rules';
import { badRequest, notFound } from '../errors';
import { failures, refusals } from '../http/schemas';
import { IdParams, schemasOf } from '../records/schemas';
import { existing } from '../records/service';
import { requireClass } from '../records/validate';
import type { Services } from '../services';
import type { ReportRow } from '../store/safety';
import { audit } from './audit';

/** Posts of each list of the queue at most. */
const QUEUE_LIMIT = 100;

/**
 * The shape reportAnswer builds. The two optional fields are missing, not null, when they have no
 * value.
 */
const Report = Type.Object({
  objectId: Type.String(),
  articleId: Type.String(),
  userId: Type.String(),
  userName: Type.String(),
  reason: Type.Optional(Type.String()),
  createdAt: Type.String(),
  decidedAt: Type.Optional(Type.String()),
});

/** A report as answered: absent fields left out, the reporter's name masked when it is a phone number. */
function reportAnswer(row: ReportRow) {
  // The optional fields are tested for truth, not for null, so an empty reason is left out as
  // well; the command line then prints "-" for it.
  return {
    objectId: row.objectId,
    articleId: row.articleId,
    userId: row.userId,
    userName: maskPhone(row.userName),
    ...(row.reason ? { reason: row.reason } : {}),
    createdAt: row.createdAt,
    ...(row.decidedAt ? { decidedAt: row.decidedAt } : {}),
  };
}

/**
 * The detail is a string holding JSON, not an object: audit.ts turns it into text, and shortens
 * long ones, before it is stored.
 */
const AuditEntry = Type.Object({
  seq: Type.Number(),
  at: Type.String(),
  operator: Type.String(),
  action: Type.String(),
  target: Type.String(),
  detail: Type.String(),
});

/**
 * Query values arrive as text. The pattern refuses signs, decimals and the empty string, so Number
 * always gets plain digits.
 */
const Limit = Type.Optional(Type.String({ pattern: '^[0-9]{1,9}$' }));
/**
 * Turns the text into a limit from 1 to 1000. With a fallback of 200: nothing given makes 200,
 * "50" makes 50, "5000" is cut to 1000, and "0" counts as not given and makes 200.
 */
const limitOf = (raw: string | undefined, fallback: number) => Math.min(Number(raw ?? fallback) || fallback, 1000);

export async function moderationRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const article = requireClass('Article');
  const comment = requireClass('Comment');
  const { store } = services.safety;

  // Each reported post carries its own reports along with the open count, so a console can draw
  // the whole queue from one answer.
  const Queue = Type.Object({
    reported: Type.Array(
      Type.Object({ post: schemasOf(article).record, open: Type.Number(), reports: Type.Array(Report) }),
    ),
    waiting: schemasOf(article).results.properties.results,
  });
  app.get('/api/op/queue', { schema: { response: { 200: Queue, ...failures } } }, async () => {
    const reported = await store.reportedPosts(QUEUE_LIMIT);
    // One call fetches the reports of all the reported posts together; they are sorted out per
    // post further down.
    const reports = await store.reportsOf(
      reported.map((r) => r.articleId),
      true,
    );
    // Stays in step with reported, index by index. A post that cannot be found leaves undefined in
    // its place, so it must not be filtered out yet.
    const posts = await Promise.all(reported.map((r) => services.records.get(article, r.articleId)));
    const waitingIds = await store.waitingPostIds(QUEUE_LIMIT);
    // Keeps a post from being listed twice. With a and b reported and b and c waiting, only c is
    // fetched for the waiting list. The limit is applied before this filter, so 100 waiting ids of
    // which 3 are reported leave 97.
    const shown = new Set(reported.map((r) => r.articleId));
    const waiting = await Promise.all(
      waitingIds.filter((id) => !shown.has(id)).map((id) => services.records.get(article, id)),
    );
    return {
      reported: reported.flatMap((r, i) => {
        // Pairs the report entry with its post by position. Returning an empty array makes flatMap
        // drop an entry whose post is gone, along with its reports, while the store's order is
        // kept.
        const post = posts[i];
        if (!post) return [];
        const own = reports.filter((report) => report.articleId === r.articleId).map(reportAnswer);
        return [{ post, open: r.open, reports: own }];
      }),
      waiting: waiting.filter((post) => post !== undefined),
    };
  });

  app.get(
    '/api/op/articles/:id/reports',
    { schema: { params: IdParams, response: { 200: Type.Object({ results: Type.Array(Report) }), ...failures } } },
    async (request) => {
      const post = await existing(services, article, request.params.id);
      return { results: (await store.reportsOf([post.objectId])).map(reportAnswer) };
    },
  );

  const CommentChange = Type.Object({ isHidden: Type.Enum([Flag.Off, Flag.On]) }, { additionalProperties: false });
  app.post(
    '/api/op/comments/:id',
    {
      schema: { params: IdParams, body: CommentChange, response: { 200: schemasOf(comment).record, ...failures } },
      schemaErrorFormatter: refusals({
        body: () => badRequest('The body is { "isHidden": "1" } or { "isHidden": "0" }.'),
      }),
    },
    async (request) => {
      // Read before the update because the former isHidden decides whether the post's count moves,
      // and the audit entry describes the comment from this copy.
      const before = await existing(services, comment, request.params.id);
      const { isHidden } = request.body;
      // The third argument holds fields to set, the fourth amounts to add to counters; hiding sets
      // a field and adds nothing. No record back means the comment is gone by now, which becomes a
      // 404.
      const saved = await services.records.update(comment, before.objectId, { isHidden }, {});
      if (!saved) throw notFound();
      // A hidden comment counts on its post no more; shown again, it counts again.
      const wasHidden = before.isHidden === Flag.On;
      // A comment without a usable referId, or whose post is gone, is still hidden or shown; there
      // is just no count to adjust.
      const post = typeof before.referId === 'string' ? await services.records.get(article, before.referId) : undefined;
      // The count moves only when the flag really changes, so repeating a request does no harm.
      // From a commentSum of 5, hiding gives 4, hiding again leaves 4, and showing gives 5.
      if (post && wasHidden !== (isHidden === Flag.On)) {
        await services.records.update(article, post.objectId, {}, { commentSum: isHidden === Flag.On ? -1 : 1 });
      }
      // Written even when the comment already had the requested state. The text, author and post
      // are kept in the entry, so it can be read without looking the comment up.
      audit(request, {
        action: isHidden === Flag.On ? 'hide comment' : 'show comment',
        target: saved.objectId,
        detail: { comment: before.comment ?? '', author: before.userId ?? '', post: before.referId ?? '' },
      });
      return saved;
    },
  );

  // Both parts are optional: without a limit 200 entries are asked for, and without a target
  // undefined is passed to the store.
  const AuditQuery = Type.Object({ limit: Limit, target: Type.Optional(Type.String({ maxLength: 64 })) });
  app.get(
    '/api/op/audit',
    {
      schema: {
        querystring: AuditQuery,
        response: { 200: Type.Object({ results: Type.Array(AuditEntry) }), ...failures },
      },
      schemaErrorFormatter: refusals({ querystring: () => badRequest('"limit" is a whole number; "target" an id.') }),
    },
    async (request) => ({ results: await store.audit(limitOf(request.query.limit, 200), request.query.target) }),
  );
}
