import { join } from 'node:path';
import { finished } from 'node:stream';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ApiError, ErrorCode } from '../../errors';
import { perClientRateLimit } from '../../http/rateLimits';
import type { Services } from '../../services';
import { SpeechCache, type Lease } from './cache';
import { parseSpeechRequest } from './request';
import { SpeechToolMissing, synthesize } from './synthesize';

const WEEK_MS = 7 * 24 * 3600 * 1000;

/** A recording is the same for as long as the voice is, so clients may keep it a while. */
const SEND_OPTIONS = {
  acceptRanges: true,
  cacheControl: true,
  maxAge: WEEK_MS,
  etag: true,
  lastModified: true,
  contentType: false,
} as const;

/** `GET /text2audio?lan=en&ie=UTF-8&spd=N&text=…`: English speech as MP3, made once per text and speed. */
export async function speechRoutes(app: FastifyInstance, services: Services) {
  const cache = new SpeechCache(join(services.config.dataDir, 'cache', 'tts'), synthesize, services.config.speech);
  await cache.open();
  await app.register(fastifyStatic, { root: cache.root, serve: false });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>(
    '/text2audio',
    { config: perClientRateLimit(services.config.rateLimits.robotsPerMinute) },
    async (request, reply) => {
      const { text, wpm } = parseSpeechRequest(request.query);
      let lease: Lease;
      try {
        lease = await cache.lease(text, wpm);
      } catch (error) {
        if (error instanceof SpeechToolMissing) throw new ApiError(503, ErrorCode.Internal, error.message);
        throw error;
      }
      // Held until the answer is over, sent or cut off; a client gone already lets go at once.
      finished(reply.raw, () => void lease.release());
      return reply.sendFile(lease.name, cache.root, {
        ...SEND_OPTIONS,
        onFile: () => {
          reply.type('audio/mpeg');
        },
      });
    },
  );
}
