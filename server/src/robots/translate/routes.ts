import type { FastifyInstance } from 'fastify';
import { perClientRateLimit } from '../../http/rateLimits';
import type { Services } from '../../services';
import { REFUSALS, checkTranslateRequest, type TranslateAnswer, type TranslateRefusal } from './protocol';
import { lazily } from '../../lazily';
import { PAGE_HTML, PAGE_SCRIPT } from './site/page';
import { TranslateUpstreamClient } from './upstream';

/** What the built-in translator reads and writes. */
const FROM = new Set(['zh', 'auto']);
const TO = 'en';

/**
 * `GET /api/trans/vip/translate`: checks the app id and sign with the server's settings, then
 * passes the text to the configured upstream or translates it here, one result per line.
 */
export async function translateRoutes(app: FastifyInstance, services: Services) {
  const { config } = services;
  const translator = lazily(() => import('./translator').then((m) => m.sharedTranslator(config.dataDir)));
  const upstream = config.robotUpstreams.translate
    ? new TranslateUpstreamClient(config.robotUpstreams.translate, services.log)
    : undefined;

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/api/trans/vip/translate',
    { config: perClientRateLimit(config.rateLimits.robotsPerMinute) },
    async (request): Promise<TranslateAnswer | TranslateRefusal> => {
      const checked = checkTranslateRequest(request.query, config.translateAppId, config.translateSecret);
      if ('refusal' in checked) return checked.refusal;
      const { q, from, to } = checked.request;
      const passedOn = await upstream?.translate(checked.request);
      if (passedOn) return passedOn;
      if (!FROM.has(from) || to !== TO) return REFUSALS.language;
      const built = await translator();
      // One result per line, as the service does; a text of spaces only still gets its (empty) result.
      const lines = q.split(/\r?\n/).filter((line) => line.trim() !== '');
      const results = lines.map((src) => ({ src, dst: built.translate(src) }));
      return { from: 'zh', to, trans_result: results.length > 0 ? results : [{ src: q, dst: '' }] };
    },
  );

  // The page a chat answer's "full result" link opens: `/robots/translate/#zh/en/<text>`.
  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'",
      )
      .send(PAGE_HTML),
  );
  app.get('/page.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(PAGE_SCRIPT));
  app.get<{ Querystring: { q?: string } }>(
    '/full',
    { config: perClientRateLimit(config.rateLimits.robotsPerMinute) },
    async (request) => {
      const q = typeof request.query.q === 'string' ? request.query.q.slice(0, 2000) : '';
      if (q.trim() === '') return { src: q, dst: '' };
      return { src: q, dst: (await translator()).translate(q) };
    },
  );
}
