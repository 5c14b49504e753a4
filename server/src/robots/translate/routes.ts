import type { FastifyInstance } from 'fastify';
import { perClientRateLimit } from '../../http/rateLimits';
import type { Services } from '../../services';
import { REFUSALS, checkTranslateRequest, type TranslateAnswer, type TranslateRefusal } from './protocol';
import { lazily } from '../../lazily';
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
  const translator = lazily(() => import('./translator').then((m) => m.sharedTranslator()));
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
}
