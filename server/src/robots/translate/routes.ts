import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { perClientRateLimit } from '../../http/rateLimits';
import { failures, QueryParam } from '../../http/schemas';
import type { Services } from '../../services';
import {
  REFUSALS,
  TranslateAnswerSchema,
  TranslateQuery,
  TranslateRefusalSchema,
  checkTranslateRequest,
  type TranslateAnswer,
  type TranslateRefusal,
} from './protocol';
import { PAGE_HTML, PAGE_SCRIPT } from './site/page';
import { TranslateUpstreamClient } from './upstream';

/** What the built-in translator reads and writes. */
const FROM = new Set(['zh', 'auto']);
const TO = 'en';

/** The page's own lookups: `q` is cut to its first 2000 characters; absent or repeated, it reads as empty. */
const FullQuery = Type.Object({ q: QueryParam });
const FullAnswer = Type.Object({ src: Type.String(), dst: Type.String() });
const Page = { 200: Type.String(), ...failures };

/**
 * `GET /api/trans/vip/translate`: checks the app id and sign with the server's settings, then
 * passes the text to the configured upstream or translates it here, one result per line.
 */
export async function translateRoutes(scope: FastifyInstance, services: Services) {
  const app = scope.withTypeProvider<TypeBoxTypeProvider>();
  const { config, language } = services;
  const upstream = config.robotUpstreams.translate
    ? new TranslateUpstreamClient(config.robotUpstreams.translate, services.log)
    : undefined;

  app.get(
    '/api/trans/vip/translate',
    {
      config: perClientRateLimit(config.rateLimits.robotsPerMinute),
      schema: {
        querystring: TranslateQuery,
        response: { 200: Type.Union([TranslateAnswerSchema, TranslateRefusalSchema]), ...failures },
      },
    },
    async (request): Promise<TranslateAnswer | TranslateRefusal> => {
      const checked = checkTranslateRequest(request.query, config.translateAppId, config.translateSecret);
      if ('refusal' in checked) return checked.refusal;
      const { q, from, to } = checked.request;
      const passedOn = await upstream?.translate(checked.request);
      if (passedOn) return passedOn;
      if (!FROM.has(from) || to !== TO) return REFUSALS.language;
      // One result per line, as the service does; a text of spaces only still gets its (empty) result.
      const lines = q.split(/\r?\n/).filter((line) => line.trim() !== '');
      const translated = lines.length > 0 ? await language.translate(lines) : [];
      const results = lines.map((src, i) => ({ src, dst: translated[i] ?? '' }));
      return { from: 'zh', to, trans_result: results.length > 0 ? results : [{ src: q, dst: '' }] };
    },
  );

  // The page a chat answer's "full result" link opens: `/robots/translate/#zh/en/<text>`.
  app.get('/', { schema: { response: Page } }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'",
      )
      .send(PAGE_HTML),
  );
  app.get('/page.js', { schema: { response: Page } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(PAGE_SCRIPT),
  );
  app.get(
    '/full',
    {
      config: perClientRateLimit(config.rateLimits.robotsPerMinute),
      schema: { querystring: FullQuery, response: { 200: FullAnswer, ...failures } },
    },
    async (request) => {
      const q = typeof request.query.q === 'string' ? request.query.q.slice(0, 2000) : '';
      if (q.trim() === '') return { src: q, dst: '' };
      const [dst = ''] = await language.translate([q]);
      return { src: q, dst };
    },
  );
}
